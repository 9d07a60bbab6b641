// Randomized viewer sessions: a mail loaded in one of the layouts, then the host's operations and
// the reader's selections in random order, with the invariants checked after every step.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import type { BrowserContext, Page } from '@playwright/test';
import { FakeHost, VIEWER_HOST } from '../../harness/fakeHost';
import { openConversation } from '../../harness/conversationPage';
import { openViewerPage, VIEWER_ORIGIN } from '../../harness/viewerPage';
import { SessionFault } from './property';
import { watchPage, type PageWatch } from './watch';

const CLOCK_START = new Date('2026-06-01T08:00:00Z').getTime();
const FIXTURES = join('test', 'fixtures', 'mails');

/** The fixture mails a session may load, and generated ones. */
const FIXTURE_MAILS = [
  'korean.html',
  'newsletter-600.html',
  'pre-text.html',
  'quoted-reply.html',
  'remote-newsletter.html',
  'wide-image-800.html',
];

/** How a viewer session starts: the mail, the layout and the host's template values. */
export interface ViewerStart {
  /** A fixture's file name, or markup of a generated mail. */
  mail: string;
  layout: 'font-size' | 'line-height' | 'zoom';
  showImages: boolean;
  readable: boolean;
}

/** One thing the host or the reader does in the viewer. */
export type ViewerStep =
  | { op: 'refit' }
  | { op: 'resize'; width: number }
  | { op: 'toggleQuoted'; index: number }
  | { op: 'unblock' }
  | { op: 'night' }
  | { op: 'spacers'; conversation: number; header: number; footer: number }
  | { op: 'bodyVisible'; visible: boolean; spacer: number }
  | { op: 'replaceBodies'; markup: string }
  | { op: 'superCollapsed'; start: number }
  | { op: 'replaceMessage' }
  | { op: 'select'; from: number; to: number }
  | { op: 'caret'; at: number; answer: string }
  | { op: 'copy' }
  | { op: 'translationText' }
  | { op: 'replaceBody'; html: string }
  | { op: 'measure' };

const generatedMail = fc
  .array(
    fc.constantFrom(
      '<p>Plain words in a paragraph of a generated mail.</p>',
      '<table width="700" style="width:700px"><tr><td>A wide table cell with text</td><td>second</td></tr></table>',
      '<div style="font-size:9px">tiny text</div>',
      '<h1 style="font-size:32px">Heading</h1>',
      '<img src="https://images.example.com/a.png" width="900" height="300">',
      '<div style="background:url(https://images.example.com/bg.png)">background</div>',
      '<blockquote>quoted <b>text</b> from before</blockquote>',
      '<pre>preformatted    text that goes on and on and on and on and on and on and on</pre>',
      '<p>한국어 문장입니다. 전화 010-1234-5678</p>',
      '<a href="https://example.com/x">a link</a>',
    ),
    { minLength: 1, maxLength: 6 },
  )
  .map((parts) => parts.join('\n'));

/** The generator of a session's start. */
export const viewerStart: fc.Arbitrary<ViewerStart> = fc.record({
  mail: fc.oneof(fc.constantFrom(...FIXTURE_MAILS), generatedMail),
  layout: fc.constantFrom('font-size' as const, 'line-height' as const, 'zoom' as const),
  showImages: fc.boolean(),
  readable: fc.boolean(),
});

/** Message markup as the host answers it, a broken document among it. */
const HOST_BODIES = [
  '<p>Replaced body text</p>',
  '<div class="mail-message" id="m9"><div class="mail-message-content">More</div></div>',
  '<FRAMESET><FRAME SRC="x"></FRAMESET>',
  '',
];

const share = fc.integer({ min: 0, max: 1000 }).map((n) => n / 1000);
const spacer = fc.integer({ min: 0, max: 400 });

/** A translated body replaces the whole page: later steps find no template, so it comes rarely. */
const replaceBody = fc
  .constantFrom(
    '<p>Translated text</p>',
    '<p onclick="window.__fuzzRan=1">번역</p><img src="x" onerror="window.__fuzzRan=1">',
  )
  .map((html) => ({ op: 'replaceBody' as const, html }));

