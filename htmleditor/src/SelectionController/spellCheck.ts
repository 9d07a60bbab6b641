// Spell-check marks: the selected text for the host's spell-check service, the marks around the
// words it found, the suggestions of a tapped mark, the chosen replacement, and the end of the mode.
import { withDeferredSelection } from '../../../common/src/deferredSelection';
import { findAndWrap } from '../../../common/src/findAndWrap';
import { getEngine } from '../../../common/src/instance';
import { host } from '../host';
import { moveCaretTo } from '../dom';
import { reportCaretMovedByScript, selectionState as s } from './state';

/** Class of the span around a word the service found. */
const MARK_CLASS = 'checkspellnode';
/** Class of a mark whose word the user replaced: no longer wrong, still wrapped until the mode ends. */
const REPLACED_CLASS = 'tempCheckSpellNode';

/** How far a finger may travel between touch start and end for the touch to count as a tap, in CSS px. */
const TAP_SLOP = 10;

/** One questionable word of a result: its written form, its count, its suggestions. */
type SpellEntry = [word: string, count: number, suggestions: string[]];

/** The entries of a result; none when it has no list under "resultValue". */
function entriesOf(result: unknown): unknown[] | null {
  if (typeof result !== 'object' || result === null) return null;
  const value = (result as { resultValue?: unknown }).resultValue;
  return Array.isArray(value) ? value : null;
}

/** The word of an entry, when the entry is a list that starts with a text. */
function wordOf(entry: unknown): string | null {
  return Array.isArray(entry) && typeof entry[0] === 'string' ? entry[0] : null;
}

/** The text of the current selection, for the host to send to its spell-check service; "" without a range. */
export function getSelectedTextForCheckSpell(): string {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return '';
  return selection.toString();
}

/**
 * Marks the words of the host's spell-check result (`{ message, resultCode, resultValue }`, with
 * one `[word, count, suggestions]` entry per word): every occurrence of each word within the
 * selection's common ancestor, also inside longer words, goes into a span of the class
 * "checkspellnode". Returns "OK", or a text beginning "ERROR " when the result has no entries.
 */
export function makeRedUnderLine(jsonResult: unknown): string {
  s.checkSpellResult = jsonResult;
  const value =
    typeof jsonResult === 'object' && jsonResult !== null
      ? (jsonResult as { resultValue?: unknown }).resultValue
      : undefined;
  if (value === undefined || value === null) {
    return 'ERROR makeRedUnderLine stop, because valueList.resultValue is null';
  }
  const entries = entriesOf(jsonResult) ?? [];
  if (entries.length === 0) {
    return 'ERROR makeRedUnderLine stop, because resultObj != null && resultObj.length == 0';
  }
  const selection = window.getSelection();
  for (const entry of entries) {
    const word = wordOf(entry);
    // The selection still covers the submitted text; its range may change as marks go in.
    if (word === null || !selection || selection.rangeCount === 0) continue;
    const root = selection.getRangeAt(0).commonAncestorContainer;
    findAndWrap(root, { find: word, wrapTag: 'span', wrapClass: MARK_CLASS });
  }
  listenForMarkTaps(true);
  return 'OK';
}

// Taps on marks. A native host cannot hand the page a DOM element, so while the mode is on the
// page routes a tap on a mark to `clickWord` itself.

/** The mark under a touch, when the touch is one finger on a mark in the body. */
function markAt(event: TouchEvent): HTMLElement | null {
  if (event.touches.length > 1) return null;
  const target = event.target;
  const mark = target instanceof Element ? target.closest(`span.${MARK_CLASS}`) : null;
  return mark instanceof HTMLElement && document.body.contains(mark) ? mark : null;
}

function onMarkTouchStart(event: TouchEvent): void {
  const mark = markAt(event);
  const touch = event.changedTouches[0];
  s.markTouch = mark && touch ? { mark, x: touch.clientX, y: touch.clientY } : null;
}

function onMarkTouchMove(event: TouchEvent): void {
  const pending = s.markTouch;
  const touch = event.changedTouches[0];
  if (!pending || !touch) return;
  if (Math.hypot(touch.clientX - pending.x, touch.clientY - pending.y) > TAP_SLOP) {
    s.markTouch = null;
  }
}

/**
 * The end of a tap on a mark: the web view's own tap is cancelled, so the caret does not first go
 * into the middle of the word, and the mark goes to `clickWord`.
 */
