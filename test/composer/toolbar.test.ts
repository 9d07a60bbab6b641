// Toolbar state and formatting commands: the state mask, font sizes, colours and the table highlight.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { HostCall } from '../../harness/fakeHost';

/**
 * Each style has two bits, one for a selection that has it throughout and one for a selection that
 * has it in part. The rows below expect at most one of the pair.
 */
const BOLD = 0x1;
const BOLD_MIXED = 0x2;
const ITALIC = 0x4;
const ITALIC_MIXED = 0x8;
const UNDERLINE = 0x10;
const UNDERLINE_MIXED = 0x20;
const UNDO = 0x1000;
const REDO = 0x2000;

/** Selects the contents of the element matching `sel` (or only a caret at its start). */
async function selectContents(page: Page, sel: string, caret = false): Promise<void> {
  await page.evaluate(
    ([s, c]) => {
      const range = document.createRange();
      // The range starts and ends in the element itself and covers its children, so nested
      // formatting is fully inside it.
      range.selectNodeContents(document.querySelector(s as string)!);
      // Collapsing to the start leaves a caret before the first child.
      if (c) range.collapse(true);
      const selection = getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
    },
    [sel, caret] as const,
  );
}

/**
 * Asks for the toolbar state and returns what the host received from that one call: mask, size,
 * fore, back. Only calls made during the request count, so a report that the page's own selection
 * tracking sends around it (after a click, say) cannot be taken for the answer.
 */
async function toolbarState(
  page: Page,
  updateFontSize = true,
): Promise<[number, number, string, string]> {
  // Reading the log length, asking for the state and cutting the log happen in one synchronous
  // function, so no event handler of the page can add a report in between.
  const calls = await page.evaluate((u) => {
    const log = (window as unknown as { __HtmlEditingViewLog: HostCall[] }).__HtmlEditingViewLog;
    const before = log.length;
    window.updateRichTextState(u);
    return log
      .slice(before)
      .filter((c) => c.name === 'jsRichTextStateUpdateFinished')
      .map((c) => c.args);
  }, updateFontSize);
  // No report, or more than one, fails here instead of an arbitrary one being used.
  expect(calls).toHaveLength(1);
  return calls[0] as [number, number, string, string];
}

test.describe('state mask', () => {
  const rows = [
    { name: 'partly bold', body: '<p id="s">plain <b>bold</b></p>', on: 0, mixed: BOLD_MIXED },
    { name: 'fully bold', body: '<p id="s"><b>all bold</b></p>', on: BOLD, mixed: 0 },
    { name: 'partly italic', body: '<p id="s"><i>it</i> plain</p>', on: 0, mixed: ITALIC_MIXED },
    { name: 'fully italic', body: '<p><i id="s">it</i></p>', on: ITALIC, mixed: 0 },
    { name: 'partly underlined', body: '<p id="s">a <u>b</u></p>', on: 0, mixed: UNDERLINE_MIXED },
    { name: 'fully underlined', body: '<p><u id="s">under</u></p>', on: UNDERLINE, mixed: 0 },
    { name: 'plain', body: '<p id="s">plain</p>', on: 0, mixed: 0 },
  ];
  // Only these six bits are compared, so whether undo or redo is possible has no influence on the
  // rows.
  const STYLE_BITS = BOLD | BOLD_MIXED | ITALIC | ITALIC_MIXED | UNDERLINE | UNDERLINE_MIXED;
  for (const row of rows) {
    test(`a ${row.name} selection sets exactly its own style bits`, async ({ composer, page }) => {
      await composer.open();
      await composer.setBody(row.body);
      await selectContents(page, '#s');
      const [mask] = await toolbarState(page);
      // One of the two values is 0 in every row. "partly bold" gives 0 | 0x2 = 0x2, so the bit for
      // fully bold must be clear as well.
      expect(mask & STYLE_BITS).toBe(row.on | row.mixed);
      // Bits 0x40 to 0x800 are never used.
      expect(mask & 0xfc0).toBe(0);
    });
  }

  test('undo is possible after typing, and after an undo only redo is', async ({
    composer,
    page,
    input,
  }) => {
    await composer.open();
    await composer.setBody('<p id="s">text</p>');
    // A real click gives both focus and caret, which typing needs.
    await page.locator('#s').click();
    // Setting the body does not count as an undoable step: neither bit is set before something is
    // typed.
    expect((await toolbarState(page))[0] & (UNDO | REDO)).toBe(0);
    await input.insertText('abc');
    expect((await toolbarState(page))[0] & (UNDO | REDO)).toBe(UNDO);
    await composer.call('command', 'undo');
    // The typed text was one step, so a single undo empties the undo side and leaves only redo.
    expect((await toolbarState(page))[0] & (UNDO | REDO)).toBe(REDO);
  });
});