/** The generator of one step. */
const viewerOperation: fc.Arbitrary<ViewerStep> = fc.oneof(
  fc.constant({ op: 'refit' as const }),
  fc.constantFrom(360, 480, 640).map((width) => ({ op: 'resize' as const, width })),
  fc.nat(2).map((index) => ({ op: 'toggleQuoted' as const, index })),
  fc.constant({ op: 'unblock' as const }),
  fc.constant({ op: 'night' as const }),
  fc.tuple(spacer, spacer, spacer).map(([conversation, header, footer]) => ({
    op: 'spacers' as const,
    conversation,
    header,
    footer,
  })),
  fc
    .tuple(fc.boolean(), spacer)
    .map(([visible, s]) => ({ op: 'bodyVisible' as const, visible, spacer: s })),
  fc.constantFrom(...HOST_BODIES).map((markup) => ({ op: 'replaceBodies' as const, markup })),
  fc.nat(3).map((start) => ({ op: 'superCollapsed' as const, start })),
  fc.constant({ op: 'replaceMessage' as const }),
  fc.tuple(share, share).map(([from, to]) => ({ op: 'select' as const, from, to })),
  fc
    .tuple(
      share,
      fc.constantFrom('', 'not json', '{"startOffset": 2, "endOffset": 6}', '{"startOffset": -1}'),
    )
    .map(([at, answer]) => ({ op: 'caret' as const, at, answer })),
  fc.constant({ op: 'copy' as const }),
  fc.constant({ op: 'translationText' as const }),
  fc.constant({ op: 'measure' as const }),
);

/** The generator of one step. */
export const viewerStep: fc.Arbitrary<ViewerStep> = fc.oneof(
  { weight: 20, arbitrary: viewerOperation },
  { weight: 1, arbitrary: replaceBody },
);

/** A whole session: its start and 5 to 25 steps. */
export const viewerSession = fc.record({
  start: viewerStart,
  steps: fc.array(viewerStep, { minLength: 5, maxLength: 25 }),
});

/** The markup of the mail a session loads. */
function mailOf(start: ViewerStart): string {
  return start.mail.endsWith('.html')
    ? readFileSync(join(FIXTURES, start.mail), 'utf8')
    : start.mail;
}

/** Base64 of the UTF-8 bytes of `text`, as the host hands a translated body. */
function utf8Base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Runs in the page: the mail's text nodes and a range between two shares of their text. */
function selectShares([from, to]: [number, number]): boolean {
  const root = document.getElementById('MessageWebViewDiv') ?? document.body;
  const texts: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode())
    if ((n as Text).data.trim() && (n.parentElement?.offsetParent ?? null) !== null)
      texts.push(n as Text);
  const total = texts.reduce((sum, t) => sum + t.data.length, 0);
  if (!total) return false;
  const place = (share: number): [Text, number] => {
    let left = Math.min(total - 1, Math.floor(share * total));
    for (const text of texts) {
      if (left < text.data.length) return [text, left];
      left -= text.data.length;
    }
    return [texts[texts.length - 1], 0];
  };
  const [a, b] = [place(Math.min(from, to)), place(Math.max(from, to))];
  const range = document.createRange();
  range.setStart(a[0], a[1]);
  range.setEnd(b[0], b[1]);
  const selection = getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
  return true;
}

/** The viewer under a randomized session. */
export class ViewerSessionRunner {
  /** Addresses outside the viewer's origin that the page asked for while images were blocked. */
  readonly blockedRequests: string[] = [];
  private blocked = false;
  private layout: ViewerStart['layout'] = 'font-size';
  private watch: PageWatch | undefined;

  constructor(
    readonly page: Page,
    readonly host: FakeHost = new FakeHost(page, VIEWER_HOST),
  ) {}

