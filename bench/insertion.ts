// insertContent of a large generated newsletter and of 36,000 small paragraphs at the end of the
// composer's body, against putting the same markup into the body with a plain Range and against
// the web view's own insertHTML of it (the floor: its undo is the one the toolbar reports).
import type { Browser } from 'playwright-core';
import { largeNewsletter } from './newsletter';
import { phoneContext } from '../harness/chromium';
import { median, openComposer, type BenchRow } from './support';

/** 36,000 paragraphs of one letter: 288,000 characters, under the default length limit. */
function smallParagraphs(): string {
  return '<p>a</p>'.repeat(36_000);
}

/** The generated newsletter cut to about `targetLength` characters of whole sections. */
function newsletterOf(targetLength: number): string {
  let sections = 1;
  while (largeNewsletter(sections + 1).length <= targetLength) sections++;
  return largeNewsletter(sections);
}

interface Timings {
  ours: number[];
  plain: number[];
  /** The web view's own insertHTML of the same (already inert) markup at the body's end. */
  native: number[];
  /** The sanitizer library alone on the same markup, with its default rules and no hooks. */
  library: number[];
  /** The body's markup length after each way of inserting: the same content went in. */
  lengths: number[];
}

/**
 * Times `insertContent(markup, "INSERT_AT_END")` on an empty body against a plain Range insertion
 * of the same markup, interleaved, in one page. The markups are free of anything the sanitizer
 * removes, so the plain insertion puts in the same fragment. The plain insertion lifts the body's
 * dir "auto" around it as insertContent does: without that, Chromium's direction resolution makes
 * any way of putting many blocks into the body quadratic, and the floor would be no floor.
 */
async function timeInPage(browser: Browser, markup: string, runs: number): Promise<Timings> {
  const context = await phoneContext(browser);
  try {
    const page = await openComposer(context, 10_000_000);
    return await page.evaluate(
      ([html, n]) => {
        const body = document.body;
        const insert = (window as unknown as Record<string, (v: string, p: string) => boolean>)
          .insertContent;
        const ours: number[] = [];
        const plain: number[] = [];
        const native: number[] = [];
        const library: number[] = [];
        const lengths: number[] = [];
        const purifier = (
          window as unknown as {
            MailSanitizerLibrary: {
              create(): { sanitize(html: string, config: Record<string, unknown>): string };
            };
          }
        ).MailSanitizerLibrary.create();
        const timeLibrary = () => {
          const t0 = performance.now();
          purifier.sanitize(html as string, { FORCE_BODY: true, TRUSTED_TYPES_POLICY: null });
          return performance.now() - t0;
        };
        const timeOurs = () => {
          body.innerHTML = '';
          const t0 = performance.now();
          if (!insert(html as string, 'INSERT_AT_END')) throw new Error('insertContent refused');
          const ms = performance.now() - t0;
          lengths.push(body.innerHTML.length);
          return ms;
        };
        const timePlain = () => {
          body.innerHTML = '';
          const t0 = performance.now();
          body.removeAttribute('dir');
          const range = document.createRange();
          range.selectNodeContents(body);
          range.collapse(false);
          range.insertNode(range.createContextualFragment(html as string));
          body.setAttribute('dir', 'auto');
          const ms = performance.now() - t0;
          lengths.push(body.innerHTML.length);
          return ms;
        };
        // The floor: the command insertContent ends in, on a caret at the body's end, with the
        // body's dir "auto" lifted around it as insertContent does.
        const timeNative = () => {
          body.innerHTML = '';
          body.focus();
          const t0 = performance.now();
          const range = document.createRange();
          range.selectNodeContents(body);
          range.collapse(false);
          const selection = window.getSelection()!;
          selection.removeAllRanges();
          selection.addRange(range);
          body.removeAttribute('dir');
          document.execCommand('insertHTML', false, html as string);
          body.setAttribute('dir', 'auto');
          const ms = performance.now() - t0;
          lengths.push(body.innerHTML.length);
          return ms;
        };
        for (let i = -1; i < (n as number); i++) {
          const order = [timeOurs, timePlain, timeNative];
          // Each way goes first, second and third in turn.
          const shift = (i + 3) % 3;
          const turn = [...order.slice(shift), ...order.slice(0, shift)];
          const ms = new Map(turn.map((time) => [time, time()]));
          if (i >= 0) {
            ours.push(ms.get(timeOurs)!);
            plain.push(ms.get(timePlain)!);
            native.push(ms.get(timeNative)!);
            library.push(timeLibrary());
          }
        }
        return { ours, plain, native, library, lengths };
      },
      [markup, runs] as const,
    );
  } finally {
    await context.close();
  }
}

export async function insertionBench(browser: Browser): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const cases: Array<[string, string]> = [
    ['generated newsletter', newsletterOf(290_000)],
    ['36,000 small paragraphs', smallParagraphs()],
  ];
  const notes: string[] = [];
  for (const [label, markup] of cases) {
    const { ours, plain, native, library } = await timeInPage(browser, markup, 5);
    // The part of our figure that making the markup inert takes at the least.
    notes.push(
      `insertContent ${label}: the sanitizer library alone, its default rules, ` +
        `${median(library).toFixed(1)} ms`,
    );
    rows.push({
      name: `insertContent: ${label}, ${Math.round(markup.length / 1000)} KB`,
      oursMs: median(ours),
      baselineMs: median(plain),
      floorMs: median(native),
      floor: 'native insertHTML',
      goal: 1.2,
    });
  }
  console.log(notes.join('\n'));
  return rows;
}
