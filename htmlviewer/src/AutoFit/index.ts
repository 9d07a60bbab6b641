// The auto-fit module: publishes the named object `AutoFit` and runs the load pass as soon as the script loads.
import { publish } from '../globals';
import { onLoad, START_FONT_SETTING } from './load';
import {
  getElementStyle,
  getFontNum,
  getFontSize,
  getFontSizeCSS,
  getHeadingFontSize,
  getMarginSize,
} from './fontSize';
import { trim } from '../../../common/src/text';
import {
  ORIGINAL_BOTTOM_ATTR,
  ORIGINAL_FONT_ATTR,
  ORIGINAL_FONT_SIZE_ATTR,
  ORIGINAL_HEIGHT_ATTR,
  ORIGINAL_LEFT_ATTR,
  ORIGINAL_LINE_HEIGHT_ATTR,
  ORIGINAL_RIGHT_ATTR,
  ORIGINAL_TOP_ATTR,
  ORIGINAL_WIDTH_ATTR,
  SET_WIDTH_ATTR,
} from './attributes';
import { applyNumberPattern, checkMagicNumber, magicNumber, roundUnit } from './numbers';
import { onReLoad, onResize } from './refit';
import { state, type AutoFitState } from './state';
import { adjustFontStyle, adjustFontStyleForRotation, adjustStyle } from './styleScaling';
import { isTableNode } from './elements';
import { checkNodeTableTree } from './tables';
import { checkNodeTree2 } from './walk';
import { setZoom } from './viewport';

const operations = {
  getElementStyle,
  getFontSize,
  getFontSizeCSS,
  getFontNum,
  getMarginSize,
  getHeadingFontSize,
  trim,
  applyNumberPattern,
  checkMagicNumber,
  adjustFontStyle,
  adjustFontStyleForRotation,
  adjustStyle,
  isTableNode,
  checkNodeTree2,
  checkNodeTableTree,
  onLoad,
  onReLoad,
  onResize,
  setZoom,
};

/** The marker constants and the names of the recording attributes, as the module's fixed values. */
const constants = {
  magicNumber,
  roundUnit,
  ORIGINAL_FONT_ATTR,
  ORIGINAL_FONT_SIZE_ATTR,
  ORIGINAL_LINE_HEIGHT_ATTR,
  ORIGINAL_HEIGHT_ATTR,
  ORIGINAL_TOP_ATTR,
  ORIGINAL_RIGHT_ATTR,
  ORIGINAL_BOTTOM_ATTR,
  ORIGINAL_LEFT_ATTR,
  ORIGINAL_WIDTH_ATTR,
  SET_WIDTH_ATTR,
} as const;

/** The named object `AutoFit`: its operations, and its state fields read and written in place. */
export type AutoFitObject = typeof operations & typeof constants & AutoFitState;

function buildAutoFit(): AutoFitObject {
  const autoFit = { ...operations, ...constants } as AutoFitObject;
  // The state stays one object; the named object exposes its fields so that the unfitted view can
  // set the base viewport width and font scale that the re-fits then report.
  for (const key of Object.keys(state) as Array<keyof AutoFitState>) {
    Object.defineProperty(autoFit, key, {
      enumerable: true,
      get: () => state[key],
      set: (value: never) => {
        state[key] = value;
      },
    });
  }
  return autoFit;
}

publish({ AutoFit: buildAutoFit() });

const callbacks = window.Callback;
if (callbacks) {
  onLoad(
    callbacks.OnLoad,
    callbacks.GetWidthByBaseViewport,
    callbacks.IsPLMCSSStyle,
    START_FONT_SETTING,
  );
} else {
  console.log('AutoFit: no Callback on the page; the load pass did not run');
}
