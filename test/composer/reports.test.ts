// Selection and caret reports, and selection set from the host's pen and pointer coordinates.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/** A boundary point: the element matching `sel`, or with `text` its first text node, and an offset. */
interface Point {
  sel: string;
  /**
   * Counts characters when `text` is set and child nodes when it is not: in `<p>x<img>y</p>`
   * element offset 1 is the gap between the x and the image, while text offset 1 lies just after
   * the x.
   */
  offset: number;
  text?: boolean;
}

/** Makes the selection one range from `start` to `end` (a caret when `end` is left out). */
async function setSelection(page: Page, start: Point, end: Point = start): Promise<void> {
  // The callback runs inside the page, so it can use nothing from this module. `nodeOf` is defined
  // within it for that reason, and the two points travel as plain serialised data.
  await page.evaluate(
    ([a, b]) => {
      const nodeOf = (p: { sel: string; text?: boolean }): Node => {
        const el = document.querySelector(p.sel)!;
        if (!p.text) return el;
        // Takes the first text node in document order at any depth. An element without text gives
        // null here, and `setStart` then throws, so a wrong fixture fails at once instead of
        // selecting something else.
        return document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
      };
      const range = document.createRange();
      range.setStart(nodeOf(a), a.offset);
      // A DOM range cannot run backwards: an end placed before the start pulls the start along and
      // leaves a caret. Callers therefore pass their points in document order.
      range.setEnd(nodeOf(b), b.offset);
      const selection = getSelection()!;
      // `addRange` does nothing while the selection already holds a range, so the old one has to
      // go first. Without this, a second call in the same test would keep the earlier selection.
      selection.removeAllRanges();
      selection.addRange(range);
    },
    [start, end] as const,
  );
}

/** The selection record as the host receives it: JSON text. */
async function selectionJson(page: Page, operation = 'getSelectionInfo'): Promise<string> {
  // `JSON.stringify` turns null into the text "null" but gives undefined for undefined. The
  // fallback turns the second case into text too, so a report that returns nothing cannot pass for
  // one that answers null.
  return page.evaluate(
    (name) =>
      JSON.stringify((window as unknown as Record<string, () => unknown>)[name]()) ?? 'undefined',
    operation,
  );
}

/** The client rectangle of the characters [from, to) of the first text node in `sel`. */
async function textRect(page: Page, sel: string, from: number, to: number) {
  return page.evaluate(
    ([s, f, t]) => {
      // The 4 is the numeric value of `NodeFilter.SHOW_TEXT`, so the walker stops at text nodes
      // alone.
      const node = document.createTreeWalker(document.querySelector(s as string)!, 4).nextNode()!;
      const range = document.createRange();
      range.setStart(node, f as number);
      range.setEnd(node, t as number);
      // A range has one rectangle per laid-out line piece, and the first is taken, so the
      // characters asked for should sit on one line. Text that is not rendered has no rectangle,
      // and reading `r.left` then throws.
      const r = range.getClientRects()[0];
      // Copied into a plain object because a DOMRect exposes its numbers through prototype
      // getters, which are lost when the value is serialised out of the page.
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    },
    [sel, from, to] as const,
  );
}

/** Where the selection is: its first range's boundaries, described by node name and offset. */
async function selectionState(page: Page) {
  return page.evaluate(() => {
    const selection = getSelection()!;
    // Null means that the selection has no range at all. A caret is different: it has one range
    // with `collapsed` true.
    if (selection.rangeCount === 0) return null;
    const r = selection.getRangeAt(0);
    // Node type 3 is a text node. Its content goes into the name so that an expectation can tell
    // two text nodes apart; elements give their upper-case tag name, such as P or BODY.
    const name = (n: Node) => (n.nodeType === 3 ? `#text(${n.textContent})` : n.nodeName);
    return {
      start: [name(r.startContainer), r.startOffset],
      end: [name(r.endContainer), r.endOffset],
      collapsed: r.collapsed,
      text: selection.toString(),
    };
  });
}

/**
 * The order counts: `Object.keys` is compared with this list as an array, so a rectangle with the
 * same keys in another order fails.
 */
const RECT_KEYS = ['left', 'top', 'right', 'bottom', 'width', 'height'];

