// The line-height mode's start-up on a large generated newsletter, against the least any such start-up
// costs: one inherited line height on the content block and the layout that follows.
import type { Browser } from 'playwright-core';
import { FakeHost, VIEWER_HOST } from '../test/support/fakeHost';
import { openViewerPage } from '../test/support/viewerPage';
import { largeNewsletter } from './newsletter';
import { median, phoneContext, type BenchRow } from './support';

const EXEC_SCRIPT = /<script[^>]*src="[^"]*exec\.js"[^>]*><\/script>/;

/** Times the start-up script, which runs the controller and the line-height pass, and its layout. */
const withStartUp = (html: string) =>
  html.replace(
    EXEC_SCRIPT,
    (tag) =>
      `<script>window.__t0 = performance.now();</script>${tag}` +
      '<script>void document.body.scrollWidth; window.__t1 = performance.now();</script>',
  );

/** In place of the start-up, one line height on the whole content block and its layout. */
const withOneWrite = (html: string) =>
  html.replace(
    EXEC_SCRIPT,
    '<script>window.__t0 = performance.now();' +
      " document.getElementById('MessageWebViewDiv').style.lineHeight = '140%';" +
      ' void document.body.scrollWidth; window.__t1 = performance.now();</script>',
  );

async function timeOnce(browser: Browser, mail: string, transform: (html: string) => string) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await new FakeHost(page, VIEWER_HOST).install();
    await openViewerPage(page, mail, { IS_AUTOFIT: false }, { transform });
    return await page.evaluate(() => {
      const w = window as unknown as { __t0: number; __t1: number };
      return w.__t1 - w.__t0;
    });
  } finally {
    await context.close();
  }
}

/** Line-height start-up and the single write, runs interleaved, medians compared. */
export async function lineHeightBench(browser: Browser): Promise<BenchRow[]> {
  const mail = largeNewsletter();
  const ours: number[] = [];
  const plain: number[] = [];
  await timeOnce(browser, mail, withStartUp);
  for (let i = 0; i < 5; i++) {
    ours.push(await timeOnce(browser, mail, withStartUp));
    plain.push(await timeOnce(browser, mail, withOneWrite));
  }
  return [
    {
      name: 'line-height start-up: generated newsletter',
      oursMs: median(ours),
      baselineMs: median(plain),
      goal: 2,
    },
  ];
}
