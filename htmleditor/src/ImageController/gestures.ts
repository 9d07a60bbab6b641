// Touch on images and on the document: a tap selects or deselects an image, a touch elsewhere ends
// the selection, a long press hands the image to the host, and a selected image is moved by a drag.
import { published } from '../../../common/src/guard';
import { caretRangeAt } from '../../../common/src/caret';
import { body, selectRange } from '../dom';
import { host } from '../host';
import { command } from '../TextStyleFormatter';
import {
  reportCaretMovedByScript,
  setNeedToUpdateToolbarState,
} from '../SelectionController/state';
import { deselectImage, selectImage } from './selection';
import { imageState as s, releaseImageGestures } from './state';

/** Step of the long-press timer, in ms. */
const TIMER_STEP_MS = 100;
/** The long press is reported once the counted time exceeds this, at the eleventh step. */
const LONG_PRESS_MS = 1000;
/** A touch released before this much counted time is a tap ("click"). */
const CLICK_MS = 300;

/**
 * The touch-lock properties an image carries while a finger is on it, so that the web view starts
 * no text or content selection of its own for a long press.
 */
const TOUCH_LOCK: ReadonlyArray<readonly [property: string, value: string]> = [
  ['-webkit-user-select', 'none'],
  ['-webkit-user-modify', 'read-only'],
];

function lockTouch(image: HTMLElement): void {
  for (const [property, value] of TOUCH_LOCK) image.style.setProperty(property, value);
}

function unlockTouch(image: HTMLElement): void {
  for (const [property] of TOUCH_LOCK) image.style.removeProperty(property);
}

/** Replaces the selection with a collapsed caret at the start of `range`. */
function putCaret(range: Range): void {
  const caret = range.cloneRange();
  caret.collapse(true);
  selectRange(caret);
}

/**
 * Starts counting a press: stops a timer that still runs, then counts up in steps of 100 ms. When
 * the count exceeds 1000 ms the pending image (id and source both known) goes to the host once
 * (`jsAdditionalProcessingForImage`, source then id), and the timer stops.
 */
export function startClickChecker(): void {
  if (s.timer !== null) clearInterval(s.timer);
  s.timePressed = 0;
  s.timer = setInterval(() => {
    s.timePressed += TIMER_STEP_MS;
    if (s.timePressed <= LONG_PRESS_MS) return;
    if (s.mTmpImgSrc && s.mTmpImgID) {
      host().jsAdditionalProcessingForImage(s.mTmpImgSrc, s.mTmpImgID);
    }
    s.mTmpImgSrc = '';
    s.mTmpImgID = '';
    if (s.timer !== null) clearInterval(s.timer);
    s.timer = null;
  }, TIMER_STEP_MS);
}

/** Stops counting: "click" for a press below 300 ms (fewer than three steps), else "longclick". */
export function endClickChecker(): 'click' | 'longclick' {
  if (s.timer !== null) clearInterval(s.timer);
  s.timer = null;
  return s.timePressed < CLICK_MS ? 'click' : 'longclick';
}

/**
 * The image whose handler runs: the element it is registered on (an image has no children, so a
 * touch's target is the image too). None for an event that reached no element.
 */
function touchedImage(evt: Event | undefined): HTMLImageElement | null {
  const image = evt?.currentTarget ?? evt?.target;
  return image instanceof HTMLElement ? (image as HTMLImageElement) : null;
}

/** Whether the touched image is the one selected last (compared by id). */
function isPrevSelected(image: HTMLElement): boolean {
  return s.prevSelectedImageObject !== null && image.id === s.prevSelectedImageObject.id;
}

/**
 * A tap on an image while one is selected: on the selected one it ends the selection and move
 * mode; on another one it moves the selection there.
 */
function tapWhileSelected(image: HTMLImageElement): void {
  deselectImage();
  if (isPrevSelected(image)) {
    releaseImageGestures();
    host().jsCanImageMove(false);
  } else {
    s.selectedImageObject = image;
    s.prevSelectedImageObject = image;
    selectImage(image);
  }
}

/**
 * "touchstart" on an image: starts the long-press count, keeps the touch from the document, locks
 * the image against the web view's own selection, and either enters move mode (the selected image,
 * `jsCanImageMove` true) or, with no image selected, remembers the image for a long-press report.
 */
export function imageTouchDown(evt: TouchEvent): void {
  const image = touchedImage(evt);
  if (!image) return;
  startClickChecker();
  evt.stopPropagation();
  if (s.isImageSelected) {
    evt.preventDefault();
    if (isPrevSelected(image)) {
      s.isImageMoveable = true;
      host().jsCanImageMove(true);
    }
  } else {
    s.mTmpImgID = image.id;
    s.mTmpImgSrc = image.src;
  }
  lockTouch(image);
}

/**
 * "touchmove" on an image: while an image is selected the page does not scroll and the move goes
 * on to the document (which moves the caret in move mode); otherwise the page scrolls as usual and
 * the document never sees it.
 */
export function imageTouchMove(evt: TouchEvent): void {
  if (!evt) return;
  if (s.isImageSelected) evt.preventDefault();
  else evt.stopPropagation();
}

/**
 * "touchend" on an image: unlocks it, drops a pending long-press report, and, outside a real move,
 * handles a tap: it selects an unselected image, deselects the selected one, or moves the
 * selection to another image. A touch shorter than 300 ms is a tap even if the finger moved. In
 * move mode the touch goes on to the document, which completes the move.
 */
