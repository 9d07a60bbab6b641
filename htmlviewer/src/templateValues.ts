// The values the host's conversation template defines as page-wide variables before any viewer module runs.

/** Every template value the viewer modules read, with the type the host writes. */
export interface TemplateValues {
  /** Base address of the message's page; printed in log lines. */
  DOC_BASE_URI: string;
  /** Base address of the conversation. */
  CONVERSATION_BASE_URI: string;
  /** Wide layout viewport, CSS px. */
  WIDE_VIEWPORT_WIDTH: number;
  /** Width of the web view, device px. */
  WEBVIEW_WIDTH: number;
  /** True: the font-size layout (auto-fit or line-height mode); false: the conversation zoom layout. */
  CHANGE_FONT_SIZE_BY_PAGE: boolean;
  /** True: auto-fit mode; false: line-height mode. */
  IS_AUTOFIT: boolean;
  /** True: the conversation start-up does not start the controller. */
  IS_RELOAD: boolean;
  /** The host's font-size setting. */
  BASE_FONT_SIZE: number;
  /** 0 in the template; auto-fit writes the content width back as "Npx". */
  CONTENT_WIDTH: number | string;
  /** Whether the content-ready signal is wired. */
  ENABLE_CONTENT_READY: boolean;
  /** Whether width normalisation zooms message blocks. */
  NORMALIZE_MESSAGE_WIDTHS: boolean;
  /** Content transformation of tables. */
  ENABLE_MUNGE_TABLES: boolean;
  /** Content transformation of images. */
  ENABLE_MUNGE_IMAGES: boolean;
  /** Threshold of content transformation. */
  TRANSFORM_MINIMUM_EFFECTIVE_RATIO: number;
  /** Shows applied transformations. */
  DEBUG_DISPLAY_TRANSFORMS: boolean;
  /** Label (markup) of an expanded quoted-text toggle. */
  MSG_HIDE_ELIDED: string;
  /** Label (markup) of a collapsed quoted-text toggle. */
  MSG_SHOW_ELIDED: string;
  /** Name of the attribute that keeps a blocked image's source. */
  BLOCKED_SRC_ATTR: string;
  /**
   * Our own value: true turns on the readability step of the auto-fit load pass, which lays text
   * in layout tables out at the minimum font size itself. Off when the template leaves it out.
   */
  READABLE_FIT: boolean;
  /**
   * Our own value: true turns on dark reading, which shows the mail's light backgrounds dark and
   * its dark text light, readable throughout. Off when the template leaves it out.
   */
  DARK_READING: boolean;
}

declare global {
  // A template that declares these with `var` also makes them properties of the global object.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends Partial<TemplateValues> {}
}

// The template's values as the page's scripts see them by name. A template may declare them with
// `var`, `let` or `const`; only `var` puts them on `window`, so they are read by name.
declare const DOC_BASE_URI: TemplateValues['DOC_BASE_URI'];
declare const CONVERSATION_BASE_URI: TemplateValues['CONVERSATION_BASE_URI'];
declare const WIDE_VIEWPORT_WIDTH: TemplateValues['WIDE_VIEWPORT_WIDTH'];
declare const WEBVIEW_WIDTH: TemplateValues['WEBVIEW_WIDTH'];
declare const CHANGE_FONT_SIZE_BY_PAGE: TemplateValues['CHANGE_FONT_SIZE_BY_PAGE'];
declare const IS_AUTOFIT: TemplateValues['IS_AUTOFIT'];
declare const IS_RELOAD: TemplateValues['IS_RELOAD'];
declare const BASE_FONT_SIZE: TemplateValues['BASE_FONT_SIZE'];
declare let CONTENT_WIDTH: TemplateValues['CONTENT_WIDTH'];
declare const ENABLE_CONTENT_READY: TemplateValues['ENABLE_CONTENT_READY'];
declare const NORMALIZE_MESSAGE_WIDTHS: TemplateValues['NORMALIZE_MESSAGE_WIDTHS'];
declare const ENABLE_MUNGE_TABLES: TemplateValues['ENABLE_MUNGE_TABLES'];
declare const ENABLE_MUNGE_IMAGES: TemplateValues['ENABLE_MUNGE_IMAGES'];
declare const TRANSFORM_MINIMUM_EFFECTIVE_RATIO: TemplateValues['TRANSFORM_MINIMUM_EFFECTIVE_RATIO'];
declare const DEBUG_DISPLAY_TRANSFORMS: TemplateValues['DEBUG_DISPLAY_TRANSFORMS'];
declare const MSG_HIDE_ELIDED: TemplateValues['MSG_HIDE_ELIDED'];
declare const MSG_SHOW_ELIDED: TemplateValues['MSG_SHOW_ELIDED'];
declare const BLOCKED_SRC_ATTR: TemplateValues['BLOCKED_SRC_ATTR'];
declare const READABLE_FIT: TemplateValues['READABLE_FIT'];
declare const DARK_READING: TemplateValues['DARK_READING'];

