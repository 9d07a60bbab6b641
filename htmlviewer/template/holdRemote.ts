// The filler's blocking at fill time: a message that may not show images carries no remote address into the page.
import { heldAttributeName, holdRemoteContent } from '../src/layout/remoteContent';

type Values = Record<string, string | number | boolean>;

/**
 * Holds the remote addresses of every message body without "mail-show-images" in a filled page, in
 * both layouts, as the viewer's blocking holds them, so that no request leaves before the page's
 * scripts run; `unblockImages` later puts them back. Relative addresses resolve against
 * `DOC_BASE_URI`, the base a host loads the page with, and stay for re-basing. A page whose bodies
 * all show images comes back unchanged.
 */
export function holdRemoteAtFill(page: string, values: Values): string {
  const doc = new DOMParser().parseFromString(page, 'text/html');
  const bodies = Array.from(doc.querySelectorAll('.mail-message-content')).filter(
    (body) => !body.classList.contains('mail-show-images'),
  );
  const before = bodies.map((body) => body.outerHTML).join('');
  const documentBase = String(values.DOC_BASE_URI ?? '');
  const context = {
    attribute: heldAttributeName(values.BLOCKED_SRC_ATTR),
    baseUri: documentBase || 'about:blank',
    documentBase: documentBase || undefined,
  };
  for (const body of bodies) holdRemoteContent(body, context);
  if (bodies.map((body) => body.outerHTML).join('') === before) return page;
  return (doc.doctype ? '<!doctype html>\n' : '') + doc.documentElement.outerHTML;
}
