// Selection and input event tracking: classifies selection changes, follows composition and
// typing, and decides which reports (body text, selection record, caret position, toolbar state)
// the host gets after each selection change.
import {
  armToolbarEnableTimer,
  cancelToolbarEnableTimer,
  contentState,
} from '../ContentController/state';
import { firstRange } from '../dom';
import { host } from '../host';
import { deselectImage } from '../ImageController/selection';
import { imageState, releaseImageGestures } from '../ImageController/state';
import { setFontSize, updateRichTextState } from '../TextStyleFormatter';
import {
  checkMentionInput,
  checkSelectionChangedToClearDetectionAtSign,
  handleSpaceForMention,
} from './mentions';
import { getCursorRectInfo, getSelectionInfo } from './reports';
import { SelectionChangeType, selectionState as s, type SelectionChangeKind } from './state';

/** Length of the composition toolbar timers and of the position report, in ms. */
const SHORT_DELAY_MS = 100;
/** Length of the two toolbar refresh timers, in ms. */
const TOOLBAR_DELAY_MS = 200;
/** Key codes that move the caret: Page Up, Page Down and the four arrows. */
const NAVIGATION_KEYS = new Set([33, 34, 37, 38, 39, 40]);
/** The values of the dir attribute that the web view recognises; any other value leaves it unset. */
const KNOWN_DIRECTIONS = new Set(['ltr', 'rtl', 'auto']);

/** A record as JSON text; "null" when there is none. */
function toJson(record: unknown): string {
  return JSON.stringify(record ?? null);
}

// Classification over the event trace.

/** Takes the newest entry off the trace; none when it is empty. */
function takeEntry(): string | undefined {
  return s.stackForTracingEvent.pop();
}

/**
 * The input sub-step of the classification, run after an "input" entry was taken: tells typing,
 * composing and inserted content apart by the entries before it.
 */
export function analyzeInputEvent(): SelectionChangeKind {
  const e2 = takeEntry();
  if (e2 === 'compositionupdate') {
    const e3 = takeEntry();
    if (e3 === 'compositionstart') return SelectionChangeType.After_Start_Composing;
    if (e3 === undefined) return SelectionChangeType.After_Update_Composing;
    return SelectionChangeType.Unknown_Result;
  }
  if (e2 === 'textInput') {
    s.stackForTracingEvent.length = 0;
    return SelectionChangeType.After_Type_Char;
  }
  return SelectionChangeType.After_Insert_Content;
}

/** The select-start sub-step of the classification, run after a "selectstart" entry was taken. */
export function analyzeSelectStartEvent(): SelectionChangeKind {
  const e2 = takeEntry();
  if (e2 === 'touchend') {
    s.stackForTracingEvent.length = 0;
    return SelectionChangeType.After_Short_Press;
  }
  if (e2 === 'touchstart') return SelectionChangeType.After_Long_Press;
  if (e2 === 'input') return analyzeInputEvent();
  return SelectionChangeType.Unknown_Result;
}

/**
 * Classifies a selection change by the newest entries of `stackForTracingEvent`, taking them off
 * the trace. Never yields `After_Control_Cursor` or `After_Control_DoubleCursor`: handle drags of
 * both kinds leave no entries and give `After_Control_CursorOrDoubleCursor`.
 */
export function getRichTextUpdatePolicy(): SelectionChangeKind {
  const e1 = takeEntry();
  switch (e1) {
    case 'input':
      return analyzeInputEvent();
    case 'textInput':
      return takeEntry() === 'compositionend'
        ? SelectionChangeType.After_Complete_Composing
        : SelectionChangeType.Unknown_Result;
    case 'selectstart':
      return analyzeSelectStartEvent();
    case 'touchend':
      s.stackForTracingEvent.length = 0;
      return SelectionChangeType.After_Short_Press;
    default:
      return SelectionChangeType.After_Control_CursorOrDoubleCursor;
  }
}

// Timers.

/** Arms a position report: 100 ms later the host gets the record that `measure` builds. */
function armPositionReport(measure: () => unknown): void {
  const timer = setTimeout(() => {
    // An earlier report that fires leaves a later pending one in place.
    if (s.timerForUpdatePosition === timer) s.timerForUpdatePosition = null;
    host().jsCursorPositionChanged(toJson(measure()));
  }, SHORT_DELAY_MS);
  s.timerForUpdatePosition = timer;
}

