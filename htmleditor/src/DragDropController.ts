// Drag and drop of selected text, run by the host's gesture: whether a touch is on the selection,
// the dragged content with its geometry, the caret under the finger, the drop and the source's removal.
import { caretRangeAt } from '../../common/src/caret';
import { body, firstRange, selectRange } from './dom';
import { host } from './host';
import { reportCaretMovedByScript } from './SelectionController/state';
import { command } from './TextStyleFormatter';

/** The state of DragDropController; one per page. */
export interface DragDropControllerState {
  /** A copy of the selection taken when a drag started; a live range, so it follows later edits. */
  srcRange: Range | null;
}

/** DragDropController's state: no drag in progress. */
export const dragDropState: DragDropControllerState = {
  srcRange: null,
};

/** What the host learns from a touch start: a caret or not, and whether the touch is on the selection. */
export interface CursorState {
  iscollapsed: boolean;
  touchSelectionText: boolean;
}

/**
 * Geometry of a dragged selection, in whole device px from the view's top left (CSS px times the
 * device pixel ratio, truncated towards zero; -1 scaled alike where nothing was found).
 */
export interface DragGeometry {
  /** Left of the first line piece that has a width, and its height. */
  startX: number;
  startHeight: number;
  /** Right of the last line piece that has a width, and its height. */
  endX: number;
  endHeight: number;
  /** The selection's bounding box. */
  boundingLeft: number;
  boundingTop: number;
  boundingBottom: number;
  boundingHeight: number;
  /** Rightmost right edge among the line pieces not as wide as the body, and its distance from the left. */
  boundingRight: number;
  boundingWidth: number;
}

/** The dragged content: its markup within copies of its wrappers, its text, and its geometry. */
export interface ClipRecord {
  innerHTML: string;
  innerText: string;
  selectionInfo: DragGeometry;
}

/** What the host drops: markup, or plain text when there is none, and whether it is a move. */
export interface DropRecord {
  htmldata?: string;
  textdata?: string;
  ishevdata?: boolean;
}

/**
 * Reports to the host (`jsCursorState`, JSON) whether the selection is a caret and whether this
 * touch start, with one finger on its target, lies strictly inside a line piece of the selection
 * (pieces as wide as the body do not count). The host decides when to run it; the page registers
 * it for nothing. Does nothing without a selection.
 */
export function selectTextTouchDown(evt: TouchEvent): void {
  const range = firstRange();
  if (!range) return;
  const state: CursorState = { iscollapsed: range.collapsed, touchSelectionText: false };
  const touches = evt?.targetTouches;
  if (!range.collapsed && touches && touches.length === 1) {
    // The line pieces are viewport rectangles, so the touch is taken in viewport coordinates too:
    // its screen coordinates are offset by wherever the web view sits on the screen.
    const { clientX: x, clientY: y } = touches[0];
    const bodyWidth = body().offsetWidth;
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width === bodyWidth) continue;
      if (rect.top < y && y < rect.bottom && rect.left < x && x < rect.right) {
        state.touchSelectionText = true;
      }
    }
  }
  host().jsCursorState(JSON.stringify(state));
}

/** Whether a node is the body or one of its ancestors. */
function isBodyOrAbove(node: Node): boolean {
  return node.contains(body());
}

/**
 * A copy of the selected content, wrapped in shallow copies of its enclosing elements up to the
 * body: a word in a bold element in a paragraph comes back as paragraph > bold > word, while a
 * selection over several blocks of the body comes back without a wrapper.
 */
export function getSelectionContents(): Node | null {
  const range = firstRange();
  if (!range) return null;
  const contents = range.cloneContents();
  let current: Node | null = range.commonAncestorContainer;
  if (current.nodeType === Node.TEXT_NODE) {
    const parent = current.parentNode;
    if (!parent || isBodyOrAbove(parent)) return contents;
    current = parent;
  }
  let result: Node | null = null;
  while (current instanceof Element && !isBodyOrAbove(current)) {
    const wrapper = current.cloneNode(false);
    wrapper.appendChild(result ?? contents);
    result = wrapper;
    current = current.parentElement;
  }
  return result ?? contents;
}

