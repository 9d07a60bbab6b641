// Which addresses taken from mail markup a link may keep, shared by the composer's and the viewer's sanitizers.

/** The schemes a link in mail may point to. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Whether a link (href of a, area or an SVG element, a form's action) may keep `address`: only
 * when it names its own http, https, mailto or tel scheme, or is a fragment of the page itself.
 * A relative or protocol-relative address ("/etc/hosts", "../x", "//host/x") would resolve against
 * the page's own file: or asset address and reach the phone's files, so it is refused, as are
 * file:, content:, script and data addresses. The address is read as the web view reads it:
 * leading and trailing control characters and spaces, and tabs and line breaks inside, do not count.
 */
export function isLinkAddress(address: string): boolean {
  // eslint-disable-next-line no-control-regex -- the characters the URL parser strips at both ends
  const trimmed = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (trimmed.startsWith('#')) return true;
  let url: URL;
  try {
    // No base: an address without a scheme of its own does not parse.
    url = new URL(trimmed);
  } catch {
    return false;
  }
  return LINK_SCHEMES.has(url.protocol);
}
