// Drag and drop of selected text: the touch report, the dragged content and its geometry in device
// pixels, the caret under the finger, the drop with and without removing the source, and inert drops.
import type { Page } from '@playwright/test';
import { expect, test, type Composer } from '../fixtures';

/**
 * Distances in device pixels, not CSS pixels. The fields stand in the order in which the record's
 * keys are expected, which the three-line test checks separately because toEqual ignores key
 * order.
 */
interface Geometry {
  startX: number;
  startHeight: number;
  endX: number;
  endHeight: number;
  boundingLeft: number;
  boundingTop: number;
  boundingBottom: number;
  boundingHeight: number;
  boundingRight: number;
  boundingWidth: number;
}

/**
 * What startDrag answers for a real selection. For a caret it answers an empty object instead, so
 * the caret test compares the raw answer without this type.
 */
interface Clip {
  innerHTML: string;
  innerText: string;
  selectionInfo: Geometry;
}

async function open(composer: Composer, html: string): Promise<void> {
  await composer.open();
  await composer.setBody(html);
}

/**
 * Selects from offset `from` in the first text of `start` to offset `to` in the first text of
 * `end` (selectors), the text nodes found depth first.
 */
async function selectText(
  page: Page,
  start: string,
  from: number,
  end: string,
  to: number,
): Promise<void> {
  await page.evaluate(
    ([s, f, e, t]) => {
      // Takes the first text node at any depth, so a selector may name an element whose text is
      // nested. pointAt is stricter: there the element's first child must itself be the text.
      const textOf = (sel: string) => {
        const walker = document.createTreeWalker(
          document.querySelector(sel)!,
          NodeFilter.SHOW_TEXT,
        );
        return walker.nextNode()!;
      };
      // The anchor goes to the first point and the focus to the second. Equal points give a caret,
      // which the drag source test uses with offsets such as 5 and 5.
      getSelection()!.setBaseAndExtent(
        textOf(s as string),
        f as number,
        textOf(e as string),
        t as number,
      );
    },
    [start, from, end, to] as const,
  );
}

/** The viewport point (CSS px) just left of character `offset` in the first text of `selector`. */
async function pointAt(page: Page, selector: string, offset: number) {
  // Measures a range over one character, so `offset` must be below the text's length; at the
  // length itself setEnd would throw. The selection is neither read nor changed.
  return page.evaluate(
    ([sel, off]) => {
      const text = document.querySelector(sel as string)!.firstChild!;
      const range = document.createRange();
      range.setStart(text, off as number);
      range.setEnd(text, (off as number) + 1);
      const r = range.getBoundingClientRect();
      // One pixel inside the character's left edge and halfway down its line, so that a hit test
      // there settles on the offset before the character.
      return { x: r.left + 1, y: r.top + r.height / 2 };
    },
    [selector, offset] as const,
  );
}

