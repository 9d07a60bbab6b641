// The recording attributes auto-fit writes on content elements, and the restore of recorded values.

/** The element's resolved font size before scaling, or "-1" when it had none. */
export const ORIGINAL_FONT_ATTR = 'original_font_attr';
/** The size the composer's paste recovery restores. */
export const ORIGINAL_FONT_SIZE_ATTR = 'original_font_size_attr';
/** The inline line height before scaling (in practice the empty text). */
export const ORIGINAL_LINE_HEIGHT_ATTR = 'original_line_height_attr';
/** The inline height of a text element before its font was scaled. */
export const ORIGINAL_HEIGHT_ATTR = 'original_height_attr';
/** Inline margins of list items and definition descriptions before scaling. */
export const ORIGINAL_TOP_ATTR = 'original_top_attr';
export const ORIGINAL_RIGHT_ATTR = 'original_right_attr';
export const ORIGINAL_BOTTOM_ATTR = 'original_bottom_attr';
export const ORIGINAL_LEFT_ATTR = 'original_left_attr';
/** A fit table's inline width before it was fitted, or "-1". */
export const ORIGINAL_WIDTH_ATTR = 'original_width_attr';
/** "1" on the content block once the content width has been fixed. */
export const SET_WIDTH_ATTR = 'set_width_attr';

/** The value that records "the element had no value of its own". */
export const NO_VALUE = '-1';

/**
 * Puts a recorded inline value back: "-1" removes the property, another non-empty text sets it,
 * an absent or empty record leaves it. This is what lets every pass start from the values before
 * any scaling.
 */
export function restoreInline(
  element: Element & ElementCSSInlineStyle,
  attribute: string,
  property: string,
): void {
  const recorded = element.getAttribute(attribute);
  if (recorded === NO_VALUE) element.style.removeProperty(property);
  else if (recorded) element.style.setProperty(property, recorded);
}

/** Restores the element's font size from "original_font_attr". */
export function restoreFontSize(element: Element & ElementCSSInlineStyle): void {
  restoreInline(element, ORIGINAL_FONT_ATTR, 'font-size');
}
