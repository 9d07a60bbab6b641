// The playground's script: plays the composer's and the viewer's native hosts, logs every call live and drives both pages.
import type { HtmlEditingView } from '../htmleditor/src/host';
import type { MessageWebViewJSInterface } from '../htmlviewer/src/host';
import {
  DEFAULT_LAYOUT,
  DEFAULT_VALUES,
  fill,
  type TemplateValue,
} from '../htmlviewer/template/filler';

/** The simulated phone: its screen in CSS px and its device pixel ratio. */
const PHONE_WIDTH = 360;
const PHONE_HEIGHT = 640;
const DEVICE_PIXEL_RATIO = 4;

type PageName = 'composer' | 'viewer';
type LogKind = 'to-host' | 'to-page' | 'console' | 'note';

declare global {
  interface Window {
    /** The host objects the framed pages take from their parent before their own scripts run. */
    playgroundHosts: {
      HtmlEditingView: HtmlEditingView;
      MessageWebViewJSInterface: MessageWebViewJSInterface;
    };
    /** What the framed pages' bridge reports besides host calls: console lines and navigations. */
    playgroundPage: {
      console(hostName: string, level: string, args: unknown[]): void;
      navigate(hostName: string, url: string): void;
    };
  }
}

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the playground page lacks #${id}`);
  return found as T;
}

const logList = element<HTMLOListElement>('log');

