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
} from './ContentController/export';
import { trim } from '../../common/src/text';
import { contentState, type ContentState } from './ContentController/state';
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
  type SelectionControllerState,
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
  type TextStyleFormatterState,
} from './TextStyleFormatter';
import {
  getCaretRect,
  getCursorRectInfo,
  getSelectedHtmlText,
  getSelectionInfo,
  getSelectionInfoWithJSON,
  getSelectionOffset,
  Rect,
  requestCurrentCursorRect,
  SelectionInfo,
  SelectionOffset,
} from './SelectionController/reports';
import {
  moveCursorToLastOfBody,
  onClickMouseRightButton,
  onMouseSelectEnd,
  onMouseSelection,
  onMouseSelectStart,
  selectBWStartAndEnd,
} from './SelectionController/pointer';
import { adjustLargeAttachLayout } from './LargeAttach';
import { imageState, type ImageControllerState } from './ImageController/state';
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

/** The operations of SelectionController that are also members of its named object. */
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

/** The named object `SelectionController`: its toolbar-refresh requests and its reports. */
export interface SelectionControllerObject extends Readonly<typeof selectionReports> {
  setNeedToUpdateToolbarState: typeof setNeedToUpdateToolbarState;
  setNeedToUpdateToolbarStateWithDelay: typeof setNeedToUpdateToolbarStateWithDelay;
}

/** The module state that is on the page field by field, each under its own name. */
export type ComposerState = ContentState &
  ImageControllerState &
  TextStyleFormatterState &
  SelectionControllerState;

/**
 * Every name the composer puts on the page: the host-callable operations, the handlers the page
 * wires, the named objects and, field by field, the module state. A name added here and not to
 * `surface` below (or the other way round) fails the type check.
 */
export interface ComposerSurface extends ComposerState {
  // Start-up, and ContentController: page operations.
  load: typeof load;
  onFocusChangedEvent: typeof onFocusChangedEvent;
  documentKeyboardDown: typeof documentKeyboardDown;
  documentKeyboardUp: typeof documentKeyboardUp;
  enableEdting: typeof enableEdting;
  disenableEdting: typeof disenableEdting;
  getBodyWidth: typeof getBodyWidth;
  getBodyHeight: typeof getBodyHeight;
  clear: typeof clear;
  setMaxHtmlLength: typeof setMaxHtmlLength;
  addPollButtonClickListener: typeof addPollButtonClickListener;
  forceLayoutRefresh: typeof forceLayoutRefresh;
  selectWord: typeof selectWord;
  getFontStyle: typeof getFontStyle;
  requestUpdateCurText: typeof requestUpdateCurText;
  requestUpdateCursorPosition: typeof requestUpdateCursorPosition;
  // ContentController: export.
  getMailContents: typeof getMailContents;
  getBodyHTML: typeof getBodyHTML;
  getBodyText: typeof getBodyText;
  getImagesInfo: typeof getImagesInfo;
  getEditorBodyTextWithoutConfidential: typeof getEditorBodyTextWithoutConfidential;
  trim: typeof trim;
  // ContentController: insertion, signature and links.
  insertContent: typeof insertContent;
  setSignature: typeof setSignature;
  saveCurrentCursorPosition: typeof saveCurrentCursorPosition;
  insertContentToSavedPosition: typeof insertContentToSavedPosition;
  moveCursorToRange: typeof moveCursorToRange;
  setCursorAtEndOfRangeSelection: typeof setCursorAtEndOfRangeSelection;
  copy: typeof copy;
  customIndent: typeof customIndent;
  customOutdent: typeof customOutdent;
  makeSpan: typeof makeSpan;
  translate: typeof translate;
  saveSelection: typeof saveSelection;
  restoreSelection: typeof restoreSelection;
  documentKeyboardInput: typeof documentKeyboardInput;
  addUrlLinks: typeof addUrlLinks;
  addLinks: typeof addLinks;
  linkRegExp: typeof linkRegExp;
  typeToBitArray: typeof typeToBitArray;
  TreeWalker: typeof TreeWalker;
  getNearest: typeof getNearest;
  hasTagAttributes: typeof hasTagAttributes;
  mergeObjects: typeof mergeObjects;
  // ContentController: pasted-content style recovery.
  recoveryHtmlAttribute: typeof recoveryHtmlAttribute;
  checkNodeTree: typeof checkNodeTree;
  recoveryStyle: typeof recoveryStyle;
  recoveryFontStyle: typeof recoveryFontStyle;
  // TextStyleFormatter.
  command: typeof command;
  updateRichTextState: typeof updateRichTextState;
  getFontSize: typeof getFontSize;
  setFontSize: typeof setFontSize;
  getFontFace: typeof getFontFace;
  getFontForeColor: typeof getFontForeColor;
  getFontBackColor: typeof getFontBackColor;
  getSupportedFontSize: typeof getSupportedFontSize;
  getFontSizeFromSupportedFont: typeof getFontSizeFromSupportedFont;
  setTableClickCheker: typeof setTableClickCheker;
  OnTdClick: typeof OnTdClick;
  // SelectionController: selection and input tracking.
  onSelectionChanged: typeof onSelectionChanged;
  onTextChangedEvent: typeof onTextChangedEvent;
  onKeyDownEvent: typeof onKeyDownEvent;
  setNeedToUpdateToolbarState: typeof setNeedToUpdateToolbarState;
  setNeedToUpdateToolbarStateWithDelay: typeof setNeedToUpdateToolbarStateWithDelay;
  clearStackForTracingEvent: typeof clearStackForTracingEvent;
  isInsertionMode: typeof isInsertionMode;
  onComposiongState: typeof onComposiongState;
  getRichTextUpdatePolicy: typeof getRichTextUpdatePolicy;
  analyzeInputEvent: typeof analyzeInputEvent;
  analyzeSelectStartEvent: typeof analyzeSelectStartEvent;
  SelectionChangeType: typeof SelectionChangeType;
  // SelectionController: selection and caret reports.
  Rect: typeof Rect;
  SelectionInfo: typeof SelectionInfo;
  SelectionOffset: typeof SelectionOffset;
  getSelectionInfo: typeof getSelectionInfo;
  getCursorRectInfo: typeof getCursorRectInfo;
  getCaretRect: typeof getCaretRect;
  requestCurrentCursorRect: typeof requestCurrentCursorRect;
  getSelectionInfoWithJSON: typeof getSelectionInfoWithJSON;
  getSelectionOffset: typeof getSelectionOffset;
  getSelectedHtmlText: typeof getSelectedHtmlText;
  selectBWStartAndEnd: typeof selectBWStartAndEnd;
  moveCursorToLastOfBody: typeof moveCursorToLastOfBody;
  onClickMouseRightButton: typeof onClickMouseRightButton;
  onMouseSelectStart: typeof onMouseSelectStart;
  onMouseSelection: typeof onMouseSelection;
  onMouseSelectEnd: typeof onMouseSelectEnd;
  // LargeAttach.
  adjustLargeAttachLayout: typeof adjustLargeAttachLayout;
  // Named objects.
  /** The image-selection state, on the page under the module's name. */
  ImageController: ImageControllerState;
  SelectionController: SelectionControllerObject;
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends ComposerSurface {}
}

