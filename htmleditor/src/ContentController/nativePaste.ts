// What the web view would otherwise put into the body on its own: pasted and dropped markup, and form submissions.
import { caretRangeAt } from '../../../common/src/caret';
import { insertMarkup } from './insertion';
import { reportCaretMovedByScript } from '../SelectionController/state';
import { sanitizeHtml } from './sanitize';

/** The markers around the copied part of a clipboard's text/html, where the platform writes them. */
const FRAGMENT_START = '<!--StartFragment-->';
const FRAGMENT_END = '<!--EndFragment-->';

/** Set while a drag that started in this page is under way: the web view moves its own content. */
let dragFromPage = false;

/** The part of clipboard markup that was copied: what lies between the fragment markers, if any. */
function copiedFragment(html: string): string {
  const start = html.indexOf(FRAGMENT_START);
  const end = html.lastIndexOf(FRAGMENT_END);
  if (start < 0 || end < start) return html;
  return html.slice(start + FRAGMENT_START.length, end);
}

/** Whether the event happens where the user can edit: the body with editing on. */
function inEditableArea(target: EventTarget | null): boolean {
  let node = target instanceof Node ? target : null;
  while (node && !(node instanceof HTMLElement)) node = node.parentNode;
  return node instanceof HTMLElement && node.isContentEditable;
}

/**
 * Puts transferred data in at the selection as one editing step: markup made inert first, plain
 * text as text. Returns false when the data holds neither, so the web view keeps its own handling
 * (pictures pasted or dropped as files).
 */
function insertTransfer(data: DataTransfer): boolean {
  const html = data.getData('text/html');
  if (html) {
    insertMarkup(sanitizeHtml(copiedFragment(html)));
    return true;
  }
  // Pictures come as files, perhaps with their name as text: the web view puts those in itself.
  if (data.types.includes('Files')) return false;
  const text = data.getData('text/plain');
  if (text) {
    document.execCommand('insertText', false, text);
    return true;
  }
  return false;
}

/**
 * "paste" on the document: the clipboard's markup goes in through the sanitizer, as content that
 * the host inserts does, so no script, handler, frame or script address arrives by a paste. Undo,
 * the input events and the host reports follow as for any paste.
 */
export function onNativePaste(event: ClipboardEvent): void {
  if (!event?.clipboardData || !inEditableArea(event.target)) return;
  if (insertTransfer(event.clipboardData)) event.preventDefault();
}

/**
 * "drop" on the document of data dragged in from outside the page: the caret goes to the drop
 * point, then the data goes in as for a paste. A drag within the page moves content that is
 * already in the body and stays the web view's.
 */
export function onNativeDrop(event: DragEvent): void {
  if (dragFromPage || !event?.dataTransfer || !inEditableArea(event.target)) return;
  const data = event.dataTransfer;
  const types = data.types;
  if (!types.includes('text/html') && (types.includes('Files') || !types.includes('text/plain'))) {
    return;
  }
  // The web view's own drop would put the markup in as it is: it never runs, even where no caret
  // position can be found for the drop point.
  event.preventDefault();
  const caret = caretRangeAt(event.clientX, event.clientY);
  const selection = window.getSelection();
  if (!caret || !selection || !inEditableArea(caret.startContainer)) return;
  selection.removeAllRanges();
  selection.addRange(caret);
  if (insertTransfer(data)) reportCaretMovedByScript();
}

/** A form in the content never submits: it would load another page into the composer. */
function onSubmit(event: Event): void {
  event.preventDefault();
}

/**
 * Wires the page's own paste, drop and submit handling on the document. The page entry calls it
 * once, before `load`.
 */
export function wireNativeTransfer(): void {
  document.addEventListener('paste', onNativePaste);
  document.addEventListener('dragstart', () => (dragFromPage = true));
  document.addEventListener('dragend', () => (dragFromPage = false));
  document.addEventListener('drop', onNativeDrop);
  document.addEventListener('submit', onSubmit, true);
}
