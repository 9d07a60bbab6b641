// The rectangle both pages put into their selection records, and the span a selection record covers.

/**
 * A rectangle as the host reads it. Serialised with the keys "left", "top", "right", "bottom",
 * "width", "height" in that order. It holds whatever coordinates its creator passes: client
 * coordinates for the selection records, document coordinates for the composer's image frame.
 */
export class Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;

  constructor(left: number, top: number, right: number, bottom: number) {
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
    this.width = right - left;
    this.height = bottom - top;
  }
}

/**
 * The rectangle a selection record spans: for a caret a copy of its rectangle, for a range from
 * the first rectangle's top left to the last one's bottom right.
 */
export function selectionSpan(start: Rect, end: Rect, isCaret: boolean): Rect {
  return isCaret
    ? new Rect(start.left, start.top, start.right, start.bottom)
    : new Rect(start.left, start.top, end.right, end.bottom);
}
