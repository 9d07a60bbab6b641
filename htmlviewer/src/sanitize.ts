// Makes mail markup inert for the viewer: the filler's mail, markup the host hands the page, and the
// markup of editing commands from the host.
import type { Config } from 'dompurify';
import {
  newPurifier,
  SANITIZER_LIBRARY,
  WITHOUT_TRUSTED_TYPES,
  type Purifier,
} from '../../common/src/sanitizerLibrary';
import { keepsNavigation } from '../../common/src/mailAddresses';
import { MAIL_ATTRIBUTES } from '../../common/src/mailAttributes';
import { cleanStyles } from '../../common/src/styleCleaning';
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

const SANITIZE: Config = {
  ...WITHOUT_TRUSTED_TYPES,
  WHOLE_DOCUMENT: true,
  ADD_ATTR: KEPT_ATTRIBUTES,
  ALLOWED_URI_REGEXP: MAIL_URI,
  // Mail is read, never edited: an editable region would take the host's editing commands.
  FORBID_ATTR: ['contenteditable'],
  FORBID_TAGS: [...FORBIDDEN_TAGS, 'meta'],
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
  'isConversationEmpty',
  'processQuotedText',
  'collapseAllQuotedText',
  'toggleQuotedText',
  'onToggleClick',
  'gTransformText',
  'transformContent',
  'transformBlockElements',
  'transformImages',
  'addClassToElements',
  'shouldMungeTable',
  'saveStyleProperty',
  'undoSetProperty',
  'undoActions',
  'smoothScrollToAttachment',
  'setupApprovalRoute',
  'hideAllUnsafeImages',
  'hideUnsafeImages',
  'rewriteRelativeImageSrc',
  'attachImageLoadListener',
  'blockImage',
  'imageOnLoad',
  'handleAllImageOnLoads',
  'unblockImages',
  'loadEmbeddedImage',
  'setImgBackgroundForNightMode',
  'changeSerifFont',
  'parseTextNodeList',
  'setConversationHeaderSpacerHeight',
  'setConversationFooterSpacerHeight',
  'setMessageHeaderSpacerHeight',
  'setMessageSpacersHeight',
  'setMessageBodyVisible',
  'replaceSuperCollapsedBlock',
  'replaceMessageBodies',
  'replaceMessage',
  'getMessage',
  'reportScrollPosition',
  'getCssSelector',
  'restoreElementPosition',
  'restoreScrollPosition',
  'setWideViewport',
  'setApprovalRouteButton',
  'changeRouteView',
  'changeRouteView2',
  'hideApproveLink',
  'gImageLoadElements',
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
  SANITIZER_LIBRARY,
  ...TEMPLATE_VALUE_NAMES,
]);

/** Attributes whose address is an image's: the only ones where local files may be named. */
const IMAGE_ATTRIBUTES = new Set(['src', 'background', 'poster']);

/** Our own purifier, so that its hooks do not change the behaviour of other users of DOMPurify. */
let purifier: Purifier | undefined;

/** Whether the markup being made inert may keep the template's ids (the page's own head or body). */
let keepTemplateIds = false;

/**
 * Of data: addresses, only inline images (data:image/...) are kept; file:, content: and relative
 * addresses only as image sources; a link keeps only a web, mail or phone address or a fragment;
 * a form loses where it would submit to; template ids and page names are dropped.
 */
function getPurifier(): Purifier | undefined {
  if (purifier) return purifier;
  purifier = newPurifier();
  purifier?.addHook('uponSanitizeAttribute', (node, data) => {
    if (
      (data.attrName === 'id' && !keepTemplateIds && TEMPLATE_IDS.has(data.attrValue)) ||
      ((data.attrName === 'id' || data.attrName === 'name') && PAGE_NAMES.has(data.attrValue))
    ) {
      data.keepAttr = false;
      return;
    }
    // A relative link would resolve against the viewer's own file: address.
    const navigation = keepsNavigation(node.nodeName, data.attrName, data.attrValue);
    if (navigation !== undefined) {
      if (!navigation) data.keepAttr = false;
      return;
    }
    if (!IMAGE_ATTRIBUTES.has(data.attrName)) return;
    const value = data.attrValue.replace(/[\s\p{Cc}]/gu, '').toLowerCase();
    if (value.startsWith('data:') && !value.startsWith('data:image/')) data.keepAttr = false;
  });
  return purifier;
}

