// The redo steps that the composer's undo history really holds, the same in both engines, and the
// undo and redo keys.

/**
 * State of the edit history: how many undone steps a redo may bring back. WebKit keeps its redo
 * steps when a new edit follows an undo (a redo then brings back a step over text that has changed
 * since); Chromium drops them, as every editor does. Counting the page's own undos and redos, and
 * forgetting them at any other edit, gives Chromium's answer in WebKit too.
 */
export interface EditHistoryState {
  /** Undone steps since the last edit that was not an undo or a redo. */
  redoSteps: number;
}

/** The edit history's state; it lives as long as the page. */
export const editHistoryState: EditHistoryState = { redoSteps: 0 };

/**
 * Counts the steps of the history from the body's input events: an undo adds a redo step, a redo
 * uses one, any other edit drops them all.
 */
export function trackEditHistory(event: InputEvent): void {
  if (event.inputType === 'historyUndo') editHistoryState.redoSteps += 1;
  else if (event.inputType === 'historyRedo') {
    editHistoryState.redoSteps = Math.max(0, editHistoryState.redoSteps - 1);
  } else editHistoryState.redoSteps = 0;
}

/**
 * Forgets the redo steps: for the page's own trial edits, undone at once, which a redo must not
 * bring back.
 */
export function forgetRedoSteps(): void {
  editHistoryState.redoSteps = 0;
}

/** Whether "redo" would bring a step back: the web view has one, and no edit came since the undo. */
export function canRedo(): boolean {
  return editHistoryState.redoSteps > 0 && document.queryCommandEnabled('redo');
}

/**
 * Ctrl+Z undoes, Ctrl+Y and Ctrl+Shift+Z redo, through `run` (the composer's command runner):
 * Chromium binds these keys itself, WebKitGTK does not, and WebKit's own redo would not respect
 * the history above. Keys of an input-method composition are left alone.
 */
export function undoRedoKey(event: KeyboardEvent, run: (name: 'undo' | 'redo') => void): void {
  if (!event.ctrlKey || event.altKey || event.metaKey || event.isComposing) return;
  const key = event.key.toLowerCase();
  let name: 'undo' | 'redo' | null = null;
  if (key === 'z') name = event.shiftKey ? 'redo' : 'undo';
  else if (key === 'y' && !event.shiftKey) name = 'redo';
  if (!name) return;
  event.preventDefault();
  run(name);
}
