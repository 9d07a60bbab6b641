// Text helpers both pages share: trimming and the body's text without the confidentiality notice.

/** Id of the confidentiality notice that a mail may carry. */
export const CONFIDENTIAL_ID = 'confidentialTxt';

/**
 * Removes the white space at both ends (space, tab, line breaks, vertical tab, form feed, no-break
 * space, byte order mark, line and paragraph separators and the other Unicode space separators),
 * then every line feed and carriage return inside: inner line breaks vanish without leaving a space.
 */
export function trim(value: string): string {
  // String.prototype.trim strips exactly that set of characters.
  return value.trim().replace(/[\n\r]/g, '');
}

/**
 * Reads the document's text with `read` while the confidentiality notice (the element
 * "confidentialTxt") is hidden, then puts the notice's style attribute back exactly, so the
 * markup is the same afterwards. Without a notice `read` runs as it is.
 */
export function textWithoutConfidential<T>(read: () => T): T {
  const notice = document.getElementById(CONFIDENTIAL_ID);
  if (!notice) return read();
  // The style attribute's own text comes back, not a reserialisation of it: the visibility the
  // notice had, inline or none, and the markup of the body are exactly as before.
  const style = notice.getAttribute('style');
  // Important, so that no style rule of the content keeps the notice visible while it is read.
  notice.style.setProperty('visibility', 'hidden', 'important');
  const text = read();
  // Chromium writes a changed inline style into the attribute lazily, when the attribute is next
  // read; a removal before that write would be undone by it (leaving style=""), so read it first.
  if (notice.getAttribute('style') !== style) {
    if (style === null) notice.removeAttribute('style');
    else notice.setAttribute('style', style);
  }
  return text;
}