test.describe('font size and colours', () => {
  const rows = [
    {
      name: 'text in a paragraph (shown at 10pt, HTML size 2)',
      body: '<p id="s">ten</p>',
      size: 10,
    },
    { name: 'text at HTML size 5', body: '<div><font id="s" size="5">big</font></div>', size: 18 },
    { name: 'text at HTML size 7', body: '<div><font id="s" size="7">huge</font></div>', size: 36 },
    { name: 'text at HTML size 1', body: '<div><font id="s" size="1">tiny</font></div>', size: 8 },
  ];
  for (const row of rows) {
    test(`${row.name} reports ${row.size} pt`, async ({ composer, page }) => {
      await composer.open();
      await composer.setBody(row.body);
      await selectContents(page, '#s');
      // The size is asked for directly and also read from the second value of the toolbar report,
      // so the two ways must agree.
      expect(await composer.call('getFontSize')).toBe(row.size);
      expect((await toolbarState(page))[1]).toBe(row.size);
    });
  }

  test('without a selection the size falls back to 12 pt, and a refresh without sizes sends -1', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p id="s">ten</p>');
    // With no range at all there is no text to take a size from, so both ways fall back to 12.
    await page.evaluate(() => getSelection()!.removeAllRanges());
    expect(await composer.call('getFontSize')).toBe(12);
    expect((await toolbarState(page))[1]).toBe(12);
    // The selection is restored first, so that -1 can only come from the argument and not from a
    // missing selection.
    await selectContents(page, '#s');
    expect((await toolbarState(page, false))[1]).toBe(-1);
  });

  test('setFontSize changes the selected text and the new size reads back in points', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<div id="s">some words</div>');
    // Each pair is an HTML size and the points it reads back as. The rounds use the same text, so
    // every size has to replace the one before.
    for (const [html, points] of [
      [1, 8],
      [4, 14],
      [6, 24],
    ] as const) {
      await selectContents(page, '#s');
      await composer.call('setFontSize', html);
      // Reading an attribute fails when the locator matches several elements, so nested font
      // elements left from an earlier round would show up here.
      expect(await page.locator('#s font').getAttribute('size')).toBe(String(html));
      expect(await composer.call('getFontSize')).toBe(points);
    }
  });

  test('setFontSize at a caret sizes the text typed next, not the text around it', async ({
    composer,
    page,
    input,
  }) => {
    await composer.open();
    await composer.setBody('<div id="s">ab</div>');
    await page.locator('#s').click();
    // The click gives focus, but its position depends on layout, so the caret is then set exactly
    // between "a" and "b".
    await page.evaluate(() => {
      const range = document.createRange();
      range.setStart(document.getElementById('s')!.firstChild!, 1);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await composer.call('setFontSize', 6);
    await input.insertText('X');
    // Only the typed letter is wrapped; "a" and "b" stay outside the font element.
    expect(await page.locator('#s').innerHTML()).toBe('a<font size="6">X</font>b');
    // The caret is still inside the new font element, so HTML size 6 reads back as 24 points.
    expect(await composer.call('getFontSize')).toBe(24);
  });

  test('the colours and font family at the selection go to the host as the web view reports them', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(
      '<p><span id="s" style="color: rgb(200, 10, 20); background-color: rgb(0, 0, 255); font-family: Arial">x</span></p>',
    );
    await selectContents(page, '#s');
    // The first two values, mask and size, are skipped.
    const [, , fore, back] = await toolbarState(page);
    // The colours stay in the rgb form and are not converted to hexadecimal or to numbers.
    expect([fore, back]).toEqual(['rgb(200, 10, 20)', 'rgb(0, 0, 255)']);
    expect(await composer.call('getFontForeColor')).toBe('rgb(200, 10, 20)');
    expect(await composer.call('getFontBackColor')).toBe('rgb(0, 0, 255)');
    expect(await composer.call('getFontFace')).toBe('Arial');
  });
});

