// Translate: the selected text in plain form for the host's translation service, and the
// translation written back into the element that the host's content marked for it.
import { trim } from '../../common/src/text';
import { moveCaretTo } from './dom';
import { reportCaretMovedByScript, selectionState } from './SelectionController/state';

/** The id of the element that receives a translation; content from outside the page carries it. */
const TRANSLATE_TARGET_ID = 'translate_temp_id';

/**
 * Called by the host: the selected text, trimmed, with its lines joined without a separator. A
 * caret gives the text of the range saved at the last selection change instead (the selection
 * that the host's translate button collapsed); "" when there is nothing selected.
 */
export function getSelectedTextForTranslate(): string {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return '';
  let text: string;
  if (!selection.getRangeAt(0).collapsed) {
    text = selection.toString();
  } else {
    const saved = selectionState.savedRangeForCopyArea;
    if (!saved) return '';
    text = saved.toString();
  }
  return trim(text);
}

/**
 * Called by the host with a translation: it becomes the whole content of the element with the id
 * "translate_temp_id", as plain text (markup characters show as characters), and the caret goes to
 * the end of it; the host gets the selection record there. Without that element nothing happens.
 */
export function replaceFromTranslateResult(replaceText: string): void {
  const target = document.getElementById(TRANSLATE_TARGET_ID);
  if (!target) return;
  target.textContent = String(replaceText ?? '');
  placeCaretAtEndOf(target);
}

/** A collapsed caret at the end of the element's content, inside the body only. */
function placeCaretAtEndOf(element: Element): void {
  if (!document.body?.contains(element)) return;
  // In the text itself: a caret there has a rectangle of its own to report.
  const text = element.lastChild;
  if (text instanceof Text) moveCaretTo(text, text.length);
  else moveCaretTo(element, element.childNodes.length);
  reportCaretMovedByScript();
}

/**
 * Called by the host when a translation is done: the element with the id "translate_temp_id"
 * loses that id and keeps its content, so later translations no longer reach it.
 */
export function removeTranslateTempId(): void {
  document.getElementById(TRANSLATE_TARGET_ID)?.removeAttribute('id');
}
