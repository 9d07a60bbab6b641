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

/**
 * Collects the occurrences, run by run. A run is the text of consecutive text nodes that read as
 * one line: a block boundary, a line break or an image ends it, so an occurrence never spans two
 * lines that the reader sees apart.
 */
class OccurrenceFinder {
  private runNodes: Text[] = [];
  private runText = '';
  /** Every occurrence found, in document order, each as its portions in document order. */
  readonly occurrences: Portion[][] = [];

  constructor(private readonly find: string) {}

  walk(node: Node): void {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (isText(child)) {
        this.add(child);
      } else if (isElement(child)) {
        if (UNRENDERED_TAGS.has(child.nodeName.toUpperCase())) {
          this.flush();
          continue;
        }
        const separates = !isInline(child) || isLeaf(child);
        if (separates) this.flush();
        this.walk(child);
        if (separates) this.flush();
      }
    }
  }

  add(text: Text): void {
    this.runNodes.push(text);
    this.runText += text.data;
  }

  /** Finds the occurrences of the current run (left to right, not overlapping) and ends the run. */
  flush(): void {
    const nodes = this.runNodes;
    const text = this.runText;
    this.runNodes = [];
    this.runText = '';
    if (text.length < this.find.length) return;
    let index = text.indexOf(this.find);
    if (index < 0) return;
    if (nodes.length === 1) {
      for (; index >= 0; index = text.indexOf(this.find, index + this.find.length)) {
        this.occurrences.push([{ node: nodes[0], start: index, end: index + this.find.length }]);
      }
      return;
    }
    // Occurrences come in order, so the node where one starts only moves forward.
    let at = 0;
    let nodeStart = 0;
    for (; index >= 0; index = text.indexOf(this.find, index + this.find.length)) {
      const end = index + this.find.length;
      while (nodeStart + nodes[at].length <= index) nodeStart += nodes[at++].length;
      const portions: Portion[] = [];
      for (let i = at, start = nodeStart; i < nodes.length && start < end; i++) {
        const length = nodes[i].length;
        const from = Math.max(index, start) - start;
        const to = Math.min(end, start + length) - start;
        if (to > from) portions.push({ node: nodes[i], start: from, end: to });
        start += length;
      }
      this.occurrences.push(portions);
    }
  }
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
  const finder = new OccurrenceFinder(find);
  if (isText(root)) finder.add(root);
  else finder.walk(root);
  finder.flush();
  const doc = root.ownerDocument ?? (root as Document);
  // Last to first: splitting a text node keeps its head in place, so the offsets of the pieces
  // that come earlier in that node stay right.
  for (let o = finder.occurrences.length - 1; o >= 0; o--) {
    const portions = finder.occurrences[o];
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
  return finder.occurrences.length;
}
