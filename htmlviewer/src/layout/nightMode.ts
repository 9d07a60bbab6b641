// Presentation fixes in both layouts: a white backing for images in night mode, and a serif fallback for 바탕체.

/** The Korean face whose text falls back to the generic serif family. */
const SERIF_FACE = '바탕체';

/**
 * Host operation: gives every image a white background, so that pictures with transparency stay
 * readable on the night-mode colours. Each call inserts the rule once more at the top of the
 * template's style sheet "mobile_harbor_style"; the page looks the same.
 */
export function setImgBackgroundForNightMode(): void {
  console.log('setImgBackgroundForNightMode call');
  const style = document.getElementById('mobile_harbor_style');
  const sheet = style instanceof HTMLStyleElement ? style.sheet : null;
  sheet?.insertRule('img { background-color:#FFFFFF; }', 0);
}

/** Whether a text node is visible, non-blank text of a rendered element other than the body. */
function acceptVisibleText(node: Node): number {
  if (!(node.textContent ?? '').trim()) return NodeFilter.FILTER_SKIP;
  const parent = node.parentElement;
  // No offset parent: not rendered, fixed, or the body itself.
  if (!(parent instanceof HTMLElement) || !parent.offsetParent) return NodeFilter.FILTER_SKIP;
  const style = getComputedStyle(parent);
  if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
    return NodeFilter.FILTER_SKIP;
  }
  return NodeFilter.FILTER_ACCEPT;
}

/**
 * The visible, non-blank text nodes under the body, in document order, as a forward iterator
 * (`nextNode()`); each node is tested as the caller advances. Text that stands directly in the
 * body, hidden text and blank text are never yielded.
 */
export function parseTextNodeList(): NodeIterator {
  console.log('parseTextNodeList');
  return document.createNodeIterator(document.body, NodeFilter.SHOW_TEXT, {
    acceptNode: acceptVisibleText,
  });
}

/**
 * Host operation: text set in 바탕체 alone gets the generic serif family after it, so that a
 * phone without the face shows a serif rather than its sans-serif default. A family that names
 * serif anywhere (sans-serif included) is left alone.
 */
export function changeSerifFont(): void {
  const texts = parseTextNodeList();
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const parent = node.parentElement;
    if (!parent) continue;
    const family = getComputedStyle(parent).fontFamily;
    if (family.includes(SERIF_FACE) && !family.includes('serif')) {
      console.log('font:' + family);
      parent.style.fontFamily = family + ', serif';
    }
  }
}
