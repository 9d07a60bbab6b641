// The records the viewer's selection module hands the host: rectangles, text offsets and the selection record.

/** Characters of context taken on each side of a caret or selection. */
export const MAX_LENGTH = 100;

/**
 * A client rectangle: CSS px relative to the top-left corner of the visible area, without the
 * scroll offset. Serialises as left, top, right, bottom, width, height, in that order.
 */
export class Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;

  constructor(left: number, top: number, right: number, bottom: number) {
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
    this.width = right - left;
    this.height = bottom - top;
  }
}

/** A rectangle of the web view as our record. */
export function rectOf(rect: DOMRectReadOnly): Rect {
  return new Rect(rect.left, rect.top, rect.right, rect.bottom);
}

/** Offsets of a selection in the body's rendered text, and whether a caret follows a character. */
export class SelectionOffset {
  start: number;
  end: number;
  afterText = true;

  constructor(start: number, end: number) {
    this.start = start;
    this.end = end;
  }

  setOffset(start: number, end: number): void {
    this.start = start;
    this.end = end;
  }

  setAfterText(afterText: boolean): void {
    this.afterText = afterText;
  }
}

/**
 * The viewer's selection record. A caret record passes the same rectangle as start and end; that
 * identity is what makes it a caret. Serialises with its fields in declaration order, without
 * "selectedText" for a caret.
 */
export class SelectionInfo {
  startBoundRect: Rect;
  endBoundRect: Rect;
  selectedText: string | undefined;
  startOffset = -1;
  endOffset = -1;
  afterText = true;
  isCaret: boolean;
  isRange: boolean;
  selectionRect: Rect;

  constructor(startBoundRect: Rect, endBoundRect: Rect, selectedText?: string) {
    this.startBoundRect = startBoundRect;
    this.endBoundRect = endBoundRect;
    this.selectedText = selectedText;
    this.isCaret = startBoundRect === endBoundRect;
    this.isRange = !this.isCaret;
    this.selectionRect = this.isCaret
      ? new Rect(
          startBoundRect.left,
          startBoundRect.top,
          startBoundRect.right,
          startBoundRect.bottom,
        )
      : new Rect(startBoundRect.left, startBoundRect.top, endBoundRect.right, endBoundRect.bottom);
  }

  setSelectionOffset(start: number, end: number, afterText: boolean): void {
    this.startOffset = start;
    this.endOffset = end;
    this.afterText = afterText;
  }
}
