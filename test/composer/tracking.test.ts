// Selection and input tracking: which reports the host gets, in which order and when, for taps,
// long presses, handle drags, typing, Enter, composition and navigation keys.
import type { Page } from '@playwright/test';
import { expect, test, type Composer } from '../fixtures';
import type { FakeHost, HostCall } from '../../harness/fakeHost';
import type { TrustedInput } from '../support/input';
import { untilSelectionChange } from '../../harness/pageEvents';

/** The host calls that the tracking makes; other calls (key codes, start-up) are left out. */
const REPORTS = [
  'jsUpdateCurText',
  'jsSelectionChanged',
  'jsCursorPositionChanged',
  'jsRichTextStateUpdateFinished',
  'jsRichTextToolbarEnable',
  'jsCanImageMove',
];

const CLOCK_START = new Date('2026-03-02T09:00:00Z').getTime();

/** Where to put the caret: in the text of the element matched by `selector`, at `offset`. */
interface CaretAt {
  selector: string;
  offset: number | 'end';
}

/** The tracking's reports so far: name, arguments and the page clock's time of each call. */
async function reports(host: FakeHost): Promise<HostCall[]> {
  return (await host.calls()).filter((c) => REPORTS.includes(c.name));
}

/** The names of the tracking's reports so far. */
async function reportNames(host: FakeHost): Promise<string[]> {
  return host.names(REPORTS);
}

/** Places a collapsed caret as `CaretAt` says (through the selection API, as a handle drag would). */
async function placeCaret(page: Page, at: CaretAt): Promise<void> {
  await untilSelectionChange(page, () =>
    page.evaluate(({ selector, offset }) => {
      const el = document.querySelector(selector) as Element;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let text: Text | null = null;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) text = n as Text;
      const range = document.createRange();
      if (text) range.setStart(text, offset === 'end' ? text.length : offset);
      else range.setStart(el, offset === 'end' ? el.childNodes.length : offset);
      range.collapse(true);
      const selection = getSelection() as Selection;
      selection.removeAllRanges();
      selection.addRange(range);
    }, at),
  );
}

/**
 * Opens the composer on a paused clock, sets the body, puts the caret, lets every timer of the
 * set-up fire and forgets the host calls so far. The clock stands a minute after the page's time
 * origin, so the first input counts as coming after a typing pause.
 */
async function openAt(
  page: Page,
  composer: Composer,
  host: FakeHost,
  html: string,
  caret: CaretAt,
): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  await composer.open();
  await page.clock.pauseAt(CLOCK_START + 60_000);
  await composer.setBody(html);
  await page.evaluate(() => document.body.focus());
  await placeCaret(page, caret);
  await page.clock.runFor(1000);
  await host.clear();
}

/** The page clock's time, to compare with the `t` of host calls. */
async function now(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Types one character through the keyboard's commit (text input and input, no key events). */
async function typeChar(page: Page, input: TrustedInput, ch: string): Promise<void> {
  await untilSelectionChange(page, () => input.insertText(ch));
}

/** The centre of a word of the body, in CSS px of the viewport. */
async function wordCentre(page: Page, word: string): Promise<{ x: number; y: number }> {
  return page.evaluate((w) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = (n.textContent ?? '').indexOf(w);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + w.length);
      const r = range.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
    throw new Error(`no word ${w}`);
  }, word);
}

const TEXT = '<div id="l1">hello world here</div><div id="l2">second line of text</div>';

