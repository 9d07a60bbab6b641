// The line-height mode's start-up on a large generated newsletter, against the least any such start-up
// costs: one inherited line height on the content block and the layout that follows.
import type { Browser } from 'playwright-core';
import { largeNewsletter } from './newsletter';
import { median, type BenchRow } from './support';
import { aroundScript, insteadOfScript, scriptTag } from '../harness/scriptTiming';
import { timeOnce } from './viewerTiming';

const EXEC = scriptTag('exec');
const LINE_HEIGHT = { IS_AUTOFIT: false };

/** Times the start-up script, which runs the controller and the line-height pass, and its layout. */
const withStartUp = aroundScript(EXEC, 'void document.body.scrollWidth;');

/** In place of the start-up, one line height on the whole content block and its layout. */
const withOneWrite = insteadOfScript(
  EXEC,
  "document.getElementById('MessageWebViewDiv').style.lineHeight = '140%';" +
    ' void document.body.scrollWidth;',
);

/** Line-height start-up and the single write, runs interleaved, medians compared. */
export async function lineHeightBench(browser: Browser): Promise<BenchRow[]> {
  const mail = largeNewsletter();
  const ours: number[] = [];
  const plain: number[] = [];
  await timeOnce(browser, mail, LINE_HEIGHT, withStartUp);
  for (let i = 0; i < 5; i++) {
    ours.push(await timeOnce(browser, mail, LINE_HEIGHT, withStartUp));
    plain.push(await timeOnce(browser, mail, LINE_HEIGHT, withOneWrite));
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
