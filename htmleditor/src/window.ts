// The one place that puts composer names on the page: reading it gives the whole surface that a
// host can call by name, and the handlers that the page itself wires.

/** Puts each named value on the page's global scope under that name. */
export function expose(names: Record<string, unknown>): void {
  Object.assign(window, names);
}

// ContentController: page and start-up.

// ContentController: export.

// ContentController: insertion, signature and links.

// ContentController: pasted-content style recovery.

// ImageController.

// TextStyleFormatter.

// SelectionController: selection and input tracking.

// SelectionController: selection and caret reports.

// SelectionController: mentions.

// SelectionController: spell-check marks.

// DragDropController.

// Translate.

// LargeAttach.
