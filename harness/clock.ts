// The page clock for timer tests: installed at a fixed time and paused before the page opens, so
// that only `runFor` moves time and no step races the real clock.
import type { Page } from 'playwright-core';

/** The page's time when its clock is frozen: the same in every run, far from the real clock. */
export const FROZEN_TIME = 1_001_000;

/** Installs the page clock at a fixed time and pauses it there; call before the page opens. */
export async function freezeClock(page: Page): Promise<void> {
  await page.clock.install({ time: FROZEN_TIME - 1000 });
  await page.clock.pauseAt(FROZEN_TIME);
}
