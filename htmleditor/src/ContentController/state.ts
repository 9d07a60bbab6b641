// The page-wide state of ContentController, shared by its start-up, export, insertion and paste code.
import { ORIGINAL_FONT_SIZE_ATTR } from '../../../common/src/mailAttributes';

/** The module state of ContentController: one instance per page, alive as long as the page. */
export interface ContentState {
  /** Upper bound, in UTF-16 code units, on the serialised body after an insertion. */
  mMaxBodyHtmlLen: number;
  /** Mention input is on: key-downs first go to mention removal, text changes check for "@". */
  mCheckMentionInput: boolean;
  /** The one-shot timer that the input tracking arms and cancels during composition. */
  _timerid: ReturnType<typeof setTimeout> | null;
  /** Name of the attribute that pasted-content style recovery reads. */
  readonly ORIGINAL_FONT_SIZE_ATTR: string;
  /** The caret position saved for a later insertion. */
  savedRange: Range | null;
}

/** ContentController's state. The host's values replace the limit and the mention flag in `load`. */
export const contentState: ContentState = {
  mMaxBodyHtmlLen: 300000,
  mCheckMentionInput: false,
  _timerid: null,
  ORIGINAL_FONT_SIZE_ATTR,
  savedRange: null,
};

/** Turns mention input on or off; `load` sets it from the host's answer. */
export function setMentionInput(on: boolean): void {
  contentState.mCheckMentionInput = on;
}

/**
 * Arms the one-shot toolbar enable of a composition's end, replacing one that is pending: after
 * `ms`, the timer is forgotten and `run` runs.
 */
export function armToolbarEnableTimer(run: () => void, ms: number): void {
  cancelToolbarEnableTimer();
  contentState._timerid = setTimeout(() => {
    contentState._timerid = null;
    run();
  }, ms);
}

/** Cancels a pending toolbar enable of a composition. */
export function cancelToolbarEnableTimer(): void {
  if (contentState._timerid !== null) clearTimeout(contentState._timerid);
  contentState._timerid = null;
}
