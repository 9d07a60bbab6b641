// Loads the editing engine: builds the page's one instance, attaches it to the document under
// `__tessel__` and wires its events on the editing root once the body exists.
import { adaptations } from './adaptations';
import { handleCopy } from './clipboard';
import { createEngine } from './engine';
import type { Engine } from './instance';

/** Tracks the focus flag and installs the copy path on the editing root. */
function wire(engine: Engine): void {
  const root = engine.root;
  root.addEventListener('focus', (event) => {
    if (event.target === root) engine.isFocused = true;
  });
  root.addEventListener('blur', (event) => {
    if (event.target !== root) return;
    // Remember the selection the user leaves behind: it is what the engine answers without focus.
    engine.getSelection();
    engine.isFocused = false;
  });
  root.addEventListener('copy', (event) => handleCopy(engine, event));
}

const engine = createEngine(document, adaptations);
document.__tessel__ = engine;
if (document.body) {
  wire(engine);
} else {
  document.addEventListener('DOMContentLoaded', () => wire(engine), { once: true });
}
