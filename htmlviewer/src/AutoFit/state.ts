// Auto-fit's page-wide state, which its passes set and the unfitted view also writes.

/** What auto-fit keeps between passes; the template value `CONTENT_WIDTH` lives on the page. */
export interface AutoFitState {
  /** Base viewport width in CSS px: the host's answer at the load pass. */
  baseViewportWidth: number;
  /** Base viewport width of the last load pass; recorded only. */
  loadedViewportWidth: number;
  /** Base font size in pt. */
  baseFontSize: number;
  /** Smallest font size the load pass allows, pt. */
  minimumFontSize: number;
  /** Scale of ordinary text: content width / base viewport width. */
  fontScale: number;
  /** Side margin of the body after the load pass, "Npx"; the re-fits send it again. */
  newMargin: string | undefined;
  /** Fitted tables take width "100%"; only ever set to true. */
  STYLE_WIDTH_PERCENT: boolean;
  /** The content holds preformatted text; only ever set to true. */
  EXIST_PRE_TAG: boolean;
}

/** The one state object of the auto-fit module. */
export const state: AutoFitState = {
  baseViewportWidth: 320,
  loadedViewportWidth: 320,
  baseFontSize: 11,
  minimumFontSize: 7,
  fontScale: 1.0,
  newMargin: undefined,
  STYLE_WIDTH_PERCENT: false,
  EXIST_PRE_TAG: false,
};