/** One value as the log shows it: JSON where it can be written so, else its text. */
function show(value: unknown): string {
  if (value === undefined) return 'undefined';
  // A value of the page named by a host's script shows as its name.
  if (value && typeof value === 'object' && typeof (value as PageValue).pageValue === 'string') {
    return (value as PageValue).pageValue;
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A value in the result box: records readable, texts as they are. */
function showPretty(value: unknown): string {
  if (typeof value === 'string') {
    try {
      return JSON.stringify(JSON.parse(value), null, 2);
    } catch {
      return value;
    }
  }
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Adds one line to the live call log and returns it. */
function log(kind: LogKind, text: string): HTMLLIElement {
  const item = document.createElement('li');
  item.className = kind;
  item.textContent = text;
  logList.append(item);
  // Follow the newest line inside the log only; the page itself stays where the user put it.
  logList.scrollTop = logList.scrollHeight;
  return item;
}

/** Wraps a host method's answer so that every call is logged with its arguments and answer. */
function recorder(page: PageName, objectName: string) {
  return <R>(name: string, answer: (...args: unknown[]) => R) =>
    (...args: unknown[]): R => {
      const result = answer(...args);
      const shown = result === undefined ? '' : ` = ${show(result)}`;
      log('to-host', `${page} → ${objectName}.${name}(${args.map(show).join(', ')})${shown}`);
      return result;
    };
}

const nothing = (): undefined => undefined;

// ---------------------------------------------------------------------------------------------
// The composer's host.

const composerFrame = element<HTMLIFrameElement>('composer-frame');
const maxLengthSetting = element<HTMLInputElement>('host-max-length');
const mentionSetting = element<HTMLInputElement>('host-mention');
const deleteImageSetting = element<HTMLInputElement>('host-delete-image');

const editorCall = recorder('composer', 'HtmlEditingView');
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
  jsDetectedMentionInput: editorCall('jsDetectedMentionInput', nothing),
  jsTrackAfterAtInput: editorCall('jsTrackAfterAtInput', nothing),
  jsClearMentionInput: editorCall('jsClearMentionInput', nothing),
  jsSetRecommandWords: editorCall('jsSetRecommandWords', nothing),
};

// ---------------------------------------------------------------------------------------------
// The viewer's host.

const viewerFrame = element<HTMLIFrameElement>('viewer-frame');
const baseViewportSetting = element<HTMLSelectElement>('viewer-base-viewport');
const plmSetting = element<HTMLInputElement>('viewer-plm');
const protectedSetting = element<HTMLInputElement>('viewer-protected');
const fitStatus = element<HTMLParagraphElement>('viewer-fit');

/** The width at which the viewer frame is laid out now: the page's declared viewport. */
let viewerLayoutWidth = PHONE_WIDTH;

const viewerCall = recorder('viewer', 'MessageWebViewJSInterface');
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
  // Like a web view's zoom: device px of the screen per CSS px of the layout viewport.
  jsGetCurScale: viewerCall(
    'jsGetCurScale',
    () => (PHONE_WIDTH * DEVICE_PIXEL_RATIO) / viewerLayoutWidth,
  ),
  jsGetNativeWidth: viewerCall('jsGetNativeWidth', () => PHONE_WIDTH * DEVICE_PIXEL_RATIO),
  isProtectCompanyLink: viewerCall('isProtectCompanyLink', () => protectedSetting.checked),
  onTimeoutRendering: viewerCall('onTimeoutRendering', nothing),
  onContentReady: viewerCall('onContentReady', nothing),
  onWebContentGeometryChange: viewerCall('onWebContentGeometryChange', nothing),
  onMessageTransform: viewerCall('onMessageTransform', nothing),
  onInlineAttachmentsParsed: viewerCall('onInlineAttachmentsParsed', nothing),
  getTempMessageBodies: viewerCall('getTempMessageBodies', () => ''),
  getMessageBody: viewerCall('getMessageBody', () => ''),
  getMessageHeadHTML: viewerCall('getMessageHeadHTML', () => ''),
  getMessageBodyHTML: viewerCall('getMessageBodyHTML', () => ''),
  getScrollYPercent: viewerCall('getScrollYPercent', () => 0),
  onScrollPositionChange: viewerCall('onScrollPositionChange', nothing),
  onConversationWebContentGeometryChange: viewerCall(
    'onConversationWebContentGeometryChange',
    nothing,
  ),
  onSmoothScrollToAttachmentFinished: viewerCall('onSmoothScrollToAttachmentFinished', nothing),
  jsSelectionChanged: viewerCall('jsSelectionChanged', () => null),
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
};

// ---------------------------------------------------------------------------------------------
// Calling the pages by name, as the host does.

/** An argument that names a value of the page itself. */
interface PageValue {
  pageValue: string;
}

/** Follows a dotted path of names from the page's window; undefined where it breaks off. */
function lookUp(target: Window, parts: string[]): unknown {
  let owner: unknown = target;
  for (const part of parts) {
    owner = owner && typeof owner === 'object' ? (owner as Record<string, unknown>)[part] : null;
  }
  return owner ?? undefined;
}

/**
 * Calls a page operation by its (dotted) name with the given arguments and logs the call and its
 * result. A name the page does not have yet is reported in the log instead of failing.
 */
function callPage(page: PageName, frame: HTMLIFrameElement, path: string, args: unknown[]) {
  const target = frame.contentWindow as (Window & typeof globalThis) | null;
  const shownCall = `${page}.${path}(${args.map(show).join(', ')})`;
  const resultBox = element<HTMLPreElement>(`${page}-result`);
  const fail = (text: string) => {
    log('note', text);
    resultBox.textContent = text;
  };
  if (!path) {
    fail(`type the name of a ${page} operation to call`);
    return;
  }
  if (!target) {
    fail(`${shownCall}: the ${page} page is not loaded`);
    return;
  }
  const parts = path.split('.');
  const owner = lookUp(target, parts.slice(0, -1));
  const fn =
    owner && typeof owner === 'object'
      ? (owner as Record<string, unknown>)[parts[parts.length - 1]]
      : undefined;
  if (typeof fn !== 'function') {
    fail(`${shownCall}: the ${page} page has no operation "${path}" (not built yet?)`);
    return;
  }
  // Arguments built in the page's own realm, as a host's bridge hands them over; an argument
  // { pageValue: 'Callback.OnLoad' } stands for that value of the page, as a host's script names it.
  const pageArgs = (target.JSON.parse(JSON.stringify(args)) as unknown[]).map((arg) =>
    arg && typeof arg === 'object' && typeof (arg as PageValue).pageValue === 'string'
      ? lookUp(target, (arg as PageValue).pageValue.split('.'))
      : arg,
  );
  // The call's line comes before the host calls it makes; its result is added when it returns.
  const line = log('to-page', `playground → ${shownCall}`);
  let result: unknown;
  try {
    result = (fn as (...a: unknown[]) => unknown).apply(owner, pageArgs);
  } catch (error) {
    line.className = 'note';
    line.textContent += ` threw ${String(error)}`;
    resultBox.textContent = `${shownCall} threw ${String(error)}`;
    return;
  }
  if (result !== undefined) line.textContent += ` = ${show(result)}`;
  resultBox.textContent = result === undefined ? '(no result)' : showPretty(result);
}

/** The arguments typed into an "any operation" field, or null (with a note) when not JSON. */
function parsedArgs(page: PageName, text: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(text || '[]');
    return Array.isArray(parsed) ? parsed : [parsed];
  } catch {
    log('note', `arguments are not JSON: ${text}`);
    element<HTMLPreElement>(`${page}-result`).textContent = `arguments are not JSON: ${text}`;
    return null;
  }
}

