// The recording attributes auto-fit writes on content elements, and the restore of recorded values.

import {
  ORIGINAL_BOTTOM_ATTR,
  ORIGINAL_FONT_ATTR,
  ORIGINAL_FONT_SIZE_ATTR,
  ORIGINAL_HEIGHT_ATTR,
  ORIGINAL_LEFT_ATTR,
  ORIGINAL_LINE_HEIGHT_ATTR,
  ORIGINAL_RIGHT_ATTR,
  ORIGINAL_TOP_ATTR,
  ORIGINAL_WIDTH_ATTR,
  SET_WIDTH_ATTR,
} from '../../../common/src/mailAttributes';

export {
  ORIGINAL_BOTTOM_ATTR,
  ORIGINAL_FONT_ATTR,
  ORIGINAL_FONT_SIZE_ATTR,
  ORIGINAL_HEIGHT_ATTR,
  ORIGINAL_LEFT_ATTR,
  ORIGINAL_LINE_HEIGHT_ATTR,
  ORIGINAL_RIGHT_ATTR,
  ORIGINAL_TOP_ATTR,
  ORIGINAL_WIDTH_ATTR,
  SET_WIDTH_ATTR,
};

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
