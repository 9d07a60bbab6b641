// Viewer selection on a fitted 1 MB newsletter: the pattern request's caret offsets against one read
// of the body's rendered text, and a copy of 100 KB with the mail's own sizes against a plain clone
// and serialisation of the same range and against the copy as described done plainly (its floor),
// in the same page and the same run.
import type { Browser } from 'playwright-core';
import { FakeHost, VIEWER_HOST } from '../harness/fakeHost';
import { openViewerPage } from '../harness/viewerPage';
import { phoneContext } from '../harness/chromium';
import { largeNewsletter } from './newsletter';
import { median, type BenchRow } from './support';

/** Newsletter sections for about 1 MB of markup once fitted. */
const SECTIONS = 1160;

interface Timings {
  ours: number[];
  plain: number[];
  /** The copy as described (clone, sizes restored, put in the page, text read, taken out). */
  floor: number[];
  kb: number;
}

/** Runs in the page: times `ours` against `plain`, alternating which goes first, after 3 warm-ups. */
function pageTiming(): void {
  // Stored on `window` because each `page.evaluate` sends its function over as source text, so the
  // later call shares nothing with this one except the page's globals.
  (window as unknown as { __time: unknown }).__time = (
    n: number,
    before: () => void,
    ours: () => number,
    plain: () => number,
  ) => {
    // `sink` adds up what the timed functions return, so their results are used and the engine has
    // no ground to drop the work.
    const result = { ours: [] as number[], plain: [] as number[], sink: 0 };
    const once = (f: () => number) => {
      // Runs before the clock starts, so the cost of setting the selection anew is in neither
      // figure.
      before();
      const t0 = performance.now();
      result.sink += f();
      return performance.now() - t0;
    };
    for (let i = -3; i < n; i++) {
      // Array elements are evaluated left to right, so position decides which runs first, and
      // `reverse` puts the pair back in [ours, plain] order. Round -3 gives -3 % 2 = -1, which is
      // truthy, so ours goes first; round 0 starts with plain. With n = 15, rounds 0 to 14 are
      // kept: plain leads in 8, ours in 7.
      const [o, p] = i % 2 ? [once(ours), once(plain)] : [once(plain), once(ours)].reverse();
      if (i >= 0) {
        result.ours.push(o);
        result.plain.push(p);
      }
    }
    return result;
  };
}

async function measure(
  browser: Browser,
  scenario: 'pattern' | 'copy',
  runs: number,
): Promise<Timings> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.route(/^https?:/, (route) => route.abort());
    await new FakeHost(page, VIEWER_HOST).install();
    await openViewerPage(page, largeNewsletter(SECTIONS));
    await page.evaluate(pageTiming);
    return await page.evaluate(
      ([kind, n]) => {
        type Sel = {
          getSelectionOffset(): { start: number };
          onCopy(): { html: string };
        };
        const w = window as unknown as {
          Selection: Sel;
          __time(
            n: number,
            before: () => void,
            ours: () => number,
            plain: () => number,
          ): { ours: number[]; plain: number[] };
        };
        const body = document.body;
        const texts: Text[] = [];
        const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) {
          if ((t.textContent ?? '').trim()) texts.push(t as Text);
        }
        const middle = texts[Math.floor(texts.length / 2)];
        const range = document.createRange();
        if (kind === 'pattern') {
          range.setStart(middle, 1);
        } else {
          // About 100 KB of fitted markup, from the middle of the mail on.
          range.setStart(middle, 0);
          const end = texts.find((t, i) => {
            if (i <= texts.indexOf(middle)) return false;
            const probe = document.createRange();
            probe.setStart(middle, 0);
            probe.setEnd(t, 0);
            const span = document.createElement('span');
            span.appendChild(probe.cloneContents());
            return span.outerHTML.length >= 100_000;
          })!;
          range.setEnd(end, 0);
        }
        const select = () => {
          const s = window.getSelection()!;
          s.removeAllRanges();
          s.addRange(range.cloneRange());
        };
        const timing =
          kind === 'pattern'
            ? w.__time(
                n as number,
                select,
                () => w.Selection.getSelectionOffset().start,
                () => body.innerText.length,
              )
            : w.__time(
                n as number,
                select,
                () => w.Selection.onCopy().html.length,
                () => {
                  const span = document.createElement('span');
                  span.appendChild(window.getSelection()!.getRangeAt(0).cloneContents());
                  return span.outerHTML.length;
                },
              );
        // The floor of a copy with original sizes, timed in turn with the same plain clone.
        const floor =
          kind === 'pattern'
            ? []
            : w.__time(
                n as number,
                select,
                () => {
                  const span = document.createElement('span');
                  span.appendChild(window.getSelection()!.getRangeAt(0).cloneContents());
                  for (const el of Array.from(
                    span.querySelectorAll<HTMLElement>('[original_font_attr]'),
                  )) {
                    const font = el.getAttribute('original_font_attr');
                    if (font === '-1') el.style.removeProperty('font-size');
                    else if (font) el.style.fontSize = font;
                    const lineHeight = el.getAttribute('original_line_height_attr');
                    if (lineHeight) el.style.lineHeight = lineHeight;
                  }
                  document.body.appendChild(span);
                  const text = span.innerText;
                  span.remove();
                  return text.length;
                },
                () => 0,
              ).ours;
        const size =
          kind === 'pattern'
            ? body.innerHTML.length
            : (() => {
                const span = document.createElement('span');
                span.appendChild(range.cloneContents());
                return span.outerHTML.length;
              })();
        return { ours: timing.ours, plain: timing.plain, floor, kb: Math.round(size / 1000) };
      },
      [scenario, runs] as const,
    );
  } finally {
    await context.close();
  }
}

export async function selectionBench(browser: Browser): Promise<BenchRow[]> {
  const pattern = await measure(browser, 'pattern', 15);
  const copy = await measure(browser, 'copy', 15);
  return [
    {
      name: `selection: caret offsets of a pattern request, ${pattern.kb} KB fitted newsletter`,
      oursMs: median(pattern.ours),
      baselineMs: median(pattern.plain),
      goal: 2,
    },
    {
      name: `selection: copy with original sizes of ${copy.kb} KB`,
      oursMs: median(copy.ours),
      baselineMs: median(copy.plain),
      floorMs: median(copy.floor),
      floor: 'clone, restore sizes, append, read text, remove',
      goal: 1.2,
    },
  ];
}
