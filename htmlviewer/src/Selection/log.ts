// The selection module's debug lines, written through the controller's levelled log.

/** Writes a line through `Log` of `Controller` when the controller is on the page. */
export function log(text: string, level = 1): void {
  window.Log?.(text, level);
}
