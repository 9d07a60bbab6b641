// The conversation layer's operations; one file per concern in this folder, published on the page here.
import { publish } from '../globals';
import { viewerHost } from '../host';
import { templateValue } from '../templateValues';
import { armContentReadyFallback, reportsContentReady } from './readyFallback';

/** The nearest ancestor of `element` (not the element itself) that carries `className`, or null. */
export function up(element: Element, className: string): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.classList.contains(className)) return node;
  }
  return null;
}

/**
 * Host operation and the end of every layout change: tells the host the one overlay area, from the
 * top of the document to the bottom of the message-header spacer "mail-message-header", in CSS px
 * of the unscaled document. Without the spacer nothing is reported.
 */
export function measurePositions(): void {
  const header = document.getElementById('mail-message-header');
  if (!header) return;
  viewerHost().onWebContentGeometryChange([0], [header.offsetHeight]);
}

/**
 * Wires the content-ready signal when `ENABLE_CONTENT_READY` is on: the animation start of
 * "initial-load-signal", with a fallback one second after the load event for a mail whose styles
 * keep the animation from starting. Wiring it twice adds no second handler.
 */
export function setupContentReady(): void {
  if (!templateValue('ENABLE_CONTENT_READY')) return;
  const signal = document.getElementById('initial-load-signal');
  if (signal) {
    signal.addEventListener('webkitAnimationStart', onContentReady, false);
    armContentReadyFallback(onContentReady);
  } else console.log("can't find to the 'signalDiv'");
}

/**
 * The page-ready signal: the web view starts the signal element's animation only once the page
 * has been composited. Tells the host, cancels a pending rendering time-out of a protected message
 * and records the zoom scale the page opened at. Runs each time the signal fires, and once from
 * the fallback when the signal has not come; after the fallback, a late signal reports nothing.
 */
export function onContentReady(): void {
  if (!reportsContentReady()) return;
  const host = viewerHost();
  host.onContentReady();
  const controller = window.Controller;
  if (
    host.isProtectCompanyLink() === true &&
    controller &&
    controller.timeForTimeoutRendering !== null
  ) {
    clearTimeout(controller.timeForTimeoutRendering);
    controller.timeForTimeoutRendering = null;
    console.log('clear timeForTimeoutRendering');
  }
  window.saveInitialScale?.();
}

function fontSizeLayout(): boolean {
  return Boolean(templateValue('CHANGE_FONT_SIZE_BY_PAGE'));
}

/** Start-up's width normalisation; in the font-size layout it hands over to the controller. */
export function normalizeAllMessageWidths(): void {
  if (fontSizeLayout()) normalizeElementWidths([]);
}

/**
 * Normalises the widths of message blocks. In the font-size layout the list is not used: unless
 * the page is a reload, this starts the controller with `IS_AUTOFIT` and `BASE_FONT_SIZE`. Only the
 * start-up reaches that branch; other callers skip the call in this layout.
 */
export function normalizeElementWidths(_elements: ArrayLike<Element>): void {
  if (fontSizeLayout()) {
    if (!templateValue('IS_RELOAD')) {
      // The template's values go through as the host wrote them.
      window.Controller?.onLoad(
        templateValue('IS_AUTOFIT') as boolean,
        templateValue('BASE_FONT_SIZE'),
      );
    }
  }
}

publish({
  up,
  measurePositions,
  setupContentReady,
  onContentReady,
  normalizeAllMessageWidths,
  normalizeElementWidths,
});
