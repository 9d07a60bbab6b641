// The one place that puts composer names on the page: reading it gives the whole surface that a
// host can call by name, and the handlers that the page itself wires.
import {
  addPollButtonClickListener,
  clear,
  disenableEdting,
  documentKeyboardDown,
  documentKeyboardUp,
  enableEdting,
  forceLayoutRefresh,
  getBodyHeight,
  getBodyWidth,
  getFontStyle,
  requestUpdateCurText,
  requestUpdateCursorPosition,
  selectWord,
  setMaxHtmlLength,
} from './ContentController/page';
import { load, onFocusChangedEvent } from './startup';
import {
  getBodyHTML,
  getBodyText,
  getEditorBodyTextWithoutConfidential,
  getImagesInfo,
  getMailContents,
  trim,
} from './ContentController/export';
import { contentState } from './ContentController/state';
import {
  checkNodeTree,
  recoveryFontStyle,
  recoveryHtmlAttribute,
  recoveryStyle,
} from './ContentController/pasteRecovery';
import {
  analyzeInputEvent,
  analyzeSelectStartEvent,
  clearStackForTracingEvent,
  getRichTextUpdatePolicy,
  isInsertionMode,
  onComposiongState,
  onKeyDownEvent,
  onSelectionChanged,
  onTextChangedEvent,
} from './SelectionController/tracking';
import {
  SelectionChangeType,
  selectionState,
  setNeedToUpdateToolbarState,
  setNeedToUpdateToolbarStateWithDelay,
} from './SelectionController/state';
import {
  command,
  getFontBackColor,
  getFontFace,
  getFontForeColor,
  getFontSize,
  getFontSizeFromSupportedFont,
  getSupportedFontSize,
  OnTdClick,
  setFontSize,
  setTableClickCheker,
  textStyleState,
  updateRichTextState,
} from './TextStyleFormatter';
import {
  getCaretRect,
  getCursorRectInfo,
  getSelectedHtmlText,
  getSelectionInfo,
  getSelectionInfoWithJSON,
  getSelectionOffset,
  moveCursorToLastOfBody,
  onClickMouseRightButton,
  onMouseSelectEnd,
  onMouseSelection,
  onMouseSelectStart,
  Rect,
  requestCurrentCursorRect,
  selectBWStartAndEnd,
  SelectionInfo,
  SelectionOffset,
} from './SelectionController/reports';
import { adjustLargeAttachLayout } from './LargeAttach';
import { imageState } from './ImageController/state';
import {
  copy,
  customIndent,
  customOutdent,
  insertContent,
  insertContentToSavedPosition,
  makeSpan,
  moveCursorToRange,
  restoreSelection,
  saveCurrentCursorPosition,
  saveSelection,
  setCursorAtEndOfRangeSelection,
  setSignature,
  translate,
} from './ContentController/insertion';
import {
  addLinks,
  addUrlLinks,
  documentKeyboardInput,
  linkRegExp,
} from './ContentController/links';
import {
  getNearest,
  hasTagAttributes,
  mergeObjects,
  TreeWalker,
  typeToBitArray,
} from './ContentController/treeWalk';

/** Puts each named value on the page's global scope under that name. */
export function expose(names: Record<string, unknown>): void {
  Object.assign(window, names);
}

/**
 * Puts every field of a module's state object on the page under its own name, read and written
 * through, so the state is stored once. Fields named in `constants` get no setter.
 */
function exposeState<T extends object>(state: T, constants: Array<keyof T> = []): void {
  for (const key of Object.keys(state) as Array<keyof T & string>) {
    Object.defineProperty(window, key, {
      get: () => state[key],
      set: constants.includes(key)
        ? undefined
        : (value: T[typeof key]) => {
            state[key] = value;
          },
      configurable: true,
      enumerable: true,
    });
  }
}

// ContentController: page and start-up.
expose({
  load,
  onFocusChangedEvent,
  documentKeyboardDown,
  documentKeyboardUp,
  enableEdting,
  disenableEdting,
  getBodyWidth,
  getBodyHeight,
  clear,
  setMaxHtmlLength,
  addPollButtonClickListener,
  forceLayoutRefresh,
  selectWord,
  getFontStyle,
  requestUpdateCurText,
  requestUpdateCursorPosition,
});

// The length limit, the mention flag, the composition timer, the attribute name and the saved
// caret are page-global, each under its own name; the attribute name is a constant.
exposeState(contentState, ['ORIGINAL_FONT_SIZE_ATTR']);

// ContentController: export.
expose({
  getMailContents,
  getBodyHTML,
  getBodyText,
  getImagesInfo,
  getEditorBodyTextWithoutConfidential,
  trim,
});

// ContentController: insertion, signature and links.
// The walker class takes the page-global name TreeWalker: the page's code and the engine reach
// the browser's walker only through document.createTreeWalker, which this does not hide.
expose({
  insertContent,
  setSignature,
  saveCurrentCursorPosition,
  insertContentToSavedPosition,
  moveCursorToRange,
  setCursorAtEndOfRangeSelection,
  copy,
  customIndent,
  customOutdent,
  makeSpan,
  translate,
  saveSelection,
  restoreSelection,
  documentKeyboardInput,
  addUrlLinks,
  addLinks,
  linkRegExp,
  typeToBitArray,
  TreeWalker,
  getNearest,
  hasTagAttributes,
  mergeObjects,
});

// ContentController: pasted-content style recovery.
expose({ recoveryHtmlAttribute, checkNodeTree, recoveryStyle, recoveryFontStyle });

// ImageController: the image-selection state that the export, the input tracking and the image
// gestures share, on the page under the module's name and field by field.
expose({ ImageController: imageState });
exposeState(imageState);

// TextStyleFormatter.
expose({
  command,
  updateRichTextState,
  getFontSize,
  setFontSize,
  getFontFace,
  getFontForeColor,
  getFontBackColor,
  getSupportedFontSize,
  getFontSizeFromSupportedFont,
  setTableClickCheker,
  OnTdClick,
});
// The table highlight grid is page-global under its own name, read and written through.
exposeState(textStyleState);

// SelectionController: selection and input tracking.
expose({
  onSelectionChanged,
  onTextChangedEvent,
  onKeyDownEvent,
  setNeedToUpdateToolbarState,
  setNeedToUpdateToolbarStateWithDelay,
  clearStackForTracingEvent,
  isInsertionMode,
  onComposiongState,
  getRichTextUpdatePolicy,
  analyzeInputEvent,
  analyzeSelectStartEvent,
  SelectionChangeType,
  SelectionController: { setNeedToUpdateToolbarState, setNeedToUpdateToolbarStateWithDelay },
});

// The module's flags, time stamps, timers and trace are page-global, each under its own name.
exposeState(selectionState);

// SelectionController: selection and caret reports (global names, and members of SelectionController).
const selectionReports = {
  Rect,
  SelectionInfo,
  SelectionOffset,
  getSelectionInfo,
  getCursorRectInfo,
  getCaretRect,
  requestCurrentCursorRect,
  getSelectionInfoWithJSON,
  getSelectionOffset,
  getSelectedHtmlText,
  selectBWStartAndEnd,
  moveCursorToLastOfBody,
  onClickMouseRightButton,
  onMouseSelectStart,
  onMouseSelection,
  onMouseSelectEnd,
};
expose(selectionReports);
Object.assign(window.SelectionController, selectionReports);

// SelectionController: mentions.

// SelectionController: spell-check marks.

// DragDropController.

// Translate.

// LargeAttach.
expose({ adjustLargeAttachLayout });
