// Dark reading's cost: the load pass with DARK_READING against the same pass without it.
import type { Browser } from 'playwright-core';
import { largeNewsletter, longThread } from './newsletter';
import { median, type BenchRow } from './support';
import { aroundScript, scriptTag } from '../harness/scriptTiming';
import { timeOnce } from './viewerTiming';

const withAutoFit = aroundScript(scriptTag('AutoFit'));
const WITHOUT = { READABLE_FIT: true, DARK_READING: false };
const WITH = { READABLE_FIT: true, DARK_READING: true };

/** Median times of the pass with and without dark reading, runs interleaved. */
async function measure(browser: Browser, name: string, mail: string, runs: number) {
  const ours: number[] = [];
  const plain: number[] = [];
  await timeOnce(browser, mail, WITH, withAutoFit);
  for (let i = 0; i < runs; i++) {
    ours.push(await timeOnce(browser, mail, WITH, withAutoFit));
    plain.push(await timeOnce(browser, mail, WITHOUT, withAutoFit));
  }
  // Colours need no layout: reading and writing them adds at most a tenth to the pass.
  return { name, oursMs: median(ours), baselineMs: median(plain), goal: 1.1 } satisfies BenchRow;
}

export async function darkReadingBench(browser: Browser): Promise<BenchRow[]> {
  return [
    await measure(browser, 'dark load pass: generated newsletter', largeNewsletter(), 9),
    await measure(browser, 'dark load pass: long thread', longThread(), 9),
  ];
}
