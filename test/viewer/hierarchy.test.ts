// Headings stay headings: with the readability step, text the mail set larger than the text around
// it stays larger, in the same order, while small text is raised to the minimum.
import { expect, test } from '../fixtures';
import { fitMail, type FitOptions } from '../../harness/fitMail';

const PHONE: FitOptions = {
  baseViewport: 360,
  webviewWidth: 1440,
  wideViewport: 980,
  dpr: 4,
  lineHeight: false,
  sizeOrder: true,
  values: { READABLE_FIT: true },
};

/** Two 300 px columns of a 600 px layout table: the table keeps its size, its text stays small. */
const columns = (left: string) =>
  `<table width="600" cellpadding="0" cellspacing="0"><tr><td width="300">${left}</td>` +
  `<td width="300"><p style="font-size:10px">The other column of the layout.</p></td></tr></table>`;

/** Each row: a mail, and its runs from the smallest to the largest size the mail set. */
const CASES: Array<{ name: string; mail: string; order: string[] }> = [
  {
    name: 'a heading at 1.3 times its body text',
    mail: columns(
      '<h3 id="h" style="font-size:13px;margin:0">Quarterly results</h3>' +
        '<p id="p" style="font-size:10px">Revenue grew in every region this quarter.</p>',
    ),
    order: ['#p', '#h'],
  },
  {
    name: 'larger words inside a paragraph',
    mail: columns(
      '<p id="p" style="font-size:10px">Only today: <b id="b" style="font-size:13px">half price</b> on all shoes.</p>',
    ),
    order: ['#p', '#b'],
  },
  {
    name: 'three sizes in one cell',
    mail: columns(
      '<div id="s" style="font-size:9px">Fine print of the offer</div>' +
        '<div id="m" style="font-size:11px">The offer itself, described</div>' +
        '<div id="l" style="font-size:14px">The offer</div>',
    ),
    order: ['#s', '#m', '#l'],
  },
  {
    name: 'a footnote mark',
    mail: columns(
      '<p id="p" style="font-size:12px">Cash back on purchases<sup id="sup" style="font-size:7px">1</sup> made online.</p>',
    ),
    order: ['#sup', '#p'],
  },
  {
    name: 'small print the walk raises to the base size, outside any table',
    mail:
      '<div id="a" style="font-size:8px">Legal text set very small</div>' +
      '<div id="b" style="font-size:10px">Address text set a little larger</div>',
    order: ['#a', '#b'],
  },
];

for (const { name, mail, order } of CASES) {
  test(`the size order holds with the step on: ${name}`, async ({ viewer, viewerHost, page }) => {
    await viewer.open(mail, { READABLE_FIT: true });
    const [[, , , minSize]] = (await viewerHost.argsOf('jsLoad')) as number[][];
    const sizes = await page.evaluate(
      (selectors) =>
        selectors.map((s) => parseFloat(getComputedStyle(document.querySelector(s)!).fontSize)),
      order,
    );
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeGreaterThan(sizes[i - 1] + 0.05);
    // The smallest text is still raised: nothing the step leaves is below the minimum it reports.
    const zoomed = await page.evaluate((s) => {
      let zoom = 1;
      for (let e: Element | null = document.querySelector(s); e; e = e.parentElement) {
        const z = parseFloat(getComputedStyle(e).zoom);
        if (z > 0) zoom *= z;
      }
      return parseFloat(getComputedStyle(document.querySelector(s)!).fontSize) * zoom;
    }, order[0]);
    expect(zoomed).toBeGreaterThanOrEqual(minSize / 0.75 - 0.05);
  });
}

test('fit reports the mails whose size order changed: the walk alone, not the step', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const mail = CASES[CASES.length - 1].mail;
  const without = await fitMail(browser, mail, { ...PHONE, values: { READABLE_FIT: false } });
  expect(without.sizeOrder?.changed).toBe(1);
  const withStep = await fitMail(browser, mail, PHONE);
  expect(withStep.sizeOrder).toMatchObject({ changed: 0 });
  expect(withStep.sizeOrder?.blocks).toBeGreaterThan(0);
  expect(withStep.errors).toEqual([]);
});

test('a heading well above the minimum keeps the size the fit gave it', async ({
  viewer,
  page,
}) => {
  const mail = columns(
    '<h1 id="h" style="font-size:40px;margin:0">Big news</h1><p style="font-size:10px">Small body text under it.</p>',
  );
  await viewer.open(mail, { READABLE_FIT: false });
  const fitted = await page.$eval('#h', (h) => getComputedStyle(h).fontSize);
  await viewer.open(mail, { READABLE_FIT: true });
  expect(await page.$eval('#h', (h) => getComputedStyle(h).fontSize)).toBe(fitted);
});
