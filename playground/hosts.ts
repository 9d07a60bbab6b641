// The native hosts the playground plays: the composer's and the viewer's host objects, which the
// framed pages take from their parent, and the bridge that reports their console lines.
import type { HtmlEditingView } from '../htmleditor/src/host';
import type { MessageWebViewJSInterface } from '../htmlviewer/src/host';
import { element, log, nothing, recorder, show, type PageName } from './log';
import { sampleMessageBody, sampleTempMessageBodies, scrollYPercent } from './conversationHost';

/** The simulated device: its screen in CSS px (a 360 x 640 phone or a 640 px tablet). */
export const device = { width: 360, height: 640 };
const DEVICE_PIXEL_RATIO = 4;

declare global {
  interface Window {
    /** The host objects the framed pages take from their parent before their own scripts run. */
    playgroundHosts: {
      HtmlEditingView: HtmlEditingView;
      MessageWebViewJSInterface: MessageWebViewJSInterface;
    };
    /**
     * What the framed pages' bridge reports besides host calls: console lines, navigations and
     * each viewport the page declares (null when its meta element is gone).
     */
    playgroundPage: {
      console(hostName: string, level: string, args: unknown[]): void;
      navigate(hostName: string, url: string): void;
      viewport(hostName: string, content: string | null, path: string): void;
    };
  }
}

// The composer's host.

export const composerFrame = element<HTMLIFrameElement>('composer-frame');
const maxLengthSetting = element<HTMLInputElement>('host-max-length');
const mentionSetting = element<HTMLInputElement>('host-mention');
const deleteImageSetting = element<HTMLInputElement>('host-delete-image');

const editorCall = recorder('composer', 'HtmlEditingView');

/** Answers that a control group's fake service gives for host methods, set when the group loads. */
export const serviceAnswers: Partial<
  Record<keyof HtmlEditingView, (...args: unknown[]) => unknown>
> = {};
const served = (name: keyof HtmlEditingView) =>
  editorCall(name, (...args) => serviceAnswers[name]?.(...args));
const editorHost: HtmlEditingView = {
  jsGetMaxHtmlLength: editorCall('jsGetMaxHtmlLength', () => Number(maxLengthSetting.value)),
  jsGetEnableMention: editorCall('jsGetEnableMention', () => mentionSetting.checked),
  jsGetEnableDeleteImage: editorCall('jsGetEnableDeleteImage', () =>
    deleteImageSetting.checked ? 1 : 0,
  ),
  jsErrorResult: editorCall('jsErrorResult', nothing),
  jsKeyboardDown: editorCall('jsKeyboardDown', nothing),
  jsKeyboardUp: editorCall('jsKeyboardUp', nothing),
  jsUpdateCurText: editorCall('jsUpdateCurText', nothing),
  jsCursorPositionChangedBySIP: editorCall('jsCursorPositionChangedBySIP', nothing),
  jsCursorPositionChanged: editorCall('jsCursorPositionChanged', nothing),
  jsSelectionChanged: editorCall('jsSelectionChanged', nothing),
  responseForRequestTopPosition: editorCall('responseForRequestTopPosition', nothing),
  jsRichTextToolbarEnable: editorCall('jsRichTextToolbarEnable', nothing),
  jsRichTextStateUpdateFinished: editorCall('jsRichTextStateUpdateFinished', nothing),
  jsTranslate: editorCall('jsTranslate', nothing),
  jsSelectedImagePositionChanged: editorCall('jsSelectedImagePositionChanged', nothing),
  jsUpdateStatusOfImageSelection: editorCall('jsUpdateStatusOfImageSelection', nothing),
  jsCanImageMove: editorCall('jsCanImageMove', nothing),
  jsExceptionOfImageSelection: editorCall('jsExceptionOfImageSelection', nothing),
  jsAdditionalProcessingForImage: editorCall('jsAdditionalProcessingForImage', nothing),
  jsCursorState: editorCall('jsCursorState', nothing),
  jsDetectedMentionInput: served('jsDetectedMentionInput'),
  jsTrackAfterAtInput: served('jsTrackAfterAtInput'),
  jsClearMentionInput: served('jsClearMentionInput'),
  jsSetRecommandWords: served('jsSetRecommandWords'),
};

// The viewer's host.

export const viewerFrame = element<HTMLIFrameElement>('viewer-frame');
const baseViewportSetting = element<HTMLSelectElement>('viewer-base-viewport');
const plmSetting = element<HTMLInputElement>('viewer-plm');
const protectedSetting = element<HTMLInputElement>('viewer-protected');
export const fitStatus = element<HTMLParagraphElement>('viewer-fit');

/**
 * How the viewer frame is laid out now: at the width of the page's declared viewport, whose
 * "content" it was laid out for (null before the page declares one), and the address of the page
 * being loaded: a page still in the frame while the next one loads no longer lays the frame out.
 * `apply` lays the frame out for a declaration; the viewer's controls fill it in.
 */
