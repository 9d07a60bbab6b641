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
  load,
  onFocusChangedEvent,
  requestUpdateCurText,
  requestUpdateCursorPosition,
  selectWord,
  setMaxHtmlLength,
} from './ContentController/startup';
import {
  getBodyHTML,
  getBodyText,
  getEditorBodyTextWithoutConfidential,
  getImagesInfo,
  getMailContents,
  trim,
} from './ContentController/export';
import {
  checkNodeTree,
  recoveryFontStyle,
  recoveryHtmlAttribute,
  recoveryStyle,
} from './ContentController/pasteRecovery';
import {
  clearStackForTracingEvent,
  isInsertionMode,
  onKeyDownEvent,
  onSelectionChanged,
  onTextChangedEvent,
  setNeedToUpdateToolbarState,
  setNeedToUpdateToolbarStateWithDelay,
} from './SelectionController/tracking';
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
  typeToBitArray,
} from './ContentController/treeWalk';

/** Puts each named value on the page's global scope under that name. */
export function expose(names: Record<string, unknown>): void {
  Object.assign(window, names);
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
// (The walker class stays off the page: its name would hide the browser's own TreeWalker.)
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
  getNearest,
  hasTagAttributes,
  mergeObjects,
});

// ContentController: pasted-content style recovery.
expose({ recoveryHtmlAttribute, checkNodeTree, recoveryStyle, recoveryFontStyle });

// ImageController: the image-selection state that the export, the input tracking and the image
// gestures share, on the page under the module's name.
expose({ ImageController: imageState });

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

// SelectionController: selection and input tracking.
expose({
  onSelectionChanged,
  onTextChangedEvent,
  onKeyDownEvent,
  setNeedToUpdateToolbarStateWithDelay,
  clearStackForTracingEvent,
  isInsertionMode,
  SelectionController: { setNeedToUpdateToolbarState, setNeedToUpdateToolbarStateWithDelay },
});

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
