// The numbers auto-fit takes from the host and the template, each with a safe fallback: the host always gets finite numbers back.
import { FALLBACK_BASE_VIEWPORT_WIDTH, viewerHost } from '../host';
import { templateValue } from '../templateValues';

/** `value` as a positive finite number (a number, or decimal text of one), else null. */
function positive(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Calls a host getter; a getter that throws counts as giving nothing. */
function ask<T>(getter: () => T): T | undefined {
  try {
    return getter();
  } catch {
    return undefined;
  }
}

/**
 * The base viewport width from the host (360 on phones, 640 on tablets). An answer of 0, null,
 * NaN, text that is no number or a getter that throws would give an infinite font scale and a
 * viewport "width=16": 360 applies then, with one console line.
 */
export function readBaseViewportWidth(getViewportCallback: () => unknown): number {
  const width = positive(ask(getViewportCallback));
  if (width !== null) return width;
  console.log(`base viewport width unusable, ${FALLBACK_BASE_VIEWPORT_WIDTH} applies`);
  return FALLBACK_BASE_VIEWPORT_WIDTH;
}

/** The host's PLM style answer; a getter that throws counts as false. */
export function readPLMStyle(isPLMCSSStyle: () => unknown): boolean {
  return ask(isPLMCSSStyle) === true;
}

let webViewWidthLogged = false;

/**
 * The web view's width in device px: `WEBVIEW_WIDTH`, or, when the template's value is no positive
 * number, the host's native width, else 360 CSS px at the device pixel ratio; a console line
 * says so once.
 */
export function readWebViewWidth(): number {
  const width = positive(templateValue('WEBVIEW_WIDTH'));
  if (width !== null) return width;
  const fallback =
    positive(ask(() => viewerHost().jsGetNativeWidth())) ??
    FALLBACK_BASE_VIEWPORT_WIDTH * (window.devicePixelRatio || 1);
  // Read several times per pass: the line is written once per page.
  if (!webViewWidthLogged) console.log(`WEBVIEW_WIDTH unusable, ${fallback} applies`);
  webViewWidthLogged = true;
  return fallback;
}

/** `WIDE_VIEWPORT_WIDTH` when it is a positive number, else null (it then takes no part). */
export function readWideViewportWidth(): number | null {
  return positive(templateValue('WIDE_VIEWPORT_WIDTH'));
}
