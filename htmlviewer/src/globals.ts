// The viewer's named objects on the page. Every viewer module is its own classic script; each
// publishes its named object through `publish`, and reaches the others through `window` at call
// time, never through imports of another module's state.

/** Puts a module's host-callable names on the page's global scope. */
export function publish(names: Record<string, unknown>): void {
  Object.assign(window, names);
}
