// The unfitted mail view: the mail keeps the layout it was sent with, and auto-fit's values follow its width.
import { publish } from './globals';

/** The base viewport the unfitted view assumes, CSS px. */
export const ORG_VIEW_BASE_WIDTH = 360;

/** The named object `OrgView`. */
export interface OrgViewObject {
  onLoad(): void;
}

/**
 * Host operation: shows the mail unfitted. Leaves the document, the viewport and the host alone
 * and only sets auto-fit's `baseViewportWidth` and `loadedViewportWidth` to 360 and its `fontScale`
 * to the body's width (at least 360) over 360, so that later re-fits report a matching scale.
 */
function onLoad(): void {
  console.log('OrgView.onLoad()');
  const body = document.getElementById('MessageViewBody');
  const block = document.getElementById('MessageWebViewDiv');
  const scrollWidth = body ? body.scrollWidth : 0;
  console.log('OrgView.onLoad() - MessageViewBody.scrollWidth[' + scrollWidth + ']');
  // Auto-fit owns these values and its re-fits report them.
  const values = window.AutoFit;
  const width = Math.max(scrollWidth, ORG_VIEW_BASE_WIDTH);
  if (values) {
    values.baseViewportWidth = ORG_VIEW_BASE_WIDTH;
    values.loadedViewportWidth = ORG_VIEW_BASE_WIDTH;
    values.fontScale = width / ORG_VIEW_BASE_WIDTH;
  }
  console.log(
    'OrgView.onLoad() - width[' +
      width +
      '] baseViewportWidth[' +
      ORG_VIEW_BASE_WIDTH +
      '] MessageWebViewDiv.style.width[' +
      (block ? block.style.width : '') +
      '] MessageWebViewDiv.scrollWidth[' +
      (block ? block.scrollWidth : 0) +
      ']',
  );
}

publish({ OrgView: { onLoad } });