test.describe('what the host receives', () => {
  test('a tap in text sends the toolbar state at the selection change and the caret record 100 ms after the select start', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openAt(page, composer, host, TEXT, { selector: '#l2', offset: 'end' });
    const at = await wordCentre(page, 'world');
    await untilSelectionChange(page, () => input.tap(at.x, at.y));
    expect(await reportNames(host)).toEqual(['jsRichTextStateUpdateFinished']);

    await page.clock.runFor(99);
    expect(await reportNames(host)).toEqual(['jsRichTextStateUpdateFinished']);
    await page.clock.runFor(1);
    expect(await reportNames(host)).toEqual([
      'jsRichTextStateUpdateFinished',
      'jsCursorPositionChanged',
    ]);
    const [json] = (await host.argsOf('jsCursorPositionChanged'))[0] as [string];
    const record = JSON.parse(json);
    expect(record).toMatchObject({ isCaret: true, isRange: false });
    expect(Math.abs(record.startBoundRect.left - at.x)).toBeLessThan(12);
    expect(record.startBoundRect.top).toBeLessThanOrEqual(at.y);
    expect(record.startBoundRect.bottom).toBeGreaterThanOrEqual(at.y);

    await page.clock.runFor(1000);
    expect(await reportNames(host)).toHaveLength(2);
  });

  test('a long press that selects a word sends the toolbar state at once and the record of the word 100 ms after the select start', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openAt(page, composer, host, TEXT, { selector: '#l2', offset: 'end' });
    const at = await wordCentre(page, 'world');
    // Headless Chromium makes no long-press gesture from raw touches; a double press of the
    // finger's point selects the word the way the platform's long press does, with the same
    // events: touch start, select start, selection change.
    const cdp = await page.context().newCDPSession(page);
    await untilSelectionChange(page, async () => {
      await input.touch('touchStart', [at]);
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mousePressed',
        x: at.x,
        y: at.y,
        button: 'left',
        clickCount: 2,
      });
    });
    expect(await page.evaluate(() => String(getSelection()))).toBe('world');
    expect(await reportNames(host)).toEqual(['jsRichTextStateUpdateFinished']);

    await page.clock.runFor(100);
    expect(await reportNames(host)).toEqual([
      'jsRichTextStateUpdateFinished',
      'jsCursorPositionChanged',
    ]);
    const [json] = (await host.argsOf('jsCursorPositionChanged'))[0] as [string];
    expect(JSON.parse(json)).toMatchObject({
      isCaret: false,
      isRange: true,
      selectedText: 'world',
    });
  });

  test('dragging a cursor or selection handle sends the toolbar state at each selection change and nothing else', async ({
    page,
    composer,
    host,
  }) => {
    await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 0 });
    await placeCaret(page, { selector: '#l1', offset: 3 });
    await untilSelectionChange(page, () =>
      page.evaluate(() => getSelection()?.extend(document.querySelector('#l2')!.firstChild!, 6)),
    );
    await page.clock.runFor(1000);
    expect(await reportNames(host)).toEqual([
      'jsRichTextStateUpdateFinished',
      'jsRichTextStateUpdateFinished',
    ]);
  });

  for (const { delayFlag, toolbarAt200 } of [
    { delayFlag: 'set (fresh page)', toolbarAt200: 2 },
    { delayFlag: 'clear (used by an earlier burst)', toolbarAt200: 1 },
  ]) {
    test(`the first character after a typing pause sends the text, then the selection record, then the toolbar 200 ms later; delayed-refresh flag ${delayFlag}`, async ({
      page,
      composer,
      host,
      input,
    }) => {
      await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 5 });
      if (toolbarAt200 === 1) {
        await typeChar(page, input, 'z');
        await page.clock.runFor(1000);
        await host.clear();
      }
      await typeChar(page, input, '!');
      const typedAt = await now(page);
      const text = await page.evaluate(() => document.body.innerText);
      expect(text).toContain('!');
      expect(await reportNames(host)).toEqual(['jsUpdateCurText', 'jsSelectionChanged']);
      const [[sentText], [json, second]] = [
        ...(await host.argsOf('jsUpdateCurText')),
        ...(await host.argsOf('jsSelectionChanged')),
      ];
      expect(sentText).toBe(text);
      expect(second).toBe(true);
      expect(JSON.parse(json as string)).toMatchObject({ isCaret: true, isRange: false });

      await page.clock.runFor(199);
      expect(await reportNames(host)).toHaveLength(2);
      await page.clock.runFor(1);
      const toolbar = (await reports(host)).slice(2);
      expect(toolbar.map((c) => [c.name, c.t - typedAt])).toEqual(
        Array(toolbarAt200).fill(['jsRichTextStateUpdateFinished', 200]),
      );
      await page.clock.runFor(1000);
      expect(await reportNames(host)).toHaveLength(2 + toolbarAt200);
    });
  }

  test('further characters within 500 ms send the text at each selection change and the toolbar at most once per 200 ms', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 5 });
    await typeChar(page, input, 'a');
    await page.clock.runFor(300);
    await host.clear();
    const start = await now(page);
    // Characters at 0, 100, ..., 400 ms after the first of the burst.
    for (const ch of 'bcdef') {
      await typeChar(page, input, ch);
      await page.clock.runFor(100);
    }
    await page.clock.runFor(1000);
    const calls = await reports(host);
    expect(calls.filter((c) => c.name === 'jsSelectionChanged')).toEqual([]);
    expect(calls.filter((c) => c.name === 'jsUpdateCurText').map((c) => c.args[0])).toEqual(
      ['b', 'bc', 'bcd', 'bcde', 'bcdef'].map((s) => `helloa${s} world here\nsecond line of text`),
    );
    const toolbarTimes = calls
      .filter((c) => c.name === 'jsRichTextStateUpdateFinished')
      .map((c) => c.t - start);
    // Input at 0 arms the refresh for 200; input at 200 (just after it fired) arms one for 400;
    // input at 400 arms one for 600.
    expect(toolbarTimes).toEqual([200, 400, 600]);
  });

  test('a delayed-refresh flag set by the host is used at the next selection change of a burst', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 5 });
    await typeChar(page, input, 'a');
    await page.clock.runFor(300);
    await composer.call('setNeedToUpdateToolbarStateWithDelay');
    await host.clear();
    await typeChar(page, input, 'b');
    await page.clock.runFor(50);
    await typeChar(page, input, 'c');
    const start = await now(page);
    await page.clock.runFor(1000);
    // "b" arms the delayed refresh at its selection change (b + 200 = start + 150) and the input
    // refresh (same time); "c" neither, the flag being used up and the input refresh pending.
    const toolbarTimes = (await reports(host))
      .filter((c) => c.name === 'jsRichTextStateUpdateFinished')
      .map((c) => c.t - start);
    expect(toolbarTimes).toEqual([150, 150]);
    expect(await host.names(['jsSelectionChanged'])).toEqual([]);
  });

  test('Enter reports like a character and arms the delayed toolbar refresh at its selection change', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 'end' });
    await typeChar(page, input, '.');
    await page.clock.runFor(300);
    await host.clear();
    await untilSelectionChange(page, () => page.keyboard.press('Enter'));
    const start = await now(page);
    expect(await reportNames(host)).toEqual(['jsUpdateCurText']);
    expect((await host.argsOf('jsUpdateCurText'))[0][0]).toBe(
      await page.evaluate(() => document.body.innerText),
    );
    await page.clock.runFor(1000);
    const toolbar = (await reports(host)).filter((c) => c.name === 'jsRichTextStateUpdateFinished');
    // The input refresh, the delayed refresh that the line feed asked for, and a third: the new
    // line is empty, so the delayed refresh measures its caret with a probe, and taking the probe
    // out again is a selection change without input, which sends the toolbar state at once.
    expect(toolbar.map((c) => c.t - start)).toEqual([200, 200, 200]);
    expect(await host.names(['jsSelectionChanged'])).toEqual([]);
  });

  test('composition disables the toolbar 100 ms after it starts, reports each update as typing and enables the toolbar 100 ms after it ends', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 5 });
    const start = await now(page);
    await untilSelectionChange(page, () => input.setComposition('k'));
    expect(await reportNames(host)).toEqual(['jsUpdateCurText', 'jsSelectionChanged']);
    await page.clock.runFor(50);
    await untilSelectionChange(page, () => input.setComposition('ka'));
    await page.clock.runFor(50);
    await untilSelectionChange(page, () => input.setComposition('kan'));
    await page.clock.runFor(600);
    // A pause: the next update asks for the selection record again.
    await untilSelectionChange(page, () => input.setComposition('kang'));
    await page.clock.runFor(10);
    await untilSelectionChange(page, () => input.commitComposition('kang'));
    const end = await now(page);
    await page.clock.runFor(1000);

    const calls = (await reports(host)).map((c) => [c.name, c.t - start, ...c.args.slice(0, 1)]);
    const texts = (n: string) => `hello${n} world here\nsecond line of text`;
    expect(calls.filter((c) => c[0] !== 'jsRichTextStateUpdateFinished')).toEqual([
      ['jsUpdateCurText', 0, texts('k')],
      ['jsSelectionChanged', 0, expect.any(String)],
      ['jsUpdateCurText', 50, texts('ka')],
      ['jsRichTextToolbarEnable', 100, false],
      ['jsUpdateCurText', 100, texts('kan')],
      ['jsUpdateCurText', 700, texts('kang')],
      ['jsSelectionChanged', 700, expect.any(String)],
      ['jsUpdateCurText', 710, texts('kang')],
      ['jsRichTextToolbarEnable', end - start + 100, true],
    ]);
    expect(await page.evaluate(() => document.body.innerText)).toBe(texts('kang'));
  });

  for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']) {
    test(`${key} without modifiers sends the selection record at the selection change and the toolbar 200 ms later`, async ({
      page,
      composer,
      host,
    }) => {
      await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 8 });
      await untilSelectionChange(page, () => page.keyboard.press(key));
      const start = await now(page);
      expect(await reportNames(host)).toEqual(['jsSelectionChanged']);
      const record = JSON.parse((await host.argsOf('jsSelectionChanged'))[0][0] as string);
      // The record is measured after the move: it holds the caret where the key put it.
      const caret = await page.evaluate(() => {
        const r = getSelection()!.getRangeAt(0).getClientRects()[0];
        return { left: r.left, top: r.top };
      });
      expect(record).toMatchObject({ isCaret: true, isRange: false, startBoundRect: caret });
      await page.clock.runFor(1000);
      expect((await reports(host)).map((c) => [c.name, c.t - start])).toEqual([
        ['jsSelectionChanged', 0],
        ['jsRichTextStateUpdateFinished', 200],
      ]);
    });
  }

  for (const { key, from, record } of [
    { key: 'PageDown', from: '#l1', record: true },
    { key: 'PageUp', from: '#l2', record: true },
    { key: 'Home', from: '#l1', record: false },
    { key: 'End', from: '#l1', record: false },
  ]) {
    test(`${key} ${record ? 'sends the selection record and the toolbar 200 ms later' : 'is not a navigation key: the toolbar state goes at once and no record'}`, async ({
      page,
      composer,
      host,
    }) => {
      await openAt(page, composer, host, TEXT, { selector: from, offset: 5 });
      const before = await page.evaluate(() => getSelection()!.anchorOffset);
      await untilSelectionChange(page, () => page.keyboard.press(key));
      expect(await page.evaluate(() => getSelection()!.anchorOffset)).not.toBe(before);
      const start = await now(page);
      await page.clock.runFor(1000);
      expect((await reports(host)).map((c) => [c.name, c.t - start])).toEqual(
        record
          ? [
              ['jsSelectionChanged', 0],
              ['jsRichTextStateUpdateFinished', 200],
            ]
          : [['jsRichTextStateUpdateFinished', 0]],
      );
    });
  }

  test('Ctrl with an arrow key moves the caret without asking for the selection record', async ({
    page,
    composer,
    host,
  }) => {
    await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 0 });
    await untilSelectionChange(page, () => page.keyboard.press('Control+ArrowRight'));
    expect(await page.evaluate(() => getSelection()!.anchorOffset)).toBeGreaterThan(0);
    await page.clock.runFor(1000);
    expect(await reportNames(host)).toEqual(['jsRichTextStateUpdateFinished']);
  });

  test('Shift with an arrow key sends the toolbar state at once and no selection record, and leaves the delayed-refresh flag for the next typing', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 5 });
    await typeChar(page, input, 'a');
    await page.clock.runFor(250);
    await host.clear();
    await untilSelectionChange(page, () => page.keyboard.press('Shift+ArrowLeft'));
    expect(await page.evaluate(() => String(getSelection()))).toBe('a');
    expect(await reportNames(host)).toEqual(['jsRichTextStateUpdateFinished']);
    // Chromium raises "selectstart" for a selection that the keyboard extends, so the caret
    // report of a select start follows 100 ms later.
    await page.clock.runFor(100);
    expect(await reportNames(host)).toEqual([
      'jsRichTextStateUpdateFinished',
      'jsCursorPositionChanged',
    ]);
    await host.clear();

    // Still within the burst (350 ms after "a"): the flag set by the key arms the delayed refresh.
    await typeChar(page, input, 'b');
    const typedAt = await now(page);
    await page.clock.runFor(1000);
    expect((await reports(host)).map((c) => [c.name, c.t - typedAt])).toEqual([
      ['jsUpdateCurText', 0],
      ['jsRichTextStateUpdateFinished', 200],
      ['jsRichTextStateUpdateFinished', 200],
    ]);
  });
});

