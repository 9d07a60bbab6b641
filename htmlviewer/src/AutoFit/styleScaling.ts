// Rescaling one element: font size, line height, list margins and box height, with the earlier values recorded first.
import {
  NO_VALUE,
  ORIGINAL_BOTTOM_ATTR,
  ORIGINAL_FONT_ATTR,
  ORIGINAL_FONT_SIZE_ATTR,
  ORIGINAL_HEIGHT_ATTR,
  ORIGINAL_LEFT_ATTR,
  ORIGINAL_LINE_HEIGHT_ATTR,
  ORIGINAL_RIGHT_ATTR,
  ORIGINAL_TOP_ATTR,
  restoreFontSize,
  restoreInline,
} from './attributes';
import type { StyledElement } from './elements';
import { getElementStyle, getFontNum, getFontSize, getHeadingFontSize } from './fontSize';
import { applyNumberPattern, checkMagicNumber, magicNumber, numberText } from './numbers';
import { log, logsAt } from './page';
import { readFontSize } from './snapshot';
import { state } from './state';

/** The list indentation in px that a list item's left margin adds to. */
const LIST_INDENT_PX = 40;
/** Chromium turns a pt size into px with this factor; it may keep the result as a 32-bit float. */
const PX_PER_PT = 96 / 72;

/** A character that `trim` keeps: `trim` strips white space and line ends, the set of `\s`. */
const NOT_BLANK = /\S/;

/** True when one of the element's direct child text nodes is not empty after `trim`. */
function hasText(element: Element): boolean {
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === Node.TEXT_NODE && NOT_BLANK.test(node.nodeValue ?? '')) return true;
  }
  return false;
}

/**
 * True when a resolved size carries the marker. Chromium reports computed sizes in px with six
 * significant digits, so a marked size that went through pixels usually loses its fifth decimal
 * (11.21104pt comes back as 14.9481px, which reads as 11.21108pt). Besides the exact test, a px
 * size therefore counts as marked when it is exactly the six-digit form of a marked pt size.
 */
function resolvedSizeCarriesMarker(resolved: string): boolean {
  // The answer depends on the text alone, and a mail uses few sizes: it is remembered, except
  // while the debug log prints the marker test's own lines, which then come for every element.
  if (logsAt(2)) return testMarker(resolved);
  let known = markedSizes.get(resolved);
  if (known === undefined) {
    if (markedSizes.size >= MARKED_SIZES_KEPT) markedSizes.clear();
    known = testMarker(resolved);
    markedSizes.set(resolved, known);
  }
  return known;
}

/** Answers of `resolvedSizeCarriesMarker` by resolved size text, at most this many. */
const markedSizes = new Map<string, boolean>();
const MARKED_SIZES_KEPT = 512;

function testMarker(resolved: string): boolean {
  const pt = getFontSize(resolved);
  if (checkMagicNumber(pt) === 1) return true;
  if (!resolved.endsWith('px')) return false;
  const px = parseFloat(resolved);
  const candidate = applyNumberPattern(pt - magicNumber);
  return [candidate * PX_PER_PT, Math.fround(candidate * PX_PER_PT)].some(
    (value) => Number(value.toPrecision(6)) === px,
  );
}

function lineFor(name: string, element: StyledElement, scale: number, flag: number): string {
  const dash = flag === 2 ? ' -  node[' : ' - node[';
  const width = flag === 0 ? String(parseInt(element.style.width, 10)) : element.style.width;
  const size =
    flag === 0
      ? String(parseFloat(getElementStyle(element).fontSize))
      : getElementStyle(element).fontSize;
  return `${name}()${dash}${element.nodeName}], width[${width}], fontSize[${size}], scale[${scale}] flag[${flag}]`;
}

/**
 * Scales the element's font size by `scale` and sets its line height to 140%, recording the
 * earlier values first so that a later pass starts from them. Outside headings a size below the
 * base font size is first raised to it; inside headings, and for a size that carries the marker,
 * the size is only multiplied. Returns the resolved font size text after the change.
 */
export function adjustFontStyle(
  element: StyledElement,
  parentFontSize: string | null | undefined,
  scale: number,
  headingTag: string | null | undefined,
): string {
  scaleFontStyle(element, parentFontSize, scale, headingTag);
  return getElementStyle(element).fontSize;
}

/**
 * `adjustFontStyle` without reading the result back. The walk ignores the result, and reading a
 * resolved style right after writing one makes the web view recompute styles once more per
 * element.
 */
function scaleFontStyle(
  element: StyledElement,
  parentFontSize: string | null | undefined,
  scale: number,
  headingTag: string | null | undefined,
): void {
  restoreFontSize(element);
  let fs = 0;
  let isOverBase = !headingTag;
  // Read after the restore: the recorded size is the one before any scaling.
  const resolved = readFontSize(element);
  if (resolved) {
    element.setAttribute(ORIGINAL_FONT_ATTR, resolved);
    element.setAttribute(ORIGINAL_FONT_SIZE_ATTR, resolved);
    fs = getFontSize(resolved);
    if (resolvedSizeCarriesMarker(resolved)) isOverBase = false;
  } else {
    element.setAttribute(ORIGINAL_FONT_ATTR, NO_VALUE);
    const size = element.getAttribute('size');
    if (element.nodeName.toLowerCase() === 'font' && size) {
      fs = getFontNum(size);
    } else if (parentFontSize) {
      fs = getFontSize(parentFontSize);
      element.setAttribute(ORIGINAL_FONT_SIZE_ATTR, parentFontSize);
    } else {
      element.setAttribute(ORIGINAL_FONT_SIZE_ATTR, numberText(state.baseFontSize));
      const heading = getHeadingFontSize(headingTag, state.baseFontSize);
      if (heading === state.baseFontSize) {
        const size = Math.max(state.baseFontSize * scale, state.minimumFontSize);
        element.style.fontSize = numberText(applyNumberPattern(size)) + 'pt';
      } else {
        fs = heading;
      }
    }
  }
  if (fs !== 0) {
    if (isOverBase) fs = Math.max(state.baseFontSize, fs);
    element.style.fontSize = numberText(applyNumberPattern(fs * scale)) + 'pt';
  }
  const lineHeight = element.getAttribute(ORIGINAL_LINE_HEIGHT_ATTR);
  if (lineHeight) element.style.lineHeight = lineHeight;
  else element.style.removeProperty('line-height');
  element.setAttribute(ORIGINAL_LINE_HEIGHT_ATTR, element.style.lineHeight);
  element.style.lineHeight = '140%';
  log(() => lineFor('adjustFontStyle', element, scale, 0), 2);
}

