// The composer and the viewer as a host loads them, in either engine: the recording host (or the
// sync-host adapter) as the page's first script, the page from the local server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bridgeParams, convertForJava } from './androidBridge';
import type { EnginePage } from './enginePage';
import { setMarkedBodyInPage } from './markedBody';
import {
  EDITOR_HOST,
  installRecordingHost,
  VIEWER_HOST,
  type HostCall,
  type HostKind,
} from './fakeHost';
import type { PageServer } from './pageServer';
import { DIST } from './paths';
import type { TemplateValues } from './viewerPage';

/**
 * The recording host of `kind` with some answers changed, as a first script. It receives the
 * arguments as the suite's other recording hosts do, converted by Android's bridge rules, so a
 * case expects the same calls in both engines.
 */
export function recordingHostScript(kind: HostKind, answers: Record<string, unknown> = {}): string {
  const all = { ...kind.defaults, ...answers };
  const setup = {
    objectName: kind.objectName,
    answers: all,
    methods: Object.keys(all),
    answerSources: {},
    bridge: { convert: convertForJava.toString(), params: bridgeParams(kind.objectName) },
  };
  return `(${installRecordingHost.toString()})(${JSON.stringify(setup)});`;
}

/** The page's handle on a recording host's log. */
class Recorded {
  constructor(
    protected readonly page: EnginePage,
    private readonly objectName: string,
  ) {}

  /** Every host call so far, oldest first. */
  calls(): Promise<HostCall[]> {
    return this.page.evaluate(
      (name) => ((window as unknown as Record<string, HostCall[]>)[`__${name}Log`] ?? []).slice(),
      this.objectName,
    );
  }

  /** The argument lists of one host method's calls, oldest first. */
  async argsOf(name: string): Promise<unknown[][]> {
    return (await this.calls()).filter((c) => c.name === name).map((c) => c.args);
  }

  /** Forgets the calls so far. */
  async clear(): Promise<void> {
    await this.page.evaluate((name) => {
      const log = (window as unknown as Record<string, HostCall[]>)[`__${name}Log`];
      if (log) log.length = 0;
    }, this.objectName);
  }

  /** Calls a page operation by its dotted name, as a host does, and returns its JSON result. */
  call<T = unknown>(path: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ([p, a]) => {
        const parts = p.split('.');
        let owner = window as unknown as Record<string, unknown>;
        for (const part of parts.slice(0, -1)) owner = owner[part] as Record<string, unknown>;
        const fn = owner[parts[parts.length - 1]] as (...x: unknown[]) => unknown;
        return fn.apply(owner, a) as T;
      },
      [path, args] as [string, unknown[]],
    );
  }
}

/** The composer page with a recording host. */
export class EngineComposer extends Recorded {
  constructor(
    page: EnginePage,
    private readonly server: PageServer,
  ) {
    super(page, EDITOR_HOST.objectName);
  }

  /** Loads the built composer with the recording host answering `answers`; `load` has run. */
  async open(answers: Record<string, unknown> = {}): Promise<void> {
    await this.openWith([recordingHostScript(EDITOR_HOST, answers)]);
  }

  /** Loads the built composer with other first scripts (a host adapter) in place of the recording host. */
  async openWith(firstScripts: string[]): Promise<void> {
    const base = this.server.site({ firstScripts });
    await this.page.goto(`${base}htmleditor/HtmlEditor.html`);
  }

  /**
   * Replaces the body's markup and selects what its marks say: "[" and "]" around a range, "|"
   * a caret (`<p>He[ll]o</p>`, `<p>Hel|lo</p>`); the marks leave the text. Focuses the body.
   */
  setBody(html: string): Promise<void> {
    return this.page.evaluate(setMarkedBodyInPage, { html, select: true, focus: true });
  }

  /** The body's text, with the no-break spaces that editing leaves read as spaces. */
  bodyText(): Promise<string> {
    return this.page.evaluate(() => (document.body.textContent ?? '').replace(/\u00a0/g, ' '));
  }

  /** The body's markup. */
  bodyHtml(): Promise<string> {
    return this.page.evaluate(() => document.body.innerHTML);
  }
}

/** The viewer: a mail in the reference template, filled by the filler in the engine itself. */
export class EngineViewer extends Recorded {
  constructor(
    page: EnginePage,
    private readonly server: PageServer,
  ) {
    super(page, VIEWER_HOST.objectName);
  }

  /** Fills the template with `filler.js` in this engine; returns the page markup. */
  async fill(mailHtml: string, values: TemplateValues = {}): Promise<string> {
    const base = this.server.site({
      files: {
        '/htmlviewer/template/__blank.html':
          '<html><body><script src="filler.js"></script></body></html>',
      },
    });
    await this.page.goto(`${base}htmlviewer/template/__blank.html`);
    const template = readFileSync(join(DIST, 'htmlviewer/template/conversation.html'), 'utf8');
    return this.page.evaluate(
      ([t, m, v]) =>
        (
          window as unknown as {
            ViewerTemplateFiller: { fill(t: string, m: string, v: object): string };
          }
        ).ViewerTemplateFiller.fill(t, m, v),
      [template, mailHtml, values] as [string, string, TemplateValues],
    );
  }

  /** Fills the template and loads it beside the reference template, with the recording host. */
  async open(
    mailHtml: string,
    values: TemplateValues = {},
    answers: Record<string, unknown> = {},
  ): Promise<void> {
    const filled = await this.fill(mailHtml, values);
    const base = this.server.site({
      firstScripts: [recordingHostScript(VIEWER_HOST, answers)],
      files: { '/htmlviewer/template/mail.html': filled },
    });
    await this.page.goto(`${base}htmlviewer/template/mail.html`);
  }
}

/** The adapter for hosts without synchronous calls, as built. */
export function syncHostScript(): string {
  return readFileSync(join(DIST, 'bridge/sync-host.js'), 'utf8');
}