test.describe('the dragged content', () => {
  test('a caret gives an empty record and leaves the recorded source alone', async ({
    page,
    composer,
  }) => {
    await open(composer, '<p id="a">one two three</p>');
    await page.evaluate(() =>
      getSelection()!.collapse(document.getElementById('a')!.firstChild!, 2),
    );
    expect(await composer.call('startDrag')).toEqual({});
    expect(await page.evaluate(() => window.srcRange)).toBeNull();

    await selectText(page, '#a', 4, '#a', 7);
    await composer.call('startDrag');
    // Collapses the selection after "two" was recorded as the source, so the next startDrag meets
    // a caret while a source already exists. It must answer the empty record without overwriting
    // that source.
    await page.evaluate(() =>
      getSelection()!.collapse(document.getElementById('a')!.firstChild!, 2),
    );
    expect(await composer.call('startDrag')).toEqual({});
    expect(await page.evaluate(() => String(window.srcRange))).toBe('two');
  });

  test('a word inside bold inside a paragraph comes with copies of both wrappers, attributes included', async ({
    page,
    composer,
  }) => {
    await open(
      composer,
      '<p id="a" class="line">one <b style="color: red;">two three</b> four</p>',
    );
    await selectText(page, 'b', 0, 'b', 3);
    const clip = await composer.call<Clip>('startDrag');
    expect(clip.innerHTML).toBe('<p id="a" class="line"><b style="color: red;">two</b></p>');
    expect(clip.innerText).toBe('two');
    expect(Object.keys(clip)).toEqual(['innerHTML', 'innerText', 'selectionInfo']);
    // The selection itself is untouched.
    expect(await page.evaluate(() => String(getSelection()))).toBe('two');
  });

  test('a selection over several blocks comes without a wrapper, its text without added line breaks', async ({
    page,
    composer,
  }) => {
    await open(composer, '<p id="a">one two</p><p id="b">three</p><p id="c">four five</p>');
    await selectText(page, '#a', 4, '#c', 4);
    const clip = await composer.call<Clip>('startDrag');
    // The blocks' common ancestor is the body, which is not copied. The first and last paragraphs
    // are cut at the selection's ends but keep their ids.
    expect(clip.innerHTML).toBe('<p id="a">two</p><p id="b">three</p><p id="c">four</p>');
    expect(clip.innerText).toBe('twothreefour');
  });

  test('over three lines whose middle line is as wide as the body, the right edge comes from the widest of the others', async ({
    page,
    composer,
  }) => {
    await open(
      composer,
      '<p id="a">one two three four</p><p id="b">five</p><p id="c">six seven</p>',
    );
    // Offset 8 of "one two three four" is the start of "three", so the selection covers "three
    // four", all of "five", and "six".
    await selectText(page, '#a', 8, '#c', 3);
    const expected = await page.evaluate(() => {
      const pieceOf = (sel: string, from: number, to: number) => {
        const range = document.createRange();
        const text = document.querySelector(sel)!.firstChild!;
        range.setStart(text, from);
        range.setEnd(text, to);
        return range.getBoundingClientRect();
      };
      const first = pieceOf('#a', 8, 18);
      const last = pieceOf('#c', 0, 3);
      // The middle paragraph lies wholly inside the range, so its full-width box is part of this
      // rectangle. Left, top, bottom and height can be taken from it, but the right edge must come
      // from the first and last pieces.
      const box = getSelection()!.getRangeAt(0).getBoundingClientRect();
      const middle = document.getElementById('b')!.getBoundingClientRect();
      // Converts to device pixels by cutting off the fraction, which is the rounding expected of
      // the record too.
      const d = (v: number) => Math.trunc(v * devicePixelRatio);
      return {
        middleIsBodyWide: middle.width === document.body.offsetWidth,
        geometry: {
          startX: d(first.left),
          startHeight: d(first.height),
          endX: d(last.right),
          endHeight: d(last.height),
          boundingLeft: d(box.left),
          boundingTop: d(box.top),
          boundingBottom: d(box.bottom),
          boundingHeight: d(box.height),
          boundingRight: d(Math.max(first.right, last.right)),
          boundingWidth: d(Math.max(first.right, last.right) - box.left),
        },
      };
    });
    // Checks the precondition of the case: if the middle block were narrower than the body, the
    // comparison below would say nothing about leaving body-wide pieces out.
    expect(expected.middleIsBodyWide).toBe(true);
    const clip = await composer.call<Clip>('startDrag');
    expect(clip.selectionInfo).toEqual(expected.geometry);
    expect(Object.keys(clip.selectionInfo)).toEqual(Object.keys(expected.geometry));
    // A body-wide piece would have given the body's right edge, 352 CSS px.
    expect(clip.selectionInfo.boundingRight).toBeLessThan(352 * 4);
  });
});

test.describe('on a device with a pixel ratio of 2.625', () => {
  test.use({ deviceScaleFactor: 2.625 });

  test('a line piece starting at 10.2 CSS px gives startX 26', async ({ page, composer }) => {
    await open(composer, '<p id="a" style="margin-left: 10.2px;">word</p>');
    // Without the body's own margin the paragraph's left margin is measured from the viewport
    // edge, so the text starts at 10.2 CSS px.
    await page.evaluate(() => {
      document.body.style.margin = '0';
    });
    await selectText(page, '#a', 0, '#a', 4);
    const clip = await composer.call<Clip>('startDrag');
    // 10.2 times 2.625 is about 26.8, so cutting off gives 26 where rounding would give 27.
    expect(clip.selectionInfo.startX).toBe(26);
    expect(clip.selectionInfo.boundingLeft).toBe(26);
  });
});