/** Arms the delayed toolbar refresh, replacing one that is pending. */
function armDelayedToolbarRefresh(): void {
  if (s.timerForUpdateToolbar !== null) clearTimeout(s.timerForUpdateToolbar);
  s.timerForUpdateToolbar = setTimeout(() => {
    s.timerForUpdateToolbar = null;
    // Measuring may place and remove a caret probe, which settles a caret without a rectangle
    // before the toolbar state is read; the record itself is not needed.
    getSelectionInfo();
    updateRichTextState(true);
  }, TOOLBAR_DELAY_MS);
}

/** Arms the toolbar disable of a composition, replacing one that is pending. */
function armToolbarDisable(): void {
  if (s._timeridForDisable !== null) clearTimeout(s._timeridForDisable);
  s._timeridForDisable = setTimeout(() => {
    s._timeridForDisable = null;
    s.mJsRichTextToolbarEnable = false;
    host().jsRichTextToolbarEnable(false);
  }, SHORT_DELAY_MS);
}

// Selection changes.

/** "selectstart": a caret report 100 ms later, and the toolbar state at the next change. */
function onSelectStart(): void {
  // Not cancelled: two select starts within 100 ms give two reports.
  armPositionReport(getCursorRectInfo);
  s.mNeedToUpdateToolbarState = true;
}

/** While an image is selected, a caret is hidden and a range ends the image selection. */
function settleImageSelection(range: Range | null): void {
  if (!imageState.isImageSelected || range === null) return;
  if (range.collapsed) {
    window.getSelection()?.removeAllRanges();
    return;
  }
  deselectImage();
  releaseImageGestures();
  host().jsCanImageMove(false);
}

/** "selectionchange": sends the reports that the flags ask for, then clears the input flag. */
function onSelectionChange(): void {
  if (s.detectedAtSign) checkSelectionChangedToClearDetectionAtSign();
  const kind = getRichTextUpdatePolicy();
  // The web view hands out a new range object at each change, so this one keeps the selection
  // as it is now.
  const range = firstRange();
  s.savedRangeForCopyArea = range;
  settleImageSelection(range);

  if (s.mDidInputEventOccur) host().jsUpdateCurText(document.body.innerText);

  if (s.mNeedToUpdateCursorPos) {
    host().jsSelectionChanged(toJson(getSelectionInfo()), true);
    s.mNeedToUpdateCursorPos = false;
    s.mDidInputEventOccur = false;
    if (s.mNeedToUpdateToolbarStateWithDelay) {
      armDelayedToolbarRefresh();
      s.mNeedToUpdateToolbarStateWithDelay = false;
    }
  } else if (s.mNeedToUpdateToolbarState || !s.mDidInputEventOccur) {
    updateRichTextState(true);
    s.mNeedToUpdateToolbarState = false;
    s.mDidInputEventOccur = false;
    if (kind === SelectionChangeType.After_Update_Composing) {
      if (s.timerForUpdatePosition !== null) clearTimeout(s.timerForUpdatePosition);
      armPositionReport(getSelectionInfo);
    }
  } else if (s.mNeedToUpdateToolbarStateWithDelay) {
    armDelayedToolbarRefresh();
    s.mNeedToUpdateToolbarStateWithDelay = false;
    s.mDidInputEventOccur = false;
  } else {
    s.mDidInputEventOccur = false;
  }
}

/**
 * Handler of "selectstart" and "selectionchange" on the document (wired by `load`). A select start
 * arms the caret report; a selection change classifies the change, saves the range for copy and
 * translation, and sends the body text, the selection record or the toolbar state to the host.
 */
export function onSelectionChanged(event: Event): void {
  if (event?.type === 'selectstart') onSelectStart();
  else if (event?.type === 'selectionchange') onSelectionChange();
}

// Composition and text changes.

/**
 * Follows an input method's composition: the host's toolbar is disabled 100 ms after it starts
 * (or after an update while it counts as enabled) and enabled again 100 ms after it ends.
 */
export function onComposiongState(event: Event): void {
  switch (event?.type) {
    case 'compositionstart':
      s.mCursorType = 1;
      armToolbarDisable();
      break;
    case 'compositionupdate':
      cancelToolbarEnableTimer();
      if (s._timeridForDisable === null && s.mJsRichTextToolbarEnable) armToolbarDisable();
      break;
    case 'compositionend':
      s.mCursorType = 0;
      armToolbarEnableTimer(() => {
        s.mJsRichTextToolbarEnable = true;
        host().jsRichTextToolbarEnable(true);
      }, SHORT_DELAY_MS);
      break;
  }
}

