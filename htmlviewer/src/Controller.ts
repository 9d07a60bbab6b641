// The viewer's entry module: the levelled log, the host forwarders, start-up, host operations and pinch tracking.
import { caretRangeAt } from '../../common/src/caret';
import { isLinkAddress } from '../../common/src/mailAddresses';
import { followActionButton } from '../../common/src/navigation';
import { textWithoutConfidential } from '../../common/src/text';
import { MAIL_PAGES_VERSION } from '../../common/src/version';
import { publish } from './globals';
import { viewerHost } from './host';
import { isImageAddress, sanitizeMail } from './sanitize';
import { currentScale } from './scale';
import { docBaseUri, templateValue } from './templateValues';

/** Where a two-finger touch is: client and page coordinates of both touches and their means. */
export interface TwoTouchRecord {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  x3: number;
  y3: number;
  x4: number;
  y4: number;
  centerX: number;
  centerY: number;
  pageX: number;
  pageY: number;
}

/** The record of the body-text exports; the host reads it as a JSON object. */
export interface BodyTextRecord {
  bodyText: string;
}

/** The host forwarders through which auto-fit and selection reach `MessageWebViewJSInterface`. */
export interface CallbackTable {
  OnLoad(width: number, margin: string | number, fontScale: number, minSize: number): void;
  GetWidthByBaseViewport(): number;
  IsPLMCSSStyle(): boolean;
  SelectionChanged(selectionText: string): string | null | undefined;
}

/** The controller's page-wide state; the line-height mode and the content-ready handler share parts of it. */
export interface ControllerState {
  isDebug: boolean;
  /** 0 default output, 1 detail, 2 font-size tracing. */
  debugLevel: number;
  /** The zoom scale when the content became ready; line-height mode writes it too, the last writer wins. */
  initialScale: number | undefined;
  /** The pending rendering time-out, armed by TimeoutRendering and cancelled on content ready. */
  timeForTimeoutRendering: ReturnType<typeof setTimeout> | null;
  centerPoint: TwoTouchRecord | null;
  selectElement: Element | null;
  prevOffsetHeight: number;
  /** Nothing sets it to true; a touch start with it set records no height. */
  mouseMove: boolean;
  /** The first argument of the last `onLoad`; the mode itself follows `IS_AUTOFIT`. */
  isAutoFit: boolean | undefined;
}

/** The named object `Controller`: its state and the operations the host calls by name. */
export interface ControllerObject extends ControllerState {
  Log(log: unknown, level?: number): void;
  setDebugLevel(level: number): void;
  onLoad(isAutoFit: boolean, baseFontSize?: number, useSelectionChange?: unknown): void;
  addEvent(): void;
  addPollButtonClickListener(): void;
  onReLoad(): void;
  onSelectionChanged(event: Event): void;
  onCommand(name: string, value: string): void;
  onScaleChanged(evt?: unknown): void;
  onTouchDown(evt: TouchEvent): void;
  onTouchMove(evt: TouchEvent): void;
  onTouchUp(evt: TouchEvent): void;
}

/**
 * Writes one line of the viewer's debug log: the level in square brackets, directly followed by the
 * text. An absent level counts as 0; the line appears only while debugging is on and the debug level
 * is at least the line's level.
 */
export function Log(log: unknown, level?: number): void {
  const lineLevel = level ?? 0;
  if (controller.isDebug && controller.debugLevel >= lineLevel) {
    console.log('[' + lineLevel + ']' + log);
  }
}

/** Host operation: turns the debug log on or off. */
export function setDebug(debug: boolean): void {
  controller.isDebug = debug;
}

/** Each entry passes its arguments unchanged to one host method and returns the host's answer. */
export const Callback: CallbackTable = {
  OnLoad: (width, margin, fontScale, minSize) =>
    viewerHost().jsLoad(width, margin, fontScale, minSize),
  GetWidthByBaseViewport: () => viewerHost().jsGetWidthByBaseViewport(),
  IsPLMCSSStyle: () => viewerHost().jsIsPLMCSSStyle(),
  SelectionChanged: (selectionText) => viewerHost().jsSelectionChanged(selectionText),
};

/**
 * Records the zoom scale the page opened at in `initialScale`. Called by the content-ready handler
 * each time the signal fires. A host that has no scale answers 0; the native width divided by the
 * inner width stands in then.
 */
export function saveInitialScale(): void {
  controller.initialScale = currentScale(viewerHost().jsGetCurScale());
  console.log('saveInitialScale() - initialScale[' + controller.initialScale + ']');
}