/**
 * Makes mail markup inert: no scripts, event handlers, script addresses, frames or plugins, no
 * links to local files or relative addresses, no form submission, no editable content, no
 * fixed or sticky boxes and no imported style sheets. Keeps what mail needs: its style elements (also those of its head),
 * inline styles, classes, ids, the recording and action attributes, and cid:, file:, content: and
 * data:image sources. Mail elements never take a template element's id or the name of a page object.
 */
export function sanitizeMail(mailHtml: string): string {
  keepTemplateIds = false;
  const mailPurifier = getPurifier();
  // Without the library nothing is let through.
  if (!mailPurifier) return '';
  const root = mailPurifier.sanitize(String(mailHtml ?? ''), {
    ...SANITIZE,
    RETURN_DOM: true,
  }) as HTMLElement;
  cleanStyles(root);
  const head = root.querySelector('head');
  const body = root.querySelector('body');
  const styles = head ? Array.from(head.querySelectorAll('style'), (s) => s.outerHTML) : [];
  return styles.join('') + (body ? body.innerHTML : '');
}

/** Whether an image may take `address` as its source: never a script or non-image data address. */
export function isImageAddress(address: string): boolean {
  const value = address.replace(/[\s\p{Cc}]/gu, '').toLowerCase();
  if (value.startsWith('data:')) return value.startsWith('data:image/');
  return MAIL_URI.test(value);
}

/** What host markup is: message bodies and messages, or the whole inside of the page's head or body. */
export type HostMarkup = 'message' | 'page';

function hostConfig(markup: HostMarkup, kept: string[]): Config {
  return {
    ...WITHOUT_TRUSTED_TYPES,
    ADD_ATTR: [...KEPT_ATTRIBUTES, ...kept, ...(markup === 'page' ? ['content', 'charset'] : [])],
    // The page's head keeps its viewport and character set; a refresh would navigate away.
    ADD_TAGS: markup === 'page' ? ['meta', '#comment'] : [],
    FORBID_TAGS: markup === 'page' ? FORBIDDEN_TAGS : [...FORBIDDEN_TAGS, 'meta'],
    FORBID_ATTR: ['contenteditable', 'http-equiv'],
    ALLOWED_URI_REGEXP: MAIL_URI,
    // Style elements stand first in a body as often as not; they stay where they are.
    FORCE_BODY: true,
  };
}

/**
 * Returns markup the host hands the page made inert by the same rules as mail, as a fragment of an
 * inert document: nothing in it has loaded yet. Message markup never takes a template element's id;
 * the page's own head or body ("page") keeps them, and its comments. No markup takes the name of
 * one of the page's objects. `kept` names further attributes of our own that the markup may carry
 * (the addresses a blocked message holds).
 */
export function sanitizeHostMarkup(
  html: unknown,
  markup: HostMarkup,
  kept: string[] = [],
): DocumentFragment {
  const hostPurifier = getPurifier();
  // Without the library nothing is let through.
  if (!hostPurifier) return document.createDocumentFragment();
  keepTemplateIds = markup === 'page';
  const text = typeof html === 'string' ? html : html == null ? '' : String(html);
  const sanitized = hostPurifier.sanitize(text, {
    ...hostConfig(markup, kept),
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment | null;
  keepTemplateIds = false;
  // Markup that parses to a frameset has no body: the purifier answers nothing, an empty body.
  const fragment =
    sanitized ?? document.implementation.createHTMLDocument('').createDocumentFragment();
  cleanStyles(fragment);
  return fragment;
}
