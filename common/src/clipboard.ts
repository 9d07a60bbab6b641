// The engine's copy path: a copy inside the editing root puts `onCopy`'s record on the clipboard.
import type { Engine } from './instance';
import { isOrContains } from './nodes';

/**
 * Handles a "copy" event on the editing root: when a selection inside the root is not collapsed,
 * fills the clipboard's text/html and text/plain from `onCopy` and stops the web view's own copy,
 * so that pasting in the composer keeps formatting and block context. Other copies (nothing
 * selected, a selection outside the root, an event without clipboard data) are left to the web view.
 */
export function handleCopy(engine: Engine, event: ClipboardEvent): void {
  const selection = engine.doc.getSelection();
  if (!event.clipboardData || !selection || !selection.rangeCount || selection.isCollapsed) return;
  if (!isOrContains(engine.root, selection.getRangeAt(0).commonAncestorContainer)) return;
  const record = engine.onCopy(event);
  event.clipboardData.setData('text/html', record.html);
  event.clipboardData.setData('text/plain', record.text);
  event.preventDefault();
}
