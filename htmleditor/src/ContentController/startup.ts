// The composer's start-up `load`, the handlers it wires, and the small page operations the host calls by name.
import { ACTION_DATA_ATTR } from '../../../common/src/mailAttributes';
import { followActionButton } from '../../../common/src/navigation';
import { host } from '../host';
import { imageState } from '../ImageController/state';
import { getSelectionInfo } from '../SelectionController/reports';
import {
  onKeyDownEvent,
  onSelectionChanged,
  onTextChangedEvent,
} from '../SelectionController/tracking';
import { documentKeyboardInput } from './links';
import { contentState } from './state';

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
    [document, 'selectstart', onSelectionChanged],
    [document, 'selectionchange', onSelectionChanged],
    [document, 'compositionstart', onTextChangedEvent],
    [document, 'compositionupdate', onTextChangedEvent],
    [document, 'compositionend', onTextChangedEvent],
    [document, 'beforeinput', onTextChangedEvent],
    [document, 'input', onTextChangedEvent],
    [document, 'textInput', onTextChangedEvent],
    [window, 'blur', onFocusChangedEvent],
    [window, 'focus', onFocusChangedEvent],
    [document, 'keydown', onKeyDownEvent],
  ];
}

/** The composer's body element, id "main". */
function body(): HTMLElement {
  return document.body;
}

