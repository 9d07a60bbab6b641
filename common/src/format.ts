// The engine's formats: wrapping a range's text in an element, and unwrapping such elements again.
import type { Engine } from './instance';
import { getLength, isBlock, isElement, isInline, isNodeContainedInRange, isText } from './nodes';

/**
 * Whether an element carries the format: the same tag (upper case) and every given attribute with
 * its value; for "class" every given class name is one of the element's classes.
 */
export function hasFormat(
  element: Element,
  tag: string,
  attributes: Record<string, string>,
): boolean {
  if (element.nodeName.toUpperCase() !== tag) return false;
  for (const [name, value] of Object.entries(attributes)) {
    if (name.toLowerCase() === 'class') {
      const wanted = value.split(/\s+/).filter(Boolean);
      if (!element.hasAttribute('class') || wanted.some((c) => !element.classList.contains(c))) {
        return false;
      }
    } else if (element.getAttribute(name) !== value) {
      return false;
    }
  }
  return true;
}

function insideFormat(
  node: Node,
  root: Node,
  tag: string,
  attributes: Record<string, string>,
): boolean {
  for (let at = node.parentNode; at && at !== root; at = at.parentNode) {
    if (isElement(at) && hasFormat(at, tag, attributes)) return true;
  }
  return false;
}

/** Text that a format should wrap: not empty, and not layout white space between blocks. */
function takesFormat(text: Text): boolean {
  if (!text.data) return false;
  const parent = text.parentNode;
  const betweenBlocks = !!parent && !isInline(parent) && !isBlock(parent);
  return !(betweenBlocks && /^\s*$/.test(text.data));
}

function textNodesIn(range: Range): Text[] {
  const common = range.commonAncestorContainer;
  if (isText(common)) return [common];
  const doc = common.ownerDocument ?? (common as Document);
  const walker = doc.createTreeWalker(common, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (isNodeContainedInRange(range, node, true)) found.push(node as Text);
  }
  return found;
}

/**
 * Wraps every piece of text in the range in its own element of the format (text already inside
 * such an element is left as it is), merges the result with alike neighbours and returns the
 * range over the formatted text. A caret gets an empty element holding the caret instead.
 */
export function addFormat(
  engine: Engine,
  tag: string,
  attributes: Record<string, string>,
  range: Range,
): Range {
  const root = engine.root;
  if (range.collapsed) {
    const element = engine.createElement(tag, attributes);
    range.insertNode(element);
    engine.fixCursor(element, root);
    const holder = element.lastChild ?? element;
    range.setStart(holder, getLength(holder));
    range.collapse(true);
    return range;
  }
  engine.moveRangeBoundariesDownTree(range);
  const { startContainer, startOffset, endContainer, endOffset } = range;
  const texts = textNodesIn(range).filter(takesFormat);
  let first: Text | null = null;
  let last: Text | null = null;
  for (const text of texts) {
    // Text that the range only touches at one edge takes no format.
    if (text === endContainer && endOffset === 0) continue;
    if (text === startContainer && startOffset >= text.length) continue;
    let piece = text;
    if (text === endContainer && endOffset < text.length) text.splitText(endOffset);
    if (text === startContainer && startOffset > 0) piece = text.splitText(startOffset);
    if (!insideFormat(piece, root, tag, attributes)) {
      const wrapper = engine.createElement(tag, attributes);
      piece.parentNode?.insertBefore(wrapper, piece);
      wrapper.appendChild(piece);
    }
    first ??= piece;
    last = piece;
  }
  if (!first || !last) return range;
  range.setStart(first, 0);
  range.setEnd(last, last.length);
  const common = range.commonAncestorContainer;
  const scope = isText(common) ? common.parentNode : common;
  const mergeAt = scope && scope !== root && scope.parentNode ? scope.parentNode : scope;
  if (mergeAt) engine.mergeInlines(mergeAt, range);
  return range;
}

/**
 * Unwraps the elements of the format that lie wholly in the range (with `partial`, also those
 * that only overlap it, such as one holding the caret), keeping their content in place. The
 * range is first widened to enclose elements whose whole text it covers, and is returned over
 * the same text afterwards.
 */
export function removeFormat(
  engine: Engine,
  tag: string,
  attributes: Record<string, string>,
  range: Range,
  partial: boolean,
): Range {
  const root = engine.root;
  engine.moveRangeBoundariesUpTree(range, root);
  const common = range.commonAncestorContainer;
  const candidates: Element[] = [];
  for (let at: Node | null = common; at && at !== root; at = at.parentNode) {
    if (isElement(at) && hasFormat(at, tag, attributes)) candidates.unshift(at);
  }
  if (isElement(common)) {
    for (const element of Array.from(common.getElementsByTagName(tag))) {
      if (hasFormat(element, tag, attributes)) candidates.push(element);
    }
  }
  const doomed = candidates.filter((element) => isNodeContainedInRange(range, element, partial));
  if (!doomed.length) return range;
  engine.saveRangeAsBookmark(range);
  for (const element of doomed) {
    const parent = element.parentNode;
    if (!parent) continue;
    while (element.firstChild) parent.insertBefore(element.firstChild, element);
    element.remove();
  }
  return engine._getRangeAndRemoveBookmark(range) ?? range;
}
