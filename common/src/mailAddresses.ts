// Which addresses taken from mail markup a link may keep, shared by the composer's and the viewer's sanitizers.

/** The schemes a link in mail may point to. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Whether a link (href of a, area or an SVG element, a form's action) may keep `address`: only
 * when it names its own http, https, mailto or tel scheme, or is a fragment of the page itself.
 * A relative or protocol-relative address ("/etc/hosts", "../x", "//host/x") would resolve against
 * the page's own file: or asset address and reach the phone's files, so it is refused, as are
 * file:, content:, script and data addresses. The address is read as the web view reads it:
 * leading and trailing control characters and spaces, and tabs and line breaks inside, do not count;
 * and it is resolved against the document's base (`base`, by default the current document's), so
 * that "http:/etc/hosts", an address of the page's own site under an http base, counts as relative.
 */
export function isLinkAddress(address: string, base: string = document.baseURI): boolean {
  // eslint-disable-next-line no-control-regex -- the characters the URL parser strips at both ends
  const trimmed = String(address).replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (trimmed.startsWith('#')) return true;
  let url: URL;
  try {
    url = new URL(trimmed, base);
    // An address that resolves differently on its own depends on the base: it is relative.
    if (new URL(trimmed).href !== url.href) return false;
  } catch {
    return false;
  }
  return LINK_SCHEMES.has(url.protocol);
}

/** Attributes whose value is an address that a tap follows. */
const LINK_ATTRIBUTES = new Set(['href', 'xlink:href']);

/** Attributes that send a form somewhere: a form in mail never submits. */
const FORM_TARGET_ATTRIBUTES = new Set(['action', 'formaction']);

/** SVG elements whose href names a picture, not a place to go. */
const SVG_IMAGE_ELEMENTS = new Set(['image', 'feimage']);

/**
 * Both sanitizers' rule for attributes that send the reader somewhere: false when the attribute
 * must go (any form target; a link whose address `isLinkAddress` refuses), true when it may stay,
 * undefined when the attribute is not one of those (an SVG picture's href is an image address).
 */
export function keepsNavigation(
  elementName: string,
  attrName: string,
  value: string,
): boolean | undefined {
  if (FORM_TARGET_ATTRIBUTES.has(attrName)) return false;
  if (!LINK_ATTRIBUTES.has(attrName) || SVG_IMAGE_ELEMENTS.has(elementName.toLowerCase())) {
    return undefined;
  }
  return isLinkAddress(value);
}
