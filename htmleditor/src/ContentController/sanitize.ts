// Makes markup from outside the page inert before it enters the document, keeping what mail needs.
import {
  newPurifier,
  WITHOUT_TRUSTED_TYPES,
  type Purifier,
} from '../../../common/src/sanitizerLibrary';
import { isLinkAddress, keepsNavigation } from '../../../common/src/mailAddresses';
import { MAIL_ATTRIBUTES } from '../../../common/src/mailAttributes';
import { cleanElementStyles } from '../../../common/src/styleCleaning';

/** Frames and plugins: they load documents or code of their own. */
const FORBIDDEN_TAGS = ['iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal'];

/**
 * Addresses a link or any other URI attribute may hold: the web, mail and phone schemes, inline
 * parts (cid:) and relative addresses. Anything else (javascript:, vbscript:, data: ...) is dropped.
 */
const ALLOWED_URI =
  /^(?:(?:https?|ftps?|mailto|tel|callto|sms|cid):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * Image sources a mail carries besides web addresses: inline parts, the phone's files and content
 * providers, and embedded pictures. An image source cannot run script, so these are safe there.
 */
const IMAGE_SOURCE = /^(?:cid:|file:|content:|data:image\/)/i;

/** Attributes whose value is an image address. */
const IMAGE_ATTRIBUTES = new Set(['src', 'background']);

/** Characters the web view ignores inside an address, which therefore cannot hide its scheme. */
// eslint-disable-next-line no-control-regex -- control characters are what it matches
const ADDRESS_SPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

/**
 * Whether an element with this id or name would hide a property that the page put on its
 * document (the editing engine under `__tessel__`): the document answers such a name with the
 * element, ahead of its own property. Names that already answer with elements stay free to use.
 */
function hidesDocumentProperty(name: string): boolean {
  if (!(name in document)) return false;
  const current: unknown = (document as unknown as Record<string, unknown>)[name];
  return !(current instanceof Element || current instanceof HTMLCollection);
}

/** Our own purifier, so that its hook does not change the behaviour of other users of DOMPurify. */
let purifier: Purifier | undefined;

function getPurifier(): Purifier | undefined {
  if (purifier) return purifier;
  purifier = newPurifier();
  if (!purifier) return undefined;
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (
      (data.attrName === 'id' || data.attrName === 'name') &&
      hidesDocumentProperty(data.attrValue)
    ) {
      data.keepAttr = false;
      return;
    }
    // A relative link would resolve against the composer's own file: address.
    const navigation = keepsNavigation(node.nodeName, data.attrName, data.attrValue);
    if (navigation !== undefined) {
      if (!navigation) data.keepAttr = false;
      return;
    }
    if (!IMAGE_ATTRIBUTES.has(data.attrName)) return;
    // The web view ignores white space inside an address's scheme, so the test does too.
    const value = data.attrValue.replace(/\s/g, '');
    if (IMAGE_SOURCE.test(value)) {
      data.forceKeepAttr = true;
    } else if (/^data:/i.test(value)) {
      // DOMPurify lets any data: address through on an image; only pictures belong there.
      data.keepAttr = false;
    }
  });
  // As in the viewer: no box fixed over the editor, no editable island, no imported sheet in what
  // comes in (a fixed link would cover the editor and go out with the mail).
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element) cleanElementStyles(node);
  });
  return purifier;
}

/**
 * Whether a link may be made to `url`: the addresses a link in inserted markup may keep (http,
 * https, mailto, tel, or a fragment of the page), never a script, data, local or relative address,
 * however it is spaced.
 */
export function isSafeLinkAddress(url: string | undefined): boolean {
  return (
    url !== undefined &&
    ALLOWED_URI.test(url.replace(ADDRESS_SPACE, '')) &&
    isLinkAddress(url.replace(ADDRESS_SPACE, ''))
  );
}

/**
 * Returns `html` made inert, as markup text: no script elements, no event-handler attributes, no
 * script addresses, no frames or plugins, no boxes fixed or sticky over the editor, no editable
 * islands and no imported style sheets. Inline styles, style elements, classes, ids, the
 * recording and mention attributes, `mail-action-data`, the x-body wrapper and cid:, file:,
 * content: and data:image image sources stay. Text stays text: an escaped "&lt;script&gt;" still
 * reads as a tag name on the screen.
 *
 * Every piece of markup that a composer or viewer operation receives from outside goes through
 * here before it reaches the document; the web view runs an inserted image's onerror handler even
 * through execCommand('insertHTML'), so checking afterwards is too late.
 */
export function sanitizeHtml(html: string): string {
  const htmlPurifier = getPurifier();
  // Without the library nothing is let through.
  if (!htmlPurifier) return '';
  return htmlPurifier.sanitize(String(html ?? ''), {
    ...WITHOUT_TRUSTED_TYPES,
    // A leading style element would otherwise be taken into the parser's head and lost.
    FORCE_BODY: true,
    ADD_TAGS: ['x-body'],
    ADD_ATTR: MAIL_ATTRIBUTES,
    ADD_URI_SAFE_ATTR: MAIL_ATTRIBUTES,
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['contenteditable'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
  });
}
