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
 * Names the viewer's modules publish on the page or look up there at call time, and the template
 * values. The page answers a name it has no value for with the element of that id (or name): an
 * element could stand in for a module the template leaves out, and the host's call would reach it.
 */
const PAGE_NAMES = new Set([
  'Controller',
  'Callback',
  'Log',
  'AutoFit',
  'LineHeight',
  'OrgView',
  'Selection',
  'SelectionController',
  'Translate',
  'LargeAttach',
  'LargeAttach2',
  'MessageWebViewJSInterface',
  'setupContentReady',
  'onContentReady',
  'saveInitialScale',
  'measurePositions',
  'normalizeAllMessageWidths',
  'normalizeElementWidths',
  'processQuotedText',
  'transformContent',
  'up',
  'DOC_BASE_URI',
  'CONVERSATION_BASE_URI',
  'WIDE_VIEWPORT_WIDTH',
  'WEBVIEW_WIDTH',
  'CHANGE_FONT_SIZE_BY_PAGE',
  'IS_AUTOFIT',
  'IS_RELOAD',
  'BASE_FONT_SIZE',
  'CONTENT_WIDTH',
  'ENABLE_CONTENT_READY',
  'NORMALIZE_MESSAGE_WIDTHS',
  'ENABLE_MUNGE_TABLES',
  'ENABLE_MUNGE_IMAGES',
  'TRANSFORM_MINIMUM_EFFECTIVE_RATIO',
  'DEBUG_DISPLAY_TRANSFORMS',
  'MSG_HIDE_ELIDED',
  'MSG_SHOW_ELIDED',
  'BLOCKED_SRC_ATTR',
]);

let kind: HostMarkup = 'message';
let purifier: ReturnType<typeof DOMPurify> | undefined;

/** Our own purifier, so that its hook changes no other user of DOMPurify. */
function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'id' || data.attrName === 'name') {
      if (
        PAGE_NAMES.has(data.attrValue) ||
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

function config(markup: HostMarkup, kept: string[]): Config {
  return {
    ADD_ATTR: [...KEPT_ATTRIBUTES, ...kept, ...(markup === 'page' ? ['content', 'charset'] : [])],
    // The page's head keeps its viewport and character set; a refresh would navigate away.
    ADD_TAGS: markup === 'page' ? ['meta', '#comment'] : [],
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
 * and data:image sources stay; the page's comments too. Message markup never takes a template
 * element's id; no markup takes the name of one of the page's objects. `kept` names further
 * attributes of our own that the markup may carry (the addresses a blocked message holds).
 */
export function sanitizeHostMarkup(
  html: unknown,
  markup: HostMarkup,
  kept: string[] = [],
): DocumentFragment {
  kind = markup;
  const text = typeof html === 'string' ? html : html == null ? '' : String(html);
  return getPurifier().sanitize(text, {
    ...config(markup, kept),
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment;
}
