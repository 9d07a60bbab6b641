// The visible, non-blank text nodes of the viewer body, in document order.

/**
 * Whether a text node counts as visible text: not blank, and its parent is rendered (it has an
 * offset parent, so text standing directly in the body never counts), not hidden by display
 * "none", visibility "hidden" or opacity "0".
 */
function isVisibleText(node: Text): boolean {
  if (!(node.textContent ?? '').trim()) return false;
  const parent = node.parentElement as HTMLElement | null;
  if (!parent || !parent.offsetParent) return false;
  const style = window.getComputedStyle(parent);
  return style.display !== 'none' && style.visibility !== 'hidden' && style.opacity !== '0';
}

/** A forward walk over the visible text nodes under the body; each node is tested as the walk reaches it. */
export function* visibleTextNodes(): Generator<Text> {
  const body = document.body;
  if (!body) return;
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (isVisibleText(node as Text)) yield node as Text;
  }
}
