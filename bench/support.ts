// What the benchmarks share: a phone-emulating Chromium, repeated timing, and the result rows.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../test/support/chromium';

/** One line of the benchmark table: our figure against its baseline, measured in the same run. */
export interface BenchRow {
  name: string;
  oursMs: number;
  baselineMs: number;
  /** The largest acceptable ours/baseline ratio. */
  goal: number;
}

/** A benchmark scenario: measures and returns its rows. */
export type Scenario = (browser: Browser) => Promise<BenchRow[]>;

/** Launches the Chromium the suite uses. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
}

/** A context that emulates the suite's phone: 360 x 640, scale factor 4, touch. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    isMobile: true,
    hasTouch: true,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 4,
  });
}

/** The median of a list of numbers. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
