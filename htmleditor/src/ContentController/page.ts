// The small page operations the host calls by name: editing on and off, body measures, action
// buttons, word selection and the text and caret reports on request.
import { ACTION_DATA_ATTR } from '../../../common/src/mailAttributes';
import { caretPositionAt } from '../../../common/src/caret';
import { followActionButton } from '../../../common/src/navigation';
import { body, placeCaret } from '../dom';
import { DEFAULT_MAX_HTML_LENGTH, host } from '../host';
import { handleBackspaceForMentionRemove } from '../SelectionController/mentions';
import { getSelectionInfo } from '../SelectionController/reports';
import { contentState } from './state';

/**
 * Forwards the key code of every key-down to the host. While mention input is on, a Backspace
 * first goes to mention removal, which may cancel it; otherwise the event goes on unchanged.
 */
export function documentKeyboardDown(evt: KeyboardEvent): void {
  if (!evt) return;
  if (contentState.mCheckMentionInput) handleBackspaceForMentionRemove(evt);
  host().jsKeyboardDown(evt.keyCode);
}

/** Forwards the key code of every key-up to the host; the event goes on unchanged. */
export function documentKeyboardUp(evt: KeyboardEvent): void {
  if (!evt) return;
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

/**
 * The length limit to use for a value from the host: a finite number of at least 0 (or decimal
 * text of one) as it is; anything else (text that is no number, nothing, null, a negative or
 * infinite number) would switch the limit off or refuse every insertion, so the default of
 * 300,000 applies and one console line says so.
 */
function lengthLimit(value: unknown): number {
  const limit =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  if (Number.isFinite(limit) && limit >= 0) return limit;
  console.log(`length limit unusable, ${DEFAULT_MAX_HTML_LENGTH} applies`);
  return DEFAULT_MAX_HTML_LENGTH;
}

/**
 * Replaces the length limit of insertions (UTF-16 code units of the body's markup); start-up
 * stores the host's answer through it too. A value that is not a finite number of at least 0
 * gives the default limit of 300,000 and a console line.
 */
export function setMaxHtmlLength(maxHtmlLength: number): void {
  contentState.mMaxBodyHtmlLen = lengthLimit(maxHtmlLength);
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
 * the point lies outside the view or has no caret position, or the selection has no range.
 */
export function selectWord(x: number, y: number): void {
  const ratio = window.devicePixelRatio || 1;
  const caret = caretPositionAt(Number(x) / ratio, Number(y) / ratio);
  if (!caret) return;
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  placeCaret(caret.node, caret.offset);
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

/** Longest body label the page takes, in UTF-16 code units: a label is a few words. */
const MAX_LABEL_LENGTH = 200;

/** A language tag as the page's lang attribute takes it ("en", "ko", "pt-BR"). */
const LANGUAGE_TAG = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/;

/**
 * Called by the host: the name a screen reader gives the body (a multi-line text box, by default
 * "Mail body"), in the app's language, and, when `language` is a language tag, the page's
 * language ("ko"). A label that is empty, not text or longer than 200 characters, and a language
 * that is not a tag, leave the page as it was, with one console line. The label and the language
 * live on the page's body and root elements, outside the mail's markup.
 */
export function setBodyLabel(label: string, language?: string): void {
  if (typeof label !== 'string' || label.trim() === '' || label.length > MAX_LABEL_LENGTH) {
    console.log('setBodyLabel ignored: the label is not a short text');
  } else {
    body().setAttribute('aria-label', label);
  }
  if (language === undefined || language === null) return;
  if (typeof language === 'string' && LANGUAGE_TAG.test(language)) {
    document.documentElement.lang = language;
  } else {
    console.log('setBodyLabel: the language is not a language tag');
  }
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