test.describe('the drop', () => {
  const BODY = '<p id="a">one two three</p><p id="c">four five</p>';

  // Only a record whose `ishevdata` is true removes the source; false and a missing field both
  // keep it. The third row also shows `textdata` being used when `htmldata` is empty.
  for (const { name, record, a, c } of [
    {
      name: 'a move deletes the source and inserts where the caret was placed',
      record: { htmldata: '<b>two</b>', ishevdata: true },
      a: 'one three',
      c: 'four <b>two</b>five',
    },
    {
      name: 'a copy keeps the source',
      record: { htmldata: '<b>two</b>', ishevdata: false },
      a: 'one two three',
      c: 'four <b>two</b>five',
    },
    {
      name: 'a drop without ishevdata keeps the source; plain text goes in as markup',
      record: { htmldata: '', textdata: '<i>two</i>' },
      a: 'one two three',
      c: 'four <i>two</i>five',
    },
  ]) {
    test(name, async ({ page, composer }) => {
      await open(composer, BODY);
      // Offsets 4 to 8 take "two" and the space after it, so a move leaves "one three" with a
      // single space.
      await selectText(page, '#a', 4, '#a', 8);
      await composer.call('startDrag');
      const drop = await pointAt(page, '#c', 5);
      // moveCaret takes device pixels while pointAt gives CSS pixels, hence the factor 4.
      await composer.call('moveCaret', drop.x * 4, drop.y * 4);
      expect(
        await page.evaluate(() => {
          const s = getSelection()!;
          return [s.isCollapsed, s.anchorNode!.parentElement!.id, s.anchorOffset];
        }),
      ).toEqual([true, 'c', 5]);
      // The drop has to come before endDrag: a move deletes the recorded source, and endDrag
      // forgets it.
      await composer.call('onDrop', record);
      await composer.call('endDrag');
      // An edit beside a space may leave a non-breaking one, so these are turned into plain
      // spaces. In the source paragraph runs of white space are also folded into one.
      const html = await page.evaluate(() => [
        document
          .getElementById('a')!
          .innerHTML.replace(/&nbsp;/g, ' ')
          .replace(/\s+/g, ' '),
        document.getElementById('c')!.innerHTML.replace(/&nbsp;/g, ' '),
      ]);
      expect(html).toEqual([a, c]);
    });
  }

  test('a move with no recorded source still inserts the data and deletes nothing', async ({
    page,
    composer,
  }) => {
    await open(composer, BODY);
    await page.evaluate(() =>
      getSelection()!.collapse(document.getElementById('c')!.firstChild!, 5),
    );
    await composer.call('onDrop', { htmldata: '<b>x</b>', ishevdata: true });
    const html = await page.evaluate(() =>
      Array.from(document.querySelectorAll('p'), (p) => p.innerHTML.replace(/&nbsp;/g, ' ')),
    );
    expect(html).toEqual(['one two three', 'four <b>x</b>five']);
  });

  test('a drop without data changes nothing', async ({ page, composer }) => {
    await open(composer, BODY);
    // A source is recorded on purpose: the second record below asks for a move, and with no data
    // to insert it must not delete "two " either.
    await selectText(page, '#a', 4, '#a', 8);
    await composer.call('startDrag');
    await page.evaluate(() =>
      getSelection()!.collapse(document.getElementById('c')!.firstChild!, 5),
    );
    for (const record of [{}, { htmldata: '', textdata: '', ishevdata: true }, null]) {
      await composer.call('onDrop', record);
    }
    expect(await composer.bodyHtml()).toBe(BODY);
  });

  test('a dropped payload with a handler, a script address or a frame goes in inert', async ({
    page,
    composer,
  }) => {
    await open(composer, BODY);
    // Each piece of script would store its own number in `__ran`, so a failure tells which one
    // ran. The first record goes through `htmldata`, the second through `textdata`.
    for (const record of [
      {
        htmldata:
          '<img src="x" onerror="window.__ran = 1"><iframe src="about:blank"></iframe><a href="javascript:window.__ran = 2">l</a><b>ok</b>',
      },
      { textdata: '<script>window.__ran = 3</script><svg onload="window.__ran = 4"></svg>' },
    ]) {
      await page.evaluate(() =>
        getSelection()!.collapse(document.getElementById('c')!.firstChild!, 0),
      );
      await composer.call('onDrop', record);
    }
    // Image errors and load events arrive asynchronously; reading `__ran` at once could miss a
    // handler that was about to run.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const after = await page.evaluate(() => ({
      ran: (window as unknown as { __ran?: number }).__ran ?? null,
      dangerous: document.querySelectorAll('#c :is(iframe, script, [onerror], [onload])').length,
      href: document.querySelector('#c a')?.getAttribute('href') ?? null,
      kept: document.querySelector('#c b')?.textContent,
    }));
    // The kept "ok" proves that the markup was inserted at all; otherwise a drop that discarded
    // everything would pass.
    expect(after).toEqual({ ran: null, dangerous: 0, href: null, kept: 'ok' });
  });
});

