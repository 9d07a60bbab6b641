// The conversation's start-up operations: readiness, quoted-text toggles, width normalisation and the geometry report.
import { published } from '../../../common/src/guard';
import { viewerHost } from '../host';
import { templateValue } from '../templateValues';
import { fontSizeLayout } from './mode';
import { armContentReadyFallback, reportsContentReady } from './readyFallback';
import { transformContent } from './transform';
import { darkenMessageBodies } from '../dark/darkReading';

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
 * keep the animation from starting. Wiring it twice adds no second handler. Then gives the
 * approval-route link of the mail, if any, its show-and-hide behaviour.
 */
export function setupContentReady(): void {
  if (templateValue('ENABLE_CONTENT_READY')) {
    const signal = document.getElementById('initial-load-signal');
    if (signal) {
      signal.addEventListener('webkitAnimationStart', published(onContentReady), false);
      armContentReadyFallback(published(onContentReady));
    } else console.log("can't find to the 'signalDiv'");
  }
  if (typeof window.setupApprovalRoute === 'function') window.setupApprovalRoute();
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

/** The elements of a list the host or a caller hands over; anything that is not a list is empty. */
function elementsOf(list: ArrayLike<Element> | null | undefined): Element[] {
  if (!list || typeof list.length !== 'number') return [];
  return Array.from(list).filter((el): el is Element => el instanceof Element);
}

/**
 * True when no element of the list holds any text but white space (its text content, or its
 * rendered text when the content is empty); also for an empty list.
 */
export function isConversationEmpty(bodyDivs: ArrayLike<Element>): boolean {
  for (const el of elementsOf(bodyDivs)) {
    let text = el.textContent ?? '';
    if (!text && el instanceof HTMLElement) text = el.innerText;
    if (text.trim()) return false;
  }
  return true;
}

/**
 * Start-up's width normalisation. In the conversation zoom layout it normalises the body of every
 * expanded message and appends the viewport's zoom suffix: "data-zoom-off" for a conversation
 * without text, else "data-zoom-on". The suffix is appended each time this runs. In the font-size
 * layout it hands over to the controller.
 */
export function normalizeAllMessageWidths(): void {
  if (fontSizeLayout()) {
    normalizeElementWidths([]);
    return;
  }
  darkenMessageBodies(document.querySelectorAll('.mail-message-content'));
  const bodies = Array.from(document.querySelectorAll('.expanded > .mail-message-content'));
  const empty = isConversationEmpty(bodies);
  normalizeElementWidths(bodies);
  const meta = document.getElementById('meta-viewport');
  if (!meta) return;
  const suffix = meta.getAttribute(empty ? 'data-zoom-off' : 'data-zoom-on') ?? '';
  meta.setAttribute('content', `${meta.getAttribute('content') ?? ''},${suffix}`);
}

/** An inline zoom as a number; 1 when there is none or it cannot be read. */
function inlineZoom(el: Element | null): number {
  const zoom = el instanceof HTMLElement ? parseFloat(el.style.zoom) : NaN;
  return Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

/**
 * Normalises the widths of message bodies and quoted-text blocks to the web view: each is laid out
 * `WEBVIEW_WIDTH` CSS px wide, restyled to fit where it is wider (content transformation), and,
 * with `NORMALIZE_MESSAGE_WIDTHS` on, zoomed by the body's width over what is left. A quoted block
 * inside a zoomed message gets the zoom relative to its message, so both end at the same scale.
 * Running it again first resets the zoom, so it always ends at the same zoom.
 *
 * In the font-size layout the list is not used: unless the page is a reload, this starts the
 * controller with `IS_AUTOFIT` and `BASE_FONT_SIZE`. Only the start-up reaches that branch; other
 * callers skip the call in this layout.
 */
export function normalizeElementWidths(elements: ArrayLike<Element>): void {
  if (fontSizeLayout()) {
    if (!templateValue('IS_RELOAD')) {
      // The template's values go through as the host wrote them.
      window.Controller?.onLoad(
        templateValue('IS_AUTOFIT') as boolean,
        templateValue('BASE_FONT_SIZE'),
      );
    }
    return;
  }
  const goal = Number(templateValue('WEBVIEW_WIDTH'));
  if (!Number.isFinite(goal) || goal <= 0) {
    console.log(`normalizeElementWidths: no usable WEBVIEW_WIDTH (${String(goal)})`);
    return;
  }
  const documentWidth = document.body.offsetWidth;
  const zoomed = Boolean(templateValue('NORMALIZE_MESSAGE_WIDTHS'));
  // Each element is measured after its own restyling, so reads and writes alternate per element.
  for (const el of elementsOf(elements)) {
    if (!(el instanceof HTMLElement)) continue;
    if (el.style.zoom) el.style.zoom = '1';
    const width = el.style.width;
    el.style.width = `${goal}px`;
    transformContent(el, goal, el.scrollWidth);
    const scrollWidth = el.scrollWidth;
    if (zoomed && scrollWidth > 0) {
      const outer = el.classList.contains('mail-message-content')
        ? 1
        : inlineZoom(up(el, 'mail-message-content'));
      el.style.zoom = String(documentWidth / scrollWidth / outer);
    }
    el.style.width = width;
  }
}

/** A quoted-text toggle's label from the template, markup as the host's template writes it. */
function label(shown: boolean): string {
  return String(templateValue(shown ? 'MSG_HIDE_ELIDED' : 'MSG_SHOW_ELIDED') ?? '');
}

/**
 * Puts a toggle before every quoted-text block ("elided-text") inside `elt` and collapses the
 * block; with `showElided` the block is shown again at once, labelled and normalised. Each run
 * inserts new toggles, so callers run it once per content. Does nothing in the font-size layout.
 */
export function processQuotedText(elt: ParentNode, showElided: boolean): void {
  if (fontSizeLayout() || !elt || typeof elt.querySelectorAll !== 'function') return;
  for (const block of Array.from(elt.querySelectorAll<HTMLElement>('.elided-text'))) {
    const parent = block.parentNode;
    if (!parent) continue;
    const toggle = document.createElement('div');
    toggle.className = 'mail-elided-text';
    toggle.setAttribute('dir', 'auto');
    // A screen reader announces the toggle as a button, collapsed or expanded.
    toggle.setAttribute('role', 'button');
    toggle.setAttribute('tabindex', '0');
    toggle.setAttribute('aria-expanded', 'false');
    toggle.innerHTML = label(false);
    toggle.onclick = published(onToggleClick);
    block.style.display = 'none';
    parent.insertBefore(toggle, block);
    if (showElided === true) toggleQuotedText(toggle);
  }
}

/** Start-up: collapses every quoted-text block of the page behind its toggle. */
export function collapseAllQuotedText(): void {
  processQuotedText(document, false);
}

/**
 * Flips the quoted-text block after the toggle between collapsed and shown and relabels the
 * toggle, whose expanded state follows for screen readers. A revealed block is normalised, so that it cannot widen the conversation.
 */
export function toggleQuotedText(toggleElement: Element): void {
  const block = toggleElement?.nextElementSibling;
  if (!(block instanceof HTMLElement)) return;
  const wasHidden = getComputedStyle(block).display === 'none';
  toggleElement.innerHTML = label(wasHidden);
  toggleElement.setAttribute('aria-expanded', String(wasHidden));
  block.style.display = wasHidden ? 'block' : 'none';
  if (wasHidden && !fontSizeLayout()) normalizeElementWidths([block]);
}

/** A click on a toggle (or on its label's markup): flips its block and reports the geometry. */
export function onToggleClick(e: Event): void {
  const target = e.currentTarget instanceof Element ? e.currentTarget : e.target;
  const toggle = target instanceof Element ? target.closest('.mail-elided-text') : null;
  if (!toggle) return;
  toggleQuotedText(toggle);
  measurePositions();
}
