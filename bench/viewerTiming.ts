// Timing of one viewer script while the page loads, in a fresh phone page each run, with the
// page's rendering held until it is parsed so that no frame falls before or between the marks.
import type { Browser } from 'playwright-core';
import { FakeHost, VIEWER_HOST } from '../harness/fakeHost';
import { openViewerPage, type TemplateValues } from '../harness/viewerPage';
import { holdRendering } from '../harness/scriptTiming';
import { phoneContext } from '../harness/chromium';

/** Opens the mail in a fresh phone page with the page rewritten by `transform`; the marked ms. */
export async function timeOnce(
  browser: Browser,
  mail: string,
  values: TemplateValues,
  transform: (html: string) => string,
): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await new FakeHost(page, VIEWER_HOST).install();
    await openViewerPage(page, mail, values, {
      transform: (html) => holdRendering(transform(html)),
    });
    return await page.evaluate(() => {
      const w = window as unknown as { __t0: number; __t1: number };
      return w.__t1 - w.__t0;
    });
  } finally {
    await context.close();
  }
}
