// Spell-check marking on a long mail: `makeRedUnderLine` with 300 entries against wrapping the
// same occurrences with a plain text-node walk and Range.surroundContents, then
// `stopCheckSpellMode` against unwrapping the same spans with plain DOM calls, in the same page
// and the same run, with the body focused and selected as while the user checks it.
import type { Browser } from 'playwright-core';
import { EDITOR_HOST, FakeHost } from '../harness/fakeHost';
import { distUrl } from '../harness/paths';
import { phoneContext } from '../harness/chromium';
import { median, type BenchRow } from './support';

/** Number of entries in the spell-check result; each word occurs once in the mail. */
const ENTRIES = 300;
/** Size of the mail's markup, in characters. */
const BODY_SIZE = 300_000;

/** The questionable words: six letters each, none found inside another word of the mail. */
function words(): string[] {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  return Array.from(
    { length: ENTRIES },
    (_, i) => `zq${letters[Math.floor(i / 26) % 26]}${letters[i % 26]}xk`,
  );
}

/** A mail of about `BODY_SIZE` characters: paragraphs of plain and bold text, one questionable word in every few. */
function mailBody(marked: string[]): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < BODY_SIZE; i++) {
    const word = i % 4 === 0 && i / 4 < marked.length ? marked[i / 4] : 'attached';
    const p =
      `<p dir="auto">Line ${i}: the quarter figures are ${word} below, ` +
      `<b>see the table</b> and reply by Friday if anything is missing from the summary.</p>`;
    parts.push(p);
    size += p.length;
  }
  return parts.join('');
}

export async function spellCheckBench(browser: Browser): Promise<BenchRow[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await new FakeHost(page, EDITOR_HOST).install();
    await page.goto(distUrl('htmleditor/HtmlEditor.html'));
    const list = words();
    const timings = await page.evaluate(
      ([html, wordList, runs]) => {
        const body = document.body;
        const result = {
          message: 'OK',
          resultCode: 200,
          resultValue: (wordList as string[]).map((w) => [w, 1, [w.slice(2)]]),
        };
        const reset = (markup: string): void => {
          body.innerHTML = markup;
          body.focus();
          getSelection()!.selectAllChildren(body);
        };
        const markOurs = (): number => {
          reset(html as string);
          const t0 = performance.now();
          window.makeRedUnderLine(result);
          return performance.now() - t0;
        };
        const markPlain = (): number => {
          reset(html as string);
          const t0 = performance.now();
          for (const word of wordList as string[]) {
            const root = getSelection()!.getRangeAt(0).commonAncestorContainer;
            const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
            const found: Array<[Text, number]> = [];
            for (let n = walker.nextNode(); n; n = walker.nextNode()) {
              const data = (n as Text).data;
              for (
                let at = data.indexOf(word);
                at >= 0;
                at = data.indexOf(word, at + word.length)
              ) {
                found.push([n as Text, at]);
              }
            }
            for (let i = found.length - 1; i >= 0; i--) {
              const [node, at] = found[i];
              const range = document.createRange();
              range.setStart(node, at);
              range.setEnd(node, at + word.length);
              const span = document.createElement('span');
              span.className = 'checkspellnode';
              range.surroundContents(span);
            }
          }
          return performance.now() - t0;
        };
        reset(html as string);
        window.makeRedUnderLine(result);
        const marked = body.innerHTML;
        const marks = body.querySelectorAll('.checkspellnode').length;
        const stopOurs = (): number => {
          reset(marked);
          const t0 = performance.now();
          window.stopCheckSpellMode();
          return performance.now() - t0;
        };
        const stopPlain = (): number => {
          reset(marked);
          const t0 = performance.now();
          for (const span of Array.from(body.querySelectorAll('span.checkspellnode'))) {
            span.replaceWith(...Array.from(span.childNodes));
          }
          body.normalize();
          return performance.now() - t0;
        };
        const pairs: Array<[() => number, () => number]> = [
          [markOurs, markPlain],
          [stopOurs, stopPlain],
        ];
        const ms = pairs.map(() => ({ ours: [] as number[], plain: [] as number[] }));
        for (let i = -2; i < (runs as number); i++) {
          pairs.forEach(([ours, plain], k) => {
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
              ms[k].ours.push(a);
              ms[k].plain.push(b);
            }
          });
        }
        stopOurs();
        const left = body.querySelectorAll('.checkspellnode, .tempCheckSpellNode').length;
        return { ms, marks, left, bytes: (html as string).length };
      },
      [mailBody(list), list, 11] as const,
    );
    if (timings.marks !== ENTRIES) throw new Error(`${timings.marks} marks, not ${ENTRIES}`);
    if (timings.left) throw new Error('marks survived stopCheckSpellMode');
    const kb = Math.round(timings.bytes / 1000);
    return [
      {
        name: `spell check: makeRedUnderLine, ${ENTRIES} entries on a ${kb} KB body`,
        oursMs: median(timings.ms[0].ours),
        baselineMs: median(timings.ms[0].plain),
        goal: 2,
      },
      {
        name: `spell check: stopCheckSpellMode, ${timings.marks} marks`,
        oursMs: median(timings.ms[1].ours),
        baselineMs: median(timings.ms[1].plain),
        goal: 3,
      },
    ];
  } finally {
    await context.close();
  }
}
