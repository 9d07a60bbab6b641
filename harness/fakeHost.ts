// Recording fake hosts: the object a native host would expose to a page, installed before the
// page's scripts run. Every call is logged in order with its arguments; answers are per test.
import type { Page } from 'playwright-core';
import type { HtmlEditingView } from '../htmleditor/src/host';
import type { MessageWebViewJSInterface } from '../htmlviewer/src/host';
import { bridgeParams, convertForJava, type BridgeParams } from './androidBridge';

/** One call from the page to its host. `t` is the page clock's Date.now() at the call. */
export interface HostCall {
  name: string;
  args: unknown[];
  t: number;
}

/** A default answer for every method of a host interface, and for nothing else. */
type HostAnswers<H> = {
  [K in keyof H]: H[K] extends (...args: never[]) => infer R ? R : never;
};

/** A recording host's object name and its methods' default answers. */
export interface HostKind {
  objectName: string;
  defaults: Record<string, unknown>;
}

/** Methods of the composer's host and what a real host answers by default. */
export const EDITOR_HOST: HostKind = {
  objectName: 'HtmlEditingView',
  defaults: {
    jsGetMaxHtmlLength: 300000,
    jsGetEnableMention: false,
    jsGetEnableDeleteImage: 1,
    jsErrorResult: undefined,
    jsKeyboardDown: undefined,
    jsKeyboardUp: undefined,
    jsUpdateCurText: undefined,
    jsCursorPositionChangedBySIP: undefined,
    jsCursorPositionChanged: undefined,
    jsSelectionChanged: undefined,
    responseForRequestTopPosition: undefined,
    jsRichTextToolbarEnable: undefined,
    jsRichTextStateUpdateFinished: undefined,
    jsTranslate: undefined,
    jsSelectedImagePositionChanged: undefined,
    jsUpdateStatusOfImageSelection: undefined,
    jsCanImageMove: undefined,
    jsExceptionOfImageSelection: undefined,
    jsAdditionalProcessingForImage: undefined,
    jsCursorState: undefined,
    jsDetectedMentionInput: undefined,
    jsTrackAfterAtInput: undefined,
    jsClearMentionInput: undefined,
    jsSetRecommandWords: undefined,
  } satisfies HostAnswers<HtmlEditingView>,
};

/** Methods of the viewer's host and what a real host answers by default. */
export const VIEWER_HOST: HostKind = {
  objectName: 'MessageWebViewJSInterface',
  defaults: {
    jsGetWidthByBaseViewport: 360,
    jsIsPLMCSSStyle: false,
    jsLoad: undefined,
    jsGetCurScale: 0,
    jsGetNativeWidth: 1440,
    isProtectCompanyLink: false,
    onTimeoutRendering: undefined,
    onContentReady: undefined,
    onWebContentGeometryChange: undefined,
    onMessageTransform: undefined,
    onInlineAttachmentsParsed: undefined,
    getTempMessageBodies: '',
    getMessageBody: '',
    getMessageHeadHTML: '',
    getMessageBodyHTML: '',
    getScrollYPercent: 0,
    onScrollPositionChange: undefined,
    onConversationWebContentGeometryChange: undefined,
    onSmoothScrollToAttachmentFinished: undefined,
    jsSelectionChanged: null,
    jsShowLargeAttachViewer: true,
    jsShowLargeAttachStreaming: true,
  } satisfies HostAnswers<MessageWebViewJSInterface>,
};