test('two characters 499 or 500 ms apart are one typing burst; 501 ms apart the second starts a new one', async ({
  page,
  composer,
  host,
  input,
}) => {
  for (const { gap, records } of [
    { gap: 499, records: 1 },
    { gap: 500, records: 1 },
    { gap: 501, records: 2 },
  ]) {
    await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 5 });
    // The page clock stands still between the two, so the events' time stamps are exactly `gap`
    // apart.
    await typeChar(page, input, 'a');
    await page.clock.runFor(gap);
    await typeChar(page, input, 'b');
    expect(await host.argsOf('jsSelectionChanged'), `${gap} ms`).toHaveLength(records);
    expect(await host.names(['jsUpdateCurText']), `${gap} ms`).toHaveLength(2);
  }
});

test('a composition that starts within 100 ms of the end of another keeps the toolbar disabled until it ends', async ({
  page,
  composer,
  host,
  input,
}) => {
  await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 5 });
  const start = await now(page);
  await untilSelectionChange(page, () => input.setComposition('g'));
  await page.clock.runFor(200);
  await untilSelectionChange(page, () => input.commitComposition('g'));
  await page.clock.runFor(50);
  // The new composition's first update cancels the pending enable.
  await untilSelectionChange(page, () => input.setComposition('n'));
  await page.clock.runFor(1000);
  const toolbar = async () =>
    (await reports(host))
      .filter((c) => c.name === 'jsRichTextToolbarEnable')
      .map((c) => [c.args[0], c.t - start]);
  expect(await toolbar()).toEqual([
    [false, 100],
    [false, 350],
  ]);
  await untilSelectionChange(page, () => input.commitComposition('n'));
  await page.clock.runFor(100);
  expect(await toolbar()).toEqual([
    [false, 100],
    [false, 350],
    [true, 1350],
  ]);
  expect(await page.evaluate(() => document.body.innerText)).toContain('hellogn world');
});

