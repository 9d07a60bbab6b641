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

/**
 * The floor of a tiny mail: the auto-fit script loaded (its load pass held back by hiding the
 * page's Callback table from it for that moment) and one forced layout. On a mail of a few
 * paragraphs the script's own evaluation is most of what a fit can cost.
 */
const withScriptAndLayout = aroundScript(
  AUTOFIT,
  'window.Callback = window.__callbacks; void document.body.scrollWidth;',
  'window.__callbacks = window.Callback; window.Callback = undefined;',
);

/**
 * The floor of the readable pass: two full style-and-layout passes, since the raised text must be
 * laid out again; a layout, a zoom change of the content block, and a layout.
 */
const withTwoLayouts = insteadOfScript(
  AUTOFIT,
  "void document.body.scrollWidth; document.getElementById('MessageWebViewDiv').style.zoom = '0.99'; void document.body.scrollWidth;",
);

/** The fit as the Parts describe it, without our readability step. */
const PLAIN_FIT = { READABLE_FIT: false };
/** The fit with the readability step, as the reference template has it. */
const READABLE_FIT = { READABLE_FIT: true };

/** The floor a row's goal is put on, with the transform that times it. */
interface Floor {
  label: string;
  transform: (html: string) => string;
}

const SCRIPT_AND_LAYOUT: Floor = {
  label: 'our scripts loaded plus one layout',
  transform: withScriptAndLayout,
};
const TWO_LAYOUTS: Floor = { label: 'two layouts', transform: withTwoLayouts };

/** Median times of the load pass, of the plain layout and of the floor, runs interleaved. */
async function measure(
  browser: Browser,
  name: string,
  mail: string,
  runs: number,
  values: TemplateValues = PLAIN_FIT,
  goal = 5,
  floor?: Floor,
) {
  const ours: number[] = [];
  const plain: number[] = [];
  const lowest: number[] = [];
  await timeOnce(browser, mail, values, withAutoFit);
  for (let i = 0; i < runs; i++) {
    ours.push(await timeOnce(browser, mail, values, withAutoFit));
    plain.push(await timeOnce(browser, mail, values, withPlainLayout));
    if (floor) lowest.push(await timeOnce(browser, mail, values, floor.transform));
  }
  return {
    name,
    oursMs: median(ours),
    baselineMs: median(plain),
    goal,
    ...(floor ? { floorMs: median(lowest), floor: floor.label } : {}),
  } satisfies BenchRow;
}

export async function loadPass(browser: Browser): Promise<BenchRow[]> {
  const dir = resolve('test/fixtures/mails');
  const rows: BenchRow[] = [];
  for (const file of (await readdir(dir)).filter((f) => f.endsWith('.html')).sort()) {
    const mail = await readFile(join(dir, file), 'utf8');
    rows.push(
      await measure(browser, `load pass: ${file}`, mail, 7, PLAIN_FIT, 2.5, SCRIPT_AND_LAYOUT),
    );
  }
  rows.push(await measure(browser, 'load pass: generated newsletter', largeNewsletter(), 5));
  rows.push(await measure(browser, 'load pass: long thread', longThread(), 5));
  // The readability step lays the raised text out again: two layouts are its floor.
  rows.push(
    await measure(
      browser,
      'readable load pass: generated newsletter',
      largeNewsletter(),
      5,
      READABLE_FIT,
      1.3,
      TWO_LAYOUTS,
    ),
  );
  rows.push(
    await measure(
      browser,
      'readable load pass: long thread',
      longThread(),
      5,
      READABLE_FIT,
      1.5,
      TWO_LAYOUTS,
    ),
  );
  return rows;
}
