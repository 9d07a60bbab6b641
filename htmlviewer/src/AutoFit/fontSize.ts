// Reading CSS font sizes and margins: conversion to points and pixels, keywords, legacy font sizes and headings.

/** One px is 0.75 pt. */
const PT_PER_PX = 0.75;
/** em and percent sizes count from this fixed base, not from the base font size. */
const EM_BASE_PT = 11;

/** The element's resolved style: after cascade and inheritance, lengths in px. */
export function getElementStyle(element: Element): CSSStyleDeclaration {
  return window.getComputedStyle(element);
}

/**
 * Splits a CSS value at the first unit marker of `markers` that occurs anywhere in it. Preference
 * goes by list order, not by position: "12pt" in "1px 12pt" still decides "pt".
 */
function splitUnit(
  text: string,
  markers: readonly string[],
): { unit: string; number: number } | null {
  for (const unit of markers) {
    const at = text.indexOf(unit);
    if (at >= 0) return { unit, number: parseFloat(text.slice(0, at)) };
  }
  return null;
}

/**
 * A CSS font-size value (text or number) in pt: pt as is, px × 0.75, em × 11, % × 11 / 100, a
 * size keyword by its table. 0 when the value cannot be read ("inherit", a bare number 7).
 */
export function getFontSize(value: unknown): number {
  const text = String(value);
  const parts = splitUnit(text, ['pt', 'px', 'em', '%']);
  if (parts) {
    let pt: number;
    if (parts.unit === 'pt') pt = parts.number;
    else if (parts.unit === 'px') pt = parts.number * PT_PER_PX;
    else if (parts.unit === 'em') pt = parts.number * EM_BASE_PT;
    else pt = (parts.number * EM_BASE_PT) / 100;
    return Number.isNaN(pt) ? 0 : pt;
  }
  const keyword = getFontSizeCSS(text);
  return keyword > 0 ? keyword : 0;
}

const KEYWORD_SIZE_NUMBERS: Record<string, number> = {
  'xx-small': 1,
  'x-small': 2,
  small: 3,
  medium: 4,
  large: 5,
  'x-large': 6,
  'xx-large': 7,
  '-webkit-xxx-large': 7,
};

/** A font-size keyword (exact, case-sensitive) in pt, through the legacy size table; -1 otherwise. */
export function getFontSizeCSS(keyword: string): number {
  const sizeNumber = Object.prototype.hasOwnProperty.call(KEYWORD_SIZE_NUMBERS, keyword)
    ? KEYWORD_SIZE_NUMBERS[keyword]
    : undefined;
  return sizeNumber === undefined ? -1 : getFontNum(sizeNumber);
}

const FONT_NUM_PT = [7.5, 9.75, 12, 13.5, 18, 24, 36];

/**
 * The pt size of a legacy font size number (the size attribute of a font element). The integer
 * part selects the row, so a relative "+1" counts as 1; 0, 8 and above, negative and non-numeric
 * values give 12.
 */
export function getFontNum(size: unknown): number {
  const row = parseInt(String(size), 10);
  return row >= 1 && row <= 7 ? FONT_NUM_PT[row - 1] : 12;
}

/**
 * A CSS length in px: pt × 1.33, px as is, cm and in taken as the same number unconverted. The
 * empty text when no known unit occurs ("auto"); callers keep only the integer part.
 */
export function getMarginSize(value: unknown): number | '' {
  const parts = splitUnit(String(value), ['pt', 'px', 'cm', 'in']);
  if (!parts) return '';
  return parts.unit === 'pt' ? parts.number * 1.33 : parts.number;
}

const HEADING_PT: Record<string, number> = { H1: 24, H2: 18, H3: 14, H4: 12, H5: 10, H6: 8 };

/** A heading's size in pt at 1 em = 12 pt; any other tag gives back the size passed in. */
export function getHeadingFontSize(tagName: string | null | undefined, fontSize: number): number {
  return tagName && Object.prototype.hasOwnProperty.call(HEADING_PT, tagName)
    ? HEADING_PT[tagName]
    : fontSize;
}
