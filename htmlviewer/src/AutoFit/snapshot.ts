// One batched reading of the resolved styles a fresh walk needs, so that the walk itself only writes.
import { ORIGINAL_FONT_ATTR } from './attributes';
import { getElementStyle, getMarginSize } from './fontSize';

/** What the walk reads of an element's resolved style. */
interface ReadStyle {
  /** Resolved font size text. */
  fontSize: string;
  /** Left and right margins and paddings in px, each cut to its integer part. */
  horizontalBox: number;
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

/**
 * Runs a walk over `root` with every element's resolved font size and horizontal box read up
 * front, in one style and layout update. This gives the walk the very values it would read one
 * by one, as long as the content carries no recorded sizes: a fresh walk reads each element
 * before it or any ancestor is written, the writes it makes before a read only restore recorded
 * values (the table roll-back), and an element's resolved font size and margins do not depend on
 * the styles of its siblings or descendants. The one exception is an auto or percent margin inside
 * a box that shrinks to its content (a float): it is read as the mail laid it out before any text
 * was scaled, where a one-by-one reading would see the scaled siblings. Content that carries
 * recording attributes (a second pass) is read live.
 */
export function withReadStyles(root: Element, run: () => void): void {
  if (root.hasAttribute(ORIGINAL_FONT_ATTR) || root.querySelector(`[${ORIGINAL_FONT_ATTR}]`)) {
    run();
    return;
  }
  const styles = new Map<Element, ReadStyle>();
  for (const element of [root, ...Array.from(root.getElementsByTagName('*'))]) {
    const style = getElementStyle(element);
    styles.set(element, { fontSize: style.fontSize, horizontalBox: horizontalBoxOf(style) });
  }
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
 * The sum of the element's resolved left and right margins and paddings in px, each cut to its
 * integer part; a side without a known unit is not counted. From the pass's readings, else read
 * now (reading an auto or percent margin lays the page out).
 */
export function readHorizontalBox(element: Element): number {
  return pass.styles?.get(element)?.horizontalBox ?? horizontalBoxOf(getElementStyle(element));
}
