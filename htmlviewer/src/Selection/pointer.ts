// Selection by pointer coordinates from the host: a start point, then the selection to each new end point.
import { caretRangeAt } from '../../../common/src/caret';
import { log } from './log';

/** Where the pointer selection began, kept until the page ends. */
export interface PointerState {
  startPosition: Range | null;
  startPointY: number | undefined;
}

export const pointerState: PointerState = { startPosition: null, startPointY: undefined };

/**
 * The collapsed range at a point of the visible area in CSS px, or null where there is none.
 * Points outside the view have no caret position (and very large numbers would make the web
 * view's reading throw).
 */
function caretAt(x: number, y: number): Range | null {
  if (!(x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight)) return null;
  return caretRangeAt(x, y);
}

/** Host operation: the pointer went down at (startX, startY) device px at `scale` device px per CSS px. */
export function onMouseSelectStart(startX: number, startY: number, scale: number): void {
  pointerState.startPointY = startY;
  pointerState.startPosition = caretAt(startX / scale, startY / scale);
  log('onMouseSelectStart() - x[' + startX + '] y[' + startY + '] scale[' + scale + ']');
}

/**
 * Host operation: selects from the start point to (endX, endY). Below the start's y the range
 * runs forward, otherwise (the same y included) backward from the end point to the start.
 * `{ isSelected }` tells whether a selection was made.
 */
export function onMouseSelection(
  endX: number,
  endY: number,
  scale: number,
): { isSelected: boolean } {
  const result = { isSelected: false };
  const start = pointerState.startPosition;
  if (!start) return result;
  const end = caretAt(endX / scale, endY / scale);
  if (!end) return result;
  const forward = parseFloat(String(endY)) > Number(pointerState.startPointY);
  const range = document.createRange();
  if (forward) {
    range.setStart(start.startContainer, start.startOffset);
    range.setEnd(end.startContainer, end.startOffset);
  } else {
    range.setStart(end.startContainer, end.startOffset);
    range.setEnd(start.startContainer, start.startOffset);
  }
  const selection = window.getSelection();
  if (!selection) return result;
  selection.removeAllRanges();
  selection.addRange(range);
  result.isSelected = true;
  return result;
}

/** Host operation: the pointer went up. Nothing changes; the start point stays. */
export function onMouseSelectEnd(): void {}