/** Enter in an "any operation" field presses its call button, as in a form. */
function callOnEnter(fieldIds: string[], button: string): void {
  for (const id of fieldIds) {
    element(id).addEventListener('keydown', (event) => {
      if (event.key === 'Enter') document.querySelector<HTMLButtonElement>(button)?.click();
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Composer controls.

const value = (id: string) => element<HTMLInputElement | HTMLTextAreaElement>(id).value;

const composerCalls: Record<string, () => [string, unknown[]] | null> = {
  insertContent: () => ['insertContent', [value('composer-markup'), value('composer-position')]],
  setSignature: () => ['setSignature', [value('composer-markup')]],
  command: () => {
    const commandValue = value('composer-command-value');
    return [
      'command',
      commandValue ? [value('composer-command'), commandValue] : [value('composer-command')],
    ];
  },
  setMaxHtmlLength: () => ['setMaxHtmlLength', [Number(value('composer-max-length'))]],
  any: () => {
    const args = parsedArgs('composer', value('composer-any-args'));
    return args ? [value('composer-any-name').trim(), args] : null;
  },
};

for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('[data-call]'))) {
  button.addEventListener('click', () => {
    const name = button.dataset.call ?? '';
    const build = composerCalls[name];
    const call: [string, unknown[]] | null = build ? build() : [name, []];
    if (call) callPage('composer', composerFrame, call[0], call[1]);
  });
}

callOnEnter(['composer-any-name', 'composer-any-args'], '#composer [data-call=any]');

function loadComposer(): void {
  log('note', 'composer: loading the page');
  composerFrame.src = `/htmleditor/HtmlEditor.html`;
}

element('composer-reload').addEventListener('click', () => {
  log('note', 'composer: reloading the page');
  composerFrame.contentWindow?.location.reload();
});

// ---------------------------------------------------------------------------------------------
// Viewer: sample mails, template values, and a frame that applies the declared viewport.

const mailChoice = element<HTMLSelectElement>('viewer-mail');
const valuesBox = element<HTMLDivElement>('viewer-values');
const templateDefaults: Record<string, TemplateValue> = { ...DEFAULT_VALUES, ...DEFAULT_LAYOUT };

for (const [name, initial] of Object.entries(templateDefaults)) {
  const label = document.createElement('label');
  const input = document.createElement('input');
  input.id = `value-${name}`;
  input.dataset.value = name;
  if (typeof initial === 'boolean') {
    input.type = 'checkbox';
    input.checked = initial;
    label.append(input, ` ${name}`);
  } else {
    input.type = typeof initial === 'number' ? 'number' : 'text';
    // Ratios such as TRANSFORM_MINIMUM_EFFECTIVE_RATIO take fractions.
    if (typeof initial === 'number') input.step = 'any';
    input.value = String(initial);
    label.append(`${name} `, input);
  }
  valuesBox.append(label);
}

/** The template values as the controls say, typed as their defaults are. */
function templateValues(): Record<string, TemplateValue> {
  const values: Record<string, TemplateValue> = {};
  for (const input of Array.from(valuesBox.querySelectorAll<HTMLInputElement>('input'))) {
    const name = input.dataset.value ?? '';
    const initial = templateDefaults[name];
    if (typeof initial === 'boolean') values[name] = input.checked;
    else if (typeof initial === 'number') values[name] = Number(input.value);
    else values[name] = input.value;
  }
  return values;
}

const mailMarkup = element<HTMLTextAreaElement>('viewer-markup');

/** The fetch of the chosen sample's markup into the mail box, while one is under way. */
let sampleFetch: Promise<void> = Promise.resolve();

/** Puts the chosen sample's markup into the mail box, where it can be edited before loading. */
function showSample(): Promise<void> {
  const sample = mailChoice.value;
  if (!sample) return Promise.resolve();
  sampleFetch = fetch(`/playground/mails/${encodeURIComponent(sample)}`)
    .then((response) => response.text())
    .then((markup) => {
      if (mailChoice.value === sample) mailMarkup.value = markup;
    });
  return sampleFetch;
}

mailChoice.addEventListener('change', () => {
  showSample().catch((error: unknown) => log('note', `viewer: ${String(error)}`));
});
// Edited markup is no longer the sample: loading says so.
mailMarkup.addEventListener('input', () => {
  mailChoice.value = '';
});

async function loadMailList(): Promise<void> {
  const names = (await (await fetch('/playground/mails.json')).json()) as string[];
  for (const name of names) {
    const option = document.createElement('option');
    option.value = name;
    option.textContent = name;
    mailChoice.append(option);
  }
  if (names.length) mailChoice.value = names[0];
  await showSample();
}

/** The width that a viewport "content" declares, in CSS px; the phone's width for device-width. */
function declaredWidth(content: string | null): number {
  const match = /(?:^|[,;\s])width\s*=\s*([^,;\s]+)/i.exec(content ?? '');
  if (!match) return PHONE_WIDTH;
  if (match[1].toLowerCase() === 'device-width') return PHONE_WIDTH;
  const width = parseFloat(match[1]);
  return Number.isFinite(width) && width > 0 ? width : PHONE_WIDTH;
}

/**
 * Lays the viewer frame out at the width its viewport meta element declares and scales it to
 * the phone's width, as a web view does with its layout viewport.
 */
function applyViewport(doc: Document): void {
  const meta =
    doc.getElementById('meta-viewport') ??
    doc.querySelector<HTMLMetaElement>('meta[name=viewport]');
  const content = meta?.getAttribute('content') ?? '';
  const width = declaredWidth(content);
  const scale = PHONE_WIDTH / width;
  log(
    'note',
    `viewer: viewport "${content}", laid out ${width} px wide, scaled by ${scale.toFixed(4)}`,
  );
  viewerLayoutWidth = width;
  viewerFrame.style.width = `${width}px`;
  viewerFrame.style.height = `${(PHONE_HEIGHT * width) / PHONE_WIDTH}px`;
  viewerFrame.style.transform = `scale(${scale})`;
  viewerFrame.dataset.layoutWidth = String(width);
}

let viewportWatch: MutationObserver | null = null;

viewerFrame.addEventListener('load', () => {
  const doc = viewerFrame.contentDocument;
  viewportWatch?.disconnect();
  if (!doc || !viewerFrame.src) return;
  applyViewport(doc);
  viewportWatch = new MutationObserver(() => applyViewport(doc));
  viewportWatch.observe(doc.head ?? doc.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['content'],
  });
});

/** Fills the reference template with the chosen mail and values and loads it into the frame. */
async function loadViewer(): Promise<void> {
  await sampleFetch;
  const sample = mailChoice.value;
  const mailHtml = mailMarkup.value;
  const template = await (await fetch('/htmlviewer/template/conversation.html')).text();
  const page = fill(template, mailHtml, templateValues());
  const stored = (await (
    await fetch('/playground/viewer-page', { method: 'POST', body: page })
  ).json()) as { url: string };
  fitStatus.textContent = '';
  // The phone's own width until the page declares its viewport.
  viewerLayoutWidth = PHONE_WIDTH;
  viewerFrame.style.width = `${PHONE_WIDTH}px`;
  viewerFrame.style.height = `${PHONE_HEIGHT}px`;
  viewerFrame.style.transform = '';
  log('note', `viewer: loading ${sample || 'your own markup'}`);
  viewerFrame.src = stored.url;
}

/** The three forwarders a host hands to the auto-fit re-fits, named as the host names them. */
const REFIT_CALLBACKS = [
  { pageValue: 'Callback.OnLoad' },
  { pageValue: 'Callback.GetWidthByBaseViewport' },
  { pageValue: 'Callback.IsPLMCSSStyle' },
];

const viewerCalls: Record<string, () => unknown[] | null> = {
  'AutoFit.onResize': () => REFIT_CALLBACKS,
  unblockImages: () => {
    const doc = viewerFrame.contentDocument;
    return [doc ? Array.from(doc.querySelectorAll('.mail-message'), (m) => m.id) : []];
  },
};

for (const button of Array.from(
  document.querySelectorAll<HTMLButtonElement>('[data-viewer-call]'),
)) {
  button.addEventListener('click', () => {
    const name = button.dataset.viewerCall ?? '';
    if (name === 'any') {
      const args = parsedArgs('viewer', value('viewer-any-args'));
      if (args) callPage('viewer', viewerFrame, value('viewer-any-name').trim(), args);
      return;
    }
    const args = viewerCalls[name] ? viewerCalls[name]() : [];
    if (args) callPage('viewer', viewerFrame, name, args);
  });
}

callOnEnter(['viewer-any-name', 'viewer-any-args'], '#viewer [data-viewer-call=any]');

element('viewer-load').addEventListener('click', () => {
  loadViewer().catch((error: unknown) => log('note', `viewer: ${String(error)}`));
});

// ---------------------------------------------------------------------------------------------
// Tabs and start.

let viewerStarted = false;

function selectTab(name: PageName): void {
  for (const page of ['composer', 'viewer'] as const) {
    element(`tab-${page}`).setAttribute('aria-selected', String(page === name));
    element(page).hidden = page !== name;
  }
  if (name === 'viewer' && !viewerStarted) {
    viewerStarted = true;
    loadMailList()
      .then(loadViewer)
      .catch((error: unknown) => log('note', `viewer: ${String(error)}`));
  }
}

element('tab-composer').addEventListener('click', () => selectTab('composer'));
element('tab-viewer').addEventListener('click', () => selectTab('viewer'));
element('log-clear').addEventListener('click', () => logList.replaceChildren());

loadComposer();