function onMarkTouchEnd(event: TouchEvent): void {
  const pending = s.markTouch;
  s.markTouch = null;
  const touch = event.changedTouches[0];
  if (!pending || !touch || !pending.mark.isConnected) return;
  if (!pending.mark.classList.contains(MARK_CLASS)) return;
  if (Math.hypot(touch.clientX - pending.x, touch.clientY - pending.y) > TAP_SLOP) return;
  if (event.cancelable) event.preventDefault();
  clickWord(pending.mark);
}

/** Starts (true) or stops (false) routing taps on marks to `clickWord`. */
function listenForMarkTaps(on: boolean): void {
  const method = on ? document.addEventListener : document.removeEventListener;
  method.call(document, 'touchstart', onMarkTouchStart as EventListener);
  method.call(document, 'touchmove', onMarkTouchMove as EventListener);
  method.call(document, 'touchend', onMarkTouchEnd as EventListener);
  method.call(document, 'touchcancel', cancelMarkTouch);
  if (!on) s.markTouch = null;
}

function cancelMarkTouch(): void {
  s.markTouch = null;
}

/**
 * Receives the mark the user tapped (while the mode is on, a tap on a mark comes here): remembers its
 * text for `replaceRecommandWord` and sends the host the result's entry for that word
 * (`jsSetRecommandWords`, JSON; the last entry of the word when there are several). Nothing is
 * sent before any result or for a word that is in none of its entries.
 */
export function clickWord(element: unknown): void {
  if (!(element instanceof HTMLElement)) return;
  s.callerNode = element.firstChild;
  const word = element.innerText;
  let match: SpellEntry | null = null;
  for (const entry of entriesOf(s.checkSpellResult) ?? []) {
    if (wordOf(entry) === word) match = entry as SpellEntry;
  }
  if (match) host().jsSetRecommandWords(JSON.stringify(match));
}

/**
 * Writes the chosen suggestion over the word tapped last; its mark gets the class
 * "tempCheckSpellNode". Other occurrences of the word stay marked. The caret goes right after the
 * replaced word, and the host gets the selection record there. Before any tap nothing changes.
 */
export function replaceRecommandWord(recommandWord: string): void {
  const node = s.callerNode;
  if (!node) return;
  node.textContent = String(recommandWord ?? '');
  const mark = node.parentNode;
  if (mark instanceof Element) mark.setAttribute('class', REPLACED_CLASS);
  const word = mark instanceof Element ? mark : node;
  if (!word.isConnected || !document.body.contains(word)) return;
  // In text, where the caret has a rectangle of its own to report: the start of the text after
  // the word, else the end of the word's own text.
  const after = word.nextSibling;
  if (after instanceof Text) moveCaretTo(after, 0);
  else if (node instanceof Text) moveCaretTo(node, node.length);
  reportCaretMovedByScript();
}

/**
 * Takes away every span of one class through the engine, first in document order first. The
 * marks are listed once: removing one makes the next in the list the first left, and one that
 * went with an enclosing mark is skipped, so nothing is searched again from the top per mark.
 */
function removeMarks(className: string): void {
  const engine = getEngine();
  const format = { tag: 'span', attributes: { class: className } };
  const selector = `span.${className}`;
  for (let marks = document.querySelectorAll(selector); marks.length;) {
    for (const mark of Array.from(marks)) {
      if (!mark.isConnected || !mark.classList.contains(className)) continue;
      const range = document.createRange();
      range.selectNode(mark);
      engine.changeFormat(null, format, range);
      // The engine takes away the span it was given; one that is still there is unwrapped here,
      // so that the loop always ends.
      if (mark.isConnected && mark.classList.contains(className)) {
        mark.replaceWith(...Array.from(mark.childNodes));
      }
    }
    marks = document.querySelectorAll(selector);
  }
}

/**
 * Ends spell-check mode: removes every mark of both classes and keeps their text, replaced words
 * included. The removal saves no undo state. As after each engine change, the selection ends on
 * the text of the last mark removed; the web view is handed that selection once, at the end.
 */
export function stopCheckSpellMode(): void {
  listenForMarkTaps(false);
  withDeferredSelection(getEngine(), () => {
    removeMarks(MARK_CLASS);
    removeMarks(REPLACED_CLASS);
  });
}
