// The load pass: fixes the content width, walks and scales the content, writes the viewport and reports the fit.
import { SET_WIDTH_ATTR } from './attributes';
import { numberText } from './numbers';
import { readBaseViewportWidth, readPLMStyle } from './hostNumbers';
import {
  fitElements,
  inlineInt,
  log,
  setContentWidth,
  widestViewport,
  withLogSwitches,
} from './page';
import { makeReadable, mayCarryZoom, zoomOverflowingTables } from './readable';
import { docBaseUri, templateValue } from '../templateValues';
import { resolvedStyle, withReadStyles } from './snapshot';
import { state } from './state';
import { adjustStyle } from './styleScaling';
import { fitImages, readOwnImageFits, type ImageFits } from './images';
import { checkNodeTree2 } from './walk';
import { darkenPage, darkReading, readColours, writeColours } from '../dark/darkReading';
import { scaleSpacers, setZoom, spacerRatio, writeViewport } from './viewport';

/** The host's forwarder that receives the fit (`jsLoad`). */
export type LoadCallback = (
  width: number,
  margin: string,
  fontScale: number,
  minSize: number,
) => void;
/** The host's forwarder that answers the base viewport width. */
export type ViewportCallback = () => number;
/** The host's forwarder that answers whether fitted tables take width "100%". */
export type PLMCallback = () => boolean;

/** True for a forwarder the pass can call. */
export function isFunction(value: unknown): value is (...args: never[]) => unknown {
  return typeof value === 'function';
}

/** 9 pt is the base text size; 1.245 makes it match 14 density-independent pixels on the host. */
const BASE_TEXT_PT = 9 * 1.245;
/** The load pass's own start-up setting: the default font scale. */
export const START_FONT_SETTING = 11;
/** Preformatted text wider than this is zoomed down even when the viewport fits. */
const WIDE_PRE_PX = 1000;

/** The factor of the host's font-size setting (compared exactly); any other setting gives 1.0. */
function fontFactor(setting: number): number {
  return FONT_FACTORS.get(setting) ?? 1.0;
}

const FONT_FACTORS = new Map<number, number>([
  [0, 0.84],
  [1, 0.9],
  [2, 1.0],
  [3, 1.16],
  [4, 1.27],
  [5, 1.37],
  [6, 1.51],
  [7, 1.51],
  [8, 1.51],
  [9, 1.51],
  [10, 1.51],
]);

/**
 * The load pass. Lays the mail out at its natural width (never below the base viewport), scales
 * its text by content width / base viewport width so that it reads at base-width size once the web
 * view shrinks the page, declares a viewport as wide as the content and its margins, zooms what
 * still overflows, rescales the spacers and sends the host `jsLoad` (viewport width, margin text,
 * font scale, minimum font size). Host calls, in order: PLM style (log), base viewport width, PLM
 * style (decision), `jsLoad`.
 */
export function onLoad(
  loadCallback: LoadCallback,
  getViewportCallback: ViewportCallback,
  isPLMCSSStyle: PLMCallback,
  fontSize: number,
): void {
  withLogSwitches(() => loadPass(loadCallback, getViewportCallback, isPLMCSSStyle, fontSize));
}

