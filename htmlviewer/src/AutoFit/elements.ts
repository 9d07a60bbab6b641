// Element tests of auto-fit's walks: which elements are fit tables and which carry an inline style.

/** An element whose inline style auto-fit can read and write (HTML, SVG and MathML alike). */
export type StyledElement = Element & ElementCSSInlineStyle;

/** The elements among `nodes` that carry an inline style, in document order (a static list). */
export function styledElements(nodes: ArrayLike<Node>): StyledElement[] {
  const list: StyledElement[] = [];
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    if (node.nodeType === Node.ELEMENT_NODE && 'style' in node) list.push(node as StyledElement);
  }
  return list;
}

/** True for a fit table: a "TABLE" without the class "lum-text-resize". */
export function isTableNode(element: Element): boolean {
  return element.nodeName === 'TABLE' && !element.classList.contains('lum-text-resize');
}

/**
 * True for an element the walk passes by with its subtree: one with an inline width, or a style
 * element, unless it carries an inline "-webkit-text-size-adjust".
 */
export function isSkipped(element: StyledElement): boolean {
  // Without a style attribute the element has no inline style to read.
  if (!element.hasAttribute('style')) return element.nodeName === 'STYLE';
  const inline = element.style;
  return (
    !inline.getPropertyValue('-webkit-text-size-adjust') &&
    (!!inline.width || element.nodeName === 'STYLE')
  );
}

/**
 * True when the walk uses the element's horizontal margins and paddings: a fit table, or an
 * element whose children it walks with the width that remains.
 */
export function walkUsesBox(element: StyledElement, skipped = isSkipped(element)): boolean {
  return isTableNode(element) || (element.firstElementChild !== null && !skipped);
}