/**
 * The two-touch record of a touch event, or false unless the event has exactly two touches.
 * Client coordinates are x1..y2, page coordinates x3..y4, followed by their means.
 */
export function getTwoTouchPointData(evt: TouchEvent): TwoTouchRecord | false {
  const touches = evt?.touches;
  if (!touches || touches.length !== 2) return false;
  const first = touches[0];
  const second = touches[1];
  const x1 = first.clientX;
  const y1 = first.clientY;
  const x2 = second.clientX;
  const y2 = second.clientY;
  const x3 = first.pageX;
  const y3 = first.pageY;
  const x4 = second.pageX;
  const y4 = second.pageY;
  return {
    x1,
    y1,
    x2,
    y2,
    x3,
    y3,
    x4,
    y4,
    centerX: (x1 + x2) / 2,
    centerY: (y1 + y2) / 2,
    pageX: (x3 + x4) / 2,
    pageY: (y3 + y4) / 2,
  };
}

/** Host operation: the rendered text of the whole page body, as `{ bodyText }`. */
export function getBodyText(): BodyTextRecord {
  return { bodyText: document.body ? document.body.innerText : '' };
}

/**
 * Host operation: the body text without the confidentiality notice (id "confidentialTxt"). The
 * notice is hidden while the text is read, over any style rule of the mail, and its style attribute
 * is put back exactly as it was.
 */
export function getBodyTextWithoutConfidential(): BodyTextRecord {
  return { bodyText: textWithoutConfidential(() => getBodyText().bodyText) };
}

/** Follows an action button's "url"; one shared handler, so wiring a button twice adds nothing. */
function onPollButtonClick(event: Event): void {
  Log('poll button click');
  followActionButton(event.currentTarget as Element | null);
}

function scrollToKeepInView(element: Element): void {
  const block = document.getElementById('MessageWebViewDiv');
  const left = element.getBoundingClientRect().left;
  element.scrollIntoView(true);
  if (element.nodeName === 'IMG') {
    window.scrollTo(window.scrollX, window.scrollY - window.innerHeight / 5);
  } else {
    window.scrollTo(
      window.scrollX + left - (block ? block.offsetLeft : 0),
      window.scrollY - window.innerHeight / 2,
    );
  }
  Log(
    'onScaleChanged(' +
      docBaseUri() +
      ') - nodeName[' +
      element.nodeName +
      ']\r\nselectElement[' +
      ((element as HTMLElement).innerText ?? '') +
      ']',
    1,
  );
}

/**
 * The value an editing command may run with: inert markup for "insertHTML", the address itself for
 * "insertImage" and "createLink" when it is one they may take; null refuses the command.
 */
function commandValueFor(name: string, value: unknown): string | undefined | null {
  const text = value === undefined ? undefined : String(value);
  switch (name.toLowerCase()) {
    case 'inserthtml':
      return sanitizeMail(text ?? '');
    case 'insertimage':
      return text !== undefined && isImageAddress(text) ? text : null;
    case 'createlink':
      return text !== undefined && isLinkAddress(text) ? text : null;
    default:
      return text;
  }
}