/** A composition update or text input after a typing pause asks for the selection record. */
function notePauseAndTime(event: Event): void {
  if (event.timeStamp - s.mLastTimeStamp > s.mTypingThresHold) s.mNeedToUpdateCursorPos = true;
  s.mLastTimeStamp = event.timeStamp;
}

/** The text of a "textInput" event (a TextEvent, which the DOM typings do not know). */
function textOf(event: Event): unknown {
  return (event as Event & { data?: unknown }).data;
}

/**
 * When the number of body children changed: gives each child without a direction dir "auto", and
 * makes a new line that holds only line breaks keep the font size of the line above it.
 *
 * Only the user's typing, Enter, deletion, paste and drop make the new lines meant here (their
 * input types begin with "insert" or "delete"). An undo or redo brings lines back as they were,
 * sizes included, and a command run by script (formatting, whose input has no type in Chromium)
 * makes no new line: carrying a size over after those would format the selected or restored text,
 * and the web view would record that as a new edit that ends the redo history.
 */
function settleBodyChildren(event: Event): void {
  const carriesSize = /^(insert|delete)/.test((event as InputEvent).inputType ?? '');
  const children = document.body.children;
  if (children.length === s.mBodyChildrenCount) return;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    const dir = child.getAttribute('dir');
    if (dir === null || !KNOWN_DIRECTIONS.has(dir.toLowerCase())) {
      child.setAttribute('dir', 'auto');
    }
    if (
      carriesSize &&
      i > 0 &&
      child.querySelector('br') !== null &&
      child.querySelector('font') === null
    ) {
      const font = children[i - 1].querySelector('font');
      const size = font === null ? 2 : (font.getAttribute('size') ?? '');
      // After the web view has finished this input, so the size applies at the new caret.
      setTimeout(() => setFontSize(size), 0);
      break;
    }
  }
  s.mBodyChildrenCount = children.length;
}

/**
 * "input": marks input for the next selection change, runs the mention tests while mention input
 * is on, and refreshes the toolbar 200 ms later.
 */
function onInput(event: Event): void {
  s.mDidInputEventOccur = true;
  settleBodyChildren(event);
  if (contentState.mCheckMentionInput) {
    checkMentionInput();
    handleSpaceForMention(event);
  }
  if (s.mNeedToUpdateStateOnInputText) {
    s.mNeedToUpdateStateOnInputText = false;
    s.timerForUpdateOnInputText = setTimeout(() => {
      updateRichTextState(true);
      s.timerForUpdateOnInputText = null;
      s.mNeedToUpdateStateOnInputText = true;
    }, TOOLBAR_DELAY_MS);
  }
}

/**
 * Handler of the composition, "beforeinput", "input" and "textInput" events on the document
 * (wired by `load`). Follows the composition state first, then the typing pause of
 * `mTypingThresHold`, Enter, and the body changes of each input.
 */
export function onTextChangedEvent(event: Event): void {
  onComposiongState(event);
  switch (event?.type) {
    case 'compositionupdate':
      notePauseAndTime(event);
      break;
    case 'textInput':
      s.stackForTracingEvent.push('textInput');
      notePauseAndTime(event);
      if (textOf(event) === '\n') s.mNeedToUpdateToolbarStateWithDelay = true;
      break;
    case 'input':
      onInput(event);
      break;
  }
}

/**
 * Handler of "keydown" on the document, after the key code went to the host. A navigation key
 * without modifiers asks for the selection record at the next selection change; with Shift (or
 * another modifier) it does not, because the direction in which the range grows cannot be told.
 * Every navigation key asks for the delayed toolbar refresh.
 */
export function onKeyDownEvent(event: KeyboardEvent): void {
  if (!NAVIGATION_KEYS.has(event?.keyCode)) return;
  if (!event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey) {
    s.mNeedToUpdateCursorPos = true;
  }
  s.mNeedToUpdateToolbarStateWithDelay = true;
}

// Operations for other modules and the host.

/** Called by the host: empties the event trace that classifies selection changes. */
export function clearStackForTracingEvent(): void {
  s.stackForTracingEvent.length = 0;
}

/**
 * Called by the host: true when the selection has no range or a collapsed first range (a caret),
 * false for a range selection.
 */
export function isInsertionMode(): boolean {
  const range = firstRange();
  return range === null || range.collapsed;
}
