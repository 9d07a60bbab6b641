// The engine's format removal as spell-check marking ends: every mark of a long mail taken away
// one span at a time through `changeFormat`, against unwrapping the same spans with plain DOM
// calls, in the same page and the same run.
import type { Browser } from 'playwright-core';
import { EDITOR_HOST, FakeHost } from '../harness/fakeHost';
import { distUrl } from '../harness/paths';
import { phoneContext } from '../harness/chromium';
import { median, type BenchRow } from './support';

/** A mail of `paragraphs` paragraphs, each with four marked words among plain and bold text. */
function markedBody(paragraphs: number): string {
  const mark = (word: string) => `<span class="checkspellnode">${word}</span>`;
  const parts: string[] = [];
  for (let i = 0; i < paragraphs; i++) {
    parts.push(
      `<p dir="auto">Line ${i}: the ${mark('qaurter')} figures are ${mark('attached')} below, ` +
        `<b>see the ${mark('tabel')}</b> and reply by ${mark('Firday')} if anything is missing.</p>`,
    );
  }
  return parts.join('');
}

export async function formatRemovalBench(browser: Browser): Promise<BenchRow[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await new FakeHost(page, EDITOR_HOST).install();
    await page.goto(distUrl('htmleditor/HtmlEditor.html'));
    const paragraphs = 75;
    const timings = await page.evaluate(
      ([html, runs]) => {
        const body = document.body;
        const spell = { tag: 'span', attributes: { class: 'checkspellnode' } };
        const engine = document.__tessel__!;
        const ours = (): number => {
          body.innerHTML = html as string;
          const t0 = performance.now();
          for (let span; (span = body.querySelector('.checkspellnode'));) {
            const range = document.createRange();
            range.selectNode(span);
            engine.changeFormat(null, spell, range);
          }
          return performance.now() - t0;
        };
        const plain = (): number => {
          body.innerHTML = html as string;
          const t0 = performance.now();
          for (let span; (span = body.querySelector('.checkspellnode'));) {
            span.replaceWith(...Array.from(span.childNodes));
          }
          body.normalize();
          return performance.now() - t0;
        };
        const oursMs: number[] = [];
        const plainMs: number[] = [];
        for (let i = -2; i < (runs as number); i++) {
          // Alternate which goes first, so that one's garbage does not always fall on the other.
          let a: number;
          let b: number;
          if (i % 2) {
            a = ours();
            b = plain();
          } else {
            b = plain();
            a = ours();
          }
          if (i >= 0) {
            oursMs.push(a);
            plainMs.push(b);
          }
        }
        return { oursMs, plainMs, left: body.querySelectorAll('.checkspellnode').length };
      },
      [markedBody(paragraphs), 15] as const,
    );
    if (timings.left) throw new Error('marks survived the removal');
    return [
      {
        name: `engine: remove ${paragraphs * 4} spell-check marks via changeFormat`,
        oursMs: median(timings.oursMs),
        baselineMs: median(timings.plainMs),
        goal: 4,
      },
    ];
  } finally {
    await context.close();
  }
}
