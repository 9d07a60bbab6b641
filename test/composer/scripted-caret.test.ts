// Operations that move the caret by script send the host the selection record of the new caret,
// as an arrow key does: the record at the selection change, the toolbar state 200 ms later.
import type { Page } from '@playwright/test';
import { expect, test, type Composer } from '../fixtures';
import type { FakeHost } from '../../harness/fakeHost';
import type { TrustedInput } from '../support/input';
import { untilSelectionChange } from '../../harness/pageEvents';

const CLOCK_START = new Date('2026-03-02T09:00:00Z').getTime();
const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/** Opens the composer on a paused clock with `html` as the body and the caret at the end of `#t`. */
async function openAt(page: Page, composer: Composer, host: FakeHost, html: string) {
  await page.clock.install({ time: CLOCK_START });
  await composer.open();
  await page.clock.pauseAt(CLOCK_START + 60_000);
  await composer.setBody(html);
  await untilSelectionChange(page, () =>
    page.evaluate(() => {
      document.body.focus();
      const t = document.getElementById('t')!;
      const range = document.createRange();
      range.selectNodeContents(t);
      range.collapse(false);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    }),
  );
  await page.clock.runFor(1000);
  await host.clear();
}

/** The element's box in viewport CSS px. */
async function box(
  page: Page,
  selector: string,
): Promise<{ right: number; top: number; bottom: number }> {
  return page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return { right: r.right, top: r.top, bottom: r.bottom };
  }, selector);
}

interface Row {
  name: string;
  html: string;
  mentions?: boolean;
  /** Brings the page to the moment before the operation. */
  prepare?: (page: Page, composer: Composer, input: TrustedInput) => Promise<void>;
  /** The operation that moves the caret. */
  run: (page: Page, composer: Composer, input: TrustedInput) => Promise<void>;
  /** The element right before the new caret. */
  before: string;
  /** Ends with a touch, whose end asks for the toolbar state at once as well. */
  touch?: boolean;
}

const ROWS: Row[] = [
  {
    name: 'choosing a person for a mention',
    html: '<p id="t">hi</p>',
    mentions: true,
    prepare: async (page, _composer, input) => {
      for (const ch of ' @An') await untilSelectionChange(page, () => input.insertText(ch));
    },
    run: async (_page, composer) => {
      await composer.call('replaceAtMentionWithSpan', 'Ann Lee', 'ann@example.com');
    },
    before: '.cui-mention',
  },
  {
    name: 'a spelling replacement',
    html: '<p id="t">teh cat sat</p>',
    prepare: async (page, composer, input) => {
      await page.evaluate(() => {
        const range = document.createRange();
        range.selectNodeContents(document.getElementById('t')!);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
      });
      await composer.call('makeRedUnderLine', { resultValue: [['teh', 1, ['the']]] });
      const mark = await page.evaluate(() => {
        const r = document.querySelector('.checkspellnode')!.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
      await input.tap(mark.x, mark.y);
    },
    run: async (_page, composer) => composer.call('replaceRecommandWord', 'the'),
    before: '.tempCheckSpellNode',
  },
  {
    name: 'a translation put back',
    html: '<p>x <span id="translate_temp_id">hallo welt</span> y</p><p id="t">end</p>',
    run: async (_page, composer) => composer.call('replaceFromTranslateResult', 'hello world'),
    before: '#translate_temp_id',
  },
  {
    name: 'a drop of the host',
    html: '<p id="t">one two</p>',
    prepare: async (page) => {
      // The drag puts the caret right after "one".
      const at = await page.evaluate(() => {
        const range = document.createRange();
        range.setStart(document.getElementById('t')!.firstChild!, 2);
        range.setEnd(document.getElementById('t')!.firstChild!, 3);
        const r = range.getBoundingClientRect();
        return {
          x: (r.right - 1) * devicePixelRatio,
          y: (r.top + r.height / 2) * devicePixelRatio,
        };
      });
      await untilSelectionChange(page, () =>
        page.evaluate(({ x, y }) => window.moveCaret(x, y), at),
      );
    },
    run: async (_page, composer) =>
      composer.call('onDrop', { htmldata: '<b id="dropped">bold words</b>', ishevdata: false }),
    before: '#dropped',
  },
  {
    name: 'an image moved by touch',
    html: `<p id="t">one two three</p><p>four <img id="pic" src="${GIF}" width="40" height="40"> five</p>`,
    prepare: async (page, composer, input) => {
      await composer.call('setTouchListenerAtImage', 'pic');
      const from = await page.evaluate(() => {
        const r = document.getElementById('pic')!.getBoundingClientRect();
        return { x: r.left + 6, y: r.bottom - 6 };
      });
      await input.touch('touchStart', [from]);
      await page.clock.runFor(100);
      await input.touch('touchEnd', []);
      await input.touch('touchStart', [from]);
      await page.clock.runFor(100);
      await input.touch('touchMove', [{ x: from.x, y: from.y - 30 }]);
      await page.clock.runFor(100);
      const to = await page.evaluate(() => {
        const range = document.createRange();
        range.setStart(document.getElementById('t')!.firstChild!, 7);
        range.setEnd(document.getElementById('t')!.firstChild!, 8);
        const r = range.getBoundingClientRect();
        return { x: r.left + 1, y: r.top + r.height / 2 };
      });
      await input.touch('touchMove', [to]);
      await page.clock.runFor(200);
    },
    run: async (_page, _composer, input) => input.touch('touchEnd', []),
    before: '#pic',
    touch: true,
  },
];

for (const row of ROWS) {
  test(`after ${row.name} the host gets the caret's selection record at once and the toolbar 200 ms later`, async ({
    page,
    composer,
    host,
    input,
  }) => {
    await host.answer('jsGetEnableMention', row.mentions ?? false);
    await openAt(page, composer, host, row.html);
    await row.prepare?.(page, composer, input);
    await page.clock.runFor(1000);
    await host.clear();
    const start = await page.evaluate(() => Date.now());
    await untilSelectionChange(page, () => row.run(page, composer, input));

    const records = (await host.argsOf('jsSelectionChanged')).map(
      ([json]) => JSON.parse(json as string) as { isCaret: boolean; startBoundRect: DOMRect },
    );
    expect(records).toHaveLength(1);
    const written = await box(page, row.before);
    // The app draws its caret right after what the operation wrote, on its line, not where the
    // caret was before.
    const caret = records[0].startBoundRect;
    expect(records[0].isCaret).toBe(true);
    expect(Math.abs(caret.left - written.right)).toBeLessThan(8);
    expect(caret.top).toBeLessThan(written.bottom);
    expect(caret.bottom).toBeGreaterThan(written.top);

    await page.clock.runFor(1000);
    const timeline = (await host.calls())
      .filter((c) => ['jsSelectionChanged', 'jsRichTextStateUpdateFinished'].includes(c.name))
      .map((c) => [c.name, c.t - start]);
    // A touch's lifting finger may ask for a toolbar report in the same moment, just before it.
    const first = row.touch
      ? timeline.find(([name]) => name === 'jsSelectionChanged')
      : timeline[0];
    expect(first).toEqual(['jsSelectionChanged', 0]);
    expect(timeline).toContainEqual(['jsRichTextStateUpdateFinished', 200]);
    if (!row.touch) expect(timeline).not.toContainEqual(['jsRichTextStateUpdateFinished', 0]);
  });
}
