// The auto-fit load pass on the sample mails, a large generated newsletter and a long thread,
// against one plain layout of the same page at the same moment of its loading.
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { FakeHost, VIEWER_HOST } from '../test/support/fakeHost';
import { openViewerPage } from '../test/support/viewerPage';
import { largeNewsletter, longThread } from './newsletter';
import { median, phoneContext, type BenchRow } from './support';

const AUTOFIT_SCRIPT = /<script[^>]*src="[^"]*AutoFit\.js"[^>]*><\/script>/;

/** Times the auto-fit script itself: its load pass runs while it loads. */
const withAutoFit = (html: string) =>
  html.replace(
    AUTOFIT_SCRIPT,
    (tag) =>
      `<script>window.__t0 = performance.now();</script>${tag}` +
      '<script>window.__t1 = performance.now();</script>',
  );

/** In place of auto-fit, one forced layout of the same page. */
const withPlainLayout = (html: string) =>
  html.replace(
    AUTOFIT_SCRIPT,
    '<script>window.__t0 = performance.now(); void document.body.scrollWidth;' +
      ' window.__t1 = performance.now();</script>',
  );

async function timeOnce(
  browser: Browser,
  mail: string,
  transform: (html: string) => string,
): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await new FakeHost(page, VIEWER_HOST).install();
    await openViewerPage(page, mail, {}, { transform });
    return await page.evaluate(() => {
      const w = window as unknown as { __t0: number; __t1: number };
      return w.__t1 - w.__t0;
    });
  } finally {
    await context.close();
  }
}

/** Median times of the load pass and of the plain layout, runs interleaved. */
async function measure(browser: Browser, name: string, mail: string, runs: number) {
  const ours: number[] = [];
  const plain: number[] = [];
  await timeOnce(browser, mail, withAutoFit);
  for (let i = 0; i < runs; i++) {
    ours.push(await timeOnce(browser, mail, withAutoFit));
    plain.push(await timeOnce(browser, mail, withPlainLayout));
  }
  return { name, oursMs: median(ours), baselineMs: median(plain), goal: 5 } satisfies BenchRow;
}

export async function loadPass(browser: Browser): Promise<BenchRow[]> {
  const dir = resolve('test/fixtures/mails');
  const rows: BenchRow[] = [];
  for (const file of (await readdir(dir)).filter((f) => f.endsWith('.html')).sort()) {
    rows.push(
      await measure(browser, `load pass: ${file}`, await readFile(join(dir, file), 'utf8'), 7),
    );
  }
  const big = largeNewsletter();
  rows.push(await measure(browser, 'load pass: generated newsletter', big, 5));
  rows.push(await measure(browser, 'load pass: long thread', longThread(), 5));
  return rows;
}
