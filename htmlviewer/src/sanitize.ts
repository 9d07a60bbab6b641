// Makes markup that the host hands the viewer inert before it enters the page, keeping what mail needs.
import DOMPurify, { type Config } from 'dompurify';
import { MAIL_ATTRIBUTES } from '../../common/src/mailAttributes';

/** What the markup is: message bodies and messages, or the whole inside of the page's head or body. */
export type HostMarkup = 'message' | 'page';

/** Attributes of our own and of mail markup that the viewer reads back. */
const KEPT_ATTRIBUTES = [
  ...MAIL_ATTRIBUTES,
  'mail-action-type',
  'mail-action-id',
  'streaming_attr',
  'filesize_attr',
  'index',
  'target',
];

/** Addresses markup may carry: web and mail links plus the inline-part and local image sources. */
const MAIL_URI = /^(?:(?:https?|mailto|tel|cid|file|content):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Frames, plugins, scripts and everything that would change where the page loads from. */
const FORBIDDEN_TAGS = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'base',
  'link',
  'noscript',
  'noembed',
  'noframes',
  'plaintext',
  'xmp',
];

/**
 * The template's own elements. A message that brought one of these ids would take the viewer's
 * lookups (the spacers, the signal, the viewport) away from the template's element.
 */
const TEMPLATE_IDS = new Set([
  'MessageWebViewDiv',
  'MessageViewBody',
  'meta-viewport',
  'mail-message-header',
  'conversation-footer',
  'conversation-header',
  'initial-load-signal',
  'mobile_harbor_style',
]);

/** Attributes that hold an address the web view may load or follow. */
const ADDRESS_ATTRIBUTES = new Set([
  'src',
  'href',
  'xlink:href',
  'background',
  'action',
  'formaction',
  'poster',
]);

/** Attributes whose address is an image's: the only ones where local files may be named. */
const IMAGE_ATTRIBUTES = new Set(['src', 'background', 'poster']);

/**
 * Whether an element with this id or name would hide one of the page's named objects or
 * operations: the page answers such a name with the element once nothing else has it, and the
 * host's call would then reach an element.
 */
function hidesPageName(name: string): boolean {
  if (!(name in window)) return false;
  const current: unknown = (window as unknown as Record<string, unknown>)[name];
  return !(current instanceof Element || current instanceof HTMLCollection);
}

let kind: HostMarkup = 'message';
let purifier: ReturnType<typeof DOMPurify> | undefined;

/** Our own purifier, so that its hook changes no other user of DOMPurify. */
function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'id' || data.attrName === 'name') {
      if (
        hidesPageName(data.attrValue) ||
        (kind === 'message' && data.attrName === 'id' && TEMPLATE_IDS.has(data.attrValue))
      ) {
        data.keepAttr = false;
      }
      return;
    }
    if (!ADDRESS_ATTRIBUTES.has(data.attrName)) return;
    const value = data.attrValue.replace(/[\s\p{Cc}]/gu, '').toLowerCase();
    if (value.startsWith('data:') && !value.startsWith('data:image/')) data.keepAttr = false;
    if (/^(?:file|content):/.test(value) && !IMAGE_ATTRIBUTES.has(data.attrName)) {
      data.keepAttr = false;
    }
  });
  return purifier;
}

function config(markup: HostMarkup): Config {
  return {
    ADD_ATTR: markup === 'page' ? [...KEPT_ATTRIBUTES, 'content', 'charset'] : KEPT_ATTRIBUTES,
    // The page's head keeps its viewport and character set; a refresh would navigate away.
    ADD_TAGS: markup === 'page' ? ['meta'] : [],
    FORBID_TAGS: markup === 'page' ? FORBIDDEN_TAGS : [...FORBIDDEN_TAGS, 'meta'],
    FORBID_ATTR: ['http-equiv'],
    ALLOWED_URI_REGEXP: MAIL_URI,
    // Style elements stand first in a body as often as not; they stay where they are.
    FORCE_BODY: true,
  };
}

/**
 * Returns the host's markup made inert, as a fragment of an inert document: no scripts, event
 * handlers, script addresses, frames or plugins, and nothing in it has loaded yet. Inline styles,
 * style elements, classes, ids, the recording and action attributes, and cid:, file:, content:
 * and data:image sources stay. Message markup never takes a template element's id; no markup
 * takes the name of one of the page's objects.
 */
export function sanitizeHostMarkup(html: unknown, markup: HostMarkup): DocumentFragment {
  kind = markup;
  const text = typeof html === 'string' ? html : html == null ? '' : String(html);
  return getPurifier().sanitize(text, {
    ...config(markup),
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment;
}
