// The one place that puts composer names on the page: reading it gives the whole surface that a
// host can call by name, and the handlers that the page itself wires.
import { MAIL_PAGES_VERSION } from '../../common/src/version';
import { guardNames, type FailureValues } from '../../common/src/guard';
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
  setBodyLabel,
  setMaxHtmlLength,
} from './ContentController/page';
import { load, onFocusChangedEvent, onOrientationChangedEvent } from './startup';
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
import {
  checkMentionInput,
  checkSelectionChangedToClearDetectionAtSign,
  checkValidAtSign,
  clearDetectionAtSign,
  handleBackspaceForMentionRemove,
  handleSpaceForMention,
  replaceAtMentionWithSpan,
  trackAfterAtInput,
  triggerMentionFunction,
} from './SelectionController/mentions';
import {
  clickWord,
  getSelectedTextForCheckSpell,
  makeRedUnderLine,
  replaceRecommandWord,
  stopCheckSpellMode,
} from './SelectionController/spellCheck';
import {
  getSelectedTextForTranslate,
  removeTranslateTempId,
  replaceFromTranslateResult,
} from './Translate';
import { imageState, type ImageControllerState } from './ImageController/state';
import {
  clearImageHanders,
  deleteElement,
  deselectImage,
  drawImageHandler,
  getDeleteImageHandler,
  getImageHandler,
  handlerDeleteTouchDown,
  selectImage,
  updateImageHandler,
} from './ImageController/selection';
import {
  documentTouchCancel,
  documentTouchDown,
  documentTouchMove,
  documentTouchUp,
  endClickChecker,
  imageTouchCancel,
  imageTouchDown,
  imageTouchMove,
  imageTouchUp,
  setTouchListenerAtImage,
  startClickChecker,
} from './ImageController/gestures';
import {
  dragDropState,
  endDrag,
  getSelectionContents,
  isContainedCurRange,
  moveCaret,
  onDrop,
  removeSrcSelection,
  selectTextTouchDown,
  startDrag,
  type DragDropControllerState,
} from './DragDropController';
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
  SelectionControllerState &
  DragDropControllerState;

/**
 * Every name the composer puts on the page: the host-callable operations, the handlers the page
 * wires, the named objects and, field by field, the module state. A name added here and not to
 * `surface` below (or the other way round) fails the type check.
 */
export interface ComposerSurface extends ComposerState {
  // Start-up, and ContentController: page operations.
  load: typeof load;
  onFocusChangedEvent: typeof onFocusChangedEvent;
  onOrientationChangedEvent: typeof onOrientationChangedEvent;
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
  setBodyLabel: typeof setBodyLabel;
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
  // ImageController: selection and handles.
  selectImage: typeof selectImage;
  deselectImage: typeof deselectImage;
  updateImageHandler: typeof updateImageHandler;
  drawImageHandler: typeof drawImageHandler;
  getImageHandler: typeof getImageHandler;
  getDeleteImageHandler: typeof getDeleteImageHandler;
  clearImageHanders: typeof clearImageHanders;
  deleteElement: typeof deleteElement;
  handlerDeleteTouchDown: typeof handlerDeleteTouchDown;
  // ImageController: touch gestures and moving.
  setTouchListenerAtImage: typeof setTouchListenerAtImage;
  startClickChecker: typeof startClickChecker;
  endClickChecker: typeof endClickChecker;
  imageTouchDown: typeof imageTouchDown;
  imageTouchMove: typeof imageTouchMove;
  imageTouchUp: typeof imageTouchUp;
  imageTouchCancel: typeof imageTouchCancel;
  documentTouchDown: typeof documentTouchDown;
  documentTouchMove: typeof documentTouchMove;
  documentTouchUp: typeof documentTouchUp;
  documentTouchCancel: typeof documentTouchCancel;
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
  // DragDropController.
  selectTextTouchDown: typeof selectTextTouchDown;
  startDrag: typeof startDrag;
  getSelectionContents: typeof getSelectionContents;
  moveCaret: typeof moveCaret;
  onDrop: typeof onDrop;
  removeSrcSelection: typeof removeSrcSelection;
  endDrag: typeof endDrag;
  isContainedCurRange: typeof isContainedCurRange;
  // SelectionController: mentions.
  replaceAtMentionWithSpan: typeof replaceAtMentionWithSpan;
  checkMentionInput: typeof checkMentionInput;
  handleSpaceForMention: typeof handleSpaceForMention;
  checkSelectionChangedToClearDetectionAtSign: typeof checkSelectionChangedToClearDetectionAtSign;
  handleBackspaceForMentionRemove: typeof handleBackspaceForMentionRemove;
  checkValidAtSign: typeof checkValidAtSign;
  triggerMentionFunction: typeof triggerMentionFunction;
  trackAfterAtInput: typeof trackAfterAtInput;
  clearDetectionAtSign: typeof clearDetectionAtSign;
  // SelectionController: spell-check marks.
  getSelectedTextForCheckSpell: typeof getSelectedTextForCheckSpell;
  makeRedUnderLine: typeof makeRedUnderLine;
  clickWord: typeof clickWord;
  replaceRecommandWord: typeof replaceRecommandWord;
  stopCheckSpellMode: typeof stopCheckSpellMode;
  // Translate.
  getSelectedTextForTranslate: typeof getSelectedTextForTranslate;
  replaceFromTranslateResult: typeof replaceFromTranslateResult;
  removeTranslateTempId: typeof removeTranslateTempId;
  // LargeAttach.
  adjustLargeAttachLayout: typeof adjustLargeAttachLayout;
  // Named objects.
  /** The image-selection state, on the page under the module's name. */
  ImageController: ImageControllerState;
  SelectionController: SelectionControllerObject;
  /** The version of the host contract this page speaks. */
  MAIL_PAGES_VERSION: typeof MAIL_PAGES_VERSION;
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends ComposerSurface {}
}