function loadPass(
  loadCallback: LoadCallback,
  getViewportCallback: ViewportCallback,
  isPLMCSSStyle: PLMCallback,
  fontSize: number,
): void {
  const elements = fitElements();
  if (!elements || ![loadCallback, getViewportCallback, isPLMCSSStyle].every(isFunction)) {
    log('AutoFit.onLoad(' + docBaseUri() + ') - nothing to fit or no host forwarders');
    return;
  }
  const { body, content } = elements;
  log('AutoFit.onLoad(' + docBaseUri() + ')');
  log(() => 'MessageViewBody scrollWidth[' + body.scrollWidth + ']');
  log('isPLMCSSStyle[' + readPLMStyle(isPLMCSSStyle) + ']');

  const pres = Array.from(content.getElementsByTagName('pre'));
  for (const pre of pres) pre.setAttribute('style', 'white-space: pre-wrap; font-family: arial;');
  if (pres.length > 0) state.EXIST_PRE_TAG = true;

  state.baseFontSize = BASE_TEXT_PT * fontFactor(fontSize);
  state.baseViewportWidth = readBaseViewportWidth(getViewportCallback);
  if (readPLMStyle(isPLMCSSStyle)) state.STYLE_WIDTH_PERCENT = true;

  let widthText: string;
  let imageFits: ImageFits | undefined;
  if (content.hasAttribute(SET_WIDTH_ATTR)) {
    widthText = body.style.width;
  } else {
    // The scroll width is the body's: it includes what overflows the content block.
    widthText = numberText(Math.max(body.scrollWidth, state.baseViewportWidth)) + 'px';
    // Images whose width the content width cannot change are measured in the layout just made,
    // so that the others alone need the layout that follows the write.
    imageFits = readOwnImageFits(content);
    content.style.width = widthText;
    content.setAttribute(SET_WIDTH_ATTR, '1');
  }
  const width = inlineInt(widthText);

  fitImages(content, imageFits);

  state.loadedViewportWidth = state.baseViewportWidth;
  state.fontScale = width / state.baseViewportWidth;
  const scaledSize = state.baseFontSize * state.fontScale;
  state.minimumFontSize = scaledSize > state.baseFontSize ? scaledSize : state.baseFontSize;
  log(
    () =>
      `width[${width}] baseViewportWidth[${state.baseViewportWidth}] baseFontSize[${state.baseFontSize}]` +
      ` fontScale[${state.fontScale}] scaledSize[${scaledSize}] minimumFontSize[${state.minimumFontSize}]` +
      ` style.width[${content.style.width}] scrollWidth[${content.scrollWidth}]`,
    1,
  );

  for (const quote of Array.from(content.getElementsByTagName('blockquote'))) {
    if (!quote.classList.contains('cst-blockqt'))
      quote.setAttribute('style', 'padding:0 ; margin:0;');
  }

  // Our own template value: a template that does not define it keeps the fit as it is.
  const readable = templateValue('READABLE_FIT') === true;
  const mayZoom = readable && mayCarryZoom(content);
  let unzoomed: HTMLTableElement[] = [];
  const dark = darkReading();
  withReadStyles(content, () => {
    // Dark reading reads its colours while the styles the readings brought up to date still hold,
    // and writes them with the walk's writes: colours need no layout of their own.
    const colours = dark ? readColours(content, resolvedStyle) : null;
    checkNodeTree2(content.children, null, width, null, null);
    adjustStyle(content, null, width, state.fontScale, null);
    // The readability step writes before the roll-back measures, so that its raised text is laid
    // out in the layout the load pass makes anyway.
    if (readable) unzoomed = makeReadable(content, width, mayZoom);
    if (colours) {
      darkenPage();
      writeColours(colours);
    }
    // Measured after the walk: the roll-back undoes only the block's own text when it overflows.
    if (content.scrollWidth > width) adjustStyle(content, null, width, 1.0, null);
  });

  // A body without inline margins counts them as 0px: the host still receives numbers.
  const margin = inlineInt(body.style.marginLeft);
  if (state.fontScale > 1.0) {
    state.newMargin = Math.trunc(margin * state.fontScale) + 'px';
    body.style.marginLeft = state.newMargin;
    body.style.marginRight = state.newMargin;
  } else {
    state.newMargin = margin + 'px';
  }
  body.style.width = widthText;
  let viewportWidth = 2 * inlineInt(state.newMargin) + width;
  setContentWidth(widthText);
  writeViewport(viewportWidth);

  const widest = widestViewport();
  if (readable) zoomOverflowingTables(content, width, unzoomed);
  // Measured after the body took its width and margins: the zoom decision sees the final layout.
  const contentScrollWidth = content.scrollWidth;
  if (viewportWidth > widest || (state.EXIST_PRE_TAG && contentScrollWidth > WIDE_PRE_PX)) {
    setZoom(viewportWidth);
    viewportWidth = widest;
  } else if (contentScrollWidth > width) {
    content.style.setProperty('zoom', numberText(width / contentScrollWidth));
  }
  // Device px per CSS px of the fitted page: the spacers keep their size on the screen.
  scaleSpacers(spacerRatio(viewportWidth));
  log(`AutoFit.onLoad(${docBaseUri()}) - viewport[${viewportWidth}] margin[${state.newMargin}]`);
  loadCallback(viewportWidth, state.newMargin, state.fontScale, state.minimumFontSize);
}
