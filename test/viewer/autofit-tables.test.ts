// The node-tree walk and table fitting as they leave a real mail: what is scaled, skipped, widened and zoomed.
import { test, expect } from '../fixtures';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** A spacer image that makes the mail as wide as `width` without taking part in the walk. */
function wideImage(width: number): string {
  return `<img style="width:${width}px;height:4px;display:block" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">`;
}

/** Inline font size, recorded size, inline width and zoom of the element the selector finds. */
async function look(page: Page, selector: string) {
  // The callback runs in the browser and cannot see the test's variables, so the selector travels
  // as an argument. The cast hides a null: a selector that matches nothing throws inside the page
  // and fails the test.
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    // An unset inline style reads as an empty string and a missing attribute as null. The tests
    // rely on this to tell an element that the fitting left alone from one that it changed.
    return {
      fontSize: el.style.fontSize,
      recorded: el.getAttribute('original_font_attr'),
      width: el.style.width,
      recordedWidth: el.getAttribute('original_width_attr'),
      zoom: el.style.zoom,
    };
  }, selector);
}

test('a block with an inline width is skipped with everything inside it', async ({
  viewer,
  page,
}) => {
  // The 720 px image makes the mail twice as wide as the 360 px phone, so text that the walk
  // reaches is doubled. Without the skip, the 16px (12pt) paragraph would come out as 24.001pt, as
  // the table cells further down do.
  await viewer.open(
    `${wideImage(720)}<div id="fixed" style="width:600px"><p id="in" style="font-size:16px">inside</p></div>`,
  );
  // The null record shows that the paragraph was not visited at all, not merely visited and given
  // the same size again.
  expect(await look(page, '#in')).toMatchObject({ fontSize: '16px', recorded: null });
});

test('an inline text-size-adjust lets the walk into a block with an inline width', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    `${wideImage(720)}<h2><div id="fixed" style="width:600px; -webkit-text-size-adjust:100%"><span id="in" style="font-size:8px">inside</span></div></h2>`,
  );
  // Entering the block also rewrites the property from 100% to none.
  expect(
    await page.evaluate(() =>
      document.getElementById('fixed')!.style.getPropertyValue('-webkit-text-size-adjust'),
    ),
  ).toBe('none');
  // No heading below the adjusted block: the 6 pt text is raised to the base size, then doubled.
  expect(await look(page, '#in')).toMatchObject({ fontSize: '22.411pt', recorded: '8px' });
});

test('text in a heading is scaled without the raise to the base size', async ({ viewer, page }) => {
  await viewer.open(
    `${wideImage(720)}<h6><span id="in" style="font-size:8pt">fine print</span></h6><p><span id="out" style="font-size:8pt">fine</span></p>`,
  );
  // In a heading 8pt is doubled with no raise; outside one it is first raised to 11.205pt.
  expect((await look(page, '#in')).fontSize).toBe('16.001pt');
  // Both spans start at the same 8pt in the same mail, so the heading alone accounts for the
  // difference between the two results.
  expect((await look(page, '#out')).fontSize).toBe('22.411pt');
});

test('style elements of the mail are left alone', async ({ viewer, page }) => {
  await viewer.open(`${wideImage(720)}<style id="s">p { color: red }</style><p>text</p>`);
  // The one attribute is the id from the markup. A recorded size or an inline style added by the
  // walk would raise the count.
  expect(await page.evaluate(() => document.getElementById('s')!.attributes.length)).toBe(1);
});

test('a lum-text-resize table is walked like a block and gets no table width or zoom', async ({
  viewer,
  page,
}) => {
  // The two tables differ in their inline width. The first has none, so its cell is reached and
  // scaled; the second has 300px and stops the walk, just as a div with an inline width does.
  await viewer.open(
    `${wideImage(720)}<table id="t" class="lum-text-resize"><tr><td id="c" style="font-size:16px">cell</td></tr></table>` +
      `<table id="w" class="lum-text-resize" style="width:300px"><tr><td id="d" style="font-size:16px">cell</td></tr></table>`,
  );
  expect(await look(page, '#t')).toMatchObject({ width: '', recordedWidth: null, zoom: '' });
  expect(await look(page, '#c')).toMatchObject({ fontSize: '24.001pt', recorded: '16px' });
  expect(await look(page, '#d')).toMatchObject({ fontSize: '16px', recorded: null });
  expect(await look(page, '#w')).toMatchObject({ width: '300px', recordedWidth: null });
});

