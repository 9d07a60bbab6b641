// The benchmarks' pages: the bare composer page (the built page's markup without our scripts, with
// an editable body, so that the composer rows compare with a page that takes typing), and a viewer
// script timed between marks as the file the page loads starts.
import { expect, test } from '@playwright/test';
import { bareComposerHtml } from '../../bench/support';
import { aroundScript, scriptTag } from '../../harness/scriptTiming';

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

test('a timed viewer script keeps the compile hint its file starts with ahead of the marks', async ({
  page,
}) => {
  const timed = aroundScript(scriptTag('AutoFit'))(
    '<html><head></head><body><p>Mail</p><script src="../AutoFit.js"></script></body></html>',
  );
  const script = /<script>([\s\S]*)<\/script><\/body>/.exec(timed)?.[1] ?? '';
  expect(script.startsWith('//# allFunctionsCalledOnLoad\nwindow.__t0 = performance.now();')).toBe(
    true,
  );
  // The page runs the whole script between the marks.
  await page.setContent(timed);
  const marks = await page.evaluate(() => {
    const w = window as unknown as { __t0?: number; __t1?: number; AutoFit?: unknown };
    return { ran: w.__t1! >= w.__t0!, autoFit: typeof w.AutoFit };
  });
  expect(marks).toEqual({ ran: true, autoFit: 'object' });
});