test('two select starts within 100 ms give two caret reports', async ({
  page,
  composer,
  host,
  input,
}) => {
  await openAt(page, composer, host, TEXT, { selector: '#l2', offset: 'end' });
  const first = await wordCentre(page, 'hello');
  const second = await wordCentre(page, 'line');
  await untilSelectionChange(page, () => input.tap(first.x, first.y));
  await page.clock.runFor(50);
  await untilSelectionChange(page, () => input.tap(second.x, second.y));
  await page.clock.runFor(1000);
  const caretReports = (await reports(host)).filter((c) => c.name === 'jsCursorPositionChanged');
  expect(caretReports.map((c) => c.t - caretReports[0].t)).toEqual([0, 50]);
  // Both measure the selection as it is when they fire: the caret of the second tap.
  const tops = caretReports.map((c) => JSON.parse(c.args[0] as string).startBoundRect.top);
  expect(tops[0]).toBe(tops[1]);
  expect(tops[0]).toBeLessThanOrEqual(second.y);
});

test('a selection change without a range sends the text "null" as the selection record and still the toolbar state', async ({
  page,
  composer,
  host,
}) => {
  await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 0 });
  // At the start of the body the arrow moves nothing, so its request for the record stays.
  await page.keyboard.press('ArrowLeft');
  await untilSelectionChange(page, () => page.evaluate(() => getSelection()?.removeAllRanges()));
  await page.clock.runFor(1000);
  const calls = await reports(host);
  expect(calls.map((c) => c.name)).toEqual(['jsSelectionChanged', 'jsRichTextStateUpdateFinished']);
  expect(calls[0].args).toEqual(['null', true]);
});