/** Replaces the selection with one collapsed range at (node, offset). */
function placeCaret(node: Node, offset: number): void {
  const selection = window.getSelection();
  if (!selection) return;
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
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
 * an id, puts the caret at the start of the body and wires the action buttons.
 *
 * @param defaultFontSize body font size in points; when absent the body keeps its inherited size.
 */
export function load(defaultFontSize?: number): void {
  const main = body();
  main.style.wordWrap = 'break-word';
  if (defaultFontSize !== undefined) main.style.fontSize = `${defaultFontSize}pt`;
  main.contentEditable = 'true';
  contentState.mMaxBodyHtmlLen = host().jsGetMaxHtmlLength();
  contentState.mCheckMentionInput = host().jsGetEnableMention();
  for (const [target, type, handler] of loadHandlers()) {
    // Each row pairs a handler with the event type it is written for.
    target.addEventListener(type, handler as EventListener);
  }
  numberImages();
  placeCaret(main, 0);
  addPollButtonClickListener();
}

/**
 * Window focus and blur. Gaining focus always puts the caret at the start of the body. Losing it
 * while an image is selected moves the selection just before the body, outside the editable
 * area; without a selected image a blur leaves the selection alone.
 */
export function onFocusChangedEvent(event: Event): void {
  const main = body();
  if (event.type === 'blur') {
    if (!imageState.curSelectedImage || !main.parentNode) return;
    const parent = main.parentNode;
    placeCaret(parent, Array.prototype.indexOf.call(parent.childNodes, main));
  } else if (event.type === 'focus') {
    placeCaret(main, 0);
  }
}

/** Forwards the key code of every key-down to the host; the event goes on unchanged. */
export function documentKeyboardDown(evt: KeyboardEvent): void {
  host().jsKeyboardDown(evt.keyCode);
}

/** Forwards the key code of every key-up to the host; the event goes on unchanged. */
export function documentKeyboardUp(evt: KeyboardEvent): void {
  host().jsKeyboardUp(evt.keyCode);
}

/** Makes the body editable again. */
export function enableEdting(): void {
  body().contentEditable = 'true';
}

/** Makes the body read-only; its content and selection stay. */
export function disenableEdting(): void {
  body().contentEditable = 'false';
}

/** The body's layout width in CSS px. */
export function getBodyWidth(): number {
  return body().offsetWidth;
}

/**
 * The document height in CSS px: the largest of the body's scroll and offset heights and the root
 * element's client, scroll and offset heights, so an empty body reports the visible height.
 */
export function getBodyHeight(): number {
  const main = body();
  const root = document.documentElement;
  return Math.max(
    main.scrollHeight,
    main.offsetHeight,
    root.clientHeight,
    root.scrollHeight,
    root.offsetHeight,
  );
}

/** Removes the body's content; the body itself, its attributes and its handlers stay. */
export function clear(): void {
  body().innerHTML = '';
}

/** Replaces the length limit of insertions (UTF-16 code units of the body's markup); no range check. */
export function setMaxHtmlLength(maxHtmlLength: number): void {
  contentState.mMaxBodyHtmlLen = maxHtmlLength;
}

/** A click on an action button follows that button's own "url". */
function onActionButtonClick(this: Element): void {
  followActionButton(this);
}

/**
 * Wires every action button (class "button02") that carries a non-empty "mail-action-data" to
 * navigate to its "url" on click. `load` calls it; the host calls it again after adding content.
 * All buttons share one handler, so wiring a button twice still navigates once per click.
 */
export function addPollButtonClickListener(): void {
  for (const button of Array.from(document.getElementsByClassName('button02'))) {
    if (button.getAttribute(ACTION_DATA_ATTR)) {
      button.addEventListener('click', onActionButtonClick);
    }
  }
}

/**
 * Makes the body lay out again: a 1px bottom padding now, cleared from a 0 ms timer, so the
 * layout is recomputed twice and nothing else changes.
 */
export function forceLayoutRefresh(): void {
  const main = body();
  main.style.paddingBottom = '1px';
  setTimeout(() => {
    main.style.paddingBottom = '';
  }, 0);
}

/**
 * Selects the word at a point given in device px from the view's top left: moves a caret there,
 * then one word back and one word forward with the platform's word boundaries. Does nothing when
 * the point has no caret position or the selection has no range.
 */
export function selectWord(x: number, y: number): void {
  const ratio = window.devicePixelRatio;
  const caret = document.caretRangeFromPoint(x / ratio, y / ratio);
  if (!caret) return;
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  placeCaret(caret.startContainer, caret.startOffset);
  selection.modify('move', 'backward', 'word');
  selection.modify('extend', 'forward', 'word');
}

/**
 * The computed CSS "font" shorthand of the parent of the selection's anchor node; nothing when
 * there is no selection.
 */
export function getFontStyle(): string | undefined {
  const parent = window.getSelection()?.anchorNode?.parentElement;
  if (!parent) return undefined;
  return getComputedStyle(parent).font;
}

/** Sends the body's rendered text (line breaks as displayed) to the host. */
export function requestUpdateCurText(): void {
  host().jsUpdateCurText(body().innerText);
}

/**
 * Sends the selection record to the host (`jsCursorPositionChangedBySIP`, JSON), for when the
 * host needs the caret position, e.g. after its soft keyboard appeared. With no selection the
 * host receives "null".
 */
export function requestUpdateCursorPosition(): void {
  host().jsCursorPositionChangedBySIP(JSON.stringify(getSelectionInfo()));
}

declare global {
  interface Window {
    load: typeof load;
    onFocusChangedEvent: typeof onFocusChangedEvent;
    documentKeyboardDown: typeof documentKeyboardDown;
    documentKeyboardUp: typeof documentKeyboardUp;
    enableEdting: typeof enableEdting;
    disenableEdting: typeof disenableEdting;
    getBodyWidth: typeof getBodyWidth;
    getBodyHeight: typeof getBodyHeight;
    clear: typeof clear;
    setMaxHtmlLength: typeof setMaxHtmlLength;
    addPollButtonClickListener: typeof addPollButtonClickListener;
    forceLayoutRefresh: typeof forceLayoutRefresh;
    selectWord: typeof selectWord;
    getFontStyle: typeof getFontStyle;
    requestUpdateCurText: typeof requestUpdateCurText;
    requestUpdateCursorPosition: typeof requestUpdateCursorPosition;
  }
}
