// Selecting and deselecting an image: its frame, the eight position anchors and the delete handle
// around it, their repositioning after a rotation, and deleting an image by id.
import { published } from '../../../common/src/guard';
import { body, selectRange } from '../dom';
import { forgetRedoSteps } from '../editHistory';
import { host } from '../host';
import { Rect } from '../SelectionController/reports';
import {
  command,
  holdStateAroundImage,
  releaseStateAroundImage,
  runCommand,
} from '../TextStyleFormatter';
import { imageState as s, releaseImageGestures } from './state';

/** Ids of the eight position anchors, in the order they are drawn and removed. */
const ANCHOR_IDS = [
  'imgHandler0',
  'imgHandler1',
  'imgHandler2',
  'imgHandler3',
  'imgHandler4',
  'imgHandler5',
  'imgHandler6',
  'imgHandler7',
];

/** The delete handle's name for a screen reader. */
const DELETE_HANDLE_LABEL = 'Delete picture';

/** Id of the delete handle. */
const DELETE_HANDLE_ID = 'imgDeleteHandler';

/** The delete handle's picture, from the page's own resources. */
const DELETE_PICTURE = 'res/write_attach_close_img.png';

/** Size of the delete handle's picture in CSS px. */
const DELETE_PICTURE_SIZE = 19;

/** How far the delete handle sits inside the image from the top right anchor, in CSS px. */
const DELETE_SHIFT = 16;

/** The frame a selected image carries on its inline style; removed again on deselection. */
const DECORATION: ReadonlyArray<readonly [property: string, value: string]> = [
  ['border-style', 'solid'],
  ['border-width', '1px'],
  ['border-color', '#2e86c1'],
  ['z-index', '-1'],
];

/** Offset of an anchor from the image's left or top edge (6 + 5 = 11 for 13 px handles). */
function nearOffset(): number {
  return (s.mHandlerIconWidth - 1) / 2 + 5;
}

/** Offset of an anchor from the image's right or bottom edge (7 + 5 = 12 for 13 px handles). */
function farOffset(): number {
  return (s.mHandlerIconWidth + 1) / 2 + 5;
}

/**
 * The image's rectangle in CSS px from the top left of the document, frame border included: where
 * the web view lays the image out, plus the page's scroll offset. Offsets summed up the chain of
 * offset parents would leave out the borders of those parents (a bordered table's cells), and the
 * host would draw its frame off the picture.
 */
export function imageRect(image: HTMLElement): Rect {
  const box = image.getBoundingClientRect();
  const left = box.left + window.scrollX;
  const top = box.top + window.scrollY;
  return new Rect(left, top, left + box.width, top + box.height);
}

/** Left and top of each anchor around `rect`, in the order of `ANCHOR_IDS`. */
function anchorPositions(rect: Rect): Array<readonly [left: number, top: number]> {
  const near = nearOffset();
  const far = farOffset();
  const { left: l, top: t, right: r, bottom: b } = rect;
  return [
    [l - near, t - near],
    [r - far, t - near],
    [l - near, b - far],
    [r - far, b - far],
    [l - near, (t + b) / 2 - near],
    [r - far, (t + b) / 2 - near],
    [(l + r) / 2 - near, t - near],
    [(l + r) / 2 - near, b - far],
  ];
}

/** Left and top of the delete handle: inside the image, below and left of the top right anchor. */
function deleteHandlePosition(rect: Rect): readonly [left: number, top: number] {
  return [rect.right - farOffset() - DELETE_SHIFT, rect.top - nearOffset() + DELETE_SHIFT];
}

function place(el: HTMLElement, [left, top]: readonly [number, number]): void {
  el.style.left = `${left}px`;
  el.style.top = `${top}px`;
}

/** A handle element: an absolutely placed, non-editable div above the framed image. */
function handleDiv(id: string): HTMLDivElement {
  const div = document.createElement('div');
  div.id = id;
  div.style.position = 'absolute';
  div.style.zIndex = '0';
  div.contentEditable = 'false';
  return div;
}

/**
 * Creates a position anchor with this id. It is appended at the end of the body only when no
 * element has the id yet; the new div is returned either way (one that was not appended stays
 * detached, so placing it shows nothing).
 */
export function getImageHandler(id: string): HTMLDivElement {
  const div = handleDiv(id);
  if (!document.getElementById(id)) body().appendChild(div);
  return div;
}

/**
 * Creates the delete handle with this id: a div holding the close picture, 19 x 19 CSS px with a
 * white 1px border. Appended at the end of the body only when no element has the id yet; a touch
 * on it deletes the selected image.
 */
