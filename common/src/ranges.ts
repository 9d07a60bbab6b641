// The engine's range operations: moving boundaries through the tree, the end block of a range and
// merging of adjacent inline nodes that keeps a range on the same text.
import {
  getLength,
  getNodeBefore,
  getPreviousBlock,
  indexOf,
  isBlock,
  isElement,
  isInline,
  isLeaf,
  isNodeContainedInRange,
  isText,
} from './nodes';

/**
 * Moves the range's start into the node that follows it and its end into the node that precedes
 * it, as deep as they go; leaves are not entered (they hold no text positions).
 */
export function moveRangeBoundariesDownTree(range: Range): void {
  let startContainer = range.startContainer;
  let startOffset = range.startOffset;
  let endContainer = range.endContainer;
  let endOffset = range.endOffset;
  while (!isText(startContainer)) {
    const child: Node | undefined = startContainer.childNodes[startOffset];
    if (!child || isLeaf(child)) break;
    startContainer = child;
    startOffset = 0;
  }
  while (!isText(endContainer) && endOffset > 0) {
    const child: Node | undefined = endContainer.childNodes[endOffset - 1];
    if (!child || isLeaf(child)) break;
    endContainer = child;
    endOffset = getLength(child);
  }
  range.setStart(startContainer, startOffset);
  range.setEnd(endContainer, endOffset);
}

/**
 * Moves the range's start up while it sits at the start of its container, and its end up while it
 * sits at the end of its container, never above `root`.
 */
export function moveRangeBoundariesUpTree(range: Range, root: Node): void {
  let startContainer = range.startContainer;
  let startOffset = range.startOffset;
  let endContainer = range.endContainer;
  let endOffset = range.endOffset;
  while (startContainer !== root && startOffset === 0 && startContainer.parentNode) {
    startOffset = indexOf(startContainer);
    startContainer = startContainer.parentNode;
  }
  while (
    endContainer !== root &&
    endOffset === getLength(endContainer) &&
    endContainer.parentNode
  ) {
    endOffset = indexOf(endContainer) + 1;
    endContainer = endContainer.parentNode;
  }
  range.setStart(startContainer, startOffset);
  range.setEnd(endContainer, endOffset);
}

/**
 * The last block touched by the range within `root`: the block holding or preceding the end
 * container, or the block before the end offset; null unless it at least partly lies in the range.
 */
export function getEndBlockOfRange(range: Range, root: Node): HTMLElement | null {
  const container = range.endContainer;
  let block: HTMLElement | null;
  if (isInline(container)) {
    block = getPreviousBlock(container, root);
  } else if (container !== root && isBlock(container)) {
    block = container as HTMLElement;
  } else {
    const before = getNodeBefore(container, range.endOffset);
    block =
      before !== root && isBlock(before) ? (before as HTMLElement) : getPreviousBlock(before, root);
  }
  return block && isNodeContainedInRange(range, block, true) ? block : null;
}

/** Elements that merge: same tag and the same attributes with the same values. */
function areAlike(a: Element, b: Element): boolean {
  if (a.nodeName !== b.nodeName || a.attributes.length !== b.attributes.length) return false;
  for (const attribute of Array.from(a.attributes)) {
    if (b.getAttribute(attribute.name) !== attribute.value) return false;
  }
  return true;
}

interface Point {
  container: Node;
  offset: number;
}

/** Keeps a boundary point on the same content when `child` is merged into its previous sibling. */
function movePoint(point: Point, parent: Node, child: Node, prev: Node, childIndex: number): void {
  if (point.container === child) {
    point.container = prev;
    point.offset += getLength(prev);
  } else if (point.container === parent) {
    if (point.offset > childIndex) {
      point.offset -= 1;
    } else if (point.offset === childIndex) {
      point.container = prev;
      point.offset = getLength(prev);
    }
  }
}

/** Merges adjacent alike inline elements under `parent`, at every depth; text is left to normalize. */
function mergeChildren(parent: Node, start: Point, end: Point): void {
  for (let index = parent.childNodes.length - 1; index >= 0; index--) {
    const child = parent.childNodes[index];
    const prev = index > 0 ? parent.childNodes[index - 1] : null;
    const mergeable =
      isElement(child) &&
      isElement(prev) &&
      isInline(child) &&
      !isLeaf(child) &&
      areAlike(child, prev);
    if (prev && mergeable) {
      movePoint(start, parent, child, prev, index);
      movePoint(end, parent, child, prev, index);
      // Points inside the moved children stay valid: only their parent changes.
      (prev as Element).append(...Array.from(child.childNodes));
      child.remove();
      mergeChildren(prev, start, end);
    } else if (isElement(child)) {
      mergeChildren(child, start, end);
    }
  }
}

/**
 * Merges adjacent text nodes and adjacent alike inline elements inside `node`, at every depth,
 * and moves the range's boundaries so that they stay on the same text positions. Text nodes are
 * joined by the web view's own normalisation, which carries every live range along (the
 * selection, a caret position saved for the host), where a hand-made join would drop a position
 * inside a removed node to the end of the joined text.
 */
export function mergeInlines(node: Node, range: Range): void {
  const start: Point = { container: range.startContainer, offset: range.startOffset };
  const end: Point = { container: range.endContainer, offset: range.endOffset };
  mergeChildren(node, start, end);
  range.setStart(start.container, start.offset);
  range.setEnd(end.container, end.offset);
  node.normalize();
}
