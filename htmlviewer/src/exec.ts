// The conversation start-up, run once when this script loads.
import { templateValue } from './templateValues';

/**
 * Starts the conversation layout. In the conversation zoom layout (`CHANGE_FONT_SIZE_BY_PAGE`
 * false) it wires the content-ready signal first, so that the host hears it even if a later step
 * fails, then collapses quoted text and normalises the expanded messages' widths. In the
 * font-size layout the width normalisation hands over to `onLoad` of `Controller`, unless the
 * page is a reload.
 */
export function startConversation(): void {
  if (templateValue('CHANGE_FONT_SIZE_BY_PAGE')) {
    window.normalizeAllMessageWidths?.();
    return;
  }
  window.setupContentReady?.();
  window.collapseAllQuotedText?.();
  window.normalizeAllMessageWidths?.();
}

startConversation();
