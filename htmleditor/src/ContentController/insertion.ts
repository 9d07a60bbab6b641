// Content in and out at the host's request: insertion, signature, saved caret, copy, indenting.
import { body, firstRange, selectRange } from '../dom';
import { host } from '../host';
import { getSelectedHtmlText } from '../SelectionController/reports';
import { selectionState } from '../SelectionController/state';
import { command, runCommand } from '../TextStyleFormatter';
import { getBodyHTML } from './export';
import { sanitizeHtml } from './sanitize';
import { forceLayoutRefresh } from './page';
import { contentState } from './state';

/** `insertContent` position: the start of the body's content. */
export const INSERT_AT_BEGINNING = 'INSERT_AT_BEGINNING';
/** `insertContent` position: the end of the body's content. */
export const INSERT_AT_END = 'INSERT_AT_END';

/** The error code the host receives when an insertion would pass the length limit. */
export const ERROR_MAX_LENGTH = 100;

/** Id of the block that holds the signature. */
const SIGNATURE_ID = 'composer_signature';

/** Empty lines put before the signature block. */
const SIGNATURE_EMPTY_LINES = 4;

/** The class that marks a quotation block made by indenting; it goes out with the mail. */
const INDENT_CLASS = 'cst-blockqt';

/** What `copy` hands the host: a wrapping div's markup (its own tags included) and its text. */
export interface CopiedData {
  html?: string;
  text?: string;
}

/**
 * Inserts markup at the start of the body's content ("INSERT_AT_BEGINNING"), at its end
 * ("INSERT_AT_END") or over the selection (any other position), as one editing step. The markup
 * is made inert first, and that inert markup is what counts against the limit: when the body's
 * serialised markup plus it would be longer than `mMaxBodyHtmlLen` (UTF-16 code units; exactly
 * equal is fine), the host receives `jsErrorResult(100)`, nothing changes and the result is false.
 * A value that is not text (a number, an object, nothing) is refused the same way, without the
 * error code, which means a length: false, no change and one console line.
 */
export function insertContent(value: string, position: string): boolean {
  if (!isMarkupText(value, 'insertContent')) return false;
  const markup = sanitizeHtml(value);
  if (passesLimit(markup)) return false;
  const main = body();
  if (position === INSERT_AT_BEGINNING) {
    // A range outside the body: the web view moves it to the nearest editable place, the start
    // of the body's content.
    const range = document.createRange();
    range.setStart(document, 0);
    range.setEndBefore(main);
    selectRange(range);
  } else if (position === INSERT_AT_END) {
    const range = document.createRange();
    range.setStartAfter(main);
    range.collapse(true);
    selectRange(range);
  }
  // Already inert: the markup measured against the limit is the markup inserted.
  insertMarkup(markup);
  return true;
}

/**
 * Whether `value` is markup text; anything else is refused with one console line, since the web
 * view would insert it as "NaN" or "[object Object]".
 */
function isMarkupText(value: unknown, operation: string): value is string {
  if (typeof value === 'string') return true;
  console.log(`${operation} refused: the markup is not text`);
  return false;
}

/**
 * Whether inserting `markup` would make the body's serialised markup longer than the length limit;
 * if so the host hears `jsErrorResult(100)`.
 */
function passesLimit(markup: string): boolean {
  const bodyLength = getBodyHTML().bodyHTML.length;
  if (contentState.mMaxBodyHtmlLen < bodyLength + markup.length) {
    host().jsErrorResult(ERROR_MAX_LENGTH);
    return true;
  }
  return false;
}

/**
 * Inserts inert markup over the selection as one editing step, as a paste does: undoable, with the
 * input events and the host reports that follow any edit.
 */
export function insertMarkup(markup: string): void {
  runCommand('insertHTML', markup);
}

/**
 * Appends the signature at the end of the body: four empty lines, then a div with id
 * "composer_signature" holding the (inert) markup. Added once: while that block exists, or for an
 * empty or absent value, nothing happens; a value that is not text is refused with a console line. Not an editing step, and the caret does not move.
 */
export function setSignature(value: string): void {
  if (document.getElementById(SIGNATURE_ID) || value === undefined || value === null) return;
  if (value === '' || !isMarkupText(value, 'setSignature')) return;
  const main = body();
  for (let i = 0; i < SIGNATURE_EMPTY_LINES; i++) {
    const line = document.createElement('div');
    line.appendChild(document.createElement('br'));
    main.appendChild(line);
  }
  const signature = document.createElement('div');
  signature.id = SIGNATURE_ID;
  signature.innerHTML = sanitizeHtml(value);
  main.appendChild(signature);
}

/** The selection's first range (the live object, not a copy), or none without a range. */
export function saveSelection(): Range | null {
  return firstRange();
}

/** Makes `range`, when given, the only range of the selection. */
export function restoreSelection(range: Range | null | undefined): void {
  if (range) selectRange(range);
}

/**
 * Saves the selection's range for a later `insertContentToSavedPosition` or `moveCursorToRange`.
 * The range is kept live, so it follows later changes of the body.
 */
export function saveCurrentCursorPosition(): void {
  contentState.savedRange = saveSelection();
}

/** Makes the saved range the selection again; nothing when none was saved. */
export function moveCursorToRange(): void {
  restoreSelection(contentState.savedRange);
}