test('a formatting command marked through SelectionController sends the toolbar state at the next selection change, even after text input', async ({
  page,
  composer,
  host,
  input,
}) => {
  await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 5 });
  await typeChar(page, input, 'a');
  await page.clock.runFor(300);
  await host.clear();
  await page.evaluate(() => window.SelectionController.setNeedToUpdateToolbarState());
  await typeChar(page, input, 'b');
  expect(await reportNames(host)).toEqual(['jsUpdateCurText', 'jsRichTextStateUpdateFinished']);
  // The flag is used up: the next character sends only the text.
  await typeChar(page, input, 'c');
  expect(await reportNames(host)).toEqual([
    'jsUpdateCurText',
    'jsRichTextStateUpdateFinished',
    'jsUpdateCurText',
  ]);
});

test('isInsertionMode is true for a caret and for an empty selection, false for a range', async ({
  page,
  composer,
  host,
}) => {
  await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 3 });
  expect(await composer.call('isInsertionMode')).toBe(true);
  await page.evaluate(() => getSelection()?.extend(document.querySelector('#l1')!.firstChild!, 8));
  expect(await composer.call('isInsertionMode')).toBe(false);
  await page.evaluate(() => getSelection()?.removeAllRanges());
  expect(await composer.call('isInsertionMode')).toBe(true);
});

