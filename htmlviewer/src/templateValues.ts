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
}

declare global {
  // The template declares these with `var`, so they are properties of the page's global object.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends Partial<TemplateValues> {}
}

/**
 * Reads a template value at call time. A template that leaves a value out gives `undefined`
 * instead of a reference error, so a module can fall back without throwing to the host.
 */
export function templateValue<K extends keyof TemplateValues>(
  name: K,
): TemplateValues[K] | undefined {
  return (window as Partial<TemplateValues>)[name];
}
