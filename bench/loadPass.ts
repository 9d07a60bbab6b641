// The auto-fit load pass on the sample mails, a large generated newsletter and a long thread,
// against one plain layout of the same page at the same moment of its loading.
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { largeNewsletter, longThread } from './newsletter';
import { median, type BenchRow } from './support';
import { aroundScript, insteadOfScript, scriptTag } from '../harness/scriptTiming';
import { timeOnce } from './viewerTiming';

const AUTOFIT = scriptTag('AutoFit');

/** The auto-fit script itself: its load pass runs while it loads. */
const withAutoFit = aroundScript(AUTOFIT);

/** In place of auto-fit, one forced layout of the same page. */
const withPlainLayout = insteadOfScript(AUTOFIT, 'void document.body.scrollWidth;');

/** Median times of the load pass and of the plain layout, runs interleaved. */
async function measure(browser: Browser, name: string, mail: string, runs: number) {
  const ours: number[] = [];
  const plain: number[] = [];
  await timeOnce(browser, mail, {}, withAutoFit);
  for (let i = 0; i < runs; i++) {
    ours.push(await timeOnce(browser, mail, {}, withAutoFit));
    plain.push(await timeOnce(browser, mail, {}, withPlainLayout));
  }
  return { name, oursMs: median(ours), baselineMs: median(plain), goal: 5 } satisfies BenchRow;
}

export async function loadPass(browser: Browser): Promise<BenchRow[]> {
  const dir = resolve('test/fixtures/mails');
  const rows: BenchRow[] = [];
  for (const file of (await readdir(dir)).filter((f) => f.endsWith('.html')).sort()) {
    const mail = await readFile(join(dir, file), 'utf8');
    rows.push(await measure(browser, `load pass: ${file}`, mail, 7));
  }
  rows.push(await measure(browser, 'load pass: generated newsletter', largeNewsletter(), 5));
  rows.push(await measure(browser, 'load pass: long thread', longThread(), 5));
  return rows;
}
