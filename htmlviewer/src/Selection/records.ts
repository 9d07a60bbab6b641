// The records the viewer's selection module hands the host: rectangles, text offsets and the selection record.

import { Rect, selectionSpan } from '../../../common/src/rect';

/** Characters of context taken on each side of a caret or selection. */
export const MAX_LENGTH = 100;

export { Rect };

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
    this.selectionRect = selectionSpan(startBoundRect, endBoundRect, this.isCaret);
  }

  setSelectionOffset(start: number, end: number, afterText: boolean): void {
    this.startOffset = start;
    this.endOffset = end;
    this.afterText = afterText;
  }
}
