// Real mails, fitted on a 360 px phone and checked as a reader sees them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../fixtures';
import { readPage } from '../../harness/reading';

const mail = (name: string) => readFileSync(join('test/fixtures/mails', name), 'utf8');

/**
 * Each sample mail. Text that auto-fit scales must be readable as laid out; text inside layout
 * tables that fill the content width keeps its own size and relies on the minimum font size that
 * the host applies from `jsLoad`.
 */
const MAILS: Array<{ file: string; scaledText: boolean }> = [
  { file: 'newsletter-600.html', scaledText: false },
  { file: 'wide-image-800.html', scaledText: true },
  { file: 'pre-text.html', scaledText: true },
  { file: 'quoted-reply.html', scaledText: true },
  { file: 'korean.html', scaledText: false },
];

/** The smallest 10th-percentile text size, in CSS px of a 360 px screen, that still reads well. */
const READABLE_PX = 12;

for (const { file, scaledText } of MAILS) {
  test(`${file} fits the phone without horizontal scrolling, with readable text`, async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewer.open(mail(file));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    const sent = await viewerHost.argsOf('jsLoad');
    expect(sent).toHaveLength(1);
    const minimumPt = sent[0][3] as number;
    const seen = await readPage(page, minimumPt);
    expect(seen.overflowX).toBeLessThanOrEqual(1);
    expect(seen.pageScale * seen.layoutWidth).toBeLessThanOrEqual(361);
    expect(seen.widestImageRatio).toBeLessThanOrEqual(1.01);
    expect(seen.withHostMinimum.p10TextPx).toBeGreaterThanOrEqual(READABLE_PX);
    if (scaledText) expect(seen.p10TextPx).toBeGreaterThanOrEqual(READABLE_PX);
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
