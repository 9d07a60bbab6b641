// The viewer page's named objects and global names, one declaration for every module. Each module
// is its own script and a template picks which ones it loads, so every name is optional: a module
// reaches another through these names at call time and copes with its absence.
import type { AutoFitObject } from './AutoFit';
import type { BodyTextRecord, CallbackTable, ControllerObject, TwoTouchRecord } from './Controller';
import type { LineHeightObject } from './LineHeight';
import type { OrgViewObject } from './OrgView';

/** The part of the selection module that the controller calls. */
export interface SelectionObject {
  onSelectionChanged(event: Event, callback: CallbackTable['SelectionChanged']): void;
}

/** Every name a viewer module puts on the page, grouped by the module that publishes it. */
export interface ViewerSurface {
  // Controller.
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
  // layout.
  up?(element: Element, className: string): Element | null;
  measurePositions?(): void;
  setupContentReady?(): void;
  onContentReady?(event?: Event): void;
  normalizeAllMessageWidths?(): void;
  normalizeElementWidths?(elements: ArrayLike<Element>): void;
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
