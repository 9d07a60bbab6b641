// Selection and caret reports: the records in which caret and selection geometry travel to the
// host, the caret probe, and selection set from the host's pen and pointer coordinates.
import { caretPositionAt, type TextPosition } from '../../../common/src/caret';
import { firstRange, selectRange } from '../dom';
import { host } from '../host';
import { selectionState as s } from './state';

/**
 * A rectangle as the host reads it. Serialised with the keys "left", "top", "right", "bottom",
 * "width", "height" in that order. It holds whatever coordinates its creator passes: client
 * coordinates for the selection records, document coordinates for the image frame.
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
 * The selection record from which the host draws its caret and selection handles. A caret record
 * carries no text (the key "selectedText" is left out of its JSON); a range record carries the
 * selection's text, possibly empty. JSON keys: "startBoundRect", "endBoundRect", "selectedText",
 * "isCaret", "isRange", "selectionRect", in that order.
 */
export class SelectionInfo {
  // The fields are only declared, never pre-set, so that a caret record has no "selectedText"
  // property at all (the host's record is "absent", not "undefined"); the constructor's
  // assignments give the keys their order.
  declare readonly startBoundRect: Rect;
  declare readonly endBoundRect: Rect;
  declare readonly selectedText?: string;
  declare readonly isCaret: boolean;
  declare readonly isRange: boolean;
  /** Caret: a copy of the caret rectangle. Range: from the first rectangle's top left to the last one's bottom right. */
  declare readonly selectionRect: Rect;

  /** A caret record passes one rectangle as both start and end and no text; a range record passes its text. */
  constructor(startBoundRect: Rect, endBoundRect: Rect, selectedText?: string) {
    this.startBoundRect = startBoundRect;
    this.endBoundRect = endBoundRect;
    if (selectedText !== undefined) this.selectedText = selectedText;
    this.isCaret = selectedText === undefined;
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
}

/** Text offsets of a selection; serialised with the keys "start" and "end". */
export class SelectionOffset {
  start: number;
  end: number;

  constructor(start: number, end: number) {
    this.start = start;
    this.end = end;
  }

