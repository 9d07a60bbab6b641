// Line-height layout mode: opens up the text of a mail that auto-fit leaves to the web view's own zoom.
import { trim } from '../../common/src/text';
import { publish } from './globals';
import { viewerHost } from './host';
import { currentScale } from './scale';
import { templateValue } from './templateValues';

/** The line height every element with direct text gets in this mode. */
export const LINE_HEIGHT = '140%';

/** Page state of the line-height mode; `initialScale` is shared and lives in `Controller`. */
export interface LineHeightState {
  /** The inner width in CSS px, taken at load, at every touch start and 100 ms after `execAutoFit`. */
  prev_visual_viewport_width: number | undefined;
  /** The zoom scale sampled 300 ms after a touch end. */
  curNativeScale: number | undefined;
  /** The most recent touch-end timer. */
  myTimer: ReturnType<typeof setTimeout> | null;
}

/** The named object `LineHeight`: its state, its start-up and its per-element step. */
export interface LineHeightObject extends LineHeightState {
  /** The zoom scale when the page was ready; kept in `Controller`, which shares it. */
  initialScale: number | undefined;
  onLoad(): void;
  adjustStyle(element: Element): void;
}

/** Whether one of the element's direct child text nodes is not blank. */
function hasText(element: Element): boolean {
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE && trim(child.nodeValue ?? '') !== '') return true;
  }
  return false;
}

/**
 * The per-element step of this mode: an element with direct text gets the open line height,
 * replacing any other; nothing is recorded. Auto-fit keeps its own step of the same name.
 */
function adjustStyle(element: Element): void {
  if (hasText(element)) (element as HTMLElement).style.lineHeight = LINE_HEIGHT;
}

/** Depth-first over the elements, children before their parent; nothing is skipped. */
function lineHeightPass(elements: HTMLCollection): void {
  for (const element of Array.from(elements)) {
    if (element.children.length > 0) lineHeightPass(element.children);
    adjustStyle(element);
  }
}

const lineHeight: LineHeightObject = {
  prev_visual_viewport_width: undefined,
  curNativeScale: undefined,
  myTimer: null,
  // One value shared with the controller, so the last of setScaleValue, execAutoFit and
  // saveInitialScale wins wherever it is read.
  get initialScale(): number | undefined {
    return window.Controller?.initialScale;
  },
  set initialScale(scale: number | undefined) {
    if (window.Controller) window.Controller.initialScale = scale;
  },
  adjustStyle,

  /**
   * Start-up of the mode, from the controller: follows the viewport width and zoom scale around
   * touches (no layout change follows from a touch) and, when `IS_AUTOFIT` is false, gives every
   * element with direct text in "MessageWebViewDiv", the block included, the line height 140%.
   */
  onLoad(): void {
    lineHeight.prev_visual_viewport_width = window.innerWidth;
    document.addEventListener('touchstart', onTouchStart);
    document.addEventListener('touchend', onTouchEnd);
    if (!templateValue('IS_AUTOFIT')) {
      window.Log?.('IS_AUTOFIT is false');
      const block = document.getElementById('MessageWebViewDiv');
      if (block) {
        lineHeightPass(block.children);
        adjustStyle(block);
      }
    } else {
      window.Log?.('IS_AUTOFIT is true');
    }
  },
};

function onTouchStart(): void {
  if (lineHeight.myTimer !== null) {
    clearTimeout(lineHeight.myTimer);
    lineHeight.myTimer = null;
  }
  lineHeight.prev_visual_viewport_width = window.innerWidth;
  console.log(
    'touchstart - prev_visual_viewport_width[' + lineHeight.prev_visual_viewport_width + ']',
  );
}

function onTouchEnd(): void {
  // Each touch end starts its own sample; a touch start cancels only the most recent one.
  const timer = setTimeout(() => {
    if (lineHeight.myTimer === timer) lineHeight.myTimer = null;
    console.log('touchend - innerWidth[' + window.innerWidth + ']');
    lineHeight.curNativeScale = currentScale(viewerHost().jsGetCurScale());
    console.log('execAutoFit after touchend execute~ return');
  }, 300);
  lineHeight.myTimer = timer;
}

/**
 * Host operation, when the page has finished loading: records the zoom scale as the initial scale.
 * A scale of 0 (the host has none) stands for the native width divided by the inner width.
 */
export function setScaleValue(scale: number): void {
  console.log('setScaleValue() - innerWidth[' + window.innerWidth + ']');
  console.log('setScaleValue() - scale[' + scale + ']');
  lineHeight.initialScale = currentScale(scale);
}

/**
 * Host operation, when the page has finished loading: records the zoom scale (0 as in
 * `setScaleValue`) as the initial scale, and 100 ms later the viewport width it settled at.
 */
export function execAutoFit(scale: number): void {
  const s = currentScale(scale);
  console.log('execAutoFit() - innerWidth[' + window.innerWidth + ']');
  console.log('execAutoFit() - scale[' + s + ']');
  lineHeight.initialScale = s;
  setTimeout(() => {
    lineHeight.prev_visual_viewport_width = window.innerWidth;
    console.log(
      'execAutoFit() - prev_visual_viewport_width[' + lineHeight.prev_visual_viewport_width + ']',
    );
  }, 100);
}

publish({ LineHeight: lineHeight, setScaleValue, execAutoFit });
