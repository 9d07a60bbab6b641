// Fills the reference conversation template with a sanitized mail and the template values, as a host does.
// The filler runs in a page of its own (the host's or a tool's), not in the viewer: it brings its
// own copy of the sanitizer library, evaluated at the first fill.
import '../../common/src/purify';
import { sampleConversationMessages } from './sampleConversation';
import { sanitizeMail } from '../src/sanitize';
import { scopeMailStyles } from './mailStyles';
import type { TemplateValues } from '../src/templateValues';
import { holdRemoteAtFill } from './holdRemote';

export { sanitizeMail };

/** A language tag as the page's lang attribute takes it ("en", "ko", "pt-BR"). */
const LANGUAGE_TAG = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/;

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
  READABLE_FIT: false,
  DARK_READING: false,
} satisfies TemplateValues;

/**
 * Options of the template's markup rather than page variables: spacer heights in px, the side
 * margin of "MessageViewBody" in px (an empty text leaves the body without inline margins), the
 * message's id and the page title, the page's language (a tag such as "en" or "ko", which screen
 * readers speak the template's own texts in), whether the mail's images may load at once ("mail-show-images",
 * off by default),
 * and the conversation mode: the mail as the first message of a conversation of several. They
 * fill the {{@NAME}} placeholders.
 */
export const DEFAULT_LAYOUT: Record<string, TemplateValue> = {
  CONVERSATION_HEADER_HEIGHT: 0,
  MESSAGE_HEADER_HEIGHT: 100,
  CONVERSATION_FOOTER_HEIGHT: 100,
  BODY_SIDE_MARGIN: 8,
  MESSAGE_ID: 'm0',
  TITLE: 'Message',
  LANG: 'en',
  SHOW_IMAGES: false,
  CONVERSATION: false,
};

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

/** The scripts of the two large-attachment layouts; a page keeps one. */
const LARGE_ATTACH_SCRIPT = /[ \t]*<script\b[^>]*\bdata-large-attach="(\w+)"[^>]*><\/script>\n?/g;

/** Whether sanitized mail carries the "large-file-area" layout of large attachments. */
const LARGE_FILE_AREA = /\sclass="(?:[^"]*[^"\w-])?large-file-area(?![\w-])/;

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * Fills the template: every {{NAME}} with the value of that page variable (the override, else the
 * default), the {{@...}} layout placeholders, extra page variables for overrides the template does
 * not list, and {{@MAIL}} with the sanitized mail. The auto-fit script stays only in auto-fit mode,
 * and of the large-attachment scripts only the one for the mail's layout.
 * Returns the page markup. Text in the mail is
 * never taken for a placeholder: the template is filled in one pass, and placeholders inside the
 * template's comments stay as they are.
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
    // The mail's style sheets reach the mail only, never the template's body and blocks.
    MAIL: scopeMailStyles(sanitizeMail(mailHtml)),
    EXTRA_VALUES: extra,
    BODY_MARGIN_STYLE: marginStyle,
    CONVERSATION_HEADER_HEIGHT: pixels(layout.CONVERSATION_HEADER_HEIGHT, 0),
    MESSAGE_HEADER_HEIGHT: pixels(layout.MESSAGE_HEADER_HEIGHT, 100),
    CONVERSATION_FOOTER_HEIGHT: pixels(layout.CONVERSATION_FOOTER_HEIGHT, 100),
    MESSAGE_ID: escapeHtml(String(layout.MESSAGE_ID)),
    TITLE: escapeHtml(String(layout.TITLE)),
    LANG: LANGUAGE_TAG.test(String(layout.LANG)) ? String(layout.LANG) : 'en',
    SHOW_IMAGES_CLASS: layout.SHOW_IMAGES === true ? ' mail-show-images' : '',
    CONVERSATION_MESSAGES:
      layout.CONVERSATION === true ? sampleConversationMessages(marginStyle) : '',
  };
  const autoFit = Boolean(pageValues.CHANGE_FONT_SIZE_BY_PAGE) && Boolean(pageValues.IS_AUTOFIT);
  const largeAttach = LARGE_FILE_AREA.test(markup.MAIL) ? 'LargeAttach2' : 'LargeAttach';
  const page = (autoFit ? templateHtml : templateHtml.replace(AUTOFIT_SCRIPT, '')).replace(
    LARGE_ATTACH_SCRIPT,
    (tag, name: string) => (name === largeAttach ? tag : ''),
  );
  // Placeholders inside the template's comments are text, not places to fill: mail put into a
  // comment would show outside the content block once a "-->" in it ended the comment.
  const filled = page.replace(
    /(<!--[\s\S]*?-->)|\{\{(@?)([A-Za-z_$][\w$]*)\}\}/g,
    (m, comment, at, name) => {
      if (comment) return comment;
      if (at) return markup[name] ?? '';
      return name in pageValues ? scriptLiteral(pageValues[name]) : 'undefined';
    },
  );
  return holdRemoteAtFill(filled, pageValues);
}

declare global {
  interface Window {
    ViewerTemplateFiller: { fill: typeof fill; sanitizeMail: typeof sanitizeMail };
  }
}

window.ViewerTemplateFiller = { fill, sanitizeMail };
