// The composer's native host object, `HtmlEditingView`, as the page calls it.
//
// Every call is synchronous and returns at once. Arguments are numbers, booleans or text; records
// travel as JSON text. App teams implement this object on their side of the web view.
import { guardHost, type HostDefaults } from '../../common/src/guard';

/** The composer's host. Only what the page passes and what it reads back are fixed here. */
export interface HtmlEditingView {
  /** Returns the maximum length of the body's serialised markup, in UTF-16 code units. Asked once in `load`. */
  jsGetMaxHtmlLength(): number;
  /** Returns whether mention input is on. Asked once in `load`, after the length limit. */
  jsGetEnableMention(): boolean;
  /** Returns 1 when the image delete handle is to be shown; a host that answers true counts as 1. */
  jsGetEnableDeleteImage(): number | boolean;
  /** Reports an error by code; 100 means an insertion would pass the maximum length. */
  jsErrorResult(code: number): void;
  /** Forwards the key code of every key-down in the page. */
  jsKeyboardDown(keyCode: number): void;
  /** Forwards the key code of every key-up in the page. */
  jsKeyboardUp(keyCode: number): void;
  /**
   * Receives the body's rendered text after text input and on request. How often a typed phrase
   * sends it is the web view's (WebKit sends it about once a key, Chromium fewer times); the last
   * report of a burst is the body's text in both.
   */
  jsUpdateCurText(text: string): void;
  /** Receives the selection record (JSON) when the host asked for the caret position. */
  jsCursorPositionChangedBySIP(selectionJson: string): void;
  /** Receives the caret or selection record (JSON) 100 ms after a selection starts. */
  jsCursorPositionChanged(selectionJson: string): void;
  /**
   * Receives the selection record (JSON); the page passes true as the second argument. Its
   * rectangles are as the web view measures them: WebKit gives a caret in whole CSS pixels where
   * Chromium gives fractions, so the same caret may differ by up to a pixel between the engines.
   */
  jsSelectionChanged(selectionJson: string, changed: boolean): void;
  /** Answers a request for the caret's top position: the caret rectangle as JSON, or null. */
  responseForRequestTopPosition(rectJson: string | null): void;
  /** True enables the host's rich-text toolbar, false disables it (around composition). */
  jsRichTextToolbarEnable(enable: boolean): void;
  /** Receives the toolbar state: state mask, font size in points, fore colour and back colour. */
  jsRichTextStateUpdateFinished(
    stateMask: number,
    fontSize: number,
    foreColor: string,
    backColor: string,
  ): void;
  /** Receives the selected markup for translation, or "" when nothing is selected. */
  jsTranslate(html: string): void;
  /** Receives the rectangle (JSON) of the selected image whenever it moves. */
  jsSelectedImagePositionChanged(rectJson: string): void;
  /** True after an image was selected, false after it was deselected. */
  jsUpdateStatusOfImageSelection(selected: boolean): void;
  /** Whether the selected image is in move mode. */
  jsCanImageMove(canMove: boolean): void;
  /** True when a touch outside images begins while an image is selected, false when it ends. */
  jsExceptionOfImageSelection(exception: boolean): void;
  /** Asks the host for extra handling of a long-pressed image: its source address and id. */
  jsAdditionalProcessingForImage(src: string, id: string): void;
  /** Receives the cursor-state record (JSON) during text drag and drop. */
  jsCursorState(stateJson: string): void;
  /** Receives the caret rectangle (JSON) when "@" starts a mention. The page checks the host exists first. */
  jsDetectedMentionInput(rectJson: string): void;
  /** Receives the text typed after "@". */
  jsTrackAfterAtInput(text: string): void;
  /** The mention input ended. */
  jsClearMentionInput(): void;
  /** Receives a spell-check entry (JSON) with the suggestions of a tapped word. */
  jsSetRecommandWords(entryJson: string): void;
}

declare global {
  interface Window {
    HtmlEditingView: HtmlEditingView;
  }
}

/** The length limit that applies when the host gives none that can be used. */
export const DEFAULT_MAX_HTML_LENGTH = 300000;

/**
 * What a host method answers when it throws or is missing: the start-up values a host without
 * settings gives (the default length limit, no mention input, no delete handle). Methods whose
 * answer the page does not read answer nothing.
 */
const DEFAULT_ANSWERS: HostDefaults<HtmlEditingView> = {
  jsGetMaxHtmlLength: () => DEFAULT_MAX_HTML_LENGTH,
  jsGetEnableMention: () => false,
  jsGetEnableDeleteImage: () => 0,
};

/**
 * The host object, resolved at call time so that a host installed after our scripts still
 * counts, and guarded: a method that throws answers its default, and a call that would carry a
 * number that is not finite is not made (one console line each).
 */
export function host(): HtmlEditingView {
  return guardHost('HtmlEditingView', window.HtmlEditingView, DEFAULT_ANSWERS);
}
