// The auto-fit load pass on the sample mails, a large generated newsletter and a long thread,
// against one plain layout of the same page at the same moment of its loading.
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { largeNewsletter, longThread } from './newsletter';
import { median, type BenchRow } from './support';
import { aroundScript, insteadOfScript, scriptTag } from '../harness/scriptTiming';
import type { TemplateValues } from '../harness/viewerPage';
import { timeOnce } from './viewerTiming';

const AUTOFIT = scriptTag('AutoFit');

/** The auto-fit script itself: its load pass runs while it loads. */
const withAutoFit = aroundScript(AUTOFIT);

/** In place of auto-fit, one forced layout of the same page. */
const withPlainLayout = insteadOfScript(AUTOFIT, 'void document.body.scrollWidth;');

/** The fit as the Parts describe it, without our readability step. */
const PLAIN_FIT = { READABLE_FIT: false };
/** The fit with the readability step, as the reference template has it. */
const READABLE_FIT = { READABLE_FIT: true };

/** Median times of the load pass and of the plain layout, runs interleaved. */
async function measure(
  browser: Browser,
  name: string,
  mail: string,
  runs: number,
  values: TemplateValues = PLAIN_FIT,
  goal = 5,
) {
  const ours: number[] = [];
  const plain: number[] = [];
  await timeOnce(browser, mail, values, withAutoFit);
  for (let i = 0; i < runs; i++) {
    ours.push(await timeOnce(browser, mail, values, withAutoFit));
    plain.push(await timeOnce(browser, mail, values, withPlainLayout));
  }
  return { name, oursMs: median(ours), baselineMs: median(plain), goal } satisfies BenchRow;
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
  // The readability step adds its reads and one measurement; the whole pass stays within 2x.
  rows.push(
    await measure(
      browser,
      'readable load pass: generated newsletter',
      largeNewsletter(),
      5,
      READABLE_FIT,
      2,
    ),
  );
  rows.push(
    await measure(browser, 'readable load pass: long thread', longThread(), 5, READABLE_FIT, 2),
  );
  return rows;
}
