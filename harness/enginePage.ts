// The small driver interface that a case written once runs against in both web-view engines:
// Chromium through Playwright, WebKit through WebKitGTK's WebDriver server.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { KEY, type WebDriverSession } from './webdriver';

export type Engine = 'chromium' | 'webkit';

/** A key a case presses: a printable character or one of these names. */
export type KeyName = string;
export type Modifier = 'Control' | 'Shift';

/** Answers a page's prompt from its message: the text to accept with, or null to dismiss it. */
export type PromptAnswer = (message: string) => string | null;

/** One page in one engine. */
export interface EnginePage {
  readonly engine: Engine;
  /** Loads an address and resolves after its load event (or once a prompt holds the load up). */
  goto(url: string): Promise<void>;
  /**
   * Runs a function in the page with one JSON argument and returns its JSON result. A function
   * that opens a prompt loses its result in WebKit: keep such results on the page and read them
   * with a later call.
   */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Types text as key presses into the focused element. */
  type(text: string): Promise<void>;
  /** Presses one key, holding the modifiers. */
  press(key: KeyName, modifiers?: Modifier[]): Promise<void>;
  /** Answers every prompt the page opens from now on. */
  answerPrompts(answer: PromptAnswer): void;
  close(): Promise<void>;
}

/** Waits until `fn` in the page returns a truthy value (real time: WebKit has no page clock). */
export async function waitForPage<R, A = undefined>(
  page: EnginePage,
  fn: (arg: A) => R,
  arg?: A,
  timeout = 5000,
): Promise<R> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await page.evaluate(fn, arg);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`waitForPage timed out: ${fn.toString()}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Chromium's page of a phone context (the suite's emulation), requests for other hosts proxied. */
export class ChromiumPage implements EnginePage {
  readonly engine = 'chromium';
  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}

  static async open(browser: Browser, proxy: string): Promise<ChromiumPage> {
    const context = await browser.newContext({
      isMobile: true,
      hasTouch: true,
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 4,
      proxy: { server: `http://${proxy}` },
    });
    return new ChromiumPage(context, await context.newPage());
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    // Playwright's argument type unboxes handles; the arguments here are plain JSON.
    return this.page.evaluate(fn as (a: unknown) => R | Promise<R>, arg as unknown);
  }

  async type(text: string): Promise<void> {
    for (const ch of text) await this.page.keyboard.press(ch);
  }

  async press(key: KeyName, modifiers: Modifier[] = []): Promise<void> {
    await this.page.keyboard.press([...modifiers, key].join('+'));
  }

  answerPrompts(answer: PromptAnswer): void {
    this.page.on('dialog', (dialog) => {
      const text = answer(dialog.message());
      void (text === null ? dialog.dismiss() : dialog.accept(text));
    });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** The WebDriver key value of a key name. */
function keyValue(key: KeyName): string {
  return (KEY as Record<string, string>)[key] ?? key;
}

/** WebKit's page: a MiniBrowser window of a WebDriver session. */
export class WebKitPage implements EnginePage {
  readonly engine = 'webkit';
  private answer: PromptAnswer | null = null;
  constructor(private readonly session: WebDriverSession) {}

  /** Answers the prompts open now, one after another, when the case answers prompts. */
  private async drainPrompts(): Promise<void> {
    if (!this.answer) return;
    for (let text = await this.session.promptText(); text !== null;) {
      await this.session.answerPrompt(this.answer(text));
      text = await this.session.promptText();
    }
  }

  async goto(url: string): Promise<void> {
    await this.session.navigate(url);
    await this.drainPrompts();
  }

  async evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    await this.drainPrompts();
    const result = (await this.session.execute(
      `return (${fn.toString()}).apply(null, arguments);`,
      [arg ?? null],
    )) as R;
    await this.drainPrompts();
    return result;
  }

  async type(text: string): Promise<void> {
    await this.session.keys([...text]);
    await this.drainPrompts();
  }

  async press(key: KeyName, modifiers: Modifier[] = []): Promise<void> {
    await this.session.keys([[...modifiers.map(keyValue), keyValue(key)]]);
    await this.drainPrompts();
  }

  answerPrompts(answer: PromptAnswer): void {
    this.answer = answer;
  }

  /**
   * Ends this page's use of the window: an open prompt is dismissed and the window goes blank, so
   * that the next case starts afresh in the same session (a new MiniBrowser per case is slower,
   * and the server sometimes stalls while the previous one closes).
   */
  async close(): Promise<void> {
    this.answer = null;
    if ((await this.session.promptText()) !== null) await this.session.answerPrompt(null);
    await this.session.navigate('about:blank');
  }
}