for (const plm of [false, true]) {
  test(`a narrow fit table is scaled by the smaller scale and takes the content width${plm ? ' as 100% for the PLM style' : ''}`, async ({
    viewer,
    viewerHost,
    page,
  }) => {
    // The answer has to be in place before the mail is opened, because the fitting that asks for
    // it runs during the opening.
    await viewerHost.answer('jsIsPLMCSSStyle', plm);
    await viewer.open(
      `${wideImage(720)}<table id="t" cellspacing="0" cellpadding="0" style="width:300px"><tr><td id="c" style="font-size:16px">Offer</td></tr></table>`,
    );
    // min(fontScale 2, 720 / 300) = 2.
    expect(await look(page, '#c')).toMatchObject({ fontSize: '24.001pt', recorded: '16px' });
    // The text scale is capped at 2, but the width is not 300 * 2 = 600: the table takes the whole
    // content width. The record keeps the inline width it had before.
    expect(await look(page, '#t')).toMatchObject({
      width: plm ? '100%' : '720px',
      recordedWidth: '300px',
      zoom: '',
    });
  });
}

test('a table whose scaled text overflows is redone at scale 1 and zoomed into its room', async ({
  viewer,
  page,
}) => {
  // Tiny text in a wide table: raised to the base size it overflows even at scale 1.
  const cell = 'small print that does not wrap at all in this newsletter column; '.repeat(2);
  await viewer.open(
    `${wideImage(720)}<table id="t" cellspacing="0" cellpadding="0"><tr><td id="c" style="font-size:9px; white-space:nowrap">${cell}</td></tr></table>`,
  );
  // 9px is 6.75pt, which is raised to the base size and multiplied by 1. At the mail's scale of 2
  // it would be about 22.4pt, so this value proves that the text was redone.
  expect((await look(page, '#c')).fontSize).toBe('11.211pt');
  // The zoom is cleared to measure the table's own width and then put back, because the right edge
  // read afterwards must be that of the zoomed table.
  const fit = await page.evaluate(() => {
    const t = document.getElementById('t')!;
    const zoom = t.style.zoom;
    t.style.zoom = '';
    const natural = t.scrollWidth;
    t.style.zoom = zoom;
    const content = document.getElementById('MessageWebViewDiv')!.getBoundingClientRect();
    return {
      zoom: parseFloat(zoom),
      natural,
      right: t.getBoundingClientRect().right,
      contentRight: content.right,
    };
  });
  // Guards the set-up: if the text fitted into 720 px at scale 1, there would be nothing to zoom
  // and the checks below would prove nothing.
  expect(fit.natural).toBeGreaterThan(720);
  // The zoom is the room divided by the natural width, kept to six significant digits. A natural
  // width of 800, for instance, would give 720 / 800 = 0.9.
  expect(fit.zoom).toBe(Number((720 / fit.natural).toPrecision(6)));
  expect(fit.right).toBeLessThanOrEqual(fit.contentRight + 0.5);
});

test('a table about as wide as its room keeps its text and takes the room', async ({
  viewer,
  page,
}) => {
  // The replaced string must match the address in wideImage exactly. Otherwise replace returns the
  // markup unchanged, and the table with id p would hold the same image as the one with id m.
  const packaged = wideImage(650).replace(
    'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
    'file:///android_asset/banner.png',
  );
  await viewer.open(
    `${wideImage(740)}<div style="padding:0 20px"><table id="t" style="width:660px" cellspacing="0"><tr><td id="c" style="font-size:16px">wide</td></tr></table></div>` +
      `<div style="padding:0 20px"><table id="p" cellspacing="0" cellpadding="0"><tr><td>${packaged}</td></tr></table></div>` +
      `<div style="padding:0 20px"><table id="m" cellspacing="0" cellpadding="0"><tr><td>${wideImage(650)}</td></tr></table></div>`,
  );
  // Content 740 wide, each table's room 740 - 40 = 700: within 1.10 of the tables' widths.
  expect(await look(page, '#c')).toMatchObject({ fontSize: '16px', recorded: null });
  // 700 / 660 is about 1.06 and 700 / 650 about 1.08, both under the 1.10 limit, so the text stays
  // as it is and just the width is set.
  expect(await look(page, '#t')).toMatchObject({ width: '700px', recordedWidth: '660px' });
  // Without an inline width, a table that holds one of the app's packaged images keeps its own width.
  expect(await look(page, '#p')).toMatchObject({ width: '', recordedWidth: '-1' });
  // A recorded width of -1 marks a table that had no inline width. The same 650 px image from a
  // data address does not hold back the widening.
  expect(await look(page, '#m')).toMatchObject({ width: '700px', recordedWidth: '-1' });
});