  /** Replaces both offsets. */
  setOffset(start: number, end: number): void {
    this.start = start;
    this.end = end;
  }
}

/** What `onClickMouseRightButton` gives the host, keys in this order. */
export interface RightClickRecord {
  iscollapsed: boolean;
  touchSelectionArea: boolean;
  pointX: unknown;
  pointY: unknown;
  isMouseOverImage: boolean;
}

/** A plain copy of a rectangle for `getSelectionInfoWithJSON`; empty when there is none. */
type PlainRect = Partial<Record<'left' | 'top' | 'right' | 'bottom' | 'width' | 'height', number>>;

/** What `getSelectionInfoWithJSON` gives the host. */
export interface PlainSelectionRecord {
  startBoundRect: PlainRect;
  endBoundRect: PlainRect;
  selectionRect: PlainRect;
  selectedText: string;
  isCaret?: boolean;
  isRange?: boolean;
}

/** The caret probe's only text: a zero-width space, which gives a line box without showing anything. */
const PROBE_TEXT = '\u200B';

function toRect(r: DOMRect): Rect {
  return new Rect(r.left, r.top, r.right, r.bottom);
}

/** The text position at a point given in device pixels. */
function caretPositionAtDevicePoint(x: unknown, y: unknown): TextPosition | null {
  const ratio = window.devicePixelRatio || 1;
  return caretPositionAt(Number(x) / ratio, Number(y) / ratio);
}

/**
 * Inserts a new caret probe at the start of `range` and returns it; none where no element can go
 * (a caret in a comment, or directly in the document node).
 */
function insertProbe(range: Range): HTMLSpanElement | null {
  const probe = document.createElement('span');
  probe.appendChild(document.createTextNode(PROBE_TEXT));
  try {
    // A caret inside a text node splits it; on a collapsed range the range then encloses the probe.
    range.insertNode(probe);
  } catch {
    return null;
  }
  return probe;
}

/** Selects the probe with `range` and deletes it, so the caret stays where the probe was. */
function deleteProbe(range: Range, probe: HTMLSpanElement): void {
  range.selectNode(probe);
  range.deleteContents();
}

/** Removes a probe that was not measured, leaving the range where it is. */
function discardProbe(probe: HTMLSpanElement): void {
  if (probe.parentNode) probe.remove();
}

/** Editing commands whose value, at a caret, is the style of the text typed next. */
const TYPING_STYLE_VALUES = ['fontSize', 'fontName', 'foreColor', 'backColor'];
/** Editing commands whose on/off state, at a caret, applies to the text typed next. */
const TYPING_STYLE_STATES = ['bold', 'italic', 'underline', 'strikeThrough'];

interface TypingStyle {
  values: string[];
  states: boolean[];
}

function readTypingStyle(): TypingStyle {
  return {
    values: TYPING_STYLE_VALUES.map((c) => document.queryCommandValue(c)),
    states: TYPING_STYLE_STATES.map((c) => document.queryCommandState(c)),
  };
}

/**
 * Chromium forgets the style chosen for the next typed text at a caret (the font size that a new
 * line carries over, or bold switched on in an empty line) as soon as the nodes around the caret
 * change, which the probe does; this sets again what the probe made the web view forget.
 */
function restoreTypingStyle(before: TypingStyle): void {
  const now = readTypingStyle();
  TYPING_STYLE_VALUES.forEach((c, i) => {
    if (before.values[i] !== '' && now.values[i] !== before.values[i]) {
      document.execCommand(c, false, before.values[i]);
    }
  });
  TYPING_STYLE_STATES.forEach((c, i) => {
    if (now.states[i] !== before.states[i]) document.execCommand(c);
  });
}

/**
 * Measures a caret that has no client rectangle of its own with a probe at the caret, keeping the
 * style of the text typed next. The measured probe is deleted through the selection's range, so
 * the caret ends where the probe was. With `allowSecondProbe`, a first probe that gives no
 * rectangle, or a range that did not grow around the probe, is followed by a second probe at the
 * range's start. A probe that is not measured is removed too: the body never keeps one.
 */
function measureWithProbe(range: Range, allowSecondProbe: boolean): Rect | null {
  const style = readTypingStyle();
  const rect = probeCaret(range, allowSecondProbe);
  restoreTypingStyle(style);
  return rect;
}

function probeCaret(range: Range, allowSecondProbe: boolean): Rect | null {
  const probe = insertProbe(range);
  if (!probe) return null;
  const rects = probe.getClientRects();
  const rangeDidNotGrow = range.collapsed;
  if (allowSecondProbe && (rects.length === 0 || rangeDidNotGrow)) {
    const second = insertProbe(range.cloneRange());
    const secondRects = second ? second.getClientRects() : [];
    discardProbe(probe);
    if (!second || secondRects.length !== 1) {
      if (second) discardProbe(second);
      return null;
    }
    const rect = toRect(secondRects[0]);
    deleteProbe(range, second);
    return rect;
  }
  if (rects.length !== 1) {
    discardProbe(probe);
    return null;
  }
  const rect = toRect(rects[0]);
  deleteProbe(range, probe);
  return rect;
}

/**
 * Measures the selection. `caretWithoutRect` says what a caret without client rectangles gives:
 * a probe measurement, or a fixed rectangle that leaves the body untouched.
 */
function measureSelection(caretWithoutRect: (range: Range) => Rect | null): SelectionInfo | null {
  const range = firstRange();
  if (!range) return null;
  const rects = range.getClientRects();
  if (!range.collapsed) {
    if (rects.length === 0) return null;
    const text = document.getSelection()?.toString() ?? '';
    return new SelectionInfo(toRect(rects[0]), toRect(rects[rects.length - 1]), text);
  }
  if (rects.length > 1) return null;
  const rect = rects.length === 1 ? toRect(rects[0]) : caretWithoutRect(range);
  return rect ? new SelectionInfo(rect, rect) : null;
}

/**
 * The selection record: a range record of the selection's first and last client rectangles and
 * its text, or a caret record. A caret without a rectangle of its own (an empty line) is measured
 * with a probe that is inserted and deleted again; the caret stays in place. None when the
 * selection has no range or its geometry cannot be taken (the host then receives "null").
 */
export function getSelectionInfo(): SelectionInfo | null {
  return measureSelection((range) => measureWithProbe(range, true));
}

/**
 * The cursor record: as `getSelectionInfo`, but a caret without a rectangle gives the fixed caret
 * rectangle (8, 8, 8, 32) instead of a probe measurement, so this never changes the body.
 */
export function getCursorRectInfo(): SelectionInfo | null {
  return measureSelection(() => new Rect(8, 8, 8, 32));
}

/**
 * The caret's rectangle, for a collapsed selection only: its client rectangle, or that of a
 * single probe (deleted again) when it has none. None for no range, a range, or a caret the web
 * view gives several rectangles for.
 */
export function getCaretRect(): Rect | null {
  const range = firstRange();
  if (!range || !range.collapsed) return null;
  const rects = range.getClientRects();
  if (rects.length === 1) return toRect(rects[0]);
  if (rects.length > 1) return null;
  return measureWithProbe(range, false);
}

/** Answers the host's request for the caret position: `responseForRequestTopPosition` with the caret rectangle's JSON, or null. */
export function requestCurrentCursorRect(): void {
  const rect = getCaretRect();
  host().responseForRequestTopPosition(rect ? JSON.stringify(rect) : null);
}

function plainRect(rect: Rect | undefined): PlainRect {
  if (!rect) return {};
  const { left, top, right, bottom, width, height } = rect;
  return { left, top, right, bottom, width, height };
}

/**
 * The selection record as a plain record for hosts that read a map: "startBoundRect",
 * "endBoundRect", "selectionRect" (empty objects when there is no record), "selectedText" (empty
 * for a caret or no record), then "isCaret" and "isRange" (left out when there is no record).
 */
export function getSelectionInfoWithJSON(): PlainSelectionRecord {
  const info = getSelectionInfo();
  const record: PlainSelectionRecord = {
    startBoundRect: plainRect(info?.startBoundRect),
    endBoundRect: plainRect(info?.endBoundRect),
    selectionRect: plainRect(info?.selectionRect),
    selectedText: info?.selectedText ?? '',
  };
  if (info) {
    record.isCaret = info.isCaret;
    record.isRange = info.isRange;
  }
  return record;
}

/** Text offsets of the selection; the composer does not track them, so always start -1 and end -1. */
export function getSelectionOffset(): SelectionOffset {
  return new SelectionOffset(-1, -1);
}

/**
 * The selected markup, wrapped in a div whose opening tag begins the text. None for a caret, no
 * selection, or a selection without text (an image alone).
 */
export function getSelectedHtmlText(): string | null {
  const range = firstRange();
  if (!range || range.collapsed) return null;
  const div = document.createElement('div');
  div.appendChild(range.cloneContents());
  return div.textContent ? div.outerHTML : null;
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