const byName: { [K in keyof TemplateValues]: () => TemplateValues[K] } = {
  DOC_BASE_URI: () => DOC_BASE_URI,
  CONVERSATION_BASE_URI: () => CONVERSATION_BASE_URI,
  WIDE_VIEWPORT_WIDTH: () => WIDE_VIEWPORT_WIDTH,
  WEBVIEW_WIDTH: () => WEBVIEW_WIDTH,
  CHANGE_FONT_SIZE_BY_PAGE: () => CHANGE_FONT_SIZE_BY_PAGE,
  IS_AUTOFIT: () => IS_AUTOFIT,
  IS_RELOAD: () => IS_RELOAD,
  BASE_FONT_SIZE: () => BASE_FONT_SIZE,
  CONTENT_WIDTH: () => CONTENT_WIDTH,
  ENABLE_CONTENT_READY: () => ENABLE_CONTENT_READY,
  NORMALIZE_MESSAGE_WIDTHS: () => NORMALIZE_MESSAGE_WIDTHS,
  ENABLE_MUNGE_TABLES: () => ENABLE_MUNGE_TABLES,
  ENABLE_MUNGE_IMAGES: () => ENABLE_MUNGE_IMAGES,
  TRANSFORM_MINIMUM_EFFECTIVE_RATIO: () => TRANSFORM_MINIMUM_EFFECTIVE_RATIO,
  DEBUG_DISPLAY_TRANSFORMS: () => DEBUG_DISPLAY_TRANSFORMS,
  MSG_HIDE_ELIDED: () => MSG_HIDE_ELIDED,
  MSG_SHOW_ELIDED: () => MSG_SHOW_ELIDED,
  BLOCKED_SRC_ATTR: () => BLOCKED_SRC_ATTR,
  READABLE_FIT: () => READABLE_FIT,
  DARK_READING: () => DARK_READING,
};

/** The names of every template value, as the template declares them. */
export const TEMPLATE_VALUE_NAMES = Object.keys(byName) as Array<keyof TemplateValues>;

/**
 * Reads a template value at call time, declared with `var`, `let` or `const`. A template that
 * leaves a value out gives `undefined` instead of a reference error, so a module can fall back
 * without throwing to the host.
 */
export function templateValue<K extends keyof TemplateValues>(
  name: K,
): TemplateValues[K] | undefined {
  try {
    return byName[name]();
  } catch {
    return undefined;
  }
}

/** The message's page address (`DOC_BASE_URI`) as log lines print it; empty when the template has none. */
export function docBaseUri(): string {
  return String(templateValue('DOC_BASE_URI') ?? '');
}

/**
 * Writes the content width back into the template value `CONTENT_WIDTH`, the one value the viewer
 * writes. The template's own binding is assigned where it has one (`var` or `let`); a template that
 * declared it constant or left it out gets it on the page's global object instead.
 */
export function writeContentWidth(widthText: string): void {
  try {
    CONTENT_WIDTH = widthText;
  } catch {
    (window as { CONTENT_WIDTH?: number | string }).CONTENT_WIDTH = widthText;
  }
}