test.describe('the drag source', () => {
  test('a caret inside the source is contained, one outside is not, and after endDrag nothing is', async ({
    page,
    composer,
  }) => {
    await open(composer, '<p id="a">one two three</p>');
    expect(await composer.call('isContainedCurRange')).toBe(false);
    await selectText(page, '#a', 4, '#a', 7);
    await composer.call('startDrag');
    // Moves only the selection and never calls startDrag, so the source stays at offsets 4 to 7
    // through all the questions.
    const at = async (from: number, to: number) => {
      await selectText(page, '#a', from, '#a', to);
      return composer.call('isContainedCurRange');
    };
    // The end at offset 7 still counts as inside. A range from 3 to 5 overlaps the source but
    // starts before it, so it is not contained.
    expect([
      await at(4, 7),
      await at(5, 5),
      await at(7, 7),
      await at(3, 5),
      await at(9, 9),
    ]).toEqual([true, true, true, false, false]);
    await composer.call('endDrag');
    expect(await at(5, 5)).toBe(false);
  });
});

test.describe('the touch report', () => {
  /** Runs the report on every touch start, as a host that asked for it would. */
  async function reportTouches(page: Page): Promise<void> {
    await page.evaluate(() => document.addEventListener('touchstart', window.selectTextTouchDown));
  }

  test('one finger on the selected text is on it; beside it, or with two fingers, it is not; a caret says so', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(composer, '<p id="a">one two three</p><p id="c">four five</p>');
    await reportTouches(page);
    const onTwo = await pointAt(page, '#a', 5);
    const onFour = await pointAt(page, '#c', 1);
    // In the third row the first finger is where the first row reports true, so the number of
    // fingers alone makes the answer false.
    const rows = [
      {
        touches: [onTwo],
        caret: false,
        expected: { iscollapsed: false, touchSelectionText: true },
      },
      {
        touches: [onFour],
        caret: false,
        expected: { iscollapsed: false, touchSelectionText: false },
      },
      {
        touches: [onTwo, { x: onTwo.x + 6, y: onTwo.y }],
        caret: false,
        expected: { iscollapsed: false, touchSelectionText: false },
      },
      { touches: [onTwo], caret: true, expected: { iscollapsed: true, touchSelectionText: false } },
    ];
    // Each row sets its selection anew and clears the host's calls, so neither the touches nor the
    // reports of the row before can decide its result.
    for (const row of rows) {
      if (row.caret) {
        await page.evaluate(() =>
          getSelection()!.collapse(document.getElementById('a')!.firstChild!, 5),
        );
      } else {
        await selectText(page, '#a', 4, '#a', 7);
      }
      await host.clear();
      await input.touch('touchStart', row.touches);
      await input.touch('touchEnd', []);
      // The report of the last touch start: with two fingers, the one that the second finger made.
      const [json] = (await host.argsOf('jsCursorState')).at(-1) as [string];
      expect(JSON.parse(json), JSON.stringify(row)).toEqual(row.expected);
      // Comparing the string as well fixes the key order and the absence of extra white space,
      // which the parsed comparison lets through.
      expect(json).toBe(JSON.stringify(row.expected));
    }
  });
});