test.describe('selection record', () => {
  test('a caret in a line of text is a zero-width caret record at the caret, without selected text', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p id="a">Hello world</p>');
    // "Hello " is six characters long, so offset 6 puts the caret directly before the w.
    await setSelection(page, { sel: '#a', text: true, offset: 6 });
    const json = await selectionJson(page);
    const record = JSON.parse(json);
    expect(Object.keys(record)).toEqual([
      'startBoundRect',
      'endBoundRect',
      'isCaret',
      'isRange',
      'selectionRect',
    ]);
    // `JSON.stringify` drops keys whose value is undefined, so this shows what the host sees but
    // not whether the object itself has the key. The test that uses `in` settles that.
    expect(json).not.toContain('selectedText');
    expect(record.isCaret).toBe(true);
    expect(record.isRange).toBe(false);
    for (const key of ['startBoundRect', 'endBoundRect', 'selectionRect']) {
      expect(Object.keys(record[key])).toEqual(RECT_KEYS);
      // A caret has a single place, so its start, end and whole-selection rectangles have to be
      // the same.
      expect(record[key]).toEqual(record.startBoundRect);
    }
    // The caret before the w shares its left edge with the w, which gives an independent measure
    // of the position. The precision of 0 below accepts a difference of less than half a pixel.
    const w = await textRect(page, '#a', 6, 7);
    expect(record.startBoundRect.width).toBe(0);
    expect(record.startBoundRect.left).toBeCloseTo(w.left, 0);
    expect(record.startBoundRect.height).toBeGreaterThan(10);
    // Compared exactly, not approximately: the height has to be the difference of the two reported
    // edges, not a separately rounded number.
    expect(record.startBoundRect.height).toBe(
      record.startBoundRect.bottom - record.startBoundRect.top,
    );
  });

  // In these cases the caret's boundary is an element at offset 0, not a position in a text node.
  // That holds for the third one too, where text follows directly after the caret.
  const probeCases = [
    { name: 'an empty paragraph', body: '<p>one</p><p id="e"><br></p><p>three</p>', at: '#e' },
    { name: 'an empty body', body: '', at: 'body' },
    { name: 'the start of a paragraph, before its text', body: '<p id="e">one</p>', at: '#e' },
  ];
  for (const c of probeCases) {
    test(`a caret at ${c.name} is measured through a probe that leaves the body and the caret as they were`, async ({
      composer,
      page,
    }) => {
      await composer.open();
      await composer.setBody(c.body);
      await setSelection(page, { sel: c.at, offset: 0 });
      // The markup and the box are read before the report is asked for, so they describe the page
      // without a probe in it.
      const before = await composer.bodyHtml();
      const box = await page
        .locator(c.at)
        .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

      const record = JSON.parse(await selectionJson(page));
      expect(record.isCaret).toBe(true);
      expect(record.startBoundRect.width).toBe(0);
      expect(record.startBoundRect.height).toBeGreaterThan(10);
      // The two bounds together put the caret's top inside the element's own box, so a rectangle
      // taken from a neighbouring paragraph or the page corner would fail in the three-paragraph
      // case.
      expect(record.startBoundRect.top).toBeGreaterThanOrEqual(box.top);
      expect(record.startBoundRect.top).toBeLessThan(box.bottom);

      expect(await composer.bodyHtml()).toBe(before);
      // An unchanged markup does not prove an unchanged caret. The container has to be the element
      // itself again at offset 0, not a text node or a neighbour.
      expect(await selectionState(page)).toMatchObject({
        collapsed: true,
        start: [c.at === 'body' ? 'BODY' : 'P', 0],
      });
    });
  }

  test('typing after a probe measurement of an empty line writes into that line', async ({
    composer,
    page,
    input,
  }) => {
    await composer.open();
    await composer.setBody('<p>one</p><p id="e"><br></p><p>three</p>');
    // The click gives the page focus so that the inserted text has somewhere to go. The selection
    // is then set explicitly, because a click leaves the exact boundary point to the browser.
    await page.locator('#e').click();
    await setSelection(page, { sel: '#e', offset: 0 });
    expect(JSON.parse(await selectionJson(page)).isCaret).toBe(true);
    await input.insertText('x');
    expect(await page.locator('#e').textContent()).toBe('x');
    // A zero-width space left over from measuring would not be visible on screen but would end up
    // in the content, so the whole body is searched for it and not just the typed line.
    expect(await composer.bodyHtml()).not.toContain('\u200B');
  });

  for (const operation of ['getSelectionInfo', 'getCaretRect', 'requestCurrentCursorRect']) {
    test(`${operation} on an empty line keeps the style chosen for the text typed next`, async ({
      composer,
      page,
      input,
    }) => {
      await composer.open();
      // Command name, its value, and the markup expected around the typed q. Bold takes no value;
      // the other two show that the chosen value survives as well as the style.
      const styles: Array<[string, unknown, string]> = [
        ['bold', undefined, '<b>q</b>'],
        ['FontSize', 5, '<font size="5">q</font>'],
        ['foreColor', '#ff0000', '<font color="#ff0000">q</font>'],
      ];
      for (const [name, value, typed] of styles) {
        // The body is written afresh for each style, so a q typed in one round, or the style it
        // carries, cannot reach the next.
        await composer.setBody('<p>one</p><p id="e"><br></p>');
        await page.evaluate(() => document.body.focus());
        await setSelection(page, { sel: '#e', offset: 0 });
        // The order is what this tests: the style is chosen at a caret with no text to carry it,
        // then the report measures, and then the typed q shows whether the pending style outlived
        // the measurement.
        await composer.call('command', name, value);
        await composer.call(operation);
        await input.insertText('q');
        // Polled because the markup may settle a moment after the input. The command name is
        // passed as the message, so a failure tells which of the three styles was lost.
        await expect.poll(() => page.locator('#e').innerHTML(), name).toBe(typed);
      }
    });
  }

  test('when the first probe shows no box, a second probe measures the caret and neither stays', async ({
    composer,
    page,
  }) => {
    await composer.open();
    // Content styling that hides a lone span in the line: the first probe has no box, while a
    // second one beside it has.
    await page.addStyleTag({ content: '#e > span:only-of-type { display: none }' });
    await composer.setBody('<p>one</p><p id="e"><br></p>');
    await setSelection(page, { sel: '#e', offset: 0 });
    const box = await page.locator('#e').evaluate((el) => el.getBoundingClientRect().toJSON());

    const record = JSON.parse(await selectionJson(page));
    expect(record.isCaret).toBe(true);
    // The empty line is the second paragraph, so its top lies below the page's top edge. A
    // rectangle of zeros from the hidden first probe would fail here.
    expect(record.startBoundRect.top).toBeGreaterThanOrEqual(box.top);
    expect(await composer.bodyHtml()).toBe('<p>one</p><p id="e"><br></p>');
    expect(await selectionState(page)).toMatchObject({ collapsed: true, start: ['P', 0] });
  });

  test('a caret where no probe can show gives "null" and leaves nothing behind', async ({
    composer,
    page,
  }) => {
    await composer.open();
    // The paragraph itself is hidden, so whatever is inserted into it has no box either, and a
    // second probe cannot help as it does in the test above.
    await composer.setBody('<p>one</p><p id="e" style="display: none"><br></p>');
    await setSelection(page, { sel: '#e', offset: 0 });
    // This is the text "null", so the report returned null itself; a report returning undefined
    // would come back as "undefined" from the helper.
    expect(await selectionJson(page)).toBe('null');
    expect(await composer.bodyHtml()).toBe('<p>one</p><p id="e" style="display: none"><br></p>');
  });

  test('a selection over two lines spans from the first line top left to the last line bottom right', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p id="a">first line</p><p id="b">xy</p>');
    // From offset 6 of "first line" to offset 1 of "xy", which selects "line" and "x".
    await setSelection(
      page,
      { sel: '#a', text: true, offset: 6 },
      { sel: '#b', text: true, offset: 1 },
    );
    const record = JSON.parse(await selectionJson(page));
    expect(Object.keys(record)).toEqual([
      'startBoundRect',
      'endBoundRect',
      'selectedText',
      'isCaret',
      'isRange',
      'selectionRect',
    ]);
    // The two newlines come from the paragraph boundary in the selection's text; the markup has no
    // line break there.
    expect(record).toMatchObject({ isCaret: false, isRange: true, selectedText: 'line\n\nx' });
    const first = await textRect(page, '#a', 6, 10);
    const last = await textRect(page, '#b', 0, 1);
    expect(record.startBoundRect.left).toBeCloseTo(first.left, 1);
    expect(record.startBoundRect.top).toBeCloseTo(first.top, 1);
    expect(record.endBoundRect.right).toBeCloseTo(last.right, 1);
    expect(record.endBoundRect.bottom).toBeCloseTo(last.bottom, 1);
    // Compared exactly because these values have to be built from the two reported rectangles:
    // left and top from the start, right and bottom from the end, and the size as their
    // differences.
    expect(record.selectionRect).toEqual({
      left: record.startBoundRect.left,
      top: record.startBoundRect.top,
      right: record.endBoundRect.right,
      bottom: record.endBoundRect.bottom,
      width: record.endBoundRect.right - record.startBoundRect.left,
      height: record.endBoundRect.bottom - record.startBoundRect.top,
    });
    // The last line ends left of where the selection begins on the first.
    expect(record.selectionRect.width).toBeLessThan(0);
  });

  test('a caret record holds no "selectedText" at all, a range record its text even when that is empty', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(
      '<p id="a">x<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20">y</p>',
    );
    // Element offsets 1 to 2 enclose the image alone, since the paragraph's children are x, the
    // image and y. That is a real range whose text is empty, the case that a check on the text
    // alone would confuse with a caret.
    const rows = [
      { name: 'a caret in text', start: { sel: '#a', text: true, offset: 1 }, end: undefined },
      { name: 'an image alone', start: { sel: '#a', offset: 1 }, end: { sel: '#a', offset: 2 } },
    ];
    for (const row of rows) {
      await setSelection(page, row.start, row.end);
      // Inspected inside the page, not through the JSON helper, because serialising would drop a
      // key that exists with the value undefined.
      const record = await page.evaluate(() => {
        const info = window.getSelectionInfo()!;
        return { has: 'selectedText' in info, text: info.selectedText, isRange: info.isRange };
      });
      // `toEqual` treats a missing property and an undefined one alike, so `has` is the field that
      // carries the distinction between the two kinds of record.
      expect(record, row.name).toEqual(
        row.end
          ? { has: true, text: '', isRange: true }
          : { has: false, text: undefined, isRange: false },
      );
    }
  });

  test('a range that the web view lays out nowhere gives "null" and changes nothing', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p id="v">seen</p><p id="h" style="display: none">hidden</p>');
    // Offsets 1 to 4 make a proper, non-collapsed range, so a null answer cannot be explained by a
    // caret or a missing range. The hidden paragraph simply yields no rectangles.
    await setSelection(
      page,
      { sel: '#h', text: true, offset: 1 },
      { sel: '#h', text: true, offset: 4 },
    );
    expect(await selectionJson(page)).toBe('null');
    expect(await selectionJson(page, 'getCursorRectInfo')).toBe('null');
    // This report does not answer null in that case: the host gets an object with empty rectangles
    // and empty text, so it can read the members without a null check.
    expect(await composer.call('getSelectionInfoWithJSON')).toEqual({
      startBoundRect: {},
      endBoundRect: {},
      selectionRect: {},
      selectedText: '',
    });
    // The selection stays as it was (its text is empty: the web view gives hidden text none).
    expect(await selectionState(page)).toEqual({
      start: ['#text(hidden)', 1],
      end: ['#text(hidden)', 4],
      collapsed: false,
      text: '',
    });
  });

  test('no range in the selection gives "null"', async ({ composer, page }) => {
    await composer.open();
    // Leaves `rangeCount` at 0, which is not the same as a caret: there is no boundary point to
    // measure from at all.
    await page.evaluate(() => getSelection()!.removeAllRanges());
    expect(await selectionJson(page)).toBe('null');
    expect(await selectionJson(page, 'getCursorRectInfo')).toBe('null');
  });
});

