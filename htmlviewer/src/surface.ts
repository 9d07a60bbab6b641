// The viewer page's named objects and global names, one declaration for every module. Each module
// is its own script and a template picks which ones it loads, so every name is optional: a module
// reaches another through these names at call time and copes with its absence.
import type { ActionLog } from './layout/transform';
import type { AutoFitObject } from './AutoFit';
import type { BodyTextRecord, CallbackTable, ControllerObject, TwoTouchRecord } from './Controller';
import type { LineHeightObject } from './LineHeight';
import type { OrgViewObject } from './OrgView';
import type { PageRecord } from './layout/messages';
import type { SelectionModule } from './Selection';

/** The selection module's named object. */
export type SelectionObject = typeof SelectionModule;

/** Every name a viewer module puts on the page, grouped by the module that publishes it. */
export interface ViewerSurface {
  // Controller.
  /** The host contract version this page speaks (the composer exposes the same value). */
  MAIL_PAGES_VERSION?: string;
  Controller?: ControllerObject;
  Callback?: CallbackTable;
  Log?(log: unknown, level?: number): void;
  setDebug?(debug: boolean): void;
  saveInitialScale?(): void;
  getTwoTouchPointData?(evt: TouchEvent): TwoTouchRecord | false;
  getBodyText?(): BodyTextRecord;
  getBodyTextWithoutConfidential?(): BodyTextRecord;
  // AutoFit.
  AutoFit?: AutoFitObject;
  // LineHeight.
  LineHeight?: LineHeightObject;
  setScaleValue?(scale: number): void;
  execAutoFit?(scale: number): void;
  // OrgView.
  OrgView?: OrgViewObject;
  // layout: quoted text, width normalisation, content transformation, scrolling to attachments.
  isConversationEmpty?(bodyDivs: ArrayLike<Element>): boolean;
  processQuotedText?(elt: ParentNode, showElided: boolean): void;
  collapseAllQuotedText?(): void;
  toggleQuotedText?(toggleElement: Element): void;
  onToggleClick?(e: Event): void;
  gTransformText?: Record<string, string>;
  transformContent?(el: Element, docWidth: number, elWidth: number): void;
  transformBlockElements?(
    nodes: ArrayLike<Element>,
    docWidth: number,
    actionLog: ActionLog,
  ): boolean;
  transformImages?(nodes: ArrayLike<Element>, docWidth: number, actionLog: ActionLog): boolean;
  addClassToElements?(
    nodes: ArrayLike<Element>,
    conditionFn: ((el: Element) => boolean) | null | undefined,
    classToAdd: string,
    actionLog: ActionLog,
  ): boolean;
  shouldMungeTable?(table: Element): boolean;
  saveStyleProperty?(node: HTMLElement, property: string, actionLog: ActionLog): void;
  undoSetProperty?(this: HTMLElement, property: string, savedProperty: string): void;
  undoActions?(actionLog: ActionLog): void;
  smoothScrollToAttachment?(): void;
  /** The approval-route set-up, published by the approval-route file where it is loaded. */
  setupApprovalRoute?(): void;
  // layout.
  up?(element: Element, className: string): Element | null;
  measurePositions?(): void;
  setupContentReady?(): void;
  onContentReady?(event?: Event): void;
  normalizeAllMessageWidths?(): void;
  normalizeElementWidths?(elements: ArrayLike<Element>): void;
  // layout: images, night mode, visible text.
  gImageLoadElements?: Element[];
  hideAllUnsafeImages?(): void;
  hideUnsafeImages?(msgContentDivs: ArrayLike<Element>): void;
  rewriteRelativeImageSrc?(imgElement: HTMLImageElement): string | undefined;
  attachImageLoadListener?(imageElement: HTMLImageElement): void;
  blockImage?(imageElement: HTMLImageElement): void;
  imageOnLoad?(e: Event): void;
  handleAllImageOnLoads?(): void;
  unblockImages?(messageDomIds: string[]): void;
  loadEmbeddedImage?(
    messageDomIds: string[],
    attachmentId: string,
    contentUri: string,
    org_width: number,
    org_height?: number,
  ): void;
  setImgBackgroundForNightMode?(): void;
  changeSerifFont?(): void;
  parseTextNodeList?(): NodeIterator;
  // layout: spacers, messages, scroll position.
  setConversationHeaderSpacerHeight?(spacerHeight: number): void;
  setConversationFooterSpacerHeight?(spacerHeight: number): void;
  setMessageHeaderSpacerHeight?(spacerHeight: number): void;
  setMessageSpacersHeight?(
    conversationSpacerHeight: number,
    messageHeaderSpacerHeight: number,
    footerSpacerHeight: number,
  ): void;
  setMessageBodyVisible?(messageDomId: string, isVisible: boolean, spacerHeight: number): void;
  replaceSuperCollapsedBlock?(startIndex: number | string): void;
  replaceMessageBodies?(messageIds: string[]): void;
  replaceMessage?(): void;
  getMessage?(): PageRecord;
  reportScrollPosition?(): void;
  getCssSelector?(el: unknown): string | undefined;
  restoreElementPosition?(selectorToRestore: string, positionToRestore: number): boolean;
  restoreScrollPosition?(): void;
  setWideViewport?(): void;
  // layout: approval routes.
  setupApprovalRoute?(): void;
  setApprovalRouteButton?(): void;
  changeRouteView?(): void;
  changeRouteView2?(): void;
  hideApproveLink?(): void;
  // Selection. Until the selection module is on the page, `Selection` is the browser's own
  // constructor, so every member is optional.
  Selection?: Partial<SelectionObject>;
  // Translate.
  textNodeArray?: Text[];
  getSelectedTextForTranslate?(): string;
  getSplitText?(): string[];
  getSplitTextWithoutConfidential?(): string[];
  getBodyHtml2?(): string;
  replaceBody?(html: string): void;
  // LargeAttach and LargeAttach2: a page loads one of them; both put the same operations here.
  downloadFunction?(event: Event): void;
  showLargeAttachStreaming?(selectedToken: string): void;
  getLargeAttachCounts?(): number | undefined;
  getLargeAttachInfosForPrefetch?(): string | undefined;
  hideDownloadLink?(): void;
  hideDownloadImage?(): void;
  setDownloadClickEvent?(): void;
  getLargeContainer?(): Element | null;
  getDownloadLinks?(): Element[];
  getStreamingLinks?(): Element[];
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends ViewerSurface {}
}