test('the font-size mapping reads its argument as an integer and falls back outside the table', async ({
  composer,
}) => {
  await composer.open();
  // [argument, point size of getSupportedFontSize, HTML size of getFontSizeFromSupportedFont]
  const rows: [unknown, number, number][] = [
    [1, 8, 3],
    [2, 10, 3],
    [3, 12, 3],
    [4, 14, 3],
    [5, 18, 3],
    [6, 24, 3],
    [7, 36, 3],
    [8, 12, 1],
    [10, 12, 2],
    [11, 12, 3],
    [12, 12, 3],
    [14, 12, 4],
    [18, 12, 5],
    [24, 12, 6],
    [36, 12, 7],
    [0, 12, 3],
    [-2, 12, 3],
    [10.5, 12, 2],
    ['2.9', 10, 3],
    ['36', 12, 7],
    ['', 12, 3],
    ['big', 12, 3],
    [null, 12, 3],
  ];
  // The two functions are opposite directions: one maps 1 to 7 to points, with 12 for anything
  // else; the other maps the seven point sizes back, with 3 for anything else. '2.9' is read as 2
  // and gives 10 points; 10.5 is read as 10 and gives HTML size 2. Empty text, words and null are
  // no numbers and take both fallbacks.
  for (const [arg, points, html] of rows) {
    expect(await composer.call('getSupportedFontSize', arg), `points for ${arg}`).toBe(points);
    expect(await composer.call('getFontSizeFromSupportedFont', arg), `size for ${arg}`).toBe(html);
  }
});

test.describe('command', () => {
  test('command runs the editing command on the selection and passes its value', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p id="s">one two</p>');
    await selectContents(page, '#s');
    await composer.call('command', 'bold');
    expect(await page.locator('#s').innerHTML()).toBe('<b>one two</b>');
    // The selection survives the first command, so the colour applies to the same words and nests
    // inside the bold element. The mixed case of the command name is accepted.
    await composer.call('command', 'ForeColor', '#ff0000');
    expect(await page.locator('#s font').getAttribute('color')).toBe('#ff0000');
    // An unknown command must neither throw nor touch the content.
    await composer.call('command', 'noSuchCommand', 3);
    expect(await page.locator('#s').innerHTML()).toBe(
      '<b><font color="#ff0000">one two</font></b>',
    );
  });

  test('after a command the next selection change sends the toolbar state at once, even after input', async ({
    composer,
    page,
    host,
  }) => {
    // The clock is installed before the page opens, so the timers the page sets are under the
    // test's control.
    await page.clock.install();
    await composer.open();
    await composer.setBody('<p id="s">one two</p>');
    await selectContents(page, '#s', true);
    // Reports still pending from the set-up go out now and cannot be counted in the first round.
    await page.clock.runFor(1000);

    // The first round is the control: typing alone sends nothing at once, so the report in the
    // second round is due to the command.
    for (const withCommand of [false, true]) {
      await host.clear();
      // Both actions run in one function, because the selection change event is delivered only
      // after it returns.
      await page.evaluate((bold) => {
        // Input and a command before the selection change that they cause is handled.
        document.execCommand('insertText', false, 'x');
        if (bold) window.command('bold');
      }, withCommand);
      // A zero timeout lets the queued selection change be handled before the log is read.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      const atOnce = await host.names(['jsRichTextStateUpdateFinished']);
      expect(atOnce, withCommand ? 'with a command' : 'typing only').toHaveLength(
        withCommand ? 1 : 0,
      );
      // Time moves on at the end of the round, so a delayed report goes out before the next round
      // clears the log.
      await page.clock.runFor(1000);
    }
  });

  test('markup inserted through command loses its script handlers', async ({ composer, page }) => {
    await composer.open();
    await composer.setBody('<p id="s">x</p>');
    await selectContents(page, '#s');
    await composer.call(
      'command',
      'insertHTML',
      '<img id="i" src="missing.png" onerror="window.__ran = true"><b>kept</b>',
    );
    // The image does not exist, and complete turns true after the failed load as well, so an error
    // handler would have run by now.
    await page.waitForFunction(() => (document.getElementById('i') as HTMLImageElement).complete);
    expect(
      await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran),
    ).toBeUndefined();
    // Only the handler attribute is gone; the image, its id and address and the bold text stay.
    expect(await page.locator('#s').innerHTML()).toBe('<img id="i" src="missing.png"><b>kept</b>');
  });
});

