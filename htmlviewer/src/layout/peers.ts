// The conversation layer's operations that other files of this folder publish, reached on the page at call time.
import { templateValue } from '../templateValues';

/** Operations of the quoted-text, width and geometry files that images, spacers and messages call. */
interface ConversationPeers {
  normalizeElementWidths(elements: ArrayLike<Element>): void;
  processQuotedText(elt: Element, showElided: boolean): void;
  measurePositions(): void;
}

/** The peers as the page has them now; any of them may be missing from a page. */
export function peers(): Partial<ConversationPeers> {
  return window as unknown as Partial<ConversationPeers>;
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
  const name = templateValue('BLOCKED_SRC_ATTR');
  return typeof name === 'string' && /^[A-Za-z_][\w.-]*$/.test(name) ? name : 'blocked-src';
}
