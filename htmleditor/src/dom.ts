// The composer's ground floor: the body element and the selection primitives every module uses.

/** The composer's body element, id "main". */
export function body(): HTMLElement {
  return document.body;
}

/** The selection's first range (the live object, not a copy), or none without a range. */
export function firstRange(): Range | null {
  const selection = document.getSelection();
  return selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
}

/** Makes `range` the only range of the selection. */
export function selectRange(range: Range): void {
  const selection = document.getSelection();
  if (!selection) return;
  selection.removeAllRanges();
  selection.addRange(range);
}

/**
 * Moves the selection to a collapsed caret at (node, offset) in one change, so that the web view
 * raises one selection change for it (emptying the selection first would raise a second).
 */
export function moveCaretTo(node: Node, offset: number): void {
  document.getSelection()?.collapse(node, offset);
}

/** Replaces the selection with one collapsed range at (node, offset). */
export function placeCaret(node: Node, offset: number): void {
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  selectRange(range);
}