test.describe('cursor record', () => {
  test('a caret without a rectangle of its own gives the fixed caret 8, 8, 8, 32 and the body is not touched', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p>one</p><p id="e"><br></p>');
    await setSelection(page, { sel: '#e', offset: 0 });
    const record = JSON.parse(await selectionJson(page, 'getCursorRectInfo'));
    // The fixed caret in numbers: width is 8 - 8 = 0 and height is 32 - 8 = 24.
    const caret = { left: 8, top: 8, right: 8, bottom: 32, width: 0, height: 24 };
    expect(record).toEqual({
      startBoundRect: caret,
      endBoundRect: caret,
      isCaret: true,
      isRange: false,
      selectionRect: caret,
    });
    // Measuring changes nothing in the body, where the selection record would place a probe.
    const mutations = await page.evaluate(() => {
      // Counts the child and text changes that one synchronous call makes below the body.
      // Comparing the markup before and after would miss a probe that was inserted and removed
      // again.
      const count = (measure: () => unknown) => {
        const observer = new MutationObserver(() => {});
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        measure();
        // Observer callbacks run later as a microtask, so the records are taken from the queue
        // directly. Waiting for the callback would make the count come too late for the return
        // value.
        const n = observer.takeRecords().length;
        observer.disconnect();
        return n;
      };
      // The second count is the control. It has to be above zero, which proves that the observer
      // notices a probe and that the zero for `getCursorRectInfo` means something.
      return [count(() => window.getCursorRectInfo()), count(() => window.getSelectionInfo())];
    });
    expect(mutations[0]).toBe(0);
    expect(mutations[1]).toBeGreaterThan(0);
    expect(await composer.bodyHtml()).toBe('<p>one</p><p id="e"><br></p>');
  });

  test('a caret in text and a range give the same record as the selection record', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p id="a">Hello world</p>');
    await setSelection(page, { sel: '#a', text: true, offset: 3 });
    // Comparing the JSON texts, not parsed objects, also requires the same key order and the same
    // numbers to the last digit.
    expect(await selectionJson(page, 'getCursorRectInfo')).toBe(await selectionJson(page));
    await setSelection(
      page,
      { sel: '#a', text: true, offset: 0 },
      { sel: '#a', text: true, offset: 5 },
    );
    const range = await selectionJson(page, 'getCursorRectInfo');
    expect(range).toBe(await selectionJson(page));
    expect(JSON.parse(range).selectedText).toBe('Hello');
  });
});

