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