test.describe('body children', () => {
  test('the first input that changes the number of body children gives every child without a valid direction dir "auto"', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openAt(
      page,
      composer,
      host,
      '<div>a</div><div dir="rtl">b</div><div dir="bogus">c</div><div dir="LTR">d</div><p>e</p>',
      { selector: 'p', offset: 'end' },
    );
    const dirs = () =>
      page.evaluate(() => Array.from(document.body.children, (c) => c.getAttribute('dir')));
    await typeChar(page, input, 'x');
    expect(await dirs()).toEqual(['auto', 'rtl', 'auto', 'LTR', 'auto']);

    // Typing that keeps the number of children leaves the directions alone.
    await page.evaluate(() => document.body.firstElementChild!.removeAttribute('dir'));
    await typeChar(page, input, 'y');
    expect(await dirs()).toEqual([null, 'rtl', 'auto', 'LTR', 'auto']);
  });

  for (const { line, size } of [
    { line: '<div id="above">plain line</div>', size: '2' },
    { line: '<div id="above"><font size="5">big</font> then plain</div>', size: '5' },
  ]) {
    test(`a new line after ${line} types at HTML size ${size}`, async ({
      page,
      composer,
      host,
      input,
    }) => {
      await openAt(page, composer, host, line, { selector: '#above', offset: 'end' });
      await untilSelectionChange(page, () => page.keyboard.press('Enter'));
      expect(await page.evaluate(() => document.body.lastElementChild!.innerHTML)).toBe('<br>');
      // The size is applied from a zero-delay timer, after the web view has finished the Enter.
      await page.clock.runFor(0);
      await typeChar(page, input, 'x');
      const typed = await page.evaluate(() => {
        const line = document.body.lastElementChild!;
        const font = line.querySelector('font');
        return { text: line.textContent, size: font?.getAttribute('size'), in: font?.textContent };
      });
      expect(typed).toEqual({ text: 'x', size, in: 'x' });
    });
  }

  for (const { line, size, pt } of [
    { line: '<div id="above">plain line</div>', size: '2', pt: 10 },
    { line: '<div id="above"><font size="5">big</font> then plain</div>', size: '5', pt: 18 },
  ]) {
    test(`a new line after ${line} keeps HTML size ${size} when the user pauses before typing, and the toolbar shows ${pt} pt`, async ({
      page,
      composer,
      host,
      input,
    }) => {
      await openAt(page, composer, host, line, { selector: '#above', offset: 'end' });
      await untilSelectionChange(page, () => page.keyboard.press('Enter'));
      const entered = await now(page);
      // The carry-over at 0 ms, then the input and the delayed toolbar refreshes at 200 ms; the
      // delayed one measures the caret of the empty line with a probe.
      await page.clock.runFor(500);
      const sizes = (await reports(host))
        .filter((c) => c.name === 'jsRichTextStateUpdateFinished' && c.t > entered)
        .map((c) => c.args[1]);
      expect(sizes.length).toBeGreaterThanOrEqual(2);
      expect(new Set(sizes)).toEqual(new Set([pt]));
      await typeChar(page, input, 'x');
      expect(await page.evaluate(() => document.body.lastElementChild!.innerHTML)).toBe(
        `<font size="${size}">x</font>`,
      );
    });
  }

  test('the walk ends at the new line: the children after it keep no direction until a later change of their number', async ({
    page,
    composer,
    host,
  }) => {
    await openAt(page, composer, host, '<div id="one">one</div><div id="two">two</div>', {
      selector: '#one',
      offset: 'end',
    });
    await untilSelectionChange(page, () => page.keyboard.press('Enter'));
    expect(
      await page.evaluate(() =>
        Array.from(document.body.children, (c) => [c.innerHTML, c.getAttribute('dir')]),
      ),
    ).toEqual([
      ['one', 'auto'],
      ['<br>', 'auto'],
      ['two', null],
    ]);
  });
});

