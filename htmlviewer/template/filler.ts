// Fills the reference conversation template with a sanitized mail and the template values, as a host does.
import DOMPurify, { type Config } from 'dompurify';
import { MAIL_ATTRIBUTES } from '../../common/src/mailAttributes';
import type { TemplateValues } from '../src/templateValues';
import { holdRemoteAtFill } from './holdRemote';

/** A template value as the host writes it into the page's script. */
export type TemplateValue = string | number | boolean;

/** Every page variable of the template with the value a phone host gives it by default. */
export const DEFAULT_VALUES: Record<string, TemplateValue> = {
  DOC_BASE_URI: 'content://mail.viewer/message/',
  CONVERSATION_BASE_URI: 'content://mail.viewer/conversation/',
  WIDE_VIEWPORT_WIDTH: 980,
  WEBVIEW_WIDTH: 1440,
  CHANGE_FONT_SIZE_BY_PAGE: true,
  IS_AUTOFIT: true,
  IS_RELOAD: false,
  BASE_FONT_SIZE: 2,
  CONTENT_WIDTH: 0,
  ENABLE_CONTENT_READY: true,
  NORMALIZE_MESSAGE_WIDTHS: true,
  ENABLE_MUNGE_TABLES: true,
  ENABLE_MUNGE_IMAGES: true,
  TRANSFORM_MINIMUM_EFFECTIVE_RATIO: 0.7,
  DEBUG_DISPLAY_TRANSFORMS: false,
  MSG_HIDE_ELIDED: 'Hide quoted text',
  MSG_SHOW_ELIDED: 'Show quoted text',
  BLOCKED_SRC_ATTR: 'blocked-src',
} satisfies TemplateValues;

/**
 * Options of the template's markup rather than page variables: spacer heights in px, the side
 * margin of "MessageViewBody" in px (an empty text leaves the body without inline margins), the
 * message's id and the page title. They fill the {{@NAME}} placeholders.
 */
export const DEFAULT_LAYOUT: Record<string, TemplateValue> = {
  CONVERSATION_HEADER_HEIGHT: 0,
  MESSAGE_HEADER_HEIGHT: 100,
  CONVERSATION_FOOTER_HEIGHT: 100,
  BODY_SIDE_MARGIN: 8,
  MESSAGE_ID: 'm0',
  TITLE: 'Message',
};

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
  'MessageWebViewJSInterface',
  ...Object.keys(DEFAULT_VALUES),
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

/** A value as a script literal: JSON, with "<" and the line separators escaped for a script element. */
function scriptLiteral(value: TemplateValue): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function pixels(value: TemplateValue, fallback: TemplateValue): string {
  const n = Number(value);
  return String(Number.isFinite(n) ? n : Number(fallback));
}

/** The auto-fit script, which only the auto-fit mode loads. */
const AUTOFIT_SCRIPT = /[ \t]*<script\b[^>]*\bdata-autofit\b[^>]*><\/script>\n?/g;

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * Fills the template: every {{NAME}} with the value of that page variable (the override, else the
 * default), the {{@...}} layout placeholders, extra page variables for overrides the template does
 * not list, and {{@MAIL}} with the sanitized mail. The auto-fit script stays only in auto-fit mode.
 * Returns the page markup. Text in the mail is
 * never taken for a placeholder: the template is filled in one pass.
 */
export function fill(
  templateHtml: string,
  mailHtml: string,
  values: Record<string, TemplateValue> = {},
): string {
  const pageValues: Record<string, TemplateValue> = { ...DEFAULT_VALUES };
  const layout: Record<string, TemplateValue> = { ...DEFAULT_LAYOUT };
  for (const [name, value] of Object.entries(values)) {
    if (name in DEFAULT_LAYOUT) layout[name] = value;
    else if (IDENTIFIER.test(name)) pageValues[name] = value;
  }
  const listed = new Set<string>();
  templateHtml.replace(/\{\{([A-Za-z_$][\w$]*)\}\}/g, (_m, name: string) => {
    listed.add(name);
    return '';
  });
  const extra = Object.keys(pageValues)
    .filter((name) => !listed.has(name))
    .map((name) => `var ${name} = ${scriptLiteral(pageValues[name])};`)
    .join('\n');
  const margin = layout.BODY_SIDE_MARGIN;
  const marginStyle =
    margin === '' || margin === false
      ? ''
      : `margin-left: ${pixels(margin, 8)}px; margin-right: ${pixels(margin, 8)}px`;
  const markup: Record<string, string> = {
    MAIL: sanitizeMail(mailHtml),
    EXTRA_VALUES: extra,
    BODY_MARGIN_STYLE: marginStyle,
    CONVERSATION_HEADER_HEIGHT: pixels(layout.CONVERSATION_HEADER_HEIGHT, 0),
    MESSAGE_HEADER_HEIGHT: pixels(layout.MESSAGE_HEADER_HEIGHT, 100),
    CONVERSATION_FOOTER_HEIGHT: pixels(layout.CONVERSATION_FOOTER_HEIGHT, 100),
    MESSAGE_ID: escapeHtml(String(layout.MESSAGE_ID)),
    TITLE: escapeHtml(String(layout.TITLE)),
  };
  const autoFit = Boolean(pageValues.CHANGE_FONT_SIZE_BY_PAGE) && Boolean(pageValues.IS_AUTOFIT);
  const page = autoFit ? templateHtml : templateHtml.replace(AUTOFIT_SCRIPT, '');
  const filled = page.replace(/\{\{(@?)([A-Za-z_$][\w$]*)\}\}/g, (m, at: string, name: string) => {
    if (at) return markup[name] ?? '';
    return name in pageValues ? scriptLiteral(pageValues[name]) : 'undefined';
  });
  return holdRemoteAtFill(filled, pageValues);
}

declare global {
  interface Window {
    ViewerTemplateFiller: { fill: typeof fill; sanitizeMail: typeof sanitizeMail };
  }
}

window.ViewerTemplateFiller = { fill, sanitizeMail };