const controller: ControllerObject = {
  isDebug: true,
  debugLevel: 0,
  initialScale: undefined,
  timeForTimeoutRendering: null,
  centerPoint: null,
  selectElement: null,
  prevOffsetHeight: -1,
  mouseMove: false,
  isAutoFit: undefined,
  Log,

  /** Host operation: the highest level of log lines that are written. */
  setDebugLevel(level: number): void {
    controller.debugLevel = level;
  },

  /**
   * Start-up in the font-size layout, from the conversation start-up. Registers the content-ready
   * signal, starts line-height mode and reports four ones through `jsLoad` when `IS_AUTOFIT` is
   * false (the auto-fit load pass has already reported otherwise), and wires the action buttons.
   * The second and third arguments are not consulted.
   */
  onLoad(isAutoFit: boolean): void {
    controller.isAutoFit = isAutoFit;
    document.title = '';
    controller.addEvent();
    if (!templateValue('IS_AUTOFIT')) {
      window.LineHeight?.onLoad();
      Callback.OnLoad(1, 1, 1, 1);
    }
    controller.addPollButtonClickListener();
    Log('onLoad(' + docBaseUri() + ')');
  },

  /** Start-up's event wiring: the content-ready signal of the conversation layer. */
  addEvent(): void {
    window.setupContentReady?.();
    Log('addEvent()', 1);
  },

  /**
   * Wires every action button (class "button02") of the mail: a click follows the "url" of the
   * object in its "mail-action-data" attribute, written with single quotes. Only http:, https: and
   * mailto: addresses are followed; others are refused with a console line.
   */
  addPollButtonClickListener(): void {
    Log('addPollButtonClickListener()');
    const buttons = document.getElementsByClassName('button02');
    for (let i = 0; i < buttons.length; i++) {
      Log('poll button set ' + i);
      buttons[i].addEventListener('click', onPollButtonClick);
    }
  },

  /**
   * Host operation: re-fits the width after the content has grown, through `onReLoad` of
   * `AutoFit`. When the width was fitted again the geometry report follows.
   */
  onReLoad(): void {
    const changed =
      window.AutoFit?.onReLoad(
        Callback.OnLoad,
        Callback.GetWidthByBaseViewport,
        Callback.IsPLMCSSStyle,
      ) === true;
    if (changed) {
      window.measurePositions?.();
      Log('onReLoad(' + docBaseUri() + ') - change the zoom scale');
    } else {
      Log('onReLoad(' + docBaseUri() + ") - don't change.");
    }
  },

  /**
   * Host operation (the host attaches or calls it; start-up wires it to no event): hands a
   * selection event to the selection module with the `SelectionChanged` forwarder, so that the
   * selection module decides what reaches the host through `jsSelectionChanged`.
   */
  onSelectionChanged(event: Event): void {
    // Until the selection module is on the page, `Selection` is the browser's own constructor.
    const selection = window.Selection;
    if (typeof selection?.onSelectionChanged === 'function') {
      selection.onSelectionChanged(event, Callback.SelectionChanged);
    }
  },

  /**
   * Host operation: runs the web view's editing command `name` with `value`, without user
   * interface. Markup for "insertHTML" is made inert first, as the mail was; "insertImage" takes
   * only an image address and "createLink" only a web, mail or phone address or a fragment, so no
   * command puts script into the page. A refused command does nothing.
   */
  onCommand(name: string, value: string): void {
    const commandValue = commandValueFor(String(name), value);
    if (commandValue !== null) document.execCommand(name, false, commandValue);
    Log('onCommand() - name[' + name + '] value[' + value + ']');
  },

  /**
   * Host operation, and the end of a pinch: fits the content block to the new inner width and,
   * when a pinch marked an element and the body's height changed, scrolls that element back into
   * view. The argument is ignored.
   */
  onScaleChanged(): void {
    const block = document.getElementById('MessageWebViewDiv');
    if (block) block.style.width = window.innerWidth - block.offsetLeft + 'px';
    const element = controller.selectElement;
    if (element && document.body.offsetHeight !== controller.prevOffsetHeight) {
      scrollToKeepInView(element);
    }
    Log('onScaleChanged()', 1);
  },

  /** Touch start of a pinch: with one finger down, remembers the body's layout height. */
  onTouchDown(evt: TouchEvent): void {
    if (evt?.touches?.length === 1 && !controller.mouseMove) {
      controller.prevOffsetHeight = document.body.offsetHeight;
    }
  },

  /** Touch move of a pinch: records the two-finger centre and an image under it. */
  onTouchMove(evt: TouchEvent): void {
    if (!evt?.touches || evt.touches.length <= 1) return;
    const record = getTwoTouchPointData(evt);
    controller.centerPoint = record || null;
    if (!record) return;
    const under = document.elementFromPoint(record.centerX, record.centerY);
    if (under && under.nodeName === 'IMG') controller.selectElement = under;
  },

  /**
   * Touch end of a pinch: marks the text under the pinch centre with an empty paragraph (unless an
   * image is marked), re-fits through `onScaleChanged`, then removes the marker and resets the
   * pinch state.
   */
  onTouchUp(): void {
    const center = controller.centerPoint;
    if (center && !controller.selectElement) {
      const range = caretRangeAt(center.centerX, center.centerY);
      if (range) {
        range.collapse(true);
        const marker = document.createElement('p');
        range.insertNode(marker);
        controller.selectElement = marker;
      }
    }
    if (center) controller.onScaleChanged();
    controller.mouseMove = false;
    controller.prevOffsetHeight = -1;
    controller.centerPoint = null;
    const element = controller.selectElement;
    if (element) {
      if (element.nodeName !== 'IMG') element.remove();
      controller.selectElement = null;
    }
  },
};

// A form in the mail never submits: with no address left it would reload the viewer.
document.addEventListener('submit', (event) => event.preventDefault(), true);

publish({
  MAIL_PAGES_VERSION,
  Controller: controller,
  Callback,
  Log,
  setDebug,
  saveInitialScale,
  getTwoTouchPointData,
  getBodyText,
  getBodyTextWithoutConfidential,
});
