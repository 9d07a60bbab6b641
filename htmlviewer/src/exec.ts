// The conversation start-up, run once when this script loads.
import { templateValue } from './templateValues';

/**
 * Starts the conversation layout. In the font-size layout (`CHANGE_FONT_SIZE_BY_PAGE` true) the
 * width normalisation hands over to `onLoad` of `Controller`, unless the page is a reload.
 */
export function startConversation(): void {
  if (templateValue('CHANGE_FONT_SIZE_BY_PAGE')) window.normalizeAllMessageWidths?.();
}

startConversation();