/** Puts each named value on the page's global scope under that name. */
function publish(names: object): void {
  Object.assign(window, names);
}

/**
 * Puts every field of a module's state object on the page under its own name, read and written
 * through, so the state is stored once. Fields named in `constants` get no setter.
 */
function publishState<T extends object>(state: T, constants: Array<keyof T> = []): void {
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

/**
 * The composer's operations and named objects, as the page holds them. The walker class takes the
 * page-global name TreeWalker: the page's code and the engine reach the browser's walker only
 * through document.createTreeWalker, which this does not hide.
 */
const surface: Omit<ComposerSurface, keyof ComposerState> = {
  // Start-up, and ContentController: page operations.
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
  // ContentController: export.
  getMailContents,
  getBodyHTML,
  getBodyText,
  getImagesInfo,
  getEditorBodyTextWithoutConfidential,
  trim,
  // ContentController: insertion, signature and links.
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
  // ContentController: pasted-content style recovery.
  recoveryHtmlAttribute,
  checkNodeTree,
  recoveryStyle,
  recoveryFontStyle,
  // TextStyleFormatter.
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
  // SelectionController: selection and input tracking.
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
  // SelectionController: selection and caret reports.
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
  // LargeAttach.
  adjustLargeAttachLayout,
  // Named objects.
  ImageController: imageState,
  SelectionController: {
    setNeedToUpdateToolbarState,
    setNeedToUpdateToolbarStateWithDelay,
    ...selectionReports,
  },
};
publish(surface);

// The length limit, the mention flag, the composition timer, the attribute name and the saved
// caret; the image selection; the table highlight grid; and the selection tracking's flags, time
// stamps, timers and trace: each field page-global under its own name, read and written through.
// The attribute name is a constant.
publishState(contentState, ['ORIGINAL_FONT_SIZE_ATTR']);
publishState(imageState);
publishState(textStyleState);
publishState(selectionState);
