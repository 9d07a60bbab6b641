// The scroll position: the anchor reported to the host, and the two ways of scrolling back to it.
import { viewerHost } from '../host';

/** Probes are this far from the viewport's left edge and this far apart downwards, CSS px. */
const PROBE_X = 100;
const PROBE_STEP = 50;
/** An element at least this high is too large to anchor the position. */
const LARGE_ELEMENT = 1024;
/** Checks of `restoreElementPosition` are this far apart, ms. */
const SETTLE_INTERVAL = 100;
/** A selector that has matched nothing for this long is given up, ms. */
const GIVE_UP_AFTER = 10_000;

/**
 * The topmost element less than 1024 px high on the probe line 100 px from the viewport's left,
 * probing every 50 px from the top; null when a probe finds nothing first (past the viewport).
 */
export function findSmallElementOnScreen(): Element | null {
  for (let y = 0; y <= window.innerHeight; y += PROBE_STEP) {
    const element = document.elementFromPoint(PROBE_X, y);
    if (!element) return null;
    if (element.getBoundingClientRect().height < LARGE_ELEMENT) return element;
  }
  return null;
}

/**
 * The scroll anchor's path of an element: steps from the nearest ancestor with an id (or from
 * html) down to it, joined by " > ". A step is the tag name, with "#" and the id for the element
 * that has one, or ":nth-of-type(n)" when it is not the first of its tag among its siblings. An
 * id that is not a plain name is escaped, so that the path finds its element again.
 */
export function getCssSelector(el: unknown): string | undefined {
  if (!(el instanceof Element)) return undefined;
  const steps: string[] = [];
  for (let node: Element | null = el; node; node = node.parentElement) {
    const tag = node.nodeName.toLowerCase();
    if (node.id) {
      steps.unshift(tag + '#' + CSS.escape(node.id));
      break;
    }
    let n = 1;
    for (
      let sibling = node.previousElementSibling;
      sibling;
      sibling = sibling.previousElementSibling
    ) {
      if (sibling.nodeName === node.nodeName) n++;
    }
    steps.unshift(n === 1 ? tag : tag + ':nth-of-type(' + n + ')');
  }
  return steps.join(' > ');
}

/**
 * Host operation: tells the host `onScrollPositionChange` the anchor near the top of the viewport
 * and its top relative to the viewport, CSS px. Without a small enough element nothing is sent.
 */
export function reportScrollPosition(): void {
  const element = findSmallElementOnScreen();
  if (!element) return;
  const selector = getCssSelector(element);
  if (selector === undefined) return;
  viewerHost().onScrollPositionChange(selector, element.getBoundingClientRect().top);
}

function firstMatch(selector: string): Element | null {
  try {
    return document.querySelector(selector);
  } catch {
    // A text that is no selector matches nothing.
    return null;
  }
}

/**
 * Host operation: scrolls the element of a remembered anchor back to its offset from the viewport's
 * top once the layout has settled: checks every 100 ms until two readings of its top agree (a first
 * reading of 0 counts as settled), then scrolls by the difference. Answers whether the element was
 * there at the first check. A selector that matches nothing for 10 s of checks is given up, with
 * one log line.
 */
export function restoreElementPosition(
  selectorToRestore: string,
  positionToRestore: number,
): boolean {
  const selector = String(selectorToRestore);
  let previousTop = 0;
  // Checks in a row that found no element; the one at 10 s after the first miss gives up.
  let misses = 0;
  const check = (): boolean => {
    const element = firstMatch(selector);
    if (!element) {
      misses++;
      if (misses > GIVE_UP_AFTER / SETTLE_INTERVAL) {
        console.log('restoreElementPosition: no element matched for 10 s, stopped');
        return false;
      }
    } else {
      misses = 0;
      const top = element.getBoundingClientRect().top;
      if (top === previousTop) {
        window.scrollBy(0, top - positionToRestore);
        return true;
      }
      previousTop = top;
    }
    setTimeout(check, SETTLE_INTERVAL);
    return element !== null;
  };
  return check();
}

/**
 * Host operation: scrolls to the host's saved fraction (`getScrollYPercent`) of the body's layout
 * height, in whole px, when there is one and the body is taller than the viewport.
 */
export function restoreScrollPosition(): void {
  const fraction = Number(viewerHost().getScrollYPercent());
  const height = document.body.offsetHeight;
  if (!Number.isFinite(fraction) || fraction === 0 || height <= window.innerHeight) return;
  window.scrollTo(window.scrollX, Math.floor(fraction * height));
}
