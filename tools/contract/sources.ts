// Where the contract's pieces are declared: the generator reads exactly these declarations.
import type { PageName } from './model';

/**
 * A declaration in a source file (any file of the page when `file` is left out). `objects` names
 * surface members that are named objects whose methods the host calls (`AutoFit.onReLoad`).
 */
export interface Located {
  file?: string;
  name: string;
  page: PageName;
  objects?: string[];
  /** The name a record is listed under, where both pages declare one of the same name. */
  as?: string;
}

export const SOURCES = {
  /** Folders whose code makes up each page. */
  pageSources: {
    composer: ['htmleditor/src', 'common/src'],
    viewer: ['htmlviewer/src', 'common/src'],
  } satisfies Record<PageName, string[]>,
  hosts: [
    { file: 'htmleditor/src/host.ts', name: 'HtmlEditingView', page: 'composer' },
    { file: 'htmlviewer/src/host.ts', name: 'MessageWebViewJSInterface', page: 'viewer' },
  ] satisfies Located[],
  surfaces: [
    { file: 'htmleditor/src/window.ts', name: 'ComposerSurface', page: 'composer' },
    {
      file: 'htmlviewer/src/surface.ts',
      name: 'ViewerSurface',
      page: 'viewer',
      objects: ['Controller', 'Callback', 'AutoFit', 'LineHeight', 'OrgView', 'Selection'],
    },
  ] as Located[],
  /**
   * The operations a host calls: the pages' API. Every other name on the page is an internal that
   * the pages reach each other through (handlers, helpers taking DOM objects), listed apart.
   */
  hostApi: {
    composer: [
      'load',
      'enableEdting',
      'disenableEdting',
      'getBodyWidth',
      'getBodyHeight',
      'clear',
      'setMaxHtmlLength',
      'addPollButtonClickListener',
      'adjustLargeAttachLayout',
      'forceLayoutRefresh',
      'selectWord',
      'getFontStyle',
      'requestUpdateCurText',
      'requestUpdateCursorPosition',
      'getMailContents',
      'getBodyHTML',
      'getBodyText',
      'getImagesInfo',
      'getEditorBodyTextWithoutConfidential',
      'insertContent',
      'setSignature',
      'saveCurrentCursorPosition',
      'insertContentToSavedPosition',
      'moveCursorToRange',
      'setCursorAtEndOfRangeSelection',
      'copy',
      'customIndent',
      'customOutdent',
      'makeSpan',
      'translate',
      'recoveryHtmlAttribute',
      'deleteElement',
      'setTouchListenerAtImage',
      'startDrag',
      'moveCaret',
      'onDrop',
      'endDrag',
      'isContainedCurRange',
      'setNeedToUpdateToolbarStateWithDelay',
      'clearStackForTracingEvent',
      'isInsertionMode',
      'getSelectionInfo',
      'getCursorRectInfo',
      'getCaretRect',
      'requestCurrentCursorRect',
      'getSelectionInfoWithJSON',
      'getSelectionOffset',
      'getSelectedHtmlText',
      'selectBWStartAndEnd',
      'moveCursorToLastOfBody',
      'onClickMouseRightButton',
      'onMouseSelectStart',
      'onMouseSelection',
      'onMouseSelectEnd',
      'command',
      'getFontSize',
      'setFontSize',
      'getFontFace',
      'getFontForeColor',
      'getFontBackColor',
      'setTableClickCheker',
      'replaceAtMentionWithSpan',
      'getSelectedTextForCheckSpell',
      'makeRedUnderLine',
      'replaceRecommandWord',
      'stopCheckSpellMode',
      'getSelectedTextForTranslate',
      'replaceFromTranslateResult',
      'removeTranslateTempId',
    ],
    viewer: [
      'Controller.setDebugLevel',
      'Controller.onReLoad',
      'Controller.onCommand',
      'setDebug',
      'getBodyText',
      'getBodyTextWithoutConfidential',
      'AutoFit.onReLoad',
      'AutoFit.onResize',
      'LineHeight.onLoad',
      'setScaleValue',
      'execAutoFit',
      'OrgView.onLoad',
      'measurePositions',
      'hideAllUnsafeImages',
      'unblockImages',
      'loadEmbeddedImage',
      'setImgBackgroundForNightMode',
      'changeSerifFont',
      'setConversationHeaderSpacerHeight',
      'setConversationFooterSpacerHeight',
      'setMessageHeaderSpacerHeight',
      'setMessageSpacersHeight',
      'setMessageBodyVisible',
      'replaceSuperCollapsedBlock',
      'replaceMessageBodies',
      'replaceMessage',
      'getMessage',
      'reportScrollPosition',
      'restoreScrollPosition',
      'smoothScrollToAttachment',
      'Selection.getSelectionInfo',
      'Selection.getSelectionOffset',
      'Selection.getSelectedHtmlText',
      'Selection.onCopy',
      'Selection.getSelectionText',
      'Selection.onRemoveSelection',
      'Selection.onCommand',
      'Selection.onMouseSelectStart',
      'Selection.onMouseSelection',
      'Selection.onMouseSelectEnd',
      'getSelectedTextForTranslate',
      'getSplitText',
      'getSplitTextWithoutConfidential',
      'getBodyHtml2',
      'replaceBody',
      'getLargeAttachCounts',
      'getLargeAttachInfosForPrefetch',
    ],
  } satisfies Record<PageName, string[]>,
  /**
   * Arguments a host passes as values of the page itself, by their parameter type: the typed page
   * calls write these names in place of a literal (`AutoFit.onReLoad(Callback.OnLoad, ...)`).
   */
  pageValueArguments: {
    LoadCallback: 'Callback.OnLoad',
    ViewportCallback: 'Callback.GetWidthByBaseViewport',
    PLMCallback: 'Callback.IsPLMCSSStyle',
  } as Record<string, string>,
  /** JSON records, by name; their fields in declaration order are the keys in order. */
  records: [
    { name: 'Rect', page: 'composer' },
    { name: 'PlainRect', page: 'composer' },
    { name: 'SelectionInfo', page: 'composer' },
    { name: 'PlainSelectionRecord', page: 'composer' },
    { name: 'RightClickRecord', page: 'composer' },
    { name: 'MailContents', page: 'composer' },
    { name: 'WebSubPart', page: 'composer' },
    { name: 'ClipRecord', page: 'composer' },
    { name: 'DragGeometry', page: 'composer' },
    { name: 'DropRecord', page: 'composer' },
    { name: 'CursorState', page: 'composer' },
    { name: 'Rect', page: 'viewer', as: 'ViewerRect' },
    { name: 'SelectionInfo', page: 'viewer', as: 'ViewerSelectionInfo' },
    { name: 'SelectionOffset', page: 'viewer', as: 'ViewerSelectionOffset' },
    { name: 'PatternRequest', page: 'viewer' },
    { name: 'PrefetchInfo', page: 'viewer' },
    { name: 'PageRecord', page: 'viewer' },
    { name: 'TwoTouchRecord', page: 'viewer' },
    { name: 'BodyTextRecord', page: 'viewer' },
  ] as Located[],
  /** Constants the host compares with: toolbar mask bits, error codes. */
  constants: [
    { name: 'RichTextState', page: 'composer' },
    { name: 'ERROR_MAX_LENGTH', page: 'composer' },
  ] as Located[],
  templateValues: {
    file: 'htmlviewer/src/templateValues.ts',
    name: 'TemplateValues',
    page: 'viewer',
  } satisfies Located,
};
