// The readability step (READABLE_FIT): mails whose layout tables keep small text read at the
// minimum size on the phone, with the web view's own minimum font size applied, without
// sideways scrolling or lines drawn over each other.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../fixtures';
import { fitMail, type FitOptions } from '../../harness/fitMail';

const fixture = (name: string) => readFileSync(join('test/fixtures/readable', name), 'utf8');

const PHONE: FitOptions = {
  baseViewport: 360,
  webviewWidth: 1440,
  wideViewport: 980,
  dpr: 4,
  lineHeight: false,
  values: { READABLE_FIT: true },
};

/** The smallest 10th-percentile text size, in CSS px of a 360 px screen, that reads well. */
const READABLE_PX = 12;

const CASES = [
  'two-column-newsletter.html',
  'nowrap-title.html',
  'three-column.html',
  'data-table.html',
  'pixel-line-heights.html',
  'template-styles.html',
];

for (const file of CASES) {
  test(`${file} reads at the minimum size with the web view's minimum applied`, async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const fit = await fitMail(browser, fixture(file), PHONE);
    expect(fit.errors).toEqual([]);
    for (const seen of [fit.laidOut, fit.withMinimum]) {
      expect(seen.overflowX).toBeLessThanOrEqual(1);
      expect(seen.panX).toBeLessThanOrEqual(1);
      expect(seen.p10TextPx).toBeGreaterThanOrEqual(READABLE_PX);
      expect(seen.overlappingLines).toBe(0);
    }
  });
}

test('without the step, the layout table of a 600 px newsletter keeps text too small to read', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const fit = await fitMail(browser, fixture('two-column-newsletter.html'), {
    ...PHONE,
    values: { READABLE_FIT: false },
  });
  expect(fit.withMinimum.p10TextPx).toBeLessThan(READABLE_PX);
});

test('text in a block the mail zooms is raised so that it reads at the minimum size as zoomed', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    '<div style="width:600px;height:1px"></div>' +
      '<div style="zoom: 0.5"><p id="zoomed" style="font-size:10px">A zoomed note</p></div>' +
      '<p id="plain" style="font-size:10px">A plain note</p>',
    { READABLE_FIT: true },
  );
  const px = await page.evaluate(() =>
    ['zoomed', 'plain'].map((id) =>
      parseFloat(getComputedStyle(document.getElementById(id)!).fontSize),
    ),
  );
  // Half as large on the screen as its size says: raised to twice the size of the plain note.
  expect(px[0] / px[1]).toBeCloseTo(2, 2);
});

test('a data table stays a table; narrow layout columns are stacked', async ({ viewer, page }) => {
  await viewer.open(fixture('data-table.html'), { READABLE_FIT: true });
  expect(
    await page.$$eval('#MessageWebViewDiv td, #MessageWebViewDiv th', (cells) =>
      cells.map((c) => getComputedStyle(c).display),
    ),
  ).toEqual(Array(20).fill('table-cell'));

  await viewer.open(fixture('three-column.html'), { READABLE_FIT: true });
  const cells = await page.$$eval('#MessageWebViewDiv td', (tds) =>
    tds.map((c) => ({
      display: getComputedStyle(c).display,
      width: c.getBoundingClientRect().width,
    })),
  );
  expect(cells.map((c) => c.display)).toEqual(['block', 'block', 'block']);
  // Each column now has the whole content width.
  for (const cell of cells) expect(cell.width).toBeGreaterThan(500);
});

test('a mail style for the template ids reaches neither the body nor its margins', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open(fixture('template-styles.html'), { READABLE_FIT: true });
  const [[width, margin]] = await viewerHost.argsOf('jsLoad');
  const body = await page.$eval('#MessageViewBody', (b) => {
    const style = getComputedStyle(b);
    return {
      width: style.width,
      marginLeft: style.marginLeft,
      font: getComputedStyle(b).fontFamily,
    };
  });
  // 700 px of content: the margins grow from 8 px by 700 / 360 to 15 px, and the body keeps its width.
  expect([width, margin]).toEqual([730, '15px']);
  expect(body.width).toBe('700px');
  expect(body.marginLeft).toBe('15px');
  // The mail's own type face still reaches its text.
  expect(await page.$eval('.intro', (el) => getComputedStyle(el).fontFamily)).toContain('Georgia');
});

const WORKED_EXAMPLES: Array<{ scrollWidth: number; jsLoad: unknown[] }> = [
  { scrollWidth: 800, jsLoad: [834, '17px', 2.2222222222222223, 24.900000000000006] },
  { scrollWidth: 300, jsLoad: [376, '8px', 1, 11.205000000000002] },
  { scrollWidth: 2000, jsLoad: [1440, '44px', 5.555555555555555, 62.25000000000001] },
];

for (const { scrollWidth, jsLoad } of WORKED_EXAMPLES) {
  test(`with the step on, a ${scrollWidth} px mail still sends jsLoad ${JSON.stringify(jsLoad)}`, async ({
    viewer,
    viewerHost,
  }) => {
    await viewer.open(
      `<table width="${scrollWidth}" cellpadding="0" cellspacing="0"><tr>` +
        `<td style="font-size:11px">left column text</td><td style="font-size:11px">right column text</td>` +
        `</tr></table>`,
      { READABLE_FIT: true, WEBVIEW_WIDTH: 1440, WIDE_VIEWPORT_WIDTH: 980 },
    );
    expect(await viewerHost.argsOf('jsLoad')).toEqual([jsLoad]);
  });
}