export function getDeleteImageHandler(id: string): HTMLDivElement {
  const div = handleDiv(id);
  div.setAttribute('role', 'button');
  div.setAttribute('aria-label', DELETE_HANDLE_LABEL);
  const picture = document.createElement('img');
  // The handle's own name says what it does; the picture adds nothing to it.
  picture.alt = '';
  picture.src = DELETE_PICTURE;
  picture.style.width = `${DELETE_PICTURE_SIZE}px`;
  picture.style.height = `${DELETE_PICTURE_SIZE}px`;
  picture.style.display = 'block';
  picture.style.border = '1px solid #ffffff';
  div.appendChild(picture);
  if (!document.getElementById(id)) body().appendChild(div);
  div.addEventListener('touchstart', published(handlerDeleteTouchDown));
  return div;
}

/**
 * Draws the eight anchors around `rect` and, when the host answers 1 (or true) to
 * `jsGetEnableDeleteImage`, the delete handle near its top right corner. The host is asked at
 * every selection, so a change of its setting shows at the next one.
 */
export function drawImageHandler(rect: Rect): void {
  const positions = anchorPositions(rect);
  ANCHOR_IDS.forEach((id, i) => place(getImageHandler(id), positions[i]));
  if (Number(host().jsGetEnableDeleteImage()) === 1) {
    place(getDeleteImageHandler(DELETE_HANDLE_ID), deleteHandlePosition(rect));
  }
}

/** Removes the anchors and then the delete handle, each where present. */
export function clearImageHanders(): void {
  for (const id of [...ANCHOR_IDS, DELETE_HANDLE_ID]) document.getElementById(id)?.remove();
}

/**
 * Selects an image: frames it, sends its rectangle to the host (`jsSelectedImagePositionChanged`,
 * JSON, CSS px from the document's top left, frame included), draws the anchors and the delete
 * handle, keeps the formatting of the text around it for the toolbar, tells the host
 * (`jsUpdateStatusOfImageSelection` true) and removes every range, so no caret or text selection
 * shows beside it. An image without layout is not selected.
 */
export function selectImage(image: HTMLImageElement | null | undefined): void {
  // Anything but an element counts as no image given.
  if (!(image instanceof HTMLElement) || image.offsetWidth === 0 || image.offsetHeight === 0) {
    return;
  }
  s.curSelectedImage = image;
  for (const [property, value] of DECORATION) image.style.setProperty(property, value);
  // Measured after the frame is on, so the rectangle includes its border.
  const rect = imageRect(image);
  host().jsSelectedImagePositionChanged(JSON.stringify(rect));
  drawImageHandler(rect);
  s.isImageSelected = true;
  // The toolbar shows the formatting of the text around the picture while it is selected.
  const around = document.createRange();
  around.selectNode(image);
  selectRange(around);
  holdStateAroundImage();
  host().jsUpdateStatusOfImageSelection(true);
  window.getSelection()?.removeAllRanges();
}

/**
 * Ends the image selection: without a range in the selection the caret goes right after the
 * image; the frame (and any border or z-index the content had set) comes off, the anchors and the
 * delete handle go, and the host hears `jsUpdateStatusOfImageSelection` false. The image
 * references stay; the callers clear them where needed.
 */
export function deselectImage(): void {
  const image = s.selectedImageObject;
  if (!s.isImageSelected || !image) return;
  const selection = window.getSelection();
  if (selection && selection.rangeCount === 0 && image.isConnected && image.parentNode) {
    const range = document.createRange();
    range.setStartAfter(image);
    range.collapse(true);
    selection.addRange(range);
  }
  if (s.curSelectedImage) {
    for (const [property] of DECORATION) s.curSelectedImage.style.removeProperty(property);
    s.curSelectedImage = null;
  }
  clearImageHanders();
  s.isImageSelected = false;
  releaseStateAroundImage();
  host().jsUpdateStatusOfImageSelection(false);
}

/**
 * After a rotation: moves the anchors and the delete handle to the selected image's new place.
 * Does nothing without a selected image or its anchors; the host is not sent the new rectangle.
 */
export function updateImageHandler(): void {
  const image = s.selectedImageObject;
  if (!image || !document.getElementById(ANCHOR_IDS[0])) return;
  const rect = imageRect(image);
  const positions = anchorPositions(rect);
  ANCHOR_IDS.forEach((id, i) => {
    const anchor = document.getElementById(id);
    if (anchor) place(anchor, positions[i]);
  });
  const deleteHandle = document.getElementById(DELETE_HANDLE_ID);
  if (deleteHandle) place(deleteHandle, deleteHandlePosition(rect));
}

/** The body's markup for comparing two states: without the dir "auto" that inputs hand out. */
function comparableMarkup(root: Element): string {
  return root.innerHTML.replace(/ dir="auto"/g, '');
}

