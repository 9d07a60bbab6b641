// What images, spacers and messages share: the layout mode, the blocking attribute, quoted text.
import { templateValue } from '../templateValues';
import { heldAttributeName } from './remoteContent';

/**
 * `processQuotedText` of the quoted-text file, reached on the page at call time; a page without
 * it leaves quoted text as it is.
 */
export function processQuotedText(elt: Element, showElided: boolean): void {
  const page = window as { processQuotedText?(elt: Element, showElided: boolean): void };
  page.processQuotedText?.(elt, showElided);
}

/** True in the conversation zoom layout (`CHANGE_FONT_SIZE_BY_PAGE` false). */
export function zoomLayout(): boolean {
  return !templateValue('CHANGE_FONT_SIZE_BY_PAGE');
}

/**
 * The name of the attribute that keeps a blocked image's source. A template that gives none, or
 * a text that cannot name an attribute, gets "blocked-src", the reference template's name.
 */
export function blockedSrcAttr(): string {
  return heldAttributeName(templateValue('BLOCKED_SRC_ATTR'));
}
