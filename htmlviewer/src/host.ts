// The viewer's native host object, `MessageWebViewJSInterface`, as the viewer modules call it.
//
// Every call is synchronous and returns at once. Lengths are CSS pixels unless said otherwise;
// records travel as JSON text. App teams implement this object on their side of the web view.
import { guardHost, type HostDefaults } from '../../common/src/guard';

/** The viewer's host. Only what the page passes and what it reads back are fixed here. */
export interface MessageWebViewJSInterface {
  /** Returns the base viewport width: 360 on phones, 640 on tablets. */
  jsGetWidthByBaseViewport(): number;
  /** Returns true when fitted tables take width "100%". */
  jsIsPLMCSSStyle(): boolean;
  /**
   * Receives the fit: viewport width, body side margin ("Npx"), font scale, minimum font size (pt).
   * Line-height mode sends four ones, the margin then being the number 1.
   */
  jsLoad(width: number, margin: string | number, fontScale: number, minFontSize: number): void;
  /** Returns the zoom scale (device px per CSS px), or 0 when the host has none. */
  jsGetCurScale(): number;
  /** Returns the web view's width in device px. */
  jsGetNativeWidth(): number;
  /** Returns true when the rendering time-out is to be armed (a protected company link). */
  isProtectCompanyLink(): boolean;
  /** The message did not render within the time-out. */
  onTimeoutRendering(): void;
  /** The web view has first drawn the content. */
  onContentReady(): void;
  /** Receives the overlay tops and bottoms of the conversation's messages. */
  onWebContentGeometryChange(tops: number[], bottoms: number[]): void;
  /** Receives a message's id and the description of the transformations applied to it. */
  onMessageTransform(messageId: string, transform: string): void;
  /** Receives the inline image addresses and their message ids, as parallel arrays. */
  onInlineAttachmentsParsed(urls: string[], messageIds: string[]): void;
  /** Returns the markup that replaces a collapsed block. */
  getTempMessageBodies(): string;
  /** Returns the body markup of the message with that id. */
  getMessageBody(messageId: string): string;
  /** Returns the head's markup. */
  getMessageHeadHTML(): string;
  /** Returns the body's markup. */
  getMessageBodyHTML(): string;
  /** Returns the saved scroll position as a fraction of the body height. */
  getScrollYPercent(): number;
  /** Receives the selector of the element at the top of the screen and its top offset. */
  onScrollPositionChange(selector: string, offset: number): void;
  /** The conversation's geometry changed. */
  onConversationWebContentGeometryChange(): void;
  /** Smooth scrolling to the attachment area has ended. */
  onSmoothScrollToAttachmentFinished(): void;
  /** Receives a selection record or pattern request (JSON); for a pattern request returns the answer JSON. */
  jsSelectionChanged(json: string): string | null | undefined;
  /**
   * Opens the large-attachment viewer: address, position, token, scheme and authority, name, and
   * size as text (the number of bytes in decimal digits or the attribute's text, by markup
   * layout; null where the attribute is missing).
   */
  jsShowLargeAttachViewer(
    url: string,
    position: number,
    token: string,
    schemeAuthority: string,
    fileName: string,
    fileSize: string | null,
  ): unknown;
  /**
   * Opens the large-attachment streaming player: the link's position in the attachment list, the
   * streaming tokens and file names (parallel arrays), and the chosen link's index among them.
   */
  jsShowLargeAttachStreaming(
    position: number,
    tokens: string[],
    fileNames: string[],
    index: number,
  ): unknown;
}

declare global {
  interface Window {
    MessageWebViewJSInterface: MessageWebViewJSInterface;
  }
}

/** The phone's base viewport width in CSS px, for a host that gives none that can be used. */
export const FALLBACK_BASE_VIEWPORT_WIDTH = 360;

/**
 * What a host method answers when it throws or is missing: what a host without a setting or a
 * saved value answers (a phone's base viewport, no PLM style, no scale of its own, a phone-wide
 * web view, no protected link, no markup, the top of the body, no pattern). Methods whose answer
 * the page does not read answer nothing.
 */
const DEFAULT_ANSWERS: HostDefaults<MessageWebViewJSInterface> = {
  jsGetWidthByBaseViewport: () => FALLBACK_BASE_VIEWPORT_WIDTH,
  jsIsPLMCSSStyle: () => false,
  jsGetCurScale: () => 0,
  jsGetNativeWidth: () => FALLBACK_BASE_VIEWPORT_WIDTH * (window.devicePixelRatio || 1),
  isProtectCompanyLink: () => false,
  getTempMessageBodies: () => '',
  getMessageBody: () => '',
  getMessageHeadHTML: () => '',
  getMessageBodyHTML: () => '',
  getScrollYPercent: () => 0,
  jsSelectionChanged: () => null,
};

/** The large-attachment module guards these calls itself and logs their failure in its own words. */
const LARGE_ATTACHMENT_CALLS = ['jsShowLargeAttachViewer', 'jsShowLargeAttachStreaming'] as const;

/**
 * The host object, looked up at call time, and guarded: a method that throws answers its
 * default, and a call that would carry a number that is not finite is not made (one console line
 * each).
 */
export function viewerHost(): MessageWebViewJSInterface {
  return guardHost(
    'MessageWebViewJSInterface',
    window.MessageWebViewJSInterface,
    DEFAULT_ANSWERS,
    LARGE_ATTACHMENT_CALLS,
  );
}
