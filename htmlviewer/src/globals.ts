// Publishes the viewer's named objects on the page. Every viewer module is its own classic script;
// each publishes its names through `publish`, and reaches the others through `window` at call
// time, never through imports of another module's state.
import type { ViewerSurface } from './surface';

/** Puts a module's names on the page's global scope; only names of the page's surface. */
export function publish(names: ViewerSurface): void {
  Object.assign(window, names);
}