export function imageTouchUp(evt: TouchEvent): void {
  const image = touchedImage(evt);
  if (!image) return;
  unlockTouch(image);
  s.mTmpImgID = '';
  s.mTmpImgSrc = '';
  if (endClickChecker() === 'click') s.isMoved = false;
  if (s.isImageSelected) evt.preventDefault();
  if (!s.isImageMoveable) {
    evt.stopPropagation();
    if (s.isImageSelected) {
      tapWhileSelected(image);
    } else {
      s.selectedImageObject = image;
      s.prevSelectedImageObject = image;
      selectImage(image);
    }
  } else if (!s.isMoved && s.selectedImageObject && s.isImageSelected) {
    tapWhileSelected(image);
  }
}

/**
 * "touchcancel" on an image: unlocks it, reports a press of 300 ms or more to the host at once
 * (`jsAdditionalProcessingForImage`, source then id), keeps the touch from the document and ends
 * move mode (`jsCanImageMove` false). The selection stays.
 */
export function imageTouchCancel(evt: TouchEvent): void {
  const image = touchedImage(evt);
  if (!image) return;
  unlockTouch(image);
  if (endClickChecker() === 'longclick') host().jsAdditionalProcessingForImage(image.src, image.id);
  if (s.isImageSelected) evt.preventDefault();
  evt.stopPropagation();
  s.isMoved = false;
  if (s.isImageMoveable) {
    s.isImageMoveable = false;
    host().jsCanImageMove(false);
  }
}

/** "touchstart" on the document: a touch outside the images while one is selected. */
export function documentTouchDown(_evt: TouchEvent): void {
  if (!s.isImageSelected) return;
  s.isExceptionImageSelected = true;
  host().jsExceptionOfImageSelection(true);
}

/**
 * "touchmove" on the document, in move mode only: once the finger has left the image's box, the
 * caret follows it and shows where the image will land.
 */
export function documentTouchMove(evt: TouchEvent): void {
  const image = s.selectedImageObject;
  if (!evt || !s.isImageSelected || !s.isImageMoveable || !image) return;
  const touch = evt.changedTouches[0];
  if (!touch) return;
  const { clientX: x, clientY: y } = touch;
  const onImage =
    x >= image.offsetLeft &&
    x <= image.offsetLeft + image.offsetWidth &&
    y >= image.offsetTop &&
    y <= image.offsetTop + image.offsetHeight;
  if (!onImage) {
    const caret = caretRangeAt(x, y);
    if (caret) putCaret(caret);
  }
  s.isMoved = true;
}

/** "touchcancel" on the document: nothing to do. */
export function documentTouchCancel(_evt: TouchEvent): void {}

/**
 * Moves the selected image to the caret position `target` (a live range, which follows the
 * deletion): the image is deleted and its markup inserted there as editing steps, and it gets its
 * touch handlers again. The image keeps its id and is no longer selected; the host gets the
 * selection record of the caret after it.
 */
function moveSelectedImage(image: HTMLImageElement, target: Range): void {
  deselectImage();
  const markup = image.outerHTML;
  const id = image.id;
  const range = document.createRange();
  range.selectNode(image);
  selectRange(range);
  command('delete');
  putCaret(target);
  command('insertHTML', markup);
  setTouchListenerAtImage(id);
  reportCaretMovedByScript();
}

/**
 * "touchend" on the document: marks the toolbar for an update; completes a move of the selected
 * image at the caret under the finger (or, where there is none, ends move mode with the image in
 * place and takes the focus from the body); ends the selection after a touch outside the images.
 */
export function documentTouchUp(evt: TouchEvent): void {
  if (!evt) return;
  setNeedToUpdateToolbarState();
  const image = s.selectedImageObject;
  if (s.isImageMoveable && image) {
    const touch = evt.changedTouches[0];
    const target = touch ? caretRangeAt(touch.clientX, touch.clientY) : null;
    if (!target) {
      s.isImageMoveable = false;
      host().jsCanImageMove(false);
      body().blur();
    } else {
      moveSelectedImage(image, target);
      releaseImageGestures();
      host().jsCanImageMove(false);
    }
  } else if (s.isImageSelected) {
    deselectImage();
    releaseImageGestures();
    host().jsCanImageMove(false);
  }
  if (s.isExceptionImageSelected) {
    s.isExceptionImageSelected = false;
    host().jsExceptionOfImageSelection(false);
  }
  s.isMoved = false;
}

/**
 * Gives the element with this id the four image touch handlers; the host calls it after it
 * inserts an image. Does nothing when no element has the id; a second call adds nothing.
 */
export function setTouchListenerAtImage(value: string): void {
  const element = document.getElementById(String(value));
  if (element) addImageTouchListeners(element);
}

/**
 * Registers the image touch handlers on one element: start, end, cancel, move, each as the page
 * publishes it, so the host can remove one by its name.
 */
export function addImageTouchListeners(element: Element): void {
  element.addEventListener('touchstart', published(imageTouchDown) as EventListener);
  element.addEventListener('touchend', published(imageTouchUp) as EventListener);
  element.addEventListener('touchcancel', published(imageTouchCancel) as EventListener);
  element.addEventListener('touchmove', published(imageTouchMove) as EventListener);
}
