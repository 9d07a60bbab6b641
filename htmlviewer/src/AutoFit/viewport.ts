// The page-level results of a fit: the viewport attribute, the zoom down to the widest viewport, the spacers.
import { numberText } from './numbers';
import { fitElements, inlinePx, webViewWidth, widestViewport } from './page';

/** Writes "width=V" into the viewport meta element, or the widest viewport when V is wider. */
export function writeViewport(viewportWidth: number): void {
  const widest = widestViewport();
  const meta = document.getElementById('meta-viewport');
  if (meta)
    meta.setAttribute('content', 'width=' + (viewportWidth <= widest ? viewportWidth : widest));
}

/**
 * Zooms the content so that the page is exactly as wide as the widest viewport: the content
 * block's zoom (and the body's side margins) are multiplied by widest / viewportWidth, and the
 * body takes the width that remains between its new margins.
 */
export function setZoom(viewportWidth: number): void {
  const elements = fitElements();
  if (!elements) return;
  const { body, content } = elements;
  const widest = widestViewport();
  const zoom = widest / viewportWidth;
  content.style.margin = '0px';
  const current = content.style.getPropertyValue('zoom');
  content.style.setProperty('zoom', numberText(current ? parseFloat(current) * zoom : zoom));
  const left = inlinePx(body.style.marginLeft) * zoom;
  const right = inlinePx(body.style.marginRight) * zoom;
  body.style.marginLeft = numberText(left) + 'px';
  body.style.marginRight = numberText(right) + 'px';
  body.style.width = numberText(widest - left - right) + 'px';
}

/**
 * Divides the inline heights of the header and footer spacers by `ratio`, the device px per CSS
 * px of the fitted page, so that they keep their size on the screen. Missing spacers, and spacers
 * without an inline height, keep their heights.
 */
export function scaleSpacers(ratio: number): void {
  for (const id of ['mail-message-header', 'conversation-footer']) {
    const spacer = document.getElementById(id);
    if (!spacer) continue;
    const height = parseFloat(spacer.style.height);
    if (!Number.isNaN(height)) spacer.style.height = numberText(height / ratio) + 'px';
  }
}

/** Device px per CSS px of a page whose viewport is `viewportWidth` wide. */
export function spacerRatio(viewportWidth: number): number {
  return webViewWidth() / viewportWidth;
}
