// Publishes the viewer's named objects on the page. Every viewer module is its own classic script;
// each publishes its names through `publish`, and reaches the others through `window` at call
// time, never through imports of another module's state.
import { guardNames, type FailureValues } from '../../common/src/guard';
import type { ViewerSurface } from './surface';

/**
 * What an operation answers when it cannot run with the arguments it was given (it threw): the
 * answer it gives where it finds nothing to work on; sizes that cannot be read count as 0 or stay
 * as they were. Every other operation answers nothing (undefined).
 */
const FAILURE_VALUES: FailureValues = {
  'Callback.IsPLMCSSStyle': () => false,
  'Callback.SelectionChanged': () => null,
  getTwoTouchPointData: () => false,
  getBodyText: () => ({ bodyText: '' }),
  getBodyTextWithoutConfidential: () => ({ bodyText: '' }),
  'AutoFit.getFontSize': () => 0,
  'AutoFit.getFontSizeCSS': () => 0,
  'AutoFit.getFontNum': () => 0,
  'AutoFit.getMarginSize': () => '',
  'AutoFit.getHeadingFontSize': ([, fontSize]) => fontSize,
  'AutoFit.trim': () => '',
  'AutoFit.applyNumberPattern': ([value]) => value,
  'AutoFit.checkMagicNumber': ([value]) => value,
  'AutoFit.adjustFontStyle': () => '',
  'AutoFit.isTableNode': () => false,
  'AutoFit.onReLoad': () => false,
  'AutoFit.onResize': () => false,
  isConversationEmpty: () => false,
  transformBlockElements: () => false,
  transformImages: () => false,
  addClassToElements: () => false,
  shouldMungeTable: () => false,
  up: () => null,
  restoreElementPosition: () => false,
  'Selection.getSelectionInfo': () => null,
  'Selection.getSelectedHtmlText': () => null,
  'Selection.onMouseSelection': () => ({ isSelected: false }),
  getSelectedTextForTranslate: () => '',
  getSplitText: () => [],
  getSplitTextWithoutConfidential: () => [],
  getBodyHtml2: () => '',
  getLargeContainer: () => null,
  getDownloadLinks: () => [],
  getStreamingLinks: () => [],
};

/**
 * Puts a module's names on the page's global scope; only names of the page's surface. Every
 * operation, and every operation of a named object, is guarded once: no operation throws to the
 * host.
 */
export function publish(names: ViewerSurface): void {
  Object.assign(window, guardNames(names, FAILURE_VALUES));
}