export const viewerLayout = {
  width: device.width,
  declared: null as string | null,
  page: '',
  apply: (_content: string | null): void => {},
};

/** The viewport the viewer page declares now, read from its document. */
function declaredViewport(): string | null {
  const meta = viewerFrame.contentDocument?.querySelector('meta[name=viewport]');
  return meta ? (meta.getAttribute('content') ?? '') : null;
}

const viewerCall = recorder('viewer', 'MessageWebViewJSInterface');
/** The host's answer to the viewer's `jsSelectionChanged`; the selection group plays it. */
export const selectionHost = { answer: (_json: unknown): string | null => null };

const viewerHost: MessageWebViewJSInterface = {
  jsGetWidthByBaseViewport: viewerCall('jsGetWidthByBaseViewport', () =>
    Number(baseViewportSetting.value),
  ),
  jsIsPLMCSSStyle: viewerCall('jsIsPLMCSSStyle', () => plmSetting.checked),
  jsLoad: viewerCall('jsLoad', (width, margin, fontScale, minFontSize) => {
    fitStatus.textContent =
      `jsLoad: viewport width ${show(width)}, margin ${show(margin)}, ` +
      `font scale ${show(fontScale)}, minimum font size ${show(minFontSize)} pt ` +
      '(an app applies it to the web view; this frame does not)';
  }),
  // Like a web view's zoom: device px of the screen per CSS px of the layout viewport, with the
  // viewport the page declares now applied, as a web view lays out before it answers.
  jsGetCurScale: viewerCall('jsGetCurScale', () => {
    const declared = declaredViewport();
    const path = viewerFrame.contentWindow?.location.pathname;
    if (path === viewerLayout.page && declared !== viewerLayout.declared) {
      viewerLayout.apply(declared);
    }
    return (device.width * DEVICE_PIXEL_RATIO) / viewerLayout.width;
  }),
  jsGetNativeWidth: viewerCall('jsGetNativeWidth', () => device.width * DEVICE_PIXEL_RATIO),
  isProtectCompanyLink: viewerCall('isProtectCompanyLink', () => protectedSetting.checked),
  onTimeoutRendering: viewerCall('onTimeoutRendering', nothing),
  onContentReady: viewerCall('onContentReady', nothing),
  onWebContentGeometryChange: viewerCall('onWebContentGeometryChange', nothing),
  onMessageTransform: viewerCall('onMessageTransform', nothing),
  onInlineAttachmentsParsed: viewerCall('onInlineAttachmentsParsed', nothing),
  getTempMessageBodies: viewerCall('getTempMessageBodies', sampleTempMessageBodies),
  getMessageBody: viewerCall('getMessageBody', sampleMessageBody),
  getMessageHeadHTML: viewerCall('getMessageHeadHTML', () => ''),
  getMessageBodyHTML: viewerCall('getMessageBodyHTML', () => ''),
  getScrollYPercent: viewerCall('getScrollYPercent', () => scrollYPercent(viewerFrame)),
  onScrollPositionChange: viewerCall('onScrollPositionChange', nothing),
  onConversationWebContentGeometryChange: viewerCall(
    'onConversationWebContentGeometryChange',
    nothing,
  ),
  onSmoothScrollToAttachmentFinished: viewerCall('onSmoothScrollToAttachmentFinished', nothing),
  jsSelectionChanged: viewerCall('jsSelectionChanged', (json) => selectionHost.answer(json)),
  jsShowLargeAttachViewer: viewerCall('jsShowLargeAttachViewer', () => true),
  jsShowLargeAttachStreaming: viewerCall('jsShowLargeAttachStreaming', () => true),
};

window.playgroundHosts = { HtmlEditingView: editorHost, MessageWebViewJSInterface: viewerHost };

/** The page that stands behind a host object's name. */
const pageOfHost = (hostName: string): PageName =>
  hostName === 'HtmlEditingView' ? 'composer' : 'viewer';

window.playgroundPage = {
  // A web view hands its page's console lines to the app (and its log); so does the playground.
  console: (hostName, level, args) => {
    const text = args.map((a) => (typeof a === 'string' ? a : show(a))).join(' ');
    log('console', `${pageOfHost(hostName)} console.${level}: ${text}`);
  },
  // An app opens such addresses itself (browser, mail app); the page stays where it is.
  navigate: (hostName, url) => {
    log(
      'note',
      `${pageOfHost(hostName)} navigates to ${url} (the app would open it; not followed)`,
    );
  },
  // The viewer's web view applies each viewport as the page declares it; the composer's frame
  // keeps the screen's width.
  viewport: (hostName, content, path) => {
    if (
      pageOfHost(hostName) === 'viewer' &&
      path === viewerLayout.page &&
      content !== viewerLayout.declared
    ) {
      viewerLayout.apply(content);
    }
  },
};
