// The caret position at a point of the viewport, read the same way on both pages.

/** A text position: a node and an offset in it. */
export interface TextPosition {
  node: Node;
  offset: number;
}

/**
 * The text position nearest to a point in CSS pixels of the viewport, as the web view reports it;
 * none where there is no caret position or the point is not a point of the view.
 */
export function caretPositionAt(x: number, y: number): TextPosition | null {
  // Outside the view the web view finds no position, and a point far outside, however finite
  // (1e308 device px), makes its caret reading throw.
  if (!(x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight)) return null;
  if (typeof document.caretPositionFromPoint === 'function') {
    const position = document.caretPositionFromPoint(x, y);
    return position ? { node: position.offsetNode, offset: position.offset } : null;
  }
  // Web views before Chromium 128 only offer the older, Range-returning form.
  const range = document.caretRangeFromPoint(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : null;
}

/** A collapsed range at the caret position nearest to a point of the viewport, or none. */
export function caretRangeAt(x: number, y: number): Range | null {
  const position = caretPositionAt(x, y);
  if (!position) return null;
  const range = document.createRange();
  range.setStart(position.node, position.offset);
  return range;
}
