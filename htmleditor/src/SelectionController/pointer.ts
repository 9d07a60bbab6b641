// Selection set from the host's pen and pointer coordinates, and the right-click record.
import { caretPositionAt, type TextPosition } from '../../../common/src/caret';
import { firstRange, selectRange } from '../dom';
import type { RightClickRecord } from './reports';
import { selectionState as s } from './state';

/** The text position at a point given in device pixels. */
function caretPositionAtDevicePoint(x: unknown, y: unknown): TextPosition | null {
  const ratio = window.devicePixelRatio || 1;
  return caretPositionAt(Number(x) / ratio, Number(y) / ratio);
}

/**
 * Selects from the start point to the end point of a pen gesture (device pixels). An end before
 * the start in the text collapses the selection at the end. Nothing changes when a point has no
 * text position or the selection has no range.
 */
export function selectBWStartAndEnd(
  startX: number,
  startY: number,
  endX: number,
  endY: number,
): void {
  const start = caretPositionAtDevicePoint(startX, startY);
  const end = caretPositionAtDevicePoint(endX, endY);
  if (!start || !end || !firstRange()) return;
  const range = document.createRange();
  range.setStart(start.node, start.offset);
  range.setEnd(end.node, end.offset);
  selectRange(range);
}

/**
 * Puts the caret at the end of the body (after its last child, a position in the body itself);
 * an empty body is selected as a whole.
 */
export function moveCursorToLastOfBody(): void {
  const body = document.body;
  const range = document.createRange();
  if (body.lastChild) {
    range.setStartAfter(body.lastChild);
    range.collapse(true);
  } else {
    range.selectNode(body);
  }
  selectRange(range);
}

/**
 * The right-click record for a point in client CSS pixels: whether the selection is a caret,
 * whether the point lies strictly inside one of the selection's rectangles (a point on an edge
 * does not), the point as passed, and `isMouseOverImage`. None when the selection has no range.
 */
export function onClickMouseRightButton(x: number, y: number): RightClickRecord | null {
  const range = firstRange();
  if (!range) return null;
  const px = Number(x);
  const py = Number(y);
  const inside =
    !range.collapsed &&
    Array.from(range.getClientRects()).some(
      (r) => r.top < py && py < r.bottom && r.left < px && px < r.right,
    );
  return {
    iscollapsed: range.collapsed,
    touchSelectionArea: inside,
    pointX: x,
    pointY: y,
    isMouseOverImage: s.isMouseOverImage,
  };
}

/** An inline padding of the body, read as an integer; 0 when not set. */
function bodyPadding(
  side: 'paddingLeft' | 'paddingRight' | 'paddingTop' | 'paddingBottom',
): number {
  return parseInt(document.body.style[side], 10) || 0;
}

/**
 * Starts a pointer selection at a point in device pixels: keeps the point, the bounds for the end
 * point (the window's inner size inside the body's inline padding) and the text position there.
 */
export function onMouseSelectStart(startX: number, startY: number): void {
  s.startPointX = parseFloat(String(startX));
  s.startPointY = parseFloat(String(startY));
  s.windowInnerWidth =
    window.innerWidth - bodyPadding('paddingLeft') - bodyPadding('paddingRight') - 1;
  s.windowInnerHeight =
    window.innerHeight - bodyPadding('paddingTop') - bodyPadding('paddingBottom') - 1;
  s.startPosition = caretPositionAtDevicePoint(startX, startY);
}

/**
 * Extends the pointer selection to a point in device pixels. The end point is kept inside the
 * bounds that the start recorded; the host's values are compared with those bounds as passed.
 * The direction comes from the pointer's movement: by x when the end point was held at the top or
 * bottom edge of a one-line selection, by y otherwise (equal values count as backward). A backward
 * range is set from the end position to the start position, so a backward guess over text that
 * actually lies after the start leaves the caret collapsed at the start. Nothing changes without a
 * started pointer selection, without a range, or when the end point has no text position.
 */
export function onMouseSelection(endX: number, endY: number): void {
  const start = s.startPosition;
  const current = firstRange();
  // A start position that an edit has taken out of the document no longer says where to begin.
  if (!start || !current || !start.node.isConnected) return;
  const lines = current.getClientRects().length;
  let x = Number(endX);
  let y = Number(endY);
  if (s.windowInnerWidth !== null && x > s.windowInnerWidth) x = s.windowInnerWidth;
  else if (x < 0) x = 0;
  let yBounded = false;
  if (s.windowInnerHeight !== null && y > s.windowInnerHeight) {
    y = s.windowInnerHeight;
    yBounded = true;
  } else if (y < 0) {
    y = 0;
    yBounded = true;
  }
  const forward = yBounded && lines <= 1 ? x > (s.startPointX ?? 0) : y > (s.startPointY ?? 0);
  const end = caretPositionAtDevicePoint(x, y);
  if (!end) return;
  const range = document.createRange();
  try {
    if (forward) {
      range.setStart(start.node, start.offset);
      range.setEnd(end.node, end.offset);
    } else {
      range.setStart(end.node, end.offset);
      range.setEnd(start.node, start.offset);
    }
  } catch {
    // The start position no longer exists: an edit since the start removed or shortened its node.
    return;
  }
  selectRange(range);
}

/** Ends a pointer selection. Nothing to do: the start position stays until the next start. */
export function onMouseSelectEnd(): void {}
