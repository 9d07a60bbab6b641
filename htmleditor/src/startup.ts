// The composer's start-up: `load`, the handlers it wires in their order, image numbering and the
// window focus handler. It sits above every module, so it may wire any of them.
import { body, placeCaret } from './dom';
import { trackEditHistory } from './editHistory';
import { host } from './host';
import { published } from '../../common/src/guard';
import { documentKeyboardInput } from './ContentController/links';
import {
  addPollButtonClickListener,
  documentKeyboardDown,
  documentKeyboardUp,
  setMaxHtmlLength,
} from './ContentController/page';
import { setMentionInput } from './ContentController/state';
import {
  addImageTouchListeners,
  documentTouchCancel,
  documentTouchDown,
  documentTouchMove,
  documentTouchUp,
} from './ImageController/gestures';
import { deselectImage, updateImageHandler } from './ImageController/selection';
import { imageState } from './ImageController/state';
import {
  onKeyDownEvent,
  onSelectionChanged,
  onTextChangedEvent,
} from './SelectionController/tracking';
import { onUndoRedoKey } from './TextStyleFormatter';

/**
 * One handler that `load` registers: its target, the event type and the handler. Handlers take
 * the event type their row names, so the row type accepts any one-argument handler.
 */
type HandlerRow = readonly [target: EventTarget, type: string, handler: (evt: never) => void];

/**
 * Every handler `load` registers, in registration order. The order is part of the page's
 * contract: on one target, handlers of the same event run in the order they were added, so a
 * key-down reaches `documentKeyboardDown` before the selection tracking sees it. Built when
 * `load` runs, so that every module has loaded by then.
 */
function loadHandlers(): HandlerRow[] {
  return [
    [document, 'keypress', documentKeyboardInput],
    [document, 'keydown', documentKeyboardDown],
    [document, 'keyup', documentKeyboardUp],
    [document, 'touchstart', documentTouchDown],
    [document, 'touchend', documentTouchUp],
    [document, 'touchcancel', documentTouchCancel],
    [document, 'touchmove', documentTouchMove],
    [document, 'selectstart', onSelectionChanged],
    [document, 'selectionchange', onSelectionChanged],
    [document, 'compositionstart', onTextChangedEvent],
    [document, 'compositionupdate', onTextChangedEvent],
    [document, 'compositionend', onTextChangedEvent],
    [document, 'beforeinput', onTextChangedEvent],
    [document, 'input', onTextChangedEvent],
    [document, 'textInput', onTextChangedEvent],
    [window, 'orientationchange', onOrientationChangedEvent],
    [window, 'blur', onFocusChangedEvent],
    [window, 'focus', onFocusChangedEvent],
    [document, 'keydown', onKeyDownEvent],
    [document, 'input', trackEditHistory],
    [document, 'keydown', onUndoRedoKey],
  ];
}

/**
 * Gives every image without an id a numeric one, from the current time in ms. Several images
 * numbered within the same millisecond would share it, and images are found by id, so a clash
 * with any id already in the document moves on to the next number.
 */
function numberImages(): void {
  const taken = new Set(Array.from(document.querySelectorAll('[id]'), (el) => el.id));
  for (const image of Array.from(document.images)) {
    if (image.id !== '') continue;
    let id = Date.now();
    while (taken.has(String(id))) id += 1;
    image.id = String(id);
    taken.add(image.id);
  }
}

/**
 * Starts the composer; the body's load event calls it with no argument. Makes the body editable
 * (the body only, not the document: with whole-document editing the web view shows no selection
 * action bar for a selection made before the view first had focus), asks the host for the length
 * limit and then whether mention input is on, wires the page's handlers, numbers images without
 * an id (after giving every image its touch handlers), puts the caret at the start of the body and
 * wires the action buttons.
 *
 * @param defaultFontSize body font size in points; when absent the body keeps its inherited size.
 */
export function load(defaultFontSize?: number): void {
  const main = body();
  main.style.wordWrap = 'break-word';
  if (defaultFontSize !== undefined) main.style.fontSize = `${defaultFontSize}pt`;
  main.contentEditable = 'true';
  setMaxHtmlLength(host().jsGetMaxHtmlLength());
  setMentionInput(host().jsGetEnableMention());
  for (const [target, type, handler] of loadHandlers()) {
    // Each row pairs a handler with the event type it is written for.
    target.addEventListener(type, published(handler) as EventListener);
  }
  for (const image of Array.from(document.images)) addImageTouchListeners(image);
  numberImages();
  placeCaret(main, 0);
  addPollButtonClickListener();
}

/**
 * Window focus and blur. Gaining focus always puts the caret at the start of the body. Losing it
 * while an image is selected ends the image selection and moves the selection just before the
 * body, outside the editable area; without a selected image a blur leaves the selection alone.
 */
export function onFocusChangedEvent(event: Event): void {
  const main = body();
  if (event?.type === 'blur') {
    if (!imageState.curSelectedImage || !main.parentNode) return;
    deselectImage();
    const parent = main.parentNode;
    placeCaret(parent, Array.prototype.indexOf.call(parent.childNodes, main));
  } else if (event?.type === 'focus') {
    placeCaret(main, 0);
  }
}

/** Screen rotation: the selected image's anchors and delete handle follow it to its new place. */
export function onOrientationChangedEvent(): void {
  updateImageHandler();
}
