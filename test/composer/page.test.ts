import { expect, test } from '../fixtures';

test('the page lays out in quirks mode with a device-width viewport that cannot zoom', async ({
  composer,
  page,
}) => {
  await composer.open();
  expect(await page.evaluate(() => document.compatMode)).toBe('BackCompat');
  expect(await page.evaluate(() => document.characterSet)).toBe('UTF-8');
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
  expect(viewport).toBe(
    'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0',
  );
  expect(await page.evaluate(() => [document.body.id, document.body.dir])).toEqual([
    'main',
    'auto',
  ]);
});

test('a paragraph whose own style says 14pt is still shown at 10pt', async ({ composer, page }) => {
  await composer.open();
  await composer.setBody('<p style="font-size: 14pt">text</p>');
  const size = await page.locator('p').evaluate((p) => getComputedStyle(p).fontSize);
  expect(parseFloat(size)).toBeCloseTo((10 * 4) / 3, 3);
});
