// Spell-check marks: the selected text for the host's spell-check service, the marks around the
// words it found, the suggestions of a tapped mark, the chosen replacement, and the end of the mode.
import { withDeferredSelection } from '../../../common/src/deferredSelection';
import { findAndWrap } from '../../../common/src/findAndWrap';
import { getEngine } from '../../../common/src/instance';
import { host } from '../host';
import { selectionState as s } from './state';

/** Class of the span around a word the service found. */
const MARK_CLASS = 'checkspellnode';
/** Class of a mark whose word the user replaced: no longer wrong, still wrapped until the mode ends. */
const REPLACED_CLASS = 'tempCheckSpellNode';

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
  return 'OK';
}

/**
 * Receives the mark the user tapped (the page itself attaches no handler to marks): remembers its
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
 * "tempCheckSpellNode". Other occurrences of the word stay marked. Before any tap nothing changes.
 */
export function replaceRecommandWord(recommandWord: string): void {
  const node = s.callerNode;
  if (!node) return;
  node.textContent = String(recommandWord ?? '');
  const mark = node.parentNode;
  if (mark instanceof Element) mark.setAttribute('class', REPLACED_CLASS);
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
  withDeferredSelection(getEngine(), () => {
    removeMarks(MARK_CLASS);
    removeMarks(REPLACED_CLASS);
  });
}
