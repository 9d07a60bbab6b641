// Runs a series of engine changes that each make their result the selection, and hands the web
// view only the last of those selections.
import type { Engine } from './instance';

/**
 * Runs `changes` with the engine's selection kept by the engine alone; afterwards the web view
 * gets the engine's last selection once, when the engine has the focus and `changes` set one.
 * The end state is that of the changes run one by one: each change's selection replaces the one
 * before, and nobody can see the selections in between. It saves the web view a new selection,
 * and with it a layout of the whole body, after every single change.
 */
export function withDeferredSelection(engine: Engine, changes: () => void): void {
  const focused = engine.isFocused;
  const before = engine.lastSelection;
  engine.isFocused = false;
  try {
    changes();
  } finally {
    engine.isFocused = focused;
  }
  if (focused && engine.lastSelection && engine.lastSelection !== before) {
    engine.setSelection(engine.lastSelection);
  }
}