/** The body's markup as it will be once `element` (a node inside it) is gone. */
function markupWithout(element: Element): string {
  const path: number[] = [];
  for (let node: Node = element; node !== document.body; node = node.parentNode as Node) {
    path.unshift(Array.prototype.indexOf.call(node.parentNode!.childNodes, node));
  }
  const copy = document.body.cloneNode(true) as HTMLElement;
  let twin: Node = copy;
  for (const index of path) twin = twin.childNodes[index];
  twin.parentNode?.removeChild(twin);
  return comparableMarkup(copy);
}

/** Whether the element is laid out as a block (a paragraph, a table, a list item, ...). */
function isBlockLevel(element: Element): boolean {
  const display = getComputedStyle(element).display;
  return display !== '' && !display.startsWith('inline') && display !== 'contents';
}

/** Selects the element and runs "delete": the removal that suits an image or other inline content. */
function deleteSelectedNode(element: Element): void {
  const range = document.createRange();
  range.selectNode(element);
  selectRange(range);
  command('delete');
}

/**
 * Deletes from the caret position before the block to the end of the block's content: the web
 * view then merges the emptied block into the line before it, and the block goes alone. False
 * when the block has no caret position before it in the body.
 */
function deleteFromLineBefore(block: Element): boolean {
  const selection = window.getSelection();
  if (!selection) return false;
  const before = document.createRange();
  before.setStartBefore(block);
  before.collapse(true);
  selectRange(before);
  selection.modify('move', 'backward', 'character');
  const start = selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  if (
    !start ||
    !document.body.contains(start.startContainer) ||
    block.contains(start.startContainer) ||
    before.compareBoundaryPoints(Range.START_TO_START, start) <= 0
  ) {
    return false;
  }
  const range = document.createRange();
  range.setStart(start.startContainer, start.startOffset);
  range.setEnd(block, block.childNodes.length);
  selectRange(range);
  command('delete');
  return true;
}

/**
 * For a block at the start of the body: puts the block and the element after it in place of the
 * element after it alone, as one insertion of that element's markup. False when nothing follows
 * the block, or when what follows holds images: new copies of them would lack their touch handlers.
 */
function replaceWithNext(block: Element): boolean {
  const next = block.nextElementSibling;
  if (!next || next.querySelector('img') !== null) return false;
  const range = document.createRange();
  range.setStartBefore(block);
  range.setEndAfter(next);
  selectRange(range);
  // The markup is the body's own, inert since it came in.
  runCommand('insertHTML', next.outerHTML);
  return true;
}

/**
 * Removes exactly `element` from the body as one editing step, so that an undo brings it back.
 * An image or other inline element is selected and deleted. For a block, the web view's deletion
 * of a selected block also pulls the following line into it (the block's id would stay and the
 * next line's go): each way that does not is tried in turn and kept only when the body is left as
 * it was without the element; one that is not is undone. Where none serves, the element is taken
 * out of the tree directly, which the undo history does not record. A way undone is no step a
 * redo brings back.
 */
function removeAsEditingStep(element: Element): void {
  if (!isBlockLevel(element) || !document.body.contains(element)) {
    deleteSelectedNode(element);
    return;
  }
  const expected = markupWithout(element);
  const attempts: Array<() => boolean> = [
    () => (deleteSelectedNode(element), true),
    () => deleteFromLineBefore(element),
    () => replaceWithNext(element),
  ];
  for (const attempt of attempts) {
    if (!element.isConnected) break;
    if (!attempt()) continue;
    if (comparableMarkup(document.body) === expected) return;
    runCommand('undo');
    forgetRedoSteps();
  }
  if (element.isConnected && comparableMarkup(document.body) !== expected) {
    const caret = document.createRange();
    caret.setStartBefore(element);
    caret.collapse(true);
    element.remove();
    selectRange(caret);
  }
}

/**
 * Deletes the element with this id as an editing step (so it can be undone), after ending the
 * image selection and move mode; then tells the host `jsCanImageMove` false. Only that element
 * goes: the lines around a deleted block keep their content and ids. An id that no element has
 * only ends the selection.
 */
export function deleteElement(elementID: string): void {
  deselectImage();
  clearImageHanders();
  releaseImageGestures();
  const element = document.getElementById(String(elementID));
  if (!element) return;
  removeAsEditingStep(element);
  host().jsCanImageMove(false);
}

/**
 * "touchstart" on the delete handle: deletes the selected image. The touch goes on to the
 * document's handlers, which then find no image selected.
 */
export function handlerDeleteTouchDown(_evt: TouchEvent): void {
  deleteElement(s.selectedImageObject?.id ?? '');
}