test('a table without a layout width is measured by its width attribute, and else keeps its text', async ({
  viewer,
  page,
}) => {
  // Both tables are hidden with display:none, so they have no layout box to measure. The id lets
  // the test find the cell of each table.
  const cell = (id: string) => `<tr><td id="${id}" style="font-size:16px">hidden</td></tr>`;
  await viewer.open(
    `${wideImage(720)}<table id="a" width="300" style="display:none">${cell('ca')}</table>` +
      `<table id="n" style="display:none">${cell('cn')}</table>`,
  );
  // min(fontScale 2, 720 / 300) = 2; with no width at all the scale is not a number.
  expect(await look(page, '#ca')).toMatchObject({ fontSize: '24.001pt', recorded: '16px' });
  expect(await look(page, '#cn')).toMatchObject({ fontSize: '16px', recorded: null });
  for (const id of ['#a', '#n']) {
    // Both tables still get the content width. The record is -1 even for the one with a width
    // attribute, because it holds the inline width and not the attribute.
    expect(await look(page, id)).toMatchObject({ width: '720px', recordedWidth: '-1', zoom: '' });
  }
});

test('where the room runs out, text keeps its size unless it carries the marker', async ({
  viewer,
  page,
}) => {
  // The right margin equals the content width, 720 - 720 = 0, so no room is left for the
  // paragraphs. The hidden overflow keeps their text from making the mail wider.
  await viewer.open(
    `${wideImage(720)}<div style="margin-right:720px; overflow:hidden"><p id="plain" style="font-size:16px">plain</p>` +
      '<p id="marked" style="font-size:11.21104pt">marked</p></div>',
  );
  const line = (sel: string) =>
    page.evaluate((s) => (document.querySelector(s) as HTMLElement).style.lineHeight, sel);
  expect(await look(page, '#plain')).toMatchObject({ fontSize: '16px', recorded: null });
  // The size was written in pt but is recorded in px: 11.21104 * 4 / 3 is about 14.9481.
  expect(await look(page, '#marked')).toMatchObject({
    fontSize: '22.421pt',
    recorded: '14.9481px',
  });
  // Neither paragraph gets an inline line height, not even the one whose text was scaled.
  expect([await line('#plain'), await line('#marked')]).toEqual(['', '']);
});

test("a fit table's own margins and paddings come off its room", async ({ viewer, page }) => {
  await viewer.open(
    `${wideImage(720)}<table id="t" cellspacing="0" style="width:300px; margin:0 10px; padding:0 5px"><tr><td id="c" style="font-size:16px">cell</td></tr></table>`,
  );
  // Room 720 - 30 = 690, scale min(2, 690 / 300) = 2.
  expect(await look(page, '#c')).toMatchObject({ fontSize: '24.001pt', recorded: '16px' });
  // The new width is the room of 690 px, not the content width of 720 px, so that the table with
  // its margins and paddings still fits.
  expect(await look(page, '#t')).toMatchObject({ width: '690px', recordedWidth: '300px' });
});

test('a fit table nested in a fitted table is walked when it has an inline text-size-adjust', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    `${wideImage(720)}<table id="outer" cellspacing="0"><tr><td><table id="inner" style="width:100px; -webkit-text-size-adjust:100%"><tr><td id="c" style="font-size:16px">inner</td></tr></table></td></tr></table>`,
  );
  const adjust = await page.evaluate(() =>
    document.getElementById('inner')!.style.getPropertyValue('-webkit-text-size-adjust'),
  );
  expect(adjust).toBe('none');
  // Walked as a plain element with the outer table's scale: its text grows, its width stays.
  expect(await look(page, '#c')).toMatchObject({ fontSize: '24.001pt', recorded: '16px' });
  // The null record shows that the inner table was not fitted, although it has an inline width and
  // sits in a table that was.
  expect(await look(page, '#inner')).toMatchObject({ width: '100px', recordedWidth: null });
});