test.describe('classification of selection changes', () => {
  // Traces oldest first, as the entries would have been recorded; what the classification gives
  // and what it leaves of the trace.
  const rows: { trace: string[]; kind: string; left: string[] }[] = [
    { trace: [], kind: 'After_Control_CursorOrDoubleCursor', left: [] },
    { trace: ['a', 'textInput', 'textInput'], kind: 'Unknown_Result', left: ['a'] },
    { trace: ['a', 'compositionend', 'textInput'], kind: 'After_Complete_Composing', left: ['a'] },
    { trace: ['a', 'textInput', 'input'], kind: 'After_Type_Char', left: [] },
    { trace: ['a', 'input'], kind: 'After_Insert_Content', left: [] },
    { trace: ['input'], kind: 'After_Insert_Content', left: [] },
    {
      trace: ['a', 'compositionstart', 'compositionupdate', 'input'],
      kind: 'After_Start_Composing',
      left: ['a'],
    },
    { trace: ['compositionupdate', 'input'], kind: 'After_Update_Composing', left: [] },
    { trace: ['a', 'b', 'compositionupdate', 'input'], kind: 'Unknown_Result', left: ['a'] },
    { trace: ['a', 'touchend', 'selectstart'], kind: 'After_Short_Press', left: [] },
    { trace: ['a', 'touchstart', 'selectstart'], kind: 'After_Long_Press', left: ['a'] },
    { trace: ['a', 'textInput', 'input', 'selectstart'], kind: 'After_Type_Char', left: [] },
    { trace: ['a', 'b', 'selectstart'], kind: 'Unknown_Result', left: ['a'] },
    { trace: ['selectstart'], kind: 'Unknown_Result', left: [] },
    { trace: ['a', 'touchend'], kind: 'After_Short_Press', left: [] },
    { trace: ['a', 'Input'], kind: 'After_Control_CursorOrDoubleCursor', left: ['a'] },
    { trace: ['a', 'touchstart'], kind: 'After_Control_CursorOrDoubleCursor', left: ['a'] },
  ];

  test('getRichTextUpdatePolicy names the kind of change from the newest trace entries and takes them off', async ({
    page,
    composer,
  }) => {
    await composer.open();
    for (const { trace, kind, left } of rows) {
      const result = await page.evaluate((t) => {
        window.stackForTracingEvent = t;
        const value = window.getRichTextUpdatePolicy();
        return { value, left: window.stackForTracingEvent.slice() };
      }, trace);
      const expected = await page.evaluate((k) => {
        const kinds = window.SelectionChangeType as Record<string, number>;
        return kinds[k];
      }, kind);
      expect(result, trace.join(', ')).toEqual({ value: expected, left });
    }
    expect(await page.evaluate(() => window.SelectionChangeType as Record<string, number>)).toEqual(
      {
        Unknown_Result: -1,
        After_Short_Press: 0,
        After_Long_Press: 1,
        After_Control_Cursor: 2,
        After_Control_DoubleCursor: 3,
        After_Control_CursorOrDoubleCursor: 4,
        After_Type_Char: 5,
        After_Start_Composing: 6,
        After_Update_Composing: 7,
        After_Complete_Composing: 8,
        After_Insert_Content: 9,
      },
    );
  });

  test('each "textInput" leaves one entry in the trace, the next selection change takes them, and clearStackForTracingEvent empties it', async ({
    page,
    composer,
    host,
  }) => {
    await openAt(page, composer, host, TEXT, { selector: '#l1', offset: 5 });
    // Two text inputs before one selection change: the browser hands each typed character its own
    // selection change, so the events are made here (they insert nothing).
    const recorded = await page.evaluate(() => {
      for (const ch of 'ab') {
        const ev = document.createEvent('TextEvent') as Event & {
          initTextEvent(type: string, b: boolean, c: boolean, v: Window, data: string): void;
        };
        ev.initTextEvent('textInput', true, true, window, ch);
        document.body.dispatchEvent(ev);
      }
      return window.stackForTracingEvent.slice();
    });
    expect(recorded).toEqual(['textInput', 'textInput']);
    await placeCaret(page, { selector: '#l1', offset: 1 });
    expect(await page.evaluate(() => window.stackForTracingEvent)).toEqual([]);

    await page.evaluate(() => window.stackForTracingEvent.push('textInput', 'compositionend'));
    await composer.call('clearStackForTracingEvent');
    expect(await page.evaluate(() => window.stackForTracingEvent)).toEqual([]);
  });

  test('a selection change classified as a composing update sends the selection record as caret position 100 ms later, replacing a pending caret report', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openAt(page, composer, host, TEXT, { selector: '#l2', offset: 'end' });
    const at = await wordCentre(page, 'world');
    await untilSelectionChange(page, () => input.tap(at.x, at.y));
    const tappedAt = await now(page);
    await page.clock.runFor(50);
    // The page records no such entries itself; they stand for a composition update and its input.
    await page.evaluate(() => window.stackForTracingEvent.push('compositionupdate', 'input'));
    await placeCaret(page, { selector: '#l1', offset: 2 });
    const caret = await page.evaluate(() => {
      const r = getSelection()!.getRangeAt(0).getClientRects()[0];
      return { left: r.left, top: r.top };
    });
    await page.clock.runFor(1000);
    const calls = (await reports(host)).map((c) => [c.name, c.t - tappedAt]);
    expect(calls).toEqual([
      ['jsRichTextStateUpdateFinished', 0],
      ['jsRichTextStateUpdateFinished', 50],
      ['jsCursorPositionChanged', 150],
    ]);
    const [json] = (await host.argsOf('jsCursorPositionChanged'))[0] as [string];
    expect(JSON.parse(json)).toMatchObject({ isCaret: true, startBoundRect: caret });
  });
});

