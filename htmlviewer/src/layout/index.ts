// The conversation layer's operations; one file per concern in this folder, published on the page here.
import { publish } from '../globals';
import { viewerHost } from '../host';
import { templateValue } from '../templateValues';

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
 * "initial-load-signal". Wiring it twice adds no second handler. Then gives the approval-route
 * link of the mail, if any, its show-and-hide behaviour.
 */
export function setupContentReady(): void {
  if (templateValue('ENABLE_CONTENT_READY')) {
    const signal = document.getElementById('initial-load-signal');
    if (signal) signal.addEventListener('webkitAnimationStart', onContentReady, false);
    else console.log("can't find to the 'signalDiv'");
  }
  if (typeof window.setupApprovalRoute === 'function') window.setupApprovalRoute();
}

/**
 * The page-ready signal: the web view starts the signal element's animation only once the page
 * has been composited. Tells the host, cancels a pending rendering time-out of a protected message
 * and records the zoom scale the page opened at. Runs each time the signal fires.
 */
export function onContentReady(): void {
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

// Images, night mode, spacers, messages, scroll position and approval routes.
import {
  changeRouteView,
  changeRouteView2,
  hideApproveLink,
  runApprovalLoadStep,
  setApprovalRouteButton,
  setupApprovalRoute,
} from './approval';
import {
  attachImageLoadListener,
  blockImage,
  handleAllImageOnLoads,
  hideAllUnsafeImages,
  hideUnsafeImages,
  imageOnLoad,
  imageState,
  loadEmbeddedImage,
  rewriteRelativeImageSrc,
  unblockImages,
} from './images';
import {
  getMessage,
  replaceMessage,
  replaceMessageBodies,
  replaceSuperCollapsedBlock,
  setWideViewport,
} from './messages';
import { changeSerifFont, parseTextNodeList, setImgBackgroundForNightMode } from './nightMode';
import {
  getCssSelector,
  reportScrollPosition,
  restoreElementPosition,
  restoreScrollPosition,
} from './scroll';
import {
  setConversationFooterSpacerHeight,
  setConversationHeaderSpacerHeight,
  setMessageBodyVisible,
  setMessageHeaderSpacerHeight,
  setMessageSpacersHeight,
} from './spacers';
publish({
  hideAllUnsafeImages,
  hideUnsafeImages,
  rewriteRelativeImageSrc,
  attachImageLoadListener,
  blockImage,
  imageOnLoad,
  handleAllImageOnLoads,
  unblockImages,
  loadEmbeddedImage,
  setImgBackgroundForNightMode,
  changeSerifFont,
  parseTextNodeList,
  setConversationHeaderSpacerHeight,
  setConversationFooterSpacerHeight,
  setMessageHeaderSpacerHeight,
  setMessageSpacersHeight,
  setMessageBodyVisible,
  replaceSuperCollapsedBlock,
  replaceMessageBodies,
  replaceMessage,
  getMessage,
  reportScrollPosition,
  getCssSelector,
  restoreElementPosition,
  restoreScrollPosition,
  setWideViewport,
  setApprovalRouteButton,
  changeRouteView,
  changeRouteView2,
  hideApproveLink,
  setupApprovalRoute,
});
// The pending image loads, as the page's scripts name them; the batch replaces the list.
Object.defineProperty(window, 'gImageLoadElements', {
  configurable: true,
  get: () => imageState.gImageLoadElements,
});
runApprovalLoadStep();