/**
 * The variant used when no available width is known: restores the recorded size and rescales it
 * only when it carries the marker. It never raises a size to the base size and never touches line
 * height, margins or "original_font_size_attr".
 */
export function adjustFontStyleForRotation(
  element: StyledElement,
  _parentFontSize: unknown,
  scale: number,
): void {
  restoreFontSize(element);
  const resolved = readFontSize(element);
  if (resolved && resolvedSizeCarriesMarker(resolved)) {
    element.setAttribute(ORIGINAL_FONT_ATTR, resolved);
    element.style.fontSize = numberText(applyNumberPattern(getFontSize(resolved) * scale)) + 'pt';
    log(() => lineFor('adjustFontStyleForRotation', element, scale, 1), 2);
  } else {
    log(() => lineFor('adjustFontStyleForRotation', element, scale, 2), 2);
  }
}

/** True for an available width that lets the full font step run: a non-zero number. */
function isUsableWidth(width: unknown): width is number {
  return typeof width === 'number' && width !== 0 && !Number.isNaN(width);
}

const SIDES = [
  ['top', ORIGINAL_TOP_ATTR],
  ['right', ORIGINAL_RIGHT_ATTR],
  ['bottom', ORIGINAL_BOTTOM_ATTR],
  ['left', ORIGINAL_LEFT_ATTR],
] as const;

/**
 * Scales a list item's or definition description's margins. The left margin grows with the
 * indentation: for a list item the whole of 40 px plus its margin grows by the scale.
 */
function scaleListMargins(element: StyledElement, scale: number): void {
  const style = element.style;
  for (const [side, attribute] of SIDES) {
    const recorded = element.getAttribute(attribute);
    if (recorded) style.setProperty(`margin-${side}`, recorded);
    // A left margin recorded as empty was the element's own absence of one: removing what an
    // earlier pass wrote keeps a repeated pass from scaling its own result again.
    else if (recorded === '' && side === 'left') style.removeProperty('margin-left');
  }
  const read = (side: string) => {
    const text = style.getPropertyValue(`margin-${side}`);
    return text === '' ? 0 : parseInt(text, 10);
  };
  for (const [side, attribute] of SIDES.slice(0, 3)) {
    const value = read(side);
    if (value !== 0) {
      element.setAttribute(attribute, style.getPropertyValue(`margin-${side}`));
      // A margin that does not read as a number (auto) is recorded but stays as it was.
      if (!Number.isNaN(value)) {
        style.setProperty(`margin-${side}`, numberText(applyNumberPattern(value * scale)) + 'px');
      }
    }
  }
  const leftText = style.marginLeft;
  element.setAttribute(ORIGINAL_LEFT_ATTR, leftText);
  const left =
    element.nodeName === 'LI'
      ? (LIST_INDENT_PX + read('left')) * scale - LIST_INDENT_PX
      : (leftText === '' ? LIST_INDENT_PX : parseInt(leftText, 10)) * scale;
  // A margin that does not read as a number stays as it was.
  if (!Number.isNaN(left)) style.marginLeft = numberText(applyNumberPattern(left)) + 'px';
}

/**
 * The per-element step of auto-fit: scales a list item's or definition description's margins
 * and font, or a text element's font (recording its inline height), or stretches the images of
 * the "confidentialsignimg" block. With no usable available width (none, 0, not a number) the
 * font step is the rotation variant.
 */
export function adjustStyle(
  element: StyledElement,
  parentFontSize: string | null | undefined,
  parentWidth: number | null | undefined,
  scale: number,
  headingTag: string | null | undefined,
): void {
  const withWidth = isUsableWidth(parentWidth);
  const fontStep = () => {
    if (withWidth) scaleFontStyle(element, parentFontSize, scale, headingTag);
    else adjustFontStyleForRotation(element, parentFontSize, scale);
  };
  const text = hasText(element);
  if (element.nodeName === 'LI' || element.nodeName === 'DD') {
    scaleListMargins(element, scale);
    fontStep();
  } else if (text) {
    restoreInline(element, ORIGINAL_HEIGHT_ATTR, 'height');
    const height = element.style.height;
    if (!height) {
      fontStep();
    } else if (withWidth) {
      // The height stays as restored: comparing a CSS length of any unit with the new px font
      // size has no settled rule, and a fixed box keeps the mail's own layout.
      element.setAttribute(ORIGINAL_HEIGHT_ATTR, height);
      scaleFontStyle(element, parentFontSize, scale, headingTag);
    } else {
      adjustFontStyleForRotation(element, parentFontSize, scale);
    }
  } else if (element.id.toLowerCase() === 'confidentialsignimg') {
    for (const image of Array.from(element.getElementsByTagName('img'))) image.style.width = '100%';
  }
}
