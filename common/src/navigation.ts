// Navigation of the page to an address taken from content, limited to schemes that are safe to follow.
import { ACTION_DATA_ATTR } from './mailAttributes';

/** The schemes a page may navigate to when the address comes from mail content. */
const ALLOWED_SCHEMES = ['http:', 'https:', 'mailto:'];

/**
 * Whether an address taken from content may be followed: only http:, https: and mailto:
 * addresses are. Relative and malformed addresses have no scheme of their own and are refused
 * too (against the page they would take its file: or asset scheme, which is not on the list).
 */
export function isNavigableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return ALLOWED_SCHEMES.includes(parsed.protocol);
}

/**
 * Navigates the page to an address taken from content. Any scheme other than http:, https: and
 * mailto: (javascript:, data:, file:, ...) is refused with a console line and nothing happens.
 * Returns whether the page navigates.
 */
export function navigateTo(url: unknown): boolean {
  if (typeof url !== 'string' || !isNavigableUrl(url)) {
    // The address itself may carry a token, so only the refusal is logged.
    console.log('navigation refused: only http, https and mailto addresses are followed');
    return false;
  }
  window.location.href = url;
  return true;
}

/**
 * Follows an action button of the content: reads the button's own "mail-action-data" (an object
 * in JSON form written with single quotes in place of double quotes) and navigates to its "url"
 * under the rule of `navigateTo`. Absent or empty data, or data that does not parse, does nothing.
 */
export function followActionButton(button: Element | null): void {
  const data = button?.getAttribute(ACTION_DATA_ATTR);
  if (!data) return;
  let action: unknown;
  try {
    action = JSON.parse(data.replace(/'/g, '"'));
  } catch {
    return;
  }
  if (action && typeof action === 'object' && 'url' in action) navigateTo(action.url);
}