  /** Opens the session's mail in its layout at a fixed clock, with remote requests answered locally. */
  async open(start: ViewerStart): Promise<void> {
    this.layout = start.layout;
    this.blocked = !start.showImages;
    await this.page.route(
      (url) => url.origin !== VIEWER_ORIGIN,
      async (route) => {
        if (this.blocked) this.blockedRequests.push(route.request().url());
        await route.fulfill({
          body: '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>',
          contentType: 'image/svg+xml',
        });
      },
    );
    await this.host.install();
    this.watch = await watchPage(this.page, VIEWER_HOST.objectName);
    await this.page.clock.install({ time: CLOCK_START });
    const values = {
      SHOW_IMAGES: start.showImages,
      READABLE_FIT: start.readable,
      IS_AUTOFIT: start.layout !== 'line-height',
    };
    if (start.layout === 'zoom')
      await openConversation(this.page, this.host, mailOf(start), values);
    else await openViewerPage(this.page, mailOf(start), values);
    await this.page.evaluate(() => {
      document.addEventListener('selectionchange', (event) =>
        (
          window as unknown as { Controller: { onSelectionChanged(e: Event): void } }
        ).Controller.onSelectionChanged(event),
      );
    });
    await this.page.clock.runFor(6000);
  }

  private async call(path: string, ...args: unknown[]): Promise<unknown> {
    return this.page.evaluate(
      ([p, a]) => {
        const parts = (p as string).split('.');
        let owner: Record<string, unknown> = window as unknown as Record<string, unknown>;
        for (const part of parts.slice(0, -1)) owner = owner[part] as Record<string, unknown>;
        const fn = owner?.[parts[parts.length - 1]] as ((...x: unknown[]) => unknown) | undefined;
        return typeof fn === 'function' ? fn.apply(owner, a as unknown[]) : undefined;
      },
      [path, args] as const,
    );
  }

  private async messageIds(): Promise<string[]> {
    return this.page.evaluate(() =>
      Array.from(document.querySelectorAll('.mail-message'), (m) => m.id).filter(Boolean),
    );
  }

  /** Plays one step; the page's timers then run for a second. Returns faults the step shows itself. */
  async play(step: ViewerStep): Promise<string[]> {
    const faults: string[] = [];
    switch (step.op) {
      case 'refit':
        await this.call('Controller.onReLoad');
        break;
      case 'resize':
        await this.page.setViewportSize({ width: step.width, height: 640 });
        await this.page.evaluate(() => {
          const w = window as unknown as {
            AutoFit?: Record<string, (...a: unknown[]) => unknown>;
            Callback: Record<string, unknown>;
          };
          w.AutoFit?.onResize(
            w.Callback.OnLoad,
            w.Callback.GetWidthByBaseViewport,
            w.Callback.IsPLMCSSStyle,
          );
        });
        break;
      case 'toggleQuoted':
        await this.page.evaluate((i) => {
          const toggles = document.querySelectorAll<HTMLElement>('.mail-elided-text');
          toggles[i % Math.max(1, toggles.length)]?.click();
        }, step.index);
        break;
      case 'unblock':
        this.blocked = false;
        await this.call('unblockImages', await this.messageIds());
        break;
      case 'night':
        await this.call('setImgBackgroundForNightMode');
        break;
      case 'spacers':
        await this.call('setMessageSpacersHeight', step.conversation, step.header, step.footer);
        break;
      case 'bodyVisible': {
        const [id] = await this.messageIds();
        if (id) await this.call('setMessageBodyVisible', id, step.visible, step.spacer);
        break;
      }
      case 'replaceBodies':
        await this.host.answer('getMessageBody', step.markup);
        await this.host.answer('getTempMessageBodies', step.markup);
        await this.host.answer('getMessageBodyHTML', step.markup);
        await this.call('replaceMessageBodies', await this.messageIds());
        break;
      case 'superCollapsed':
        await this.call('replaceSuperCollapsedBlock', step.start);
        break;
      case 'replaceMessage':
        await this.call('replaceMessage');
        break;
      case 'select':
        await this.page.evaluate(selectShares, [step.from, step.to] as [number, number]);
        break;
      case 'caret':
        await this.host.answer('jsSelectionChanged', step.answer);
        await this.page.evaluate(selectShares, [step.at, step.at] as [number, number]);
        break;
      case 'copy': {
        const result = await this.page.evaluate(() => {
          const selection = getSelection();
          // Text hidden since it was selected (a body folded away) has no text a reader sees.
          const shown = selection?.rangeCount ? selection.getRangeAt(0).getClientRects().length : 0;
          if (!shown) return { selected: '', copied: undefined };
          const selected = selection?.toString() ?? '';
          const copied = (
            window as unknown as { Selection: { onCopy(): { text?: string } } }
          ).Selection.onCopy();
          return { selected, copied: copied?.text };
        });
        const norm = (t: string) => t.replace(/\s+/g, ' ').trim();
        if (result.copied !== undefined && norm(result.copied) !== norm(result.selected))
          faults.push(
            `copy gave ${JSON.stringify(result.copied.slice(0, 80))} for the selection ${JSON.stringify(result.selected.slice(0, 80))}`,
          );
        break;
      }
      case 'translationText':
        await this.call('getSplitText');
        await this.call('getSelectedTextForTranslate');
        break;
      case 'replaceBody':
        await this.call('replaceBody', utf8Base64(step.html));
        break;
      case 'measure':
        await this.call('measurePositions');
        break;
    }
    await this.page.clock.runFor(1000);
    return faults;
  }

