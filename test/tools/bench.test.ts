// The benchmarks' bare composer page: the built page's markup without our scripts, with an
// editable body, so that the composer rows compare with a page that takes typing.
import { expect, test } from '@playwright/test';
import { bareComposerHtml } from '../../bench/support';

test('the bare composer page takes typed text and runs none of our scripts', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setContent(await bareComposerHtml());
  await page.locator('body').focus();
  await page.keyboard.type('typed');
  expect(
    await page.evaluate(() => ({
      editable: document.body.isContentEditable,
      text: document.body.textContent,
      scripts: document.scripts.length,
      ours: typeof (window as unknown as Record<string, unknown>).insertContent,
      label: document.body.getAttribute('aria-label'),
    })),
  ).toEqual({ editable: true, text: 'typed', scripts: 0, ours: 'undefined', label: 'Mail body' });
  expect(errors).toEqual([]);
});