test.describe('plain selection record', () => {
  // Both cases start at offset 2 of "Hello world". An end of 2 leaves a caret, and an end of 5
  // selects the characters 2 to 4, "llo".
  const cases = [
    { name: 'a caret', end: 2, selectedText: '', isCaret: true },
    { name: 'a range', end: 5, selectedText: 'llo', isCaret: false },
  ];
  for (const c of cases) {
    test(`getSelectionInfoWithJSON for ${c.name} holds every key, each rectangle with all six`, async ({
      composer,
      page,
    }) => {
      await composer.open();
      await composer.setBody('<p id="a">Hello world</p>');
      await setSelection(
        page,
        { sel: '#a', text: true, offset: 2 },
        { sel: '#a', text: true, offset: c.end },
      );
      const { keys, record } = await page.evaluate(() => {
        const r = window.getSelectionInfoWithJSON() as unknown as Record<string, unknown>;
        return {
          keys: Object.keys(r),
          record: r,
        };
      });
      // The shape differs from that of `getSelectionInfo`: `selectedText` is there for a caret
      // too, as an empty string, and it comes after `selectionRect`.
      expect(keys).toEqual([
        'startBoundRect',
        'endBoundRect',
        'selectionRect',
        'selectedText',
        'isCaret',
        'isRange',
      ]);
      // Asked for while the selection is unchanged, so the rectangles of the two reports can be
      // compared exactly.
      const info = JSON.parse(await selectionJson(page));
      for (const key of ['startBoundRect', 'endBoundRect', 'selectionRect']) {
        expect(Object.keys(record[key] as object)).toEqual(RECT_KEYS);
        expect(record[key]).toEqual(info[key]);
      }
      expect(record).toMatchObject({
        selectedText: c.selectedText,
        isCaret: c.isCaret,
        isRange: !c.isCaret,
      });
    });
  }

  test('getSelectionInfoWithJSON without a selection holds empty rectangles and no caret or range flags', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await page.evaluate(() => getSelection()!.removeAllRanges());
    expect(await composer.call('getSelectionInfoWithJSON')).toEqual({
      startBoundRect: {},
      endBoundRect: {},
      selectionRect: {},
      selectedText: '',
    });
  });
});

