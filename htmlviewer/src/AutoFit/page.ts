// What auto-fit reaches on the page at call time: the controller's log, the template's values and elements.
import { readWebViewWidth, readWideViewportWidth } from './hostNumbers';
import { writeContentWidth } from '../templateValues';

/** The highest level the controller's `Log` prints: none without it, all without its switches. */
function printedLevel(): number {
  if (typeof window.Log !== 'function') return -Infinity;
  const switches = window.Controller;
  if (
    !switches ||
    typeof switches.isDebug !== 'boolean' ||
    typeof switches.debugLevel !== 'number'
  ) {
    return Infinity;
  }
  return switches.isDebug ? switches.debugLevel : -Infinity;
}

/** The printed level as the pass in progress read it at its start; null outside a pass. */
let passLevel: number | null = null;

/**
 * Whether the controller's `Log` would print a line of this level. Lines that cost a measurement
 * (a resolved style, a scroll width) are only built when it would: reading them after a write
 * makes the web view recompute styles or lay the page out just for the log.
 */
export function logsAt(level: number): boolean {
  return level <= (passLevel ?? printedLevel());
}

/**
 * Runs a pass with the log switches read once, at its start, instead of at every line: nothing
 * the pass calls changes them, and a long mail asks thousands of times.
 */
export function withLogSwitches(run: () => void): void {
  if (passLevel !== null) {
    run();
    return;
  }
  passLevel = printedLevel();
  try {
    run();
  } finally {
    passLevel = null;
  }
}

/**
 * Writes a line through the controller's `Log`; a template without the controller logs nothing.
 * A line given as a function is built only when it will be printed.
 */
export function log(line: string | (() => string), level = 0): void {
  if (!logsAt(level)) return;
  window.Log?.(typeof line === 'function' ? line() : line, level);
}

/**
 * The widest viewport auto-fit declares: the larger of the two template widths (a wide viewport
 * that is no positive number takes no part).
 */
export function widestViewport(): number {
  return Math.max(readWideViewportWidth() ?? 0, readWebViewWidth());
}

/** The web view's width in device px, from the template, with the fallback of `readWebViewWidth`. */
export function webViewWidth(): number {
  return readWebViewWidth();
}

/** Writes the content width back into the template value `CONTENT_WIDTH`. */
export function setContentWidth(widthText: string): void {
  writeContentWidth(widthText);
}

/** The template's body element "MessageViewBody" (B) and content block "MessageWebViewDiv" (D). */
export function fitElements(): { body: HTMLElement; content: HTMLElement } | null {
  const body = document.getElementById('MessageViewBody');
  const content = document.getElementById('MessageWebViewDiv');
  return body && content ? { body, content } : null;
}

/**
 * A length read from an inline style as a number. A size that cannot be read counts as 0: a
 * template without inline margins then still gives the host numbers, not NaN.
 */
export function inlinePx(text: string): number {
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** The integer part of a length text; an unreadable one counts as 0. */
export function inlineInt(text: string): number {
  return Math.trunc(inlinePx(text));
}