/** Runs in the page before any of its scripts: builds the recording host object. */
export function installRecordingHost(setup: {
  objectName: string;
  answers: Record<string, unknown>;
  methods: string[];
  answerSources: Record<string, string>;
  /** Android's argument conversion (source of `convertForJava`) and each method's parameters. */
  bridge: { convert: string; params: Record<string, BridgeParams> };
}): void {
  const w = window as unknown as Record<string, unknown>;
  const log: HostCall[] = [];
  const answers: Record<string, unknown> = { ...setup.answers };
  const answerFns: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [name, source] of Object.entries(setup.answerSources)) {
    answerFns[name] = (0, eval)(`(${source})`) as (...args: unknown[]) => unknown;
  }
  const convert = (0, eval)(`(${setup.bridge.convert})`) as (
    method: string,
    args: unknown[],
    params: BridgeParams,
  ) => unknown[];
  const hostObject: Record<string, (...args: unknown[]) => unknown> = {};
  // The method names travel separately: the answers pass through JSON, which drops undefined ones.
  for (const name of setup.methods) {
    hostObject[name] = (...sent: unknown[]) => {
      // The host receives what Android's bridge makes of the page's arguments.
      const args = convert(name, sent, setup.bridge.params[name] ?? []);
      log.push({ name, args: JSON.parse(JSON.stringify(args ?? null)) ?? [], t: Date.now() });
      const fn = answerFns[name];
      return fn ? fn(...args) : answers[name];
    };
  }
  w[setup.objectName] = hostObject;
  w[`__${setup.objectName}Log`] = log;
  w[`__${setup.objectName}Answers`] = answers;
  w[`__${setup.objectName}AnswerFns`] = answerFns;
}

/**
 * The test's handle on a recording host: set answers (before or after the page opens) and read
 * the ordered call log.
 */
export class FakeHost {
  private readonly answers: Record<string, unknown>;
  private readonly answerSources: Record<string, string> = {};
  private installed = false;

  constructor(
    private readonly page: Page,
    private readonly kind: HostKind,
  ) {
    this.answers = { ...kind.defaults };
  }

  /** Installs the host into every document the page loads from now on. */
  async install(): Promise<void> {
    if (this.installed) return;
    this.installed = true;
    await this.page.addInitScript(installRecordingHost, {
      objectName: this.kind.objectName,
      answers: this.answers,
      methods: Object.keys(this.answers),
      answerSources: this.answerSources,
      bridge: { convert: convertForJava.toString(), params: bridgeParams(this.kind.objectName) },
    });
  }

  /** Sets what a host method returns, at once on an open page and for every later load. */
  async answer(name: string, value: unknown): Promise<void> {
    this.answers[name] = value;
    if (!this.installed) return;
    const set = ([objectName, key, v]: readonly [string, string, unknown]) => {
      const answers = (window as unknown as Record<string, Record<string, unknown> | undefined>)[
        `__${objectName}Answers`
      ];
      if (answers) answers[key] = v;
    };
    const args = [this.kind.objectName, name, value] as const;
    // Init scripts run in the order they were added, so this one follows the host's install.
    await this.page.addInitScript(set, args);
    await this.page.evaluate(set, args);
  }

  /**
   * Makes a host method answer through a function, given as JavaScript source that evaluates to a
   * function of the call's arguments, e.g. `'(json) => JSON.stringify({ ok: true })'`.
   */
  async answerWith(name: string, source: string): Promise<void> {
    this.answerSources[name] = source;
    if (!this.installed) return;
    const set = ([objectName, key, src]: readonly [string, string, string]) => {
      const fns = (window as unknown as Record<string, Record<string, unknown> | undefined>)[
        `__${objectName}AnswerFns`
      ];
      if (fns) fns[key] = (0, eval)(`(${src})`);
    };
    const args = [this.kind.objectName, name, source] as const;
    await this.page.addInitScript(set, args);
    await this.page.evaluate(set, args);
  }

  /** Every call so far, oldest first. */
  async calls(): Promise<HostCall[]> {
    return this.page.evaluate(
      (objectName) =>
        ((window as unknown as Record<string, HostCall[]>)[`__${objectName}Log`] ?? []).slice(),
      this.kind.objectName,
    );
  }

  /** The names of the calls so far, oldest first; optionally only those in `only`. */
  async names(only?: string[]): Promise<string[]> {
    const names = (await this.calls()).map((c) => c.name);
    return only ? names.filter((n) => only.includes(n)) : names;
  }

  /** The argument lists of every call of one method, oldest first. */
  async argsOf(name: string): Promise<unknown[][]> {
    return (await this.calls()).filter((c) => c.name === name).map((c) => c.args);
  }

  /** Forgets the calls so far. */
  async clear(): Promise<void> {
    await this.page.evaluate((objectName) => {
      const log = (window as unknown as Record<string, HostCall[]>)[`__${objectName}Log`];
      if (log) log.length = 0;
    }, this.kind.objectName);
  }
}
