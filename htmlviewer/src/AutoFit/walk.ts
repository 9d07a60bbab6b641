// The tree walk of auto-fit: which elements are adjusted, with which available width and heading.
import { restoreFontSize } from './attributes';
import {
  isSkipped,
  isTableNode,
  styledElements,
  walkUsesBox,
  type StyledElement,
} from './elements';
import { getFontNum } from './fontSize';
import { readFontSize, readHorizontalBox } from './snapshot';
import { state } from './state';
import { adjustStyle } from './styleScaling';
import { fitTable } from './tables';

const HEADING_TAGS = new Set(['H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

/**
 * The font size handed down to an element's children: its resolved size, or the pt size of a
 * font element's size attribute, or what its parent handed down.
 */
function fontSizeForChildren(
  element: StyledElement,
  parentFontSize: string | null | undefined,
): string | null | undefined {
  const resolved = readFontSize(element);
  if (resolved) return resolved;
  const size = element.getAttribute('size');
  if (element.nodeName.toLowerCase() === 'font' && size) return getFontNum(size) + 'pt';
  return parentFontSize;
}

/**
 * Walks elements children-first in document order and adjusts each with the module's
 * `fontScale`. Fit tables are handed to table handling; an element with an inline width, and a
 * style element, is skipped with its subtree, unless it has an inline "-webkit-text-size-adjust"
 * (which becomes "none"). Each element passes its available width, less its horizontal margins
 * and paddings, to its children.
 */
export function checkNodeTree2(
  nodes: ArrayLike<Node>,
  parentFontSize: string | null | undefined,
  parentWidth: number,
  parentFontScale: number | null | undefined,
  parentHeadingTag: string | null | undefined,
): void {
  for (const element of styledElements(nodes)) {
    const table = isTableNode(element);
    const skipped = !table && isSkipped(element);
    // A fresh pass takes a box of fixed lengths from the readings made before the walk; an auto or
    // percent box, and any box on a later pass, is read now, before the element is written, and
    // only where the walk uses it: for a table, and for the children of an element it goes into.
    const box = walkUsesBox(element, skipped) ? readHorizontalBox(element) : 0;
    if (table) {
      fitTable(element, box, parentFontSize, parentWidth, parentFontScale, parentHeadingTag);
      continue;
    }
    if (skipped) continue;
    let headingTag: string | null | undefined;
    if (element.style.getPropertyValue('-webkit-text-size-adjust')) {
      element.style.setProperty('-webkit-text-size-adjust', 'none');
      headingTag = null;
    } else {
      headingTag = HEADING_TAGS.has(element.nodeName) ? element.nodeName : parentHeadingTag;
    }
    if (element.firstElementChild) {
      // Children inherit, and record, the size before scaling.
      restoreFontSize(element);
      checkNodeTree2(
        element.children,
        fontSizeForChildren(element, parentFontSize),
        parentWidth - box,
        parentFontScale,
        headingTag,
      );
    }
    adjustStyle(element, parentFontSize, parentWidth, state.fontScale, headingTag);
  }
}
