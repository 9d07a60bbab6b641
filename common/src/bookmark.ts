// The engine's bookmarks: two marker elements with fixed ids that hold a selection's place in the
// content while the tree around it changes.

/** Id of the marker at a saved selection's start. */
export const START_MARKER_ID = 'tessel-selection-start';
/** Id of the marker at a saved selection's end. */
export const END_MARKER_ID = 'tessel-selection-end';

function createMarker(doc: Document, id: string): HTMLElement {
  // A hidden input is a leaf: it holds no text, takes no caret and is never drawn.
  const marker = doc.createElement('INPUT');
  marker.id = id;
  marker.setAttribute('type', 'hidden');
  return marker;
}

/** Inserts `node` at a boundary point, splitting a text node only where the point is inside it. */
function insertAt(container: Node, offset: number, node: Node): void {
  if (container.nodeType === Node.TEXT_NODE) {
    const text = container as Text;
    const parent = text.parentNode;
    if (!parent) return;
    if (offset <= 0) parent.insertBefore(node, text);
    else if (offset >= text.length) parent.insertBefore(node, text.nextSibling);
    else parent.insertBefore(node, text.splitText(offset));
  } else {
    container.insertBefore(node, container.childNodes[offset] ?? null);
  }
}

/**
 * Inserts the start and end markers at the range's boundaries and makes the range enclose both.
 * The start goes in first; the range is live, so its end follows that insertion. A caret gets its
 * end marker straight after the start marker. No other range is made: every range stays live and
 * is updated on each change of the tree until it is collected.
 */
export function saveRangeAsBookmark(doc: Document, range: Range): void {
  const start = createMarker(doc, START_MARKER_ID);
  const end = createMarker(doc, END_MARKER_ID);
  const collapsed = range.collapsed;
  insertAt(range.startContainer, range.startOffset, start);
  if (collapsed) start.after(end);
  else insertAt(range.endContainer, range.endOffset, end);
  // A range that only touches the edges of one text node can put the end before the start.
  if (start.compareDocumentPosition(end) & Node.DOCUMENT_POSITION_PRECEDING) start.after(end);
  range.setStartBefore(start);
  range.setEndAfter(end);
}

/** Finds a marker by id inside `root`. */
export function findMarker(root: Element, id: string): Element | null {
  return root.querySelector(`#${id}`);
}
