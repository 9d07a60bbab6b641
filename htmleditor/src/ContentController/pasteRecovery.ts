// Recovery of content pasted from the mail viewer: its recorded font sizes come back, the viewer's
// scaling marks and its content width go.
import { ORIGINAL_FONT_ATTR, ORIGINAL_LINE_HEIGHT_ATTR } from '../../../common/src/mailAttributes';
import { trim } from '../../../common/src/text';
import { contentState } from './state';

/**
 * The viewer's base font size at its default font scale (9 × 1.245 × 1.0 in double precision),
 * which it records for an element that had neither a size of its own nor a parent size. Base sizes
 * at other font scales are ordinary sizes.
 */
const BASE_SIZE_MARKER = 11.205000000000002;

/** No size recorded. */
const NO_SIZE = -1;

/** The element where the host puts pasted content before it calls `recoveryHtmlAttribute`. */
const RECOVERY_ID = 'recovery';

/** The viewer's content container, whose inline width would still limit the pasted content. */
const VIEWER_CONTAINER_ID = 'MessageWebViewDiv';

/**
 * A recorded value read as a number, surrounding white space ignored. Text with a unit, blank
 * text and anything else that is no plain number read as NaN, equal to neither -1 nor the marker.
 */
function readNumber(value: string): number {
  const text = value.trim();
  return text === '' ? NaN : Number(text);
}

/** The element's recorded font size, or null when it has none: absent, empty or -1. */
function recordedSize(element: Element): string | null {
  const value = element.getAttribute(contentState.ORIGINAL_FONT_SIZE_ATTR);
  if (value === null || value === '' || readNumber(value) === NO_SIZE) return null;
  return value;
}

/**
 * Sets the recorded value as the element's inline font size, unchanged. A bare number counts as
 * pixels (the page is in quirks mode); a value the style system rejects leaves the size as it was.
 */
function restoreSize(element: Element, size: string): void {
  const { style } = element as Element & Partial<ElementCSSInlineStyle>;
  if (style) style.fontSize = size;
}

/**
 * Recovers the pasted content inside the element "recovery": every pasted element gets the font
 * size the viewer recorded before it scaled the text, elements that had no size of their own lose
 * their style and recording attributes, and the viewer's content container "MessageWebViewDiv"
 * (anywhere in the document) loses its style. The host calls this after it has inserted the
 * pasted content; without a "recovery" element nothing changes. The element stays in the body.
 */
export function recoveryHtmlAttribute(): void {
  const recovery = document.getElementById(RECOVERY_ID);
  if (!recovery) return;
  checkNodeTree(Array.from(recovery.children));
  document.getElementById(VIEWER_CONTAINER_ID)?.removeAttribute('style');
}

/**
 * Walks the elements depth first, in document order. An element with child elements first gets
 * its recorded size (the base-size marker, too, then acts as pixels), then its children are
 * walked; every element ends with `recoveryStyle`, after its descendants.
 */
export function checkNodeTree(elements: ArrayLike<Element>): void {
  for (const element of Array.from(elements)) {
    if (element.children.length > 0) {
      const size = recordedSize(element);
      if (size !== null) restoreSize(element, size);
      checkNodeTree(Array.from(element.children));
    }
    recoveryStyle(element);
  }
}

/** Runs `recoveryFontStyle` on an element that holds text of its own (not blank after `trim`). */
export function recoveryStyle(element: Element): void {
  const holdsText = Array.from(element.childNodes).some(
    (node) => node.nodeType === Node.TEXT_NODE && trim(node.nodeValue ?? '') !== '',
  );
  if (holdsText) recoveryFontStyle(element);
}

/**
 * Gives an element with text its recorded size. With the base-size marker the element had no size
 * of its own in the viewer: its style and the three recording attributes go, so that it takes the
 * composer's own size, even when the walk had just set a size on it.
 */
export function recoveryFontStyle(element: Element): void {
  const size = recordedSize(element);
  if (size === null) return;
  if (readNumber(size) === BASE_SIZE_MARKER) {
    element.removeAttribute('style');
    element.removeAttribute(contentState.ORIGINAL_FONT_SIZE_ATTR);
    element.removeAttribute(ORIGINAL_FONT_ATTR);
    element.removeAttribute(ORIGINAL_LINE_HEIGHT_ATTR);
    return;
  }
  restoreSize(element, size);
}