/**
 * What an operation answers when it cannot run with the arguments it was given (it threw): the
 * answer the operation gives where it finds nothing to work on. Every other operation answers
 * nothing (undefined).
 */
const FAILURE_VALUES: FailureValues = {
  getBodyWidth: () => 0,
  getBodyHeight: () => 0,
  trim: () => '',
  insertContent: () => false,
  saveSelection: () => null,
  getNearest: () => null,
  hasTagAttributes: () => false,
  mergeObjects: () => ({}),
  endClickChecker: () => 'click',
  getFontSize: () => 0,
  getFontFace: () => '',
  getFontForeColor: () => '',
  getFontBackColor: () => '',
  isInsertionMode: () => false,
  getSelectionInfo: () => null,
  getCursorRectInfo: () => null,
  getCaretRect: () => null,
  getSelectionOffset: () => new SelectionOffset(-1, -1),
  getSelectedHtmlText: () => null,
  onClickMouseRightButton: () => null,
  startDrag: () => ({}),
  getSelectionContents: () => null,
  isContainedCurRange: () => false,
  checkValidAtSign: () => false,
  getSelectedTextForCheckSpell: () => '',
  makeRedUnderLine: () => 'ERROR makeRedUnderLine stop, because it could not run',
  getSelectedTextForTranslate: () => '',
};

/**
 * Puts each named value on the page's global scope under that name, every operation (and every
 * operation of a named object) guarded once: no operation throws to the host.
 */
function publish(names: object): void {
  Object.assign(window, guardNames(names, FAILURE_VALUES));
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
  onOrientationChangedEvent,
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
  setBodyLabel,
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
  // ImageController: selection and handles.
  selectImage,
  deselectImage,
  updateImageHandler,
  drawImageHandler,
  getImageHandler,
  getDeleteImageHandler,
  clearImageHanders,
  deleteElement,
  handlerDeleteTouchDown,
  // ImageController: touch gestures and moving.
  setTouchListenerAtImage,
  startClickChecker,
  endClickChecker,
  imageTouchDown,
  imageTouchMove,
  imageTouchUp,
  imageTouchCancel,
  documentTouchDown,
  documentTouchMove,
  documentTouchUp,
  documentTouchCancel,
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
  // DragDropController.
  selectTextTouchDown,
  startDrag,
  getSelectionContents,
  moveCaret,
  onDrop,
  removeSrcSelection,
  endDrag,
  isContainedCurRange,
  // SelectionController: mentions.
  replaceAtMentionWithSpan,
  checkMentionInput,
  handleSpaceForMention,
  checkSelectionChangedToClearDetectionAtSign,
  handleBackspaceForMentionRemove,
  checkValidAtSign,
  triggerMentionFunction,
  trackAfterAtInput,
  clearDetectionAtSign,
  // SelectionController: spell-check marks.
  getSelectedTextForCheckSpell,
  makeRedUnderLine,
  clickWord,
  replaceRecommandWord,
  stopCheckSpellMode,
  // Translate.
  getSelectedTextForTranslate,
  replaceFromTranslateResult,
  removeTranslateTempId,
  // LargeAttach.
  adjustLargeAttachLayout,
  // Named objects.
  ImageController: imageState,
  SelectionController: {
    setNeedToUpdateToolbarState,
    setNeedToUpdateToolbarStateWithDelay,
    ...selectionReports,
  },
  MAIL_PAGES_VERSION,
};
publish(surface);

// The length limit, the mention flag, the composition timer, the attribute name and the saved
// caret; the image selection; the table highlight grid; the selection tracking's flags, time
// stamps, timers and trace; and the drag source: each field page-global under its own name, read
// and written through.
// The attribute name is a constant.
publishState(contentState, ['ORIGINAL_FONT_SIZE_ATTR']);
publishState(imageState);
publishState(textStyleState);
publishState(selectionState);
publishState(dragDropState);
