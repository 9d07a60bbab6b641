// The two address prefixes that auto-fit treats as the app's own packaged images.

/** Settings of auto-fit that belong to this app rather than to the host or the template. */
export const autoFitSettings = {
  /**
   * Images whose resolved address begins with this prefix keep their own width at load: the load
   * pass gives them no maximum width. Only pictures the app packages in its assets live here, so
   * no image of a received mail can claim the exception.
   */
  partnerImagePrefix: 'file:///android_asset/',
  /**
   * A fit table without an inline width that holds an image whose resolved address begins with
   * this prefix (case-sensitive) keeps its own width when its text is not scaled. Same reasoning:
   * only the app's packaged pictures match.
   */
  tableImagePrefix: 'file:///android_asset/',
} as const;
