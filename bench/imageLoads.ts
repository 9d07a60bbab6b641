// A batch of 50 image loads in the conversation layout (one normalisation, one geometry report),
// against one relayout of the same page, caused by a zoom change of its message block, and against
// two such relayouts (the floor of normalising).
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../harness/chromium';
import { FakeHost, VIEWER_HOST } from '../harness/fakeHost';
import { openViewerPage } from '../harness/viewerPage';
import { largeNewsletter } from './newsletter';
import { median, type BenchRow } from './support';

const IMAGES = 50;

/** Delivers a load event to 50 images of the message and times until the batch has run and laid out. */
function timeBatch(page: Page): Promise<number> {
  return page.evaluate(async (count) => {
    const images = Array.from(document.images).slice(0, count);
    const t0 = performance.now();
    for (const image of images) image.dispatchEvent(new Event('load'));
    // The batch's zero-delay timer was armed by the first load, so it runs before this one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    void document.body.scrollWidth;
    return performance.now() - t0;
  }, IMAGES);
}

/**
 * One relayout of the whole page: the message block's zoom a little smaller or back, and its
 * layout read. A zoom change lays out everything inside it again, as normalising does; a width
 * change of the body alone would reuse the laid-out tables.
 */
function timeRelayout(page: Page, run: number): Promise<number> {
  return page.evaluate(
    (smaller) => {
      const block = document.querySelector<HTMLElement>('.mail-message-content');
      if (!block) return 0;
      const zoom = Number(block.style.zoom || 1);
      const t0 = performance.now();
      block.style.zoom = String(smaller ? zoom * 0.99 : zoom / 0.99);
      void document.body.scrollWidth;
      return performance.now() - t0;
    },
    run % 2 === 0,
  );
}

/**
 * The floor: normalising is itself two relayouts (the widths read, then the page laid out at the
 * new zoom), so two relayouts of the message block timed as one.
 */
async function timeTwoRelayouts(page: Page, run: number): Promise<number> {
  return (await timeRelayout(page, run)) + (await timeRelayout(page, run + 1));
}

/** The timings in one page, runs interleaved, medians compared. */
export async function imageLoadsBench(browser: Browser): Promise<BenchRow[]> {
  const context = await phoneContext(browser);
  const ours: number[] = [];
  const plain: number[] = [];
  const floor: number[] = [];
  try {
    const page = await context.newPage();
    await new FakeHost(page, VIEWER_HOST).install();
    await openViewerPage(page, largeNewsletter(IMAGES), { CHANGE_FONT_SIZE_BY_PAGE: false });
    await page.evaluate(() => window.hideAllUnsafeImages?.());
    await timeBatch(page);
    for (let run = 0; run < 9; run++) {
      ours.push(await timeBatch(page));
      plain.push(await timeRelayout(page, run));
      floor.push(await timeTwoRelayouts(page, run));
    }
  } finally {
    await context.close();
  }
  return [
    {
      name: `image loads: batch of ${IMAGES} (conversation)`,
      oursMs: median(ours),
      baselineMs: median(plain),
      floorMs: median(floor),
      floor: 'two relayouts',
      goal: 1.15,
    },
  ];
}
