// Real mails, fitted on a 360 px phone and checked as a reader sees them, as laid out and once the
// web view applies the minimum font size that `jsLoad` gave the app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../fixtures';
import { fitMail, type FitOptions } from '../../harness/fitMail';
import { readPage } from '../../harness/reading';

const mail = (name: string) => readFileSync(join('test/fixtures/mails', name), 'utf8');

const PHONE: FitOptions = {
  baseViewport: 360,
  webviewWidth: 1440,
  wideViewport: 980,
  dpr: 4,
  lineHeight: false,
  values: { READABLE_FIT: true },
};

/** The smallest 10th-percentile text size, in CSS px of a 360 px screen, that still reads well. */
const READABLE_PX = 12;

for (const file of [
  'newsletter-600.html',
  'wide-image-800.html',
  'pre-text.html',
  'quoted-reply.html',
  'korean.html',
]) {
  test(`${file} fits the phone without sideways scrolling, with readable text, with and without the minimum`, async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const fit = await fitMail(browser, mail(file), PHONE);
    expect(fit.jsLoad).toHaveLength(1);
    expect(fit.errors).toEqual([]);
    for (const seen of [fit.laidOut, fit.withMinimum]) {
      expect(seen.overflowX).toBeLessThanOrEqual(1);
      expect(seen.panX).toBeLessThanOrEqual(1);
      expect(seen.pageScale * seen.layoutWidth).toBeLessThanOrEqual(361);
      expect(seen.widestImageRatio).toBeLessThanOrEqual(1.01);
      expect(seen.p10TextPx).toBeGreaterThanOrEqual(READABLE_PX);
      expect(seen.overlappingLines).toBe(0);
    }
  });
}

test('a mail wider than the phone fills the screen with its widest image', async ({
  viewer,
  page,
}) => {
  await viewer.open(mail('wide-image-800.html'));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  const seen = await readPage(page);
  expect(seen.widestImageRatio).toBeGreaterThan(0.9);
  // 800 px of content and the 8 px side margins scaled by 800 / 360 to 17 px each.
  expect(seen.viewport).toBe('width=834');
});

test('text a reader cannot see does not count, and lines drawn over each other do', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    '<div style="display:none;max-height:0;overflow:hidden;font-size:1px">preheader preheader preheader</div>' +
      '<div style="max-height:0;overflow:hidden;font-size:6px">clipped clipped clipped clipped</div>' +
      '<p style="font-size:0">zero</p>' +
      '<p>Readable text of the mail itself, long enough to carry the weight of the count.</p>' +
      '<div style="width:200px;font-size:20px;line-height:6px !important">' +
      'one two three four five six seven eight nine ten eleven twelve</div>',
    { READABLE_FIT: false },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  const seen = await readPage(page);
  expect(seen.p10TextPx).toBeGreaterThanOrEqual(READABLE_PX);
  expect(seen.overlappingLines).toBeGreaterThan(1);
});