test.describe('table highlight', () => {
  const TABLE =
    '<table id="yktable1"><tr><td>a</td><td>b</td><td>c</td></tr><tr><td>d</td><td>e</td><td>f</td></tr></table>';

  /** The cells shown highlighted, as 1-based "row,column". */
  async function highlighted(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const table = document.getElementById('yktable1') as HTMLTableElement;
      const out: string[] = [];
      Array.from(table.rows).forEach((row, i) =>
        Array.from(row.cells).forEach((cell, j) => {
          // The computed style gives a colour in rgb form however it was written, so this works
          // for a named colour too.
          if (getComputedStyle(cell).backgroundColor === 'rgb(127, 255, 212)') {
            // Table indexes start at 0, while clicks count rows and columns from 1, hence the
            // added 1.
            out.push(`${i + 1},${j + 1}`);
          }
        }),
      );
      return out;
    });
  }

  test('a click highlights a cell, a click elsewhere moves the highlight, a second click clears it', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(TABLE);
    // The grid has to exist before the first click and has the size of the table, 2 rows by 3
    // columns.
    await composer.call('setTableClickCheker', 2, 3);
    // The steps build on each other: the second moves the highlight, the third clicks the same
    // cell again and clears it, and the fourth starts from no highlight. Cell 2,3 is the td at
    // index 5, counted row by row from 0.
    const steps: [number, number, string[]][] = [
      [1, 1, ['1,1']],
      [2, 3, ['2,3']],
      [2, 3, []],
      [1, 2, ['1,2']],
    ];
    for (const [row, column, expected] of steps) {
      await composer.call('OnTdClick', 'yktable1', row, column);
      expect(await highlighted(page), `after ${row},${column}`).toEqual(expected);
    }
    // A cell that was highlighted and left again is white, not back to no colour.
    expect(
      await page
        .locator('td')
        .nth(5)
        .evaluate((td) => td.style.backgroundColor),
    ).toBe('white');
  });

  test('the highlight grid is on the page as temp: absent at first, then one entry per cell', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(TABLE);
    expect(await page.evaluate(() => window.temp)).toBeNull();
    await composer.call('setTableClickCheker', 2, 3);
    expect(await page.evaluate(() => window.temp)).toEqual([
      [false, false, false],
      [false, false, false],
    ]);
    // A click on row 2, column 3 sets the entry at [1][2], since the grid counts from 0.
    await composer.call('OnTdClick', 'yktable1', 2, 3);
    expect(await page.evaluate(() => window.temp)).toEqual([
      [false, false, false],
      [false, false, true],
    ]);
  });

  test('the highlight always goes to the table "yktable1", whatever table id the click names', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(TABLE);
    await composer.call('setTableClickCheker', 2, 3);
    // No table has this id, so a highlight can only appear if the id in the click is not used for
    // the lookup.
    await composer.call('OnTdClick', 'someOtherTable', 2, 2);
    expect(await highlighted(page)).toEqual(['2,2']);
  });

  test('a new grid forgets the old highlight: its cell keeps its colour and is not cleared by later clicks', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(TABLE);
    await composer.call('setTableClickCheker', 2, 3);
    await composer.call('OnTdClick', 'yktable1', 1, 1);
    // The second call replaces the flags but does not touch the table, so cell 1,1 keeps a colour
    // that the new grid knows nothing about.
    await composer.call('setTableClickCheker', 2, 3);
    await composer.call('OnTdClick', 'yktable1', 2, 2);
    expect(await highlighted(page)).toEqual(['1,1', '2,2']);
    // In the new grid (1,1) counts as not highlighted: a click on it highlights it again.
    await composer.call('OnTdClick', 'yktable1', 1, 1);
    // The click set 1,1 again and cleared 2,2, the one cell the new grid had recorded.
    expect(await highlighted(page)).toEqual(['1,1']);
  });

  test('a click before the grid exists, outside the grid or without the table changes nothing', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(TABLE);
    await composer.call('OnTdClick', 'yktable1', 1, 1);
    expect(await highlighted(page)).toEqual([]);
    await composer.call('setTableClickCheker', 2, 3);
    // One cell is highlighted first, so that a click outside the grid would be noticed if it moved
    // or cleared it.
    await composer.call('OnTdClick', 'yktable1', 1, 1);
    // Row 3 and column 4 are one past the end. Row 0 is one before the start, because clicks count
    // from 1.
    for (const [row, column] of [
      [3, 1],
      [1, 4],
      [0, 1],
    ]) {
      await composer.call('OnTdClick', 'yktable1', row, column);
      expect(await highlighted(page)).toEqual(['1,1']);
    }
    // The grid still exists here, only the table can no longer be found by its id. The helper
    // above needs that id too, so cell 2,2 is read directly as the td at index 4; an empty inline
    // colour means it was never set.
    await page.evaluate(() => document.getElementById('yktable1')!.removeAttribute('id'));
    await composer.call('OnTdClick', 'yktable1', 2, 2);
    expect(
      await page
        .locator('td')
        .nth(4)
        .evaluate((td) => td.style.backgroundColor),
    ).toBe('');
  });
});
