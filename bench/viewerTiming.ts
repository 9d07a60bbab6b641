// Timing of one viewer script while the page loads: marks around its script tag, or a stand-in
// timed at the same moment, in a fresh phone page each run.
import type { Browser } from 'playwright-core';
import { FakeHost, VIEWER_HOST } from '../test/support/fakeHost';
import { openViewerPage, type TemplateValues } from '../test/support/viewerPage';
import { phoneContext } from './support';

/** The script tag of a viewer module in the filled template. */
export const scriptTag = (module: string) =>
  new RegExp(`<script[^>]*src="[^"]*${module}\\.js"[^>]*></script>`);

/** Marks around the module's own script; `after` runs before the closing mark (e.g. a layout). */
export const aroundScript =
  (tag: RegExp, after = '') =>
  (html: string) =>
    html.replace(
      tag,
      (found) =>
        `<script>window.__t0 = performance.now();</script>${found}` +
        `<script>${after} window.__t1 = performance.now();</script>`,
    );

/** In place of the module's script, `code` timed at the same moment of the page's loading. */
export const insteadOfScript = (tag: RegExp, code: string) => (html: string) =>
  html.replace(
    tag,
    `<script>window.__t0 = performance.now(); ${code} window.__t1 = performance.now();</script>`,
  );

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
    await openViewerPage(page, mail, values, { transform });
    return await page.evaluate(() => {
      const w = window as unknown as { __t0: number; __t1: number };
      return w.__t1 - w.__t0;
    });
  } finally {
    await context.close();
  }
}