test.describe('caret rectangle', () => {
  test('requestCurrentCursorRect answers with the caret rectangle, also for an empty line', async ({
    composer,
    page,
    host,
  }) => {
    await composer.open();
    await composer.setBody('<p id="a">Hello</p><p id="e"><br></p>');
    await setSelection(page, { sel: '#a', text: true, offset: 2 });
    // Read before the request so that the answer can be compared with the selection record for the
    // same caret.
    const caretInText = JSON.parse(await selectionJson(page)).startBoundRect;
    await composer.call('requestCurrentCursorRect');
    await setSelection(page, { sel: '#e', offset: 0 });
    await composer.call('requestCurrentCursorRect');

    // The answer does not come back as a return value but as the first argument of a call to the
    // host. The calls are in order, so the first entry belongs to the text line and the second to
    // the empty one.
    const answers = (await host.argsOf('responseForRequestTopPosition')).map((a) => a[0] as string);
    expect(answers).toHaveLength(2);
    const [inText, inEmptyLine] = answers.map((a) => JSON.parse(a));
    expect(Object.keys(inText)).toEqual(RECT_KEYS);
    expect(inText).toEqual(caretInText);
    expect(inText.left).toBeCloseTo((await textRect(page, '#a', 2, 3)).left, 0);
    const line = await page.locator('#e').evaluate((el) => el.getBoundingClientRect().toJSON());
    expect(inEmptyLine.width).toBe(0);
    expect(inEmptyLine.top).toBeGreaterThanOrEqual(line.top);
    // The empty line may need a probe to be measured, and nothing of it may remain once the host
    // has its answer.
    expect(await composer.bodyHtml()).toBe('<p id="a">Hello</p><p id="e"><br></p>');
  });

  test('requestCurrentCursorRect answers null for a range and for no selection', async ({
    composer,
    page,
    host,
  }) => {
    await composer.open();
    await composer.setBody('<p id="a">Hello</p>');
    await setSelection(
      page,
      { sel: '#a', text: true, offset: 0 },
      { sel: '#a', text: true, offset: 3 },
    );
    await composer.call('requestCurrentCursorRect');
    await page.evaluate(() => getSelection()!.removeAllRanges());
    await composer.call('requestCurrentCursorRect');
    // One host call per request even when there is no caret to report, each with a real null and
    // not the text "null". A host that waits for its answer is therefore not left hanging.
    expect(await host.argsOf('responseForRequestTopPosition')).toEqual([[null], [null]]);
  });
});

test.describe('selected markup and offsets', () => {
  test('getSelectedHtmlText wraps the selected markup in a div', async ({ composer, page }) => {
    await composer.open();
    await composer.setBody('<p id="a">one <b id="w">two</b> three</p>');
    // The paragraph's children are "one ", the bold element and " three", so offsets 1 to 2
    // enclose the bold element as a whole.
    await setSelection(page, { sel: '#a', offset: 1 }, { sel: '#a', offset: 2 });
    expect(await composer.call('getSelectedHtmlText')).toBe('<div><b id="w">two</b></div>');
    // Starts inside "one " and ends inside "two". The bold element is cut in the middle, yet the
    // result is well formed: it is repeated with its id around the selected t.
    await setSelection(
      page,
      { sel: '#a', text: true, offset: 2 },
      { sel: '#w', text: true, offset: 1 },
    );
    expect(await composer.call('getSelectedHtmlText')).toBe('<div>e <b id="w">t</b></div>');
  });

  // Neither case has selected text. The image does have markup that could be returned, so the
  // first case pins down that the decision goes by the text and not by whether the range is empty.
  const nothing = [
    {
      name: 'an image alone',
      body: '<p id="a">x<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">y</p>',
      start: 1,
      end: 2,
    },
    { name: 'a caret', body: '<p id="a">one</p>', start: 1, end: 1 },
  ];
  for (const c of nothing) {
    test(`getSelectedHtmlText gives nothing for ${c.name}`, async ({ composer, page }) => {
      await composer.open();
      await composer.setBody(c.body);
      await setSelection(page, { sel: '#a', offset: c.start }, { sel: '#a', offset: c.end });
      expect(await composer.call('getSelectedHtmlText')).toBeNull();
    });
  }

  test('getSelectionOffset is start -1 and end -1 whatever is selected', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p id="a">Hello</p>');
    await setSelection(
      page,
      { sel: '#a', text: true, offset: 1 },
      { sel: '#a', text: true, offset: 4 },
    );
    // The selection covers 1 to 4, so an implementation that reported real offsets would fail
    // here. The JSON text also fixes the order of the two keys.
    expect(await page.evaluate(() => JSON.stringify(window.getSelectionOffset()))).toBe(
      '{"start":-1,"end":-1}',
    );
  });
});

