// One batched reading of the resolved styles a fresh walk needs, so that the walk itself only writes.
import { ORIGINAL_FONT_ATTR } from './attributes';
import { isSkipped, isTableNode, walkUsesBox, type StyledElement } from './elements';
import { getElementStyle, getMarginSize } from './fontSize';

/** What the walk reads of an element's resolved style. */
interface ReadStyle {
  /** Resolved font size text. */
  fontSize: string;
  /** Resolved display. */
  display: string;
  /** The resolved style itself, for further readings while the styles are up to date. */
  style: CSSStyleDeclaration;
  /**
   * Left and right margins and paddings in px, each cut to its integer part; none when one of them
   * is auto, a percentage or a calculation, whose px value follows the layout of the moment.
   */
  horizontalBox: number | null;
}

/**
 * The readings of the pass in progress, or none. Reading a resolved style right after a write makes
 * the web view recompute styles (and, for auto or percent margins, lay the page out) once per
 * element; on a long mail that is most of the pass.
 */
const pass: { styles: Map<Element, ReadStyle> | null } = { styles: null };

function horizontalBoxOf(style: CSSStyleDeclaration): number {
  let sum = 0;
  for (const value of [
    style.marginLeft,
    style.marginRight,
    style.paddingLeft,
    style.paddingRight,
  ]) {
    const px = getMarginSize(value);
    if (px !== '') sum += Math.trunc(px);
  }
  return sum;
}

const BOX_SIDES = ['margin-left', 'margin-right', 'padding-left', 'padding-right'];

/**
 * True when the element's horizontal margins and paddings all compute to fixed px lengths (px,
 * pt, em and the like), whose values follow from font sizes alone. Auto and percent margins
 * follow the layout instead: inside a box that shrinks to its content (a float, a table cell)
 * they grow with the text scaled before them, so they must be read when the walk gets there.
 */
function hasFixedBox(element: Element): boolean {
  // Without the typed style values the box is read when the walk gets there.
  if (typeof element.computedStyleMap !== 'function' || typeof CSSUnitValue !== 'function') {
    return false;
  }
  const computed = element.computedStyleMap();
  for (const side of BOX_SIDES) {
    const value = computed.get(side);
    if (!(value instanceof CSSUnitValue && value.unit === 'px')) return false;
  }
  return true;
}

/**
 * Reads the fixed boxes of the elements whose box the walk measures. It does not go into fit
 * tables and skipped blocks, whose insides the walk never measures: the typed style values cost
 * about as much again as the resolved ones.
 */
function readFixedBoxes(parent: Element, styles: Map<Element, ReadStyle>): void {
  for (let element = parent.firstElementChild; element; element = element.nextElementSibling) {
    const styled = 'style' in element ? (element as StyledElement) : null;
    const skipped = styled !== null && isSkipped(styled);
    const entry = styles.get(element);
    // A box the walk does not use (a leaf, a skipped block) is not read at all.
    if (entry && styled && walkUsesBox(styled, skipped) && hasFixedBox(element)) {
      entry.horizontalBox = horizontalBoxOf(entry.style);
    }
    if (isTableNode(element)) continue;
    if (!skipped) readFixedBoxes(element, styles);
  }
}

/**
 * Runs a walk over `root` with every element's resolved font size, and its horizontal box where
 * that is made of fixed lengths, read up front in one style and layout update. This gives the
 * walk the very values it would read one by one, as long as the content carries no recorded
 * sizes: a fresh walk reads each element before it or any ancestor is written, the writes it
 * makes before a read only restore recorded values (the table roll-back), and an element's
 * resolved font size and fixed margins and paddings do not depend on the styles of its siblings
 * or descendants. Boxes with auto or percent sides are read live. Content that carries recording
 * attributes (a second pass) is read live throughout.
 */
export function withReadStyles(root: Element, run: () => void): void {
  if (root.hasAttribute(ORIGINAL_FONT_ATTR) || root.querySelector(`[${ORIGINAL_FONT_ATTR}]`)) {
    run();
    return;
  }
  const styles = new Map<Element, ReadStyle>();
  const read = (element: Element) => {
    const style = getElementStyle(element);
    styles.set(element, {
      fontSize: style.fontSize,
      display: style.display,
      style,
      horizontalBox: null,
    });
  };
  read(root);
  const elements = root.getElementsByTagName('*');
  for (let i = 0; i < elements.length; i++) read(elements[i]);
  readFixedBoxes(root, styles);
  pass.styles = styles;
  try {
    run();
  } finally {
    pass.styles = null;
  }
}

/** The element's resolved font size text: from the pass's readings, else read now. */
export function readFontSize(element: Element): string {
  return pass.styles?.get(element)?.fontSize ?? getElementStyle(element).fontSize;
}

/**
 * The element's resolved style: the one the pass's readings took, else taken now. It is live:
 * reading it after a write brings the styles up to date first.
 */
export function resolvedStyle(element: Element): CSSStyleDeclaration {
  return pass.styles?.get(element)?.style ?? getElementStyle(element);
}

/** The element's resolved display: from the pass's readings, else read now. */
export function readDisplay(element: Element): string {
  return pass.styles?.get(element)?.display ?? getElementStyle(element).display;
}

/**
 * The sum of the element's resolved left and right margins and paddings in px, each cut to its
 * integer part; a side without a known unit is not counted. From the pass's readings, else read
 * now (reading an auto or percent margin lays the page out).
 */
export function readHorizontalBox(element: Element): number {
  return pass.styles?.get(element)?.horizontalBox ?? horizontalBoxOf(getElementStyle(element));
}