test.describe('while an image is selected', () => {
  const IMAGE_LINE =
    '<div id="l1">left <img id="pic" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="40" height="40"> right</div>';

  /** Marks the image as selected in the image state, as a tap on it would have left it. */
  async function markImageSelected(page: Page): Promise<void> {
    await page.evaluate(() => {
      const image = document.getElementById('pic') as HTMLImageElement;
      Object.assign(window.ImageController, {
        isImageSelected: true,
        curSelectedImage: image,
        selectedImageObject: image,
        prevSelectedImageObject: image,
        isImageMoveable: true,
      });
    });
  }

  test('a selection change that leaves a caret ends with no range in the selection', async ({
    page,
    composer,
    host,
  }) => {
    await openAt(page, composer, host, IMAGE_LINE, { selector: '#l1', offset: 0 });
    await markImageSelected(page);
    await placeCaret(page, { selector: '#l1', offset: 2 });
    expect(await page.evaluate(() => getSelection()!.rangeCount)).toBe(0);
    const image = await page.evaluate(() => ({
      selected: window.ImageController.selectedImageObject?.id,
      moveable: window.ImageController.isImageMoveable,
    }));
    expect(image).toEqual({ selected: 'pic', moveable: true });
    expect(await host.names(['jsCanImageMove'])).toEqual([]);
  });

  test('a selection change that leaves a range drops the image references and move mode and tells the host the image cannot move', async ({
    page,
    composer,
    host,
  }) => {
    await openAt(page, composer, host, IMAGE_LINE, { selector: '#l1', offset: 0 });
    await markImageSelected(page);
    await untilSelectionChange(page, () =>
      page.evaluate(() => getSelection()?.extend(document.querySelector('#l1')!.lastChild!, 6)),
    );
    expect(await page.evaluate(() => String(getSelection()))).toBe(' right');
    expect(await host.argsOf('jsCanImageMove')).toEqual([[false]]);
    expect(
      await page.evaluate(() => [
        window.ImageController.selectedImageObject,
        window.ImageController.prevSelectedImageObject,
        window.ImageController.isImageMoveable,
      ]),
    ).toEqual([null, null, false]);
  });
});