test.describe('right click', () => {
  test('a right click inside the selection is in the selection area; one on its edge is not', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p id="a">Hello world</p>');
    await setSelection(
      page,
      { sel: '#a', text: true, offset: 0 },
      { sel: '#a', text: true, offset: 5 },
    );
    // The rectangle of "Hello" is the selected area. It is in CSS pixels and the points below are
    // passed on unscaled, unlike the pen and pointer calls, which take device pixels.
    const r = await textRect(page, '#a', 0, 5);
    const midX = (r.left + r.right) / 2;
    const midY = (r.top + r.bottom) / 2;
    // One point in the middle, one exactly on each of the four edges, and one 20 pixels beyond the
    // right edge. The area is open: a coordinate equal to an edge counts as outside.
    const rows = [
      { x: midX, y: midY, inside: true },
      { x: r.left, y: midY, inside: false },
      { x: r.right, y: midY, inside: false },
      { x: midX, y: r.top, inside: false },
      { x: midX, y: r.bottom, inside: false },
      { x: r.right + 20, y: midY, inside: false },
    ];
    for (const row of rows) {
      const record = await page.evaluate(
        ([x, y]) => {
          const rec = window.onClickMouseRightButton(x, y);
          // The fallback to an empty object keeps `Object.keys` from throwing when no record comes
          // back, so the failure shows up as a readable key comparison.
          return { keys: Object.keys(rec ?? {}), rec };
        },
        [row.x, row.y] as const,
      );
      expect(record.keys).toEqual([
        'iscollapsed',
        'touchSelectionArea',
        'pointX',
        'pointY',
        'isMouseOverImage',
      ]);
      expect(record.rec, `point ${row.x}, ${row.y}`).toEqual({
        iscollapsed: false,
        touchSelectionArea: row.inside,
        pointX: row.x,
        pointY: row.y,
        isMouseOverImage: false,
      });
    }
  });

  test('a right click with a caret is never in the selection area, and without a range there is no record', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p id="a">Hello world</p>');
    await setSelection(page, { sel: '#a', text: true, offset: 2 });
    // Characters 1 and 2 surround the caret at offset 2, so their midpoint is as close to the
    // caret as a click can get, and it still does not count as a hit.
    const r = await textRect(page, '#a', 1, 3);
    const point = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
    expect(await composer.call('onClickMouseRightButton', ...point)).toMatchObject({
      iscollapsed: true,
      touchSelectionArea: false,
    });
    await page.evaluate(() => getSelection()!.removeAllRanges());
    expect(await composer.call('onClickMouseRightButton', ...point)).toBeNull();
  });
});

