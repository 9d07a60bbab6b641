// The engine's block model: what counts as inline, block and leaf, and how blocks are found.

const INLINE_TAGS = new Set([
  'A',
  'ABBR',
  'ACRONYM',
  'AREA',
  'AUDIO',
  'B',
  'BDI',
  'BDO',
  'BIG',
  'BR',
  'BUTTON',
  'CANVAS',
  'CITE',
  'CODE',
  'DATA',
  'DEL',
  'DFN',
  'EM',
  'EMBED',
  'FONT',
  'I',
  'IFRAME',
  'IMG',
  'INPUT',
  'INS',
  'KBD',
  'LABEL',
  'MAP',
  'MARK',
  'METER',
  'NOBR',
  'OBJECT',
  'OUTPUT',
  'PICTURE',
  'PROGRESS',
  'Q',
  'RP',
  'RT',
  'RUBY',
  'S',
  'SAMP',
  'SELECT',
  'SMALL',
  'SPAN',
  'STRIKE',
  'STRONG',
  'SUB',
  'SUP',
  'SVG',
  'TEXTAREA',
  'TIME',
  'TT',
  'U',
  'VAR',
  'VIDEO',
  'WBR',
]);

const LEAF_TAGS = new Set([
  'AREA',
  'AUDIO',
  'BR',
  'CANVAS',
  'EMBED',
  'HR',
  'IFRAME',
  'IMG',
  'INPUT',
  'OBJECT',
  'SVG',
  'VIDEO',
  'WBR',
]);

/** The upper-case tag of an element (SVG elements report theirs in lower case). */
function tagOf(node: Node): string {
  return node.nodeName.toUpperCase();
}

/** True for an element node. */
export function isElement(node: Node | null | undefined): node is Element {
  return !!node && node.nodeType === Node.ELEMENT_NODE;
}

/** True for a text node. */
export function isText(node: Node | null | undefined): node is Text {
  return !!node && node.nodeType === Node.TEXT_NODE;
}

/** True for text nodes and inline elements. Decided by tag, so it works on detached copies too. */
export function isInline(node: Node): boolean {
  return isText(node) || (isElement(node) && INLINE_TAGS.has(tagOf(node)));
}

/** True for an element that holds no text, such as an image or a line break. */
export function isLeaf(node: Node): boolean {
  return isElement(node) && LEAF_TAGS.has(tagOf(node));
}

/**
 * True for an element that is not inline and whose children are all inline: the element that
 * holds a line of text. Comments and other non-content nodes among the children are ignored.
 */
export function isBlock(node: Node): boolean {
  if (!isElement(node) || isInline(node)) return false;
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if ((isElement(child) || isText(child)) && !isInline(child)) return false;
  }
  return true;
}

function blockWalker(root: Node, from: Node): TreeWalker {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT, {
    acceptNode: (node) => (isBlock(node) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
  });
  walker.currentNode = from;
  return walker;
}

/** True when `node` is `root` or lies inside it. */
export function isOrContains(root: Node, node: Node): boolean {
  return root === node || root.contains(node);
}

/**
 * The block that contains or precedes `node` within `root` (walking backwards in document order,
 * an ancestor comes before its descendants), or null.
 */
export function getPreviousBlock(node: Node, root: Node): HTMLElement | null {
  if (!isOrContains(root, node)) return null;
  const found = blockWalker(root, node).previousNode();
  return found && found !== root ? (found as HTMLElement) : null;
}

/** The first block after `node` in document order within `root` (its own blocks included). */
export function getNextBlock(node: Node, root: Node): HTMLElement | null {
  if (!isOrContains(root, node)) return null;
  return blockWalker(root, node).nextNode() as HTMLElement | null;
}

/** Length of a node in boundary-point offsets: characters of a text node, children of others. */
export function getLength(node: Node): number {
  return isElement(node) || node.nodeType === Node.DOCUMENT_FRAGMENT_NODE
    ? node.childNodes.length
    : ((node as CharacterData).length ?? 0);
}

/** The index of a node among its parent's child nodes. */
export function indexOf(node: Node): number {
  let index = 0;
  for (let sibling = node.previousSibling; sibling; sibling = sibling.previousSibling) index++;
  return index;
}

/** The deepest node just before the boundary point (`node`, `offset`); `node` itself at offset 0. */
export function getNodeBefore(node: Node, offset: number): Node {
  let current = node;
  let at = offset;
  while (at > 0 && isElement(current)) {
    const child = current.childNodes[Math.min(at, current.childNodes.length) - 1];
    if (!child) break;
    current = child;
    at = getLength(child);
  }
  return current;
}

/**
 * -1, 0 or 1 as the boundary point (a, aOffset) lies before, at or after (b, bOffset). Works on
 * node positions alone: a Range per comparison would stay live, and every live range is updated on
 * each later change of the tree until it is collected. Throws for points in different trees.
 */
export function comparePoints(a: Node, aOffset: number, b: Node, bOffset: number): number {
  if (a === b) return Math.sign(aOffset - bOffset);
  const position = a.compareDocumentPosition(b);
  if (position & Node.DOCUMENT_POSITION_DISCONNECTED) throw new Error('points in different trees');
  if (position & Node.DOCUMENT_POSITION_PRECEDING) return -comparePoints(b, bOffset, a, aOffset);
  // a comes first in tree order; a point inside a after the child that holds b is after b.
  if (position & Node.DOCUMENT_POSITION_CONTAINED_BY) {
    let child = b;
    while (child.parentNode && child.parentNode !== a) child = child.parentNode;
    if (indexOf(child) < aOffset) return 1;
  }
  return -1;
}

/**
 * Whether `node` lies wholly inside `range` (its boundaries within the range's, equal counts), or
 * with `partial` whether the two overlap: the node begins before the range ends and ends after it
 * begins, so a caret strictly inside the node counts and one on its outer edge does not.
 */
export function isNodeContainedInRange(range: Range, node: Node, partial: boolean): boolean {
  const parent = node.parentNode;
  if (!parent) return false;
  const index = indexOf(node);
  try {
    if (partial) {
      return (
        comparePoints(parent, index, range.endContainer, range.endOffset) < 0 &&
        comparePoints(parent, index + 1, range.startContainer, range.startOffset) > 0
      );
    }
    return (
      comparePoints(parent, index, range.startContainer, range.startOffset) >= 0 &&
      comparePoints(parent, index + 1, range.endContainer, range.endOffset) <= 0
    );
  } catch {
    // The node and the range live in different trees.
    return false;
  }
}