/**
 * Starts a drag of the selection: returns its content (markup within copies of its wrappers, and
 * its text without added line breaks) with its geometry in device px, and records a copy of the
 * range as the drag source. On a caret it returns an empty record and changes nothing.
 */
export function startDrag(): ClipRecord | Record<string, never> {
  const range = firstRange();
  if (!range || range.collapsed) return {};
  const div = document.createElement('div');
  const contents = getSelectionContents();
  if (contents) div.appendChild(contents);

  const bodyWidth = body().offsetWidth;
  const pieces = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  const box = range.getBoundingClientRect();
  let boundingRight = -1;
  let boundingWidth = -1;
  for (const rect of pieces) {
    // A piece as wide as the body is a whole block line, not the text's own right edge.
    if (rect.width === bodyWidth) continue;
    if (rect.right > boundingRight) {
      boundingRight = rect.right;
      boundingWidth = rect.right - box.left;
    }
  }
  if (boundingRight < 0 || boundingWidth < 0) {
    boundingRight = box.right;
    boundingWidth = box.width;
  }

  const ratio = window.devicePixelRatio;
  const device = (value: number) => Math.trunc(value * ratio);
  const selectionInfo: DragGeometry = {
    startX: device(first ? first.left : -1),
    startHeight: device(first ? first.height : -1),
    endX: device(last ? last.right : -1),
    endHeight: device(last ? last.height : -1),
    boundingLeft: device(box.left),
    boundingTop: device(box.top),
    boundingBottom: device(box.bottom),
    boundingHeight: device(box.height),
    boundingRight: device(boundingRight),
    boundingWidth: device(boundingWidth),
  };
  dragDropState.srcRange = range.cloneRange();
  return { innerHTML: div.innerHTML, innerText: div.textContent ?? '', selectionInfo };
}

/**
 * Puts a collapsed caret under the finger during a drag; the point is in device px from the
 * view's top left. Where the point has no caret position, nothing changes.
 */
export function moveCaret(posX: number, posY: number): void {
  const ratio = window.devicePixelRatio;
  const caret = caretRangeAt(Number(posX) / ratio, Number(posY) / ratio);
  if (caret) selectRange(caret);
}

/**
 * Deletes the drag source as an editing step and puts the selection back on the drop position,
 * which as a live range has followed the deletion.
 */
export function removeSrcSelection(): void {
  const drop = firstRange()?.cloneRange();
  if (dragDropState.srcRange) {
    selectRange(dragDropState.srcRange);
    command('delete');
  }
  if (drop) selectRange(drop);
}

/**
 * Inserts dropped content at the caret that `moveCaret` placed: the markup, else the plain text
 * (also inserted as markup), made inert like every insertion. A move from this composer
 * (ishevdata true) deletes the source first; a move without a recorded source still inserts, so
 * the dropped content is never lost. The host then gets the selection record of the caret after
 * the dropped content. Without data nothing happens.
 */
export function onDrop(record: DropRecord | null | undefined): void {
  const html = record?.htmldata;
  const data = typeof html === 'string' && html !== '' ? html : record?.textdata;
  if (typeof data !== 'string' || data === '') return;
  if (record?.ishevdata === true) removeSrcSelection();
  command('InsertHtml', data);
  reportCaretMovedByScript();
}

/** Ends the drag: the source is forgotten. */
export function endDrag(): void {
  dragDropState.srcRange = null;
}

/**
 * Whether the selection lies within the drag source (its start at or after the source's start and
 * its end at or before the source's end); false without a drag.
 */
export function isContainedCurRange(): boolean {
  const source = dragDropState.srcRange;
  const range = firstRange();
  if (!source || !range) return false;
  return (
    range.compareBoundaryPoints(Range.START_TO_START, source) >= 0 &&
    range.compareBoundaryPoints(Range.END_TO_END, source) <= 0
  );
}