test('a fit table nested in a fit table is neither scaled, widened nor zoomed', async ({
  viewer,
  page,
}) => {
  // Apart from the second cell, this differs from the test before in the missing text-size-adjust,
  // which is what keeps the walk out of the inner table.
  await viewer.open(
    `${wideImage(720)}<table id="outer" cellspacing="0"><tr><td><table id="inner" style="width:100px"><tr><td id="c" style="font-size:16px">inner</td></tr></table></td><td id="o" style="font-size:16px">outer</td></tr></table>`,
  );
  expect(await look(page, '#inner')).toMatchObject({
    width: '100px',
    recordedWidth: null,
    zoom: '',
  });
  expect(await look(page, '#c')).toMatchObject({ fontSize: '16px', recorded: null });
  // The neighbouring cell is scaled as usual, so the skip covers the nested table and not the rest
  // of the outer one.
  expect(await look(page, '#o')).toMatchObject({ fontSize: '24.001pt', recorded: '16px' });
});

test('in a mail no wider than the phone, table text is untouched while other text is raised', async ({
  viewer,
  page,
}) => {
  // There is no wide image here, so the mail stays within 360 px and nothing is enlarged. The
  // paragraph's 12px is 9pt, below the base size, and is raised to 11.211pt.
  await viewer.open(
    '<table id="t"><tr><td id="c" style="font-size:12px">cell</td></tr></table><p id="p" style="font-size:12px">para</p>',
  );
  expect(await look(page, '#c')).toMatchObject({ fontSize: '12px', recorded: null });
  expect(await look(page, '#p')).toMatchObject({ fontSize: '11.211pt', recorded: '12px' });
  // Although its text is untouched, the table is still widened to the full 360 px.
  expect((await look(page, '#t')).width).toBe('360px');
});

test('a fresh walk, which reads styles up front, fits a mail exactly as a walk reading live', async ({
  viewer,
  viewerHost,
  page,
}) => {
  // The path is relative, so the tests must be started from the directory that contains the test
  // folder.
  const mails = ['newsletter-600.html', 'korean.html', 'quoted-reply.html', 'pre-text.html'].map(
    (file) => readFileSync(join('test/fixtures/mails', file), 'utf8'),
  );
  mails.push(
    `${wideImage(720)}<center><table style="margin:0 auto" cellpadding="0"><tr><td style="font-size:9px; white-space:nowrap">${'tiny type in a centred table '.repeat(8)}</td></tr></table></center>` +
      '<div style="float:left; padding:4%"><h3>Side <span>note</span></h3><ol><li style="margin:4px">one</li><li>two</li></ol></div>' +
      '<dl><dt>term</dt><dd>meaning <font size="5">big</font></dd></dl>',
    // A box that shrinks to its content grows with the text scaled before it, and so do the
    // percent margins inside it that give the table below its room.
    `${wideImage(720)}<div style="float:left"><p style="font-size:16px; white-space:nowrap">a short line set in a float</p>` +
      '<div style="margin:0 10%"><table cellspacing="0" cellpadding="0"><tr><td>cell</td></tr></table></div></div>',
  );
  // A recorded size anywhere (here an empty one, which restores nothing) makes the walk read live.
  const live = '<span id="live" original_font_attr=""></span>';
  for (const mail of mails) {
    const results: Array<{ markup: string; load: unknown[][] }> = [];
    // Each mail is opened twice, first as it is and then with the span that forces live reading.
    // Everything else is equal, so a difference in the results comes from the way styles are read.
    for (const html of [mail, mail + live]) {
      await viewer.open(html);
      results.push({
        markup: await page.evaluate(() => {
          // The extra span is taken out before the markup is read, or the two results could not be
          // equal. In the first run there is none, hence the optional call.
          document.getElementById('live')?.remove();
          return document.getElementById('MessageViewBody')!.outerHTML;
        }),
        load: await viewerHost.argsOf('jsLoad'),
      });
      // Clearing after each run keeps the load arguments of one run out of the next result.
      await viewerHost.clear();
    }
    // Guards against an empty success: two walks that changed nothing would also give equal
    // markup.
    expect(results[0].markup).toMatch(/original_(font|width)_attr/);
    expect(results[1]).toEqual(results[0]);
  }
});
