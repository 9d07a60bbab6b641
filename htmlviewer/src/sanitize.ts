// The viewer's sanitizer: makes mail markup inert before it goes into a viewer page, keeping what mail needs.
import DOMPurify, { type Config } from 'dompurify';
import { MAIL_ATTRIBUTES } from '../../common/src/mailAttributes';
import { TEMPLATE_VALUE_NAMES } from './templateValues';

/** Attributes of our own, and of mail markup that the viewer reads back (large-attachment links). */
const KEPT_ATTRIBUTES = [
  ...MAIL_ATTRIBUTES,
  'mail-action-type',
  'mail-action-id',
  'streaming_attr',
  'filesize_attr',
  'index',
  'target',
];

/** Addresses a mail may carry: web and mail links plus the inline-part and local image sources. */
const MAIL_URI = /^(?:(?:https?|mailto|tel|cid|file|content):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const SANITIZE: Config = {
  WHOLE_DOCUMENT: true,
  ADD_ATTR: KEPT_ATTRIBUTES,
  ALLOWED_URI_REGEXP: MAIL_URI,
  FORBID_TAGS: [
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'base',
    'link',
    'meta',
    'noscript',
    'noembed',
    'noframes',
    'plaintext',
    'xmp',
  ],
};

/**
 * Ids of the template's own elements. A mail element with one of them that comes before the
 * template's element is the one the viewer finds: a hidden "initial-load-signal" would swallow the
 * content-ready signal, a "conversation-footer" would take the spacer's rescaling.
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

/**
 * Names the viewer modules publish on the page or look up there at call time. The page answers a
 * name it has no value for with the mail element of that id (or name, for images, forms and
 * embeds): a mail could stand in for a module the template leaves out (AutoFit outside auto-fit
 * mode) and make the host's call to it throw.
 */
const PAGE_NAMES = new Set([
  'Controller',
  'Callback',
  'Log',
  'setDebug',
  'saveInitialScale',
  'getTwoTouchPointData',
  'getBodyText',
  'getBodyTextWithoutConfidential',
  'AutoFit',
  'LineHeight',
  'setScaleValue',
  'execAutoFit',
  'OrgView',
  'Selection',
  'SelectionController',
  'Translate',
  'LargeAttach',
  'LargeAttach2',
  'up',
  'measurePositions',
  'setupContentReady',
  'onContentReady',
  'normalizeAllMessageWidths',
  'normalizeElementWidths',
  'getSelectedTextForTranslate',
  'getSplitText',
  'getSplitTextWithoutConfidential',
  'getBodyHtml2',
  'replaceBody',
  'textNodeArray',
  'downloadFunction',
  'showLargeAttachStreaming',
  'getLargeAttachCounts',
  'getLargeAttachInfosForPrefetch',
  'hideDownloadLink',
  'hideDownloadImage',
  'setDownloadClickEvent',
  'getLargeContainer',
  'getDownloadLinks',
  'getStreamingLinks',
  'MessageWebViewJSInterface',
  ...TEMPLATE_VALUE_NAMES,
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

let hooked = false;

/**
 * Of data: addresses, only inline images (data:image/...) are kept; file: and content: addresses
 * only as image sources, never as link targets; template ids and page names are dropped.
 */
function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (
      (data.attrName === 'id' && TEMPLATE_IDS.has(data.attrValue)) ||
      ((data.attrName === 'id' || data.attrName === 'name') && PAGE_NAMES.has(data.attrValue))
    ) {
      data.keepAttr = false;
      return;
    }
    if (!ADDRESS_ATTRIBUTES.has(data.attrName)) return;
    const value = data.attrValue.replace(/[\s\p{Cc}]/gu, '').toLowerCase();
    if (value.startsWith('data:') && !value.startsWith('data:image/')) data.keepAttr = false;
    if (/^(?:file|content):/.test(value) && !IMAGE_ATTRIBUTES.has(data.attrName)) {
      data.keepAttr = false;
    }
  });
}

/**
 * Makes a mail inert: no scripts, event handlers, script addresses, frames or plugins. Keeps what
 * mail needs: its style elements (also those of its head), inline styles, classes, ids, the
 * recording and action attributes, and cid:, file:, content: and data:image sources. Mail
 * elements never take a template element's id or the name of a page object.
 */
export function sanitizeMail(mailHtml: string): string {
  installHooks();
  const root = DOMPurify.sanitize(mailHtml, { ...SANITIZE, RETURN_DOM: true }) as HTMLElement;
  const head = root.querySelector('head');
  const body = root.querySelector('body');
  const styles = head ? Array.from(head.querySelectorAll('style'), (s) => s.outerHTML) : [];
  return styles.join('') + (body ? body.innerHTML : '');
}
