// Selection and caret reports: the records in which caret and selection geometry travel to the
// host, and the operations that measure and hand them out.
import { Rect, selectionSpan } from '../../../common/src/rect';
import { firstRange } from '../dom';
import { host } from '../host';
import { measureWithProbe } from './caretProbe';

export { Rect };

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
    this.selectionRect = selectionSpan(startBoundRect, endBoundRect, this.isCaret);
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

function toRect(r: DOMRect): Rect {
  return new Rect(r.left, r.top, r.right, r.bottom);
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
  return measureSelection((range) => {
    const rect = measureWithProbe(range, true);
    return rect ? toRect(rect) : null;
  });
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
  const rect = measureWithProbe(range, false);
  return rect ? toRect(rect) : null;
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
