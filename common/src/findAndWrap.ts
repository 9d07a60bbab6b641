// Find-and-wrap: puts every literal occurrence of a text inside a root into wrapper elements,
// also where an occurrence runs across several text nodes, and leaves all other content alone.
import { isElement, isInline, isLeaf, isText } from './nodes';

/** What to find and what to wrap it in. */
export interface FindAndWrapOptions {
  /** The text to find, matched literally and case for case, also inside longer words. */
  find: string;
  /** Tag of each wrapper element. */
  wrapTag: string;
  /** Class of each wrapper element. */
  wrapClass: string;
}

/** Elements whose text is not shown as text: wrapping it would change the page's styles or code. */
const UNRENDERED_TAGS = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'TITLE', 'TEXTAREA']);

/** A piece of one occurrence: the part [start, end) of one text node. */
interface Portion {
  node: Text;
  start: number;
  end: number;
}

/** Whether passing into or out of `element` ends a line of text: a block, a line break, an image, unshown text. */
function separates(element: Element): boolean {
  return (
    !isInline(element) || isLeaf(element) || UNRENDERED_TAGS.has(element.nodeName.toUpperCase())
  );
}

/**
 * Whether the text nodes `a` and `b` (b after a) read as one line: walking from one to the
 * other in document order enters or leaves no element that `separates`.
 */
function onOneLine(a: Text, b: Text): boolean {
  let node: Node = a;
  while (node !== b) {
    if (node !== a && node.firstChild) {
      node = node.firstChild;
    } else {
      while (!node.nextSibling) {
        const parent: Node | null = node.parentNode;
        if (!parent || (isElement(parent) && separates(parent))) return false;
        node = parent;
      }
      node = node.nextSibling;
    }
    if (isElement(node) && separates(node)) return false;
  }
  return true;
}

/** Whether a text node's text is shown as text (not a style sheet's or a script's). */
function shown(node: Text): boolean {
  const parent = node.parentNode;
  return !parent || !UNRENDERED_TAGS.has(parent.nodeName.toUpperCase());
}

/**
 * Finds the occurrences of `find` in `text`, the text of `nodes` joined (the root's text
 * content), left to right and not overlapping, each as its portions in document order. An
 * occurrence counts only in shown text, and when it runs across text nodes only when those read
 * as one line, so it never spans two lines that the reader sees apart.
 */
function occurrences(text: string, nodes: Text[], find: string): Portion[][] {
  const found: Portion[][] = [];
  // The node where an occurrence starts only moves forward, as occurrences come in order.
  let at = 0;
  let atStart = 0;
  for (let index = text.indexOf(find); index >= 0;) {
    const end = index + find.length;
    while (atStart + nodes[at].length <= index) atStart += nodes[at++].length;
    const portions: Portion[] = [];
    let whole = true;
    for (let i = at, start = atStart; start < end; start += nodes[i++].length) {
      if (!shown(nodes[i]) || (i > at && !onOneLine(nodes[i - 1], nodes[i]))) {
        whole = false;
        break;
      }
      const from = Math.max(index, start) - start;
      const to = Math.min(end, start + nodes[i].length) - start;
      if (to > from) portions.push({ node: nodes[i], start: from, end: to });
    }
    if (whole) found.push(portions);
    index = text.indexOf(find, whole ? end : index + 1);
  }
  return found;
}

/** The text nodes under `root` (or `root` itself), in document order. */
function textNodes(root: Node): Text[] {
  if (isText(root)) return [root];
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

/**
 * Wraps every occurrence of `options.find` within the text of `root` (a text node or an element)
 * in an element of `options.wrapTag` with the class `options.wrapClass`. An occurrence that runs
 * across text nodes (a word half bold) gets one wrapper per piece. Text that the page does not
 * show as text (style sheets, scripts) is not searched. An empty text to find wraps nothing.
 *
 * @returns the number of occurrences wrapped.
 */
export function findAndWrap(root: Node, options: FindAndWrapOptions): number {
  const find = String(options.find ?? '');
  if (!find) return 0;
  // The root's text content is the text of all its text nodes joined, built by the web view
  // itself; the nodes are only walked when the text occurs at all.
  const text = root.textContent ?? '';
  if (!text.includes(find)) return 0;
  const found = occurrences(text, textNodes(root), find);
  const doc = root.ownerDocument ?? (root as Document);
  // Last to first: splitting a text node keeps its head in place, so the offsets of the pieces
  // that come earlier in that node stay right.
  for (let o = found.length - 1; o >= 0; o--) {
    const portions = found[o];
    for (let p = portions.length - 1; p >= 0; p--) {
      const { node, start, end } = portions[p];
      if (end < node.length) node.splitText(end);
      const piece = start > 0 ? node.splitText(start) : node;
      const wrapper = doc.createElement(options.wrapTag);
      wrapper.className = options.wrapClass;
      piece.parentNode?.insertBefore(wrapper, piece);
      wrapper.appendChild(piece);
    }
  }
  return found.length;
}
