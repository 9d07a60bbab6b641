// The page-wide state of SelectionController: flags, time stamps and timers of the selection and
// input tracking, and the fields of the selection reports.

/** Kinds of selection change, each named after the order of events that leads to it. */
export const SelectionChangeType = {
  Unknown_Result: -1,
  After_Short_Press: 0,
  After_Long_Press: 1,
  After_Control_Cursor: 2,
  After_Control_DoubleCursor: 3,
  After_Control_CursorOrDoubleCursor: 4,
  After_Type_Char: 5,
  After_Start_Composing: 6,
  After_Update_Composing: 7,
  After_Complete_Composing: 8,
  After_Insert_Content: 9,
} as const;

/** One value of `SelectionChangeType`. */
export type SelectionChangeKind = (typeof SelectionChangeType)[keyof typeof SelectionChangeType];

/** A one-shot timer handle, or none. */
export type TimerHandle = ReturnType<typeof setTimeout> | null;

/** The state of SelectionController; one set per page, alive as long as the page. */
export interface SelectionControllerState {
  /** Trace of input events read by the classification, newest last. */
  stackForTracingEvent: string[];
  /** Length of a typing pause in ms: an input that comes later than this starts a new burst. */
  mTypingThresHold: number;
  /** Time stamp (ms) of the last "compositionupdate" or "textInput" event. */
  mLastTimeStamp: number;
  /** The next selection change sends the selection record to the host. */
  mNeedToUpdateCursorPos: boolean;
  /** The next selection change refreshes the toolbar state at once. */
  mNeedToUpdateToolbarState: boolean;
  /** The next selection change that reports the selection or follows input arms the delayed refresh. */
  mNeedToUpdateToolbarStateWithDelay: boolean;
  /** The input toolbar refresh may be armed (false while one is pending). */
  mNeedToUpdateStateOnInputText: boolean;
  /** An "input" event came after the last selection change. */
  mDidInputEventOccur: boolean;
  /** The toolbar enable state last sent to the host. */
  mJsRichTextToolbarEnable: boolean;
  /** 1 during composition, else 0 (2 to 4 are named by the host's scale but never set here). */
  mCursorType: number;
  /** Number of element children of the body when an "input" last found that number changed. */
  mBodyChildrenCount: number;
  /** Position report, 100 ms. */
  timerForUpdatePosition: TimerHandle;
  /** Delayed toolbar refresh, 200 ms. */
  timerForUpdateToolbar: TimerHandle;
  /** Input toolbar refresh, 200 ms. */
  timerForUpdateOnInputText: TimerHandle;
  /** Toolbar disable, 100 ms. (The toolbar enable timer, `_timerid`, is ContentController's.) */
  _timeridForDisable: TimerHandle;
  /** The selection's first range at the last selection change; read by copy and translation. */
  savedRangeForCopyArea: Range | null;
  /** Copied into the right-click record; nothing in the page changes it. */
  isMouseOverImage: boolean;
  /** Where the pointer selection began: the text position nearest the start point. */
  startPosition: { node: Node; offset: number } | null;
  /** The pointer selection's start point, as the host passed it. */
  startPointX: number | null;
  startPointY: number | null;
  /** Bounds for the end point of a pointer selection (CSS pixels, inside the body's padding). */
  windowInnerWidth: number | null;
  windowInnerHeight: number | null;
  /** Offset, in the caret's text node, of the "@" of the mention being typed; -1 when none is tracked. */
  atPosition: number;
  /** A valid "@" was found and tracking goes on: every selection change runs the caret test. */
  detectedAtSign: boolean;
  /** The spell-check result last passed to `makeRedUnderLine`; none before the first. */
  checkSpellResult: unknown;
  /** The text of the marked word that was tapped last; none before the first tap. */
  callerNode: Node | null;
  /** A touch that began on a spelling mark and may end as a tap on it; none otherwise. */
  markTouch: { mark: HTMLElement; x: number; y: number } | null;
}

/** SelectionController's state, with its initial values (the named object `SelectionController` holds its operations). */
export const selectionState: SelectionControllerState = {
  stackForTracingEvent: [],
  mTypingThresHold: 500,
  mLastTimeStamp: 0.0,
  mNeedToUpdateCursorPos: false,
  mNeedToUpdateToolbarState: false,
  mNeedToUpdateToolbarStateWithDelay: true,
  mNeedToUpdateStateOnInputText: true,
  mDidInputEventOccur: false,
  mJsRichTextToolbarEnable: true,
  mCursorType: 0,
  mBodyChildrenCount: 0,
  timerForUpdatePosition: null,
  timerForUpdateToolbar: null,
  timerForUpdateOnInputText: null,
  _timeridForDisable: null,
  savedRangeForCopyArea: null,
  isMouseOverImage: false,
  startPosition: null,
  startPointX: null,
  startPointY: null,
  windowInnerWidth: null,
  windowInnerHeight: null,
  atPosition: -1,
  detectedAtSign: false,
  checkSpellResult: null,
  callerNode: null,
  markTouch: null,
};

/** Makes the next selection change send the toolbar state at once (after commands and touches). */
export function setNeedToUpdateToolbarState(): void {
  selectionState.mNeedToUpdateToolbarState = true;
}

/**
 * Called by the host: makes the next selection change that reports the selection or follows input
 * refresh the toolbar 200 ms later.
 */
export function setNeedToUpdateToolbarStateWithDelay(): void {
  selectionState.mNeedToUpdateToolbarStateWithDelay = true;
}

/**
 * After an operation that moved the caret by script (a mention, a spelling replacement, a
 * translation, an image move, a drop): the host gets the selection record at the selection change
 * that follows and the toolbar state 200 ms later, as after an arrow key, so that it draws its
 * caret and handles at the new place. Called after the operation has set the selection (each of
 * them does, by an editing command or a new range): the web view's selection change follows it.
 * The selection is not handed over again here, which would drop the typing style (the font size
 * that a mention keeps for the text typed after it).
 */
export function reportCaretMovedByScript(): void {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  selectionState.mNeedToUpdateCursorPos = true;
  selectionState.mNeedToUpdateToolbarStateWithDelay = true;
}