/** Collapses a selected range to its end; a caret or an empty selection stays as it is. */
export function setCursorAtEndOfRangeSelection(): void {
  const range = saveSelection();
  if (!range || range.collapsed) return;
  range.collapse(false);
  selectRange(range);
}

/** Makes every "<script" and "</script" show as text, whatever the case of its letters. */
function escapeScriptTags(value: string): string {
  return value.replace(/<(\/?script)/gi, '&lt;$1');
}

/**
 * Replaces the saved range with a span holding `value` (inert, and with script tags shown as
 * text), reports the body's text to the host and puts the caret after the span. This changes the
 * document directly, not through an editing step. Nothing happens without a saved position or for
 * a value that is not text. The inert markup counts against the length limit as for
 * `insertContent`: beyond it the host hears `jsErrorResult(100)` and the body stays as it was.
 *
 * The span takes no font of its own: it sits where the saved caret was and inherits the font
 * there, and a size written on it would override later changes of the enclosing block.
 */
export function insertContentToSavedPosition(value: string): void {
  const range = contentState.savedRange;
  if (!range || !isMarkupText(value, 'insertContentToSavedPosition')) return;
  const markup = sanitizeHtml(escapeScriptTags(value));
  if (passesLimit(markup)) return;
  selectRange(range);
  const span = document.createElement('span');
  span.innerHTML = markup;
  range.deleteContents();
  range.insertNode(span);
  host().jsUpdateCurText(body().innerText);
  setCursorAtEndOfRangeSelection();
}

/**
 * Copies the selection for the host: `html` is the markup of a div wrapping the copied content
 * (the div's tags included), `text` its rendered text. When the selection is a caret, the range of
 * the last selection change is used instead (the host may collapse the selection before it asks).
 * With `isCut` the copied content is deleted as one editing step; otherwise the caret goes to the
 * end of what was copied. Nothing to copy gives an empty record.
 *
 * A cut always removes what was copied: when the saved range stands in for a caret, that range
 * is selected before the deletion, since deleting at the caret would remove a character instead.
 */
export function copy(isCut?: boolean): CopiedData {
  let range = firstRange();
  if (!range) return {};
  const fromSaved = range.collapsed;
  if (fromSaved) {
    const saved = selectionState.savedRangeForCopyArea;
    if (!saved) return {};
    range = saved;
  }
  if (range.collapsed) return {};

  const wrapper = document.createElement('div');
  wrapper.appendChild(range.cloneContents());
  const html = wrapper.outerHTML;
  // Rendered text needs layout: the wrapper is in the body only within this step, never drawn.
  const main = body();
  main.appendChild(wrapper);
  const text = wrapper.innerText;
  main.removeChild(wrapper);

  if (isCut === true) {
    if (fromSaved) selectRange(range.cloneRange());
    command('delete');
  } else {
    const caret = range.cloneRange();
    caret.collapse(false);
    selectRange(caret);
  }
  return { html, text };
}

/** The element at `node`: the node itself, or its parent when it is not an element. */
function elementAt(node: Node): Element | null {
  return node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
}

/**
 * Indents the selected blocks one level and marks every quotation block around the selection
 * with the class "cst-blockqt", then relayouts the body. The indent is not reported as a toolbar
 * change.
 */
export function customIndent(): void {
  document.execCommand('indent');
  const range = saveSelection();
  if (range) {
    for (let el = elementAt(range.commonAncestorContainer); el; el = el.parentElement) {
      if (el.nodeName === 'BLOCKQUOTE') el.classList.add(INDENT_CLASS);
    }
  }
  forceLayoutRefresh();
}

/**
 * Outdents the selected blocks one level. In a list item, the item's content is outdented and
 * then put back as a list item of the outer level. Nothing happens without a selection.
 */
export function customOutdent(): void {
  const range = saveSelection();
  if (!range) return;
  const start = elementAt(range.startContainer);
  const item = start?.closest('li');
  if (!item) {
    document.execCommand('outdent');
    return;
  }
  const itemRange = document.createRange();
  itemRange.selectNodeContents(item);
  selectRange(itemRange);
  const itemMarkup = item.innerHTML;
  document.execCommand('outdent');

  const after = saveSelection();
  if (!after) return;
  const end = after.endContainer;
  const endLength = end.nodeType === Node.TEXT_NODE ? (end as Text).length : end.childNodes.length;
  after.setEnd(end, Math.min(after.endOffset + 1, endLength));
  selectRange(after);
  command('insertHTML', `<li>${itemMarkup}</li>`);
}

/**
 * For content that holds an x-body element: gives every paragraph that begins with text the
 * style "FONT-SIZE: 9pt", which travels with the mail (the composer's own paragraph rule still
 * shows 10pt). Paragraphs that are empty or begin with an element keep their style.
 */
export function makeSpan(): void {
  if (document.getElementsByTagName('x-body').length === 0) return;
  for (const paragraph of Array.from(document.getElementsByTagName('p'))) {
    const first = paragraph.firstChild;
    if (first && first.nodeType === Node.TEXT_NODE) {
      paragraph.setAttribute('style', 'FONT-SIZE: 9pt');
    }
  }
}

/** Hands the selected markup to the host for translation, or the empty text when none is selected. */
export function translate(): void {
  host().jsTranslate(getSelectedHtmlText() || '');
}