  /** Runs in the page: the fit's own promise on a fixture mail: nothing wider than the viewport. */
  async overflow(): Promise<string | null> {
    return this.page.evaluate(() => {
      if (!document.getElementById('MessageWebViewDiv')) return null;
      const wide = document.documentElement.scrollWidth;
      return wide > window.innerWidth + 1
        ? `the page is ${wide} px wide in a ${window.innerWidth} px viewport`
        : null;
    });
  }

  /** Whether the page is still the template (a translated body replaces the whole document). */
  async inTemplate(): Promise<boolean> {
    return this.page.evaluate(() => document.getElementById('MessageWebViewDiv') !== null);
  }

  /** Errors and host numbers the page has shown since the last look. */
  async pageFaults(): Promise<string[]> {
    return this.watch ? this.watch.take() : [];
  }

  /** The layout this session runs in. */
  get mode(): ViewerStart['layout'] {
    return this.layout;
  }
}

/** Steps after which the page has fitted the mail again. */
const FITS: ReadonlySet<ViewerStep['op']> = new Set(['refit', 'resize']);

/**
 * Plays a viewer session on a fresh page of `context` and throws at the first fault, naming the
 * step. Checked after every step: no error reaches the page or the caller, the host gets only
 * finite numbers, no remote request while images are blocked, no content ran script, copy's text
 * is the selection's text, and after a fit in the font-size layout nothing is wider than the
 * viewport.
 */
export async function playViewerSession(
  context: BrowserContext,
  session: { start: ViewerStart; steps: ViewerStep[] },
): Promise<void> {
  const page = await context.newPage();
  try {
    const runner = new ViewerSessionRunner(page);
    const check = async (step: number, name: string, extra: string[]) => {
      const faults = [...extra, ...(await runner.pageFaults())];
      if (runner.blockedRequests.length)
        faults.push(
          `remote requests while blocked: ${runner.blockedRequests.splice(0).join(', ')}`,
        );
      if (await page.evaluate(() => (window as unknown as { __fuzzRan?: number }).__fuzzRan))
        faults.push('content ran script');
      if (faults.length) throw new SessionFault(step, `${name}: ${faults.join('; ')}`);
    };
    await runner.open(session.start);
    const startFaults: string[] = [];
    if (runner.mode !== 'line-height') {
      const wide = await runner.overflow();
      if (wide) startFaults.push(`after the load ${wide}`);
    }
    await check(0, 'at the start', startFaults);
    for (const [i, step] of session.steps.entries()) {
      const name = `step ${i + 1} ${JSON.stringify(step)}`;
      let faults: string[];
      try {
        faults = await runner.play(step);
      } catch (error) {
        throw new SessionFault(i + 1, `${name} threw: ${(error as Error).message.split('\n')[0]}`);
      }
      if (FITS.has(step.op) && runner.mode !== 'line-height' && (await runner.inTemplate())) {
        const wide = await runner.overflow();
        if (wide) faults.push(wide);
      }
      await check(i + 1, `after ${name}`, faults);
    }
  } finally {
    await page.close();
  }
}
