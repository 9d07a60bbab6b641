// The reload and resize re-fits: fit the width again after the content has grown wider than the fitted width.
import { isFunction, type LoadCallback, type PLMCallback, type ViewportCallback } from './load';
import { numberText } from './numbers';
import { fitElements, inlinePx, log, setContentWidth, widestViewport } from './page';
import { state } from './state';
import { docBaseUri } from '../templateValues';
import { scaleSpacers, setZoom, writeViewport } from './viewport';

/**
 * Widens the body to `newWidth`, rewrites the viewport, zooms down past the widest viewport, grows
 * the spacers with the body and sends the host `jsLoad` with the load margin, font scale and
 * minimum font size the load pass left. Fonts, tables and images stay as they are.
 */
function refit(
  body: HTMLElement,
  margin: number,
  oldWidth: number,
  newWidth: number,
  loadCallback: LoadCallback,
): void {
  const ratio = oldWidth / newWidth;
  const widthText = numberText(newWidth) + 'px';
  body.style.width = widthText;
  let viewportWidth = 2 * Math.trunc(margin) + Math.trunc(newWidth);
  setContentWidth(widthText);
  writeViewport(viewportWidth);
  const widest = widestViewport();
  if (viewportWidth > widest) {
    setZoom(viewportWidth);
    viewportWidth = widest;
  }
  scaleSpacers(ratio);
  loadCallback(viewportWidth, state.newMargin as string, state.fontScale, state.minimumFontSize);
}

/** The body's scroll width, inline left margin and inline width; unreadable sizes count as 0. */
function measureBody(body: HTMLElement): { scrollWidth: number; margin: number; width: number } {
  return {
    scrollWidth: body.scrollWidth,
    margin: inlinePx(body.style.marginLeft),
    width: inlinePx(body.style.width),
  };
}

/** The start lines of a re-fit: its name with the page's address, then what it measured. */
function logStart(operation: string, body: HTMLElement, scrollWidth: number, margin: number): void {
  log('AutoFit.' + operation + '(' + docBaseUri() + ')');
  log(
    'scrollWidth[' +
      scrollWidth +
      '] style.width[' +
      body.style.width +
      '] marginLeft[' +
      margin +
      ']',
  );
}

/**
 * Re-fits after a reload when the body has grown wider than its fitted width (by more than 1 px
 * beyond its width and both margins). Answers true when it fitted again and sent `jsLoad`, false
 * when nothing changed. The viewport and PLM forwarders are not consulted.
 */
export function onReLoad(
  loadCallback: LoadCallback,
  _getViewportCallback?: ViewportCallback,
  _isPLMCSSStyle?: PLMCallback,
): boolean {
  const elements = fitElements();
  if (!elements || !isFunction(loadCallback)) return false;
  const { body } = elements;
  const { scrollWidth, margin, width } = measureBody(body);
  if (!(scrollWidth - width - 2 * margin > 1)) return false;
  logStart('onReLoad', body, scrollWidth, margin);
  // The scroll width includes the left margin.
  refit(body, margin, width, scrollWidth - margin, loadCallback);
  log('AutoFit.onReLoad(' + docBaseUri() + ') - end');
  return true;
}

/**
 * Re-fits after the web view was resized: like the reload re-fit, but always, with the scroll
 * width itself as the new body width. Always sends `jsLoad` and answers true.
 */
export function onResize(
  loadCallback: LoadCallback,
  _getViewportCallback?: ViewportCallback,
  _isPLMCSSStyle?: PLMCallback,
): boolean {
  const elements = fitElements();
  if (!elements || !isFunction(loadCallback)) return true;
  const { body } = elements;
  const { scrollWidth, margin, width } = measureBody(body);
  logStart('onResize', body, scrollWidth, margin);
  refit(body, margin, width, scrollWidth, loadCallback);
  log('AutoFit.onResize(' + docBaseUri() + ') - end');
  return true;
}
