// The suite's fixtures: recording hosts, the composer and viewer pages, and trusted input.
import { test as base, expect, type Page } from '@playwright/test';
import { EDITOR_HOST, FakeHost, VIEWER_HOST } from '../harness/fakeHost';
import { TrustedInput } from './support/input';
import { setMarkedBodyInPage } from '../harness/markedBody';
import { distUrl } from '../harness/paths';
import { openViewerPage, type TemplateValues, type ViewerPageOptions } from '../harness/viewerPage';

declare global {
  interface Window {
    /** The range that the marks of the last `setMarkedBody` gave, or null. */
    markedRange: Range | null;
  }
}

/** The composer page as a host loads it. */
export class Composer {
  constructor(
    readonly page: Page,
    private readonly host: FakeHost,
  ) {}

  /**
   * Installs the recording host and loads the built composer page; resolves after the body's load
   * event has run `load`. Install `page.clock` before this when a test drives timers.
   */
  async open(): Promise<void> {
    await this.host.install();
    await this.page.goto(distUrl('htmleditor/HtmlEditor.html'));
  }

  /** Replaces the body's markup directly (test set-up; the page's own operations are not used). */
  async setBody(html: string): Promise<void> {
    await this.page.evaluate((h) => {
      document.body.innerHTML = h;
    }, html);
  }

  /**
   * Replaces the body's markup with `html` and selects what its marks say: "[" and "]" around a
   * range, "|" for a caret (`<p>He[ll]o</p>`, `<p>Hel|lo</p>`). The marks leave the text; the
   * range also stays on the page as `window.markedRange`. With `select` false only that is kept.
   */
  async setMarkedBody(html: string, { select = true } = {}): Promise<void> {
    await this.page.evaluate(setMarkedBodyInPage, { html, select });
  }

  /** The body's markup. */
  async bodyHtml(): Promise<string> {
    return this.page.evaluate(() => document.body.innerHTML);
  }

  /** Calls a host-callable page operation by name, as the host does, and returns its result. */
  async call<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ([n, a]) =>
        (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string](
          ...(a as unknown[]),
        ),
      [name, args] as const,
    ) as Promise<T>;
  }
}

/** The viewer page: a mail in the reference conversation template. */
export class Viewer {
  constructor(
    readonly page: Page,
    private readonly host: FakeHost,
  ) {}

  /**
   * Installs the recording host, fills the template with the mail and values, and loads it;
   * `options` may rewrite the filled page as a host's own template would differ.
   */
  async open(
    mailHtml: string,
    values: TemplateValues = {},
    options: ViewerPageOptions = {},
  ): Promise<void> {
    await this.host.install();
    await openViewerPage(this.page, mailHtml, values, options);
  }

  /** Calls a page operation by its dotted name (`AutoFit.onResize`, `measurePositions`). */
  async call<T = unknown>(path: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ([p, a]) => {
        const parts = (p as string).split('.');
        let owner: Record<string, unknown> = window as unknown as Record<string, unknown>;
        for (const part of parts.slice(0, -1)) owner = owner[part] as Record<string, unknown>;
        const fn = owner[parts[parts.length - 1]] as (...x: unknown[]) => unknown;
        return fn.apply(owner, a as unknown[]);
      },
      [path, args] as const,
    ) as Promise<T>;
  }
}

export const test = base.extend<{
  host: FakeHost;
  viewerHost: FakeHost;
  composer: Composer;
  viewer: Viewer;
  input: TrustedInput;
}>({
  host: async ({ page }, use) => use(new FakeHost(page, EDITOR_HOST)),
  viewerHost: async ({ page }, use) => use(new FakeHost(page, VIEWER_HOST)),
  composer: async ({ page, host }, use) => use(new Composer(page, host)),
  viewer: async ({ page, viewerHost }, use) => use(new Viewer(page, viewerHost)),
  input: async ({ page }, use) => use(new TrustedInput(page)),
});

export { expect };