test.describe('pen and pointer selection', () => {
  // Offsets used below: in the first paragraph "beta" runs from 6 to 10 and "gamma" starts at 11;
  // in the second "delta" ends at 5 and "epsilon" starts at 6.
  const TEXT = '<p id="a">alpha beta gamma</p><p id="b">delta epsilon</p>';

  /** A point in device pixels (the page runs at 4 device pixels per CSS pixel) on a character boundary. */
  async function devicePoint(page: Page, sel: string, offset: number): Promise<[number, number]> {
    // Measures the character after the boundary, so `offset` has to be smaller than the length of
    // the text.
    const r = await textRect(page, sel, offset, offset + 1);
    const ratio = await page.evaluate(() => devicePixelRatio);
    // Half a CSS pixel inside the character makes the hit resolve to its left boundary, and the
    // middle of the line keeps y clear of the neighbours. A left edge of 8 gives (8 + 0.5) * 4 =
    // 34 device pixels.
    return [(r.left + 0.5) * ratio, ((r.top + r.bottom) / 2) * ratio];
  }

  test('a pen gesture selects from its start to its end point; backwards it collapses at the end', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(TEXT);
    const beta = await devicePoint(page, '#a', 6);
    const epsilon = await devicePoint(page, '#b', 6);
    await composer.call('selectBWStartAndEnd', ...beta, ...epsilon);
    expect((await selectionState(page))?.text).toBe('beta gamma\n\ndelta ');

    // The same two points swapped. The end now lies before the start in the document, and since a
    // range cannot run backwards, what remains is a caret before "beta".
    await composer.call('selectBWStartAndEnd', ...epsilon, ...beta);
    expect(await selectionState(page)).toEqual({
      start: ['#text(alpha beta gamma)', 6],
      end: ['#text(alpha beta gamma)', 6],
      collapsed: true,
      text: '',
    });
  });

  test('a pen gesture without a range in the selection selects nothing', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(TEXT);
    await page.evaluate(() => getSelection()!.removeAllRanges());
    await composer.call(
      'selectBWStartAndEnd',
      ...(await devicePoint(page, '#a', 0)),
      ...(await devicePoint(page, '#a', 5)),
    );
    // The gesture does not create a selection where there was none, not even a caret, although
    // both of its points lie on text.
    expect(await selectionState(page)).toBeNull();
  });

  test('a pen or pointer point outside the page has no text position and changes nothing', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(TEXT);
    const inside = await devicePoint(page, '#a', 6);
    const outside = [-400, -400];
    // The gestures are kept as functions because each has to run after the selection has been
    // reset in the loop, not while this table is built.
    const rows: [string, () => Promise<unknown>][] = [
      [
        'a pen gesture from outside',
        () => composer.call('selectBWStartAndEnd', ...outside, ...inside),
      ],
      [
        'a pen gesture to outside',
        () => composer.call('selectBWStartAndEnd', ...inside, ...outside),
      ],
      [
        'a pointer selection started outside',
        async () => {
          // A start point outside is not moved to the window's edge, so the move that follows has
          // no start to select from. The moving point is treated differently, as the tests on held
          // pointers show.
          await composer.call('onMouseSelectStart', ...outside);
          await composer.call('onMouseSelection', ...(await devicePoint(page, '#b', 5)));
        },
      ],
    ];
    for (const [name, gesture] of rows) {
      // Set anew for each row, to a place that no gesture here touches, so any change made by the
      // gesture becomes visible.
      await setSelection(page, { sel: '#b', text: true, offset: 2 });
      await gesture();
      expect(await selectionState(page), name).toMatchObject({
        start: ['#text(delta epsilon)', 2],
        collapsed: true,
      });
    }
  });

  test('moveCursorToLastOfBody puts the caret after the last child, and selects an empty body', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(TEXT);
    await composer.call('moveCursorToLastOfBody');
    // The body has two paragraphs, so offset 2 is the position after the last one, a boundary in
    // the body and not in the paragraph's text.
    expect(await selectionState(page)).toEqual({
      start: ['BODY', 2],
      end: ['BODY', 2],
      collapsed: true,
      text: '',
    });
    await composer.setBody('');
    await composer.call('moveCursorToLastOfBody');
    // With no last child to go after, the selection encloses the body element from its parent. Its
    // index is looked up because the number of nodes before the body depends on the page.
    const bodyIndex = await page.evaluate(() =>
      Array.prototype.indexOf.call(document.documentElement.childNodes, document.body),
    );
    expect(await selectionState(page)).toMatchObject({
      start: ['HTML', bodyIndex],
      end: ['HTML', bodyIndex + 1],
    });
  });

  test('a pointer drag runs forward when the pointer goes down and backward otherwise', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(TEXT);
    const [sx, sy] = await devicePoint(page, '#a', 6);
    const rows = [
      {
        name: 'down to the next line',
        end: await devicePoint(page, '#b', 5),
        text: 'beta gamma\n\ndelta',
      },
      { name: 'left on the same line', end: await devicePoint(page, '#a', 0), text: 'alpha ' },
      { name: 'up and left', end: [(await devicePoint(page, '#a', 0))[0], sy - 8], text: 'alpha ' },
      // Equal y counts as backward: the range from the end back to the start collapses at the start.
      { name: 'right on the same line', end: await devicePoint(page, '#a', 10), text: '' },
    ];
    // One start serves all the rows: each move selects from this stored position to its own point
    // and does not build on the selection left by the move before.
    await composer.call('onMouseSelectStart', sx, sy);
    for (const row of rows) {
      await composer.call('onMouseSelection', ...row.end);
      expect((await selectionState(page))?.text, row.name).toBe(row.text);
    }
    expect(await selectionState(page)).toMatchObject({
      start: ['#text(alpha beta gamma)', 6],
      collapsed: true,
    });
    // Ending the drag does not drop the stored start: the move after it still selects from "beta"
    // to the end of "delta".
    await composer.call('onMouseSelectEnd');
    await composer.call('onMouseSelection', ...(await devicePoint(page, '#b', 5)));
    expect((await selectionState(page))?.text).toBe('beta gamma\n\ndelta');
  });

  test('a pointer held past the bottom of a one-line selection runs by x', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(TEXT);
    const [sx, sy] = await devicePoint(page, '#a', 6);
    const [rightX] = await devicePoint(page, '#a', 10);
    const [leftX] = await devicePoint(page, '#a', 0);
    // Held at the bottom bound, where a y rule would always say forward.
    const y = 100000;
    // The selection present when the move arrives decides between the x and the y rule. A caret
    // counts as a one-line selection, so x is used.
    await setSelection(page, { sel: '#a', text: true, offset: 6 });
    await composer.call('onMouseSelectStart', sx, sy);
    await composer.call('onMouseSelection', rightX, y);
    // The point is right of the start, so the range runs forward and keeps offset 6 as its start.
    expect((await selectionState(page))?.start).toEqual(['#text(alpha beta gamma)', 6]);
    // The caret is set again because the previous move may have left a selection over two lines,
    // which would switch to the y rule. The start from `onMouseSelectStart` is still in force and
    // need not be repeated.
    await setSelection(page, { sel: '#a', text: true, offset: 6 });
    await composer.call('onMouseSelection', leftX, y);
    // The point is left of the start, so the range runs backward and offset 6 becomes its end.
    expect((await selectionState(page))?.end).toEqual(['#text(alpha beta gamma)', 6]);
  });

  test('a pointer held past an edge of the window goes by x on a one-line selection and by y on a longer one', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(TEXT);
    const [sx, sy] = await devicePoint(page, '#a', 6);
    const [rightX] = await devicePoint(page, '#a', 11);
    const [leftX] = await devicePoint(page, '#a', 0);
    const LINE = '#text(alpha beta gamma)';
    // Held at y 0 the end position is the first character of the body; held at the bottom it lies
    // in the last line. `lines`: the selection before the move, a caret or a range over two lines.
    const rows = [
      // By x forward: from the start back to the first character, which collapses there.
      {
        name: 'caret, above, right',
        lines: 1,
        end: [rightX, -40],
        at: { collapsed: true, start: [LINE, 0] },
      },
      { name: 'caret, above, left', lines: 1, end: [leftX, -40], at: { text: 'alpha ' } },
      // By x backward: from the last line back to the start, which collapses at the start.
      {
        name: 'caret, below, left',
        lines: 1,
        end: [leftX, 1e5],
        at: { collapsed: true, start: [LINE, 6] },
      },
      // By y, whatever x says.
      {
        name: 'two lines, below, left',
        lines: 2,
        end: [leftX, 1e5],
        at: { collapsed: false, start: [LINE, 6] },
      },
      { name: 'two lines, above, right', lines: 2, end: [rightX, -40], at: { text: 'alpha ' } },
    ];
    await composer.call('onMouseSelectStart', sx, sy);
    for (const row of rows) {
      // Prepares the one thing the rows differ in besides the point: a caret selects the x rule,
      // and a range into the second paragraph selects the y rule.
      if (row.lines === 1) await setSelection(page, { sel: '#a', text: true, offset: 6 });
      else
        await setSelection(
          page,
          { sel: '#a', text: true, offset: 6 },
          { sel: '#b', text: true, offset: 3 },
        );
      await composer.call('onMouseSelection', ...row.end);
      // Matched partially, so each row states just the fields that tell its direction apart: the
      // text where something is selected, or the start and the collapsed flag where that is
      // clearer.
      expect(await selectionState(page), row.name).toMatchObject(row.at);
    }
  });

  test('a pointer left of the window is held at x 0', async ({ composer, page }) => {
    await composer.open();
    await composer.setBody(TEXT);
    const [sx, sy] = await devicePoint(page, '#a', 6);
    await composer.call('onMouseSelectStart', sx, sy);
    // Same y as the start: backward, from the line's first character to the start.
    await composer.call('onMouseSelection', -200, sy);
    // Unlike a drag start outside the page, the moving point is brought back to the edge and finds
    // the first character of the line, so "alpha " is selected.
    expect((await selectionState(page))?.text).toBe('alpha ');
  });

  test('the host point is held at the CSS-pixel bounds of the window as passed', async ({
    composer,
    page,
  }) => {
    await composer.open();
    // Forty times five characters on a line that cannot wrap, so there is text under each x up to
    // the window's right edge and the end position depends on the bound alone.
    await composer.setBody('<p id="a" style="white-space: nowrap">' + 'word '.repeat(40) + '</p>');
    await page.evaluate(() => {
      // Body padding lowers the right bound. With 100 the bound is far enough from the plain
      // window width to show that the padding is subtracted.
      document.body.style.paddingRight = '100px';
    });
    const ratio = await page.evaluate(() => devicePixelRatio);
    const start = await devicePoint(page, '#a', 0);
    await composer.call('onMouseSelectStart', ...start);
    // Downwards so that the selection runs forward; x past the bound of 360 - 100 - 1 = 259.
    await composer.call('onMouseSelection', 350 * ratio, start[1] + 1);
    // The right edge of the widest selected piece stands for where the selection ends on the line.
    const right = await page.evaluate(() =>
      Math.max(...Array.from(getSelection()!.getRangeAt(0).getClientRects(), (r) => r.right)),
    );
    // The bound of 259 is taken as device pixels: 259 / 4 CSS px from the left.
    expect(right).toBeGreaterThan(259 / ratio - 12);
    expect(right).toBeLessThan(259 / ratio + 12);
  });

  test('a pointer move after the start position was deleted changes nothing', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(TEXT);
    await composer.call('onMouseSelectStart', ...(await devicePoint(page, '#b', 6)));
    await page.evaluate(() => {
      // Takes the stored start position out of the document while the drag is still on.
      document.getElementById('b')!.remove();
      const range = document.createRange();
      // A new range begins and ends at the start of the document, so moving its start past that
      // pulls the end along and makes a caret at offset 2 without a `setEnd`.
      range.setStart(document.getElementById('a')!.firstChild!, 2);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    // The target lies on text that still exists, so an unchanged caret can be put down to the lost
    // start and not to a missing end position.
    await composer.call('onMouseSelection', ...(await devicePoint(page, '#a', 10)));
    expect(await selectionState(page)).toMatchObject({
      start: ['#text(alpha beta gamma)', 2],
      collapsed: true,
    });
  });

  test('a pointer move before any pointer start changes nothing', async ({ composer, page }) => {
    await composer.open();
    await composer.setBody(TEXT);
    await setSelection(page, { sel: '#a', text: true, offset: 2 });
    // The point is valid text and a caret is present; what is lacking is a stored start, and the
    // move must not use the caret in its place.
    await composer.call('onMouseSelection', ...(await devicePoint(page, '#b', 3)));
    expect(await selectionState(page)).toMatchObject({
      start: ['#text(alpha beta gamma)', 2],
      collapsed: true,
    });
  });
});

test('the host reaches every report by name and as a member of SelectionController', async ({
  composer,
  page,
}) => {
  await composer.open();
  const names = [
    'getSelectionInfo',
    'getCursorRectInfo',
    'getCaretRect',
    'requestCurrentCursorRect',
    'getSelectionInfoWithJSON',
    'getSelectionOffset',
    'getSelectedHtmlText',
    'selectBWStartAndEnd',
    'moveCursorToLastOfBody',
    'onClickMouseRightButton',
    'onMouseSelectStart',
    'onMouseSelection',
    'onMouseSelectEnd',
  ];
  const missing = await page.evaluate((list) => {
    const w = window as unknown as Record<string, unknown> & {
      SelectionController: Record<string, unknown>;
    };
    // The comparison is by identity: the global and the member have to be the same function
    // object, not two functions that behave alike. Collecting the names makes a failure list what
    // is missing.
    return list.filter((n) => typeof w[n] !== 'function' || w.SelectionController[n] !== w[n]);
  }, names);
  expect(missing).toEqual([]);
  // Members of SelectionController that the input tracking put there stay.
  expect(
    await page.evaluate(() => typeof window.SelectionController.setNeedToUpdateToolbarState),
  ).toBe('function');
});
