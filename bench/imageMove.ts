// One step of moving an image by touch in the composer (a touchmove in move mode, the caret
// following the finger, and the selection changes that follow) on a 300 KB body with 50 images,
// against a bare editable copy of the page whose touchmove only finds the caret position at the
// finger and selects it, in the same run.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { EDITOR_HOST, FakeHost } from '../harness/fakeHost';
import { distUrl } from '../harness/paths';
import { phoneContext } from '../harness/chromium';
import { bareComposerHtml, median, type BenchRow } from './support';

const BODY_BYTES = 300_000;
const IMAGES = 50;
const STEPS = 100;
const WARM_UP = 20;
const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/** A long mail with pictures: paragraphs and small tables, an image every few blocks. */
function bodyWithImages(): string {
  const image = (i: number) =>
    `<img id="img${i}" src="${GIF}" width="${80 + (i % 5) * 10}" height="60">`;
  const parts = [`<p id="top">${image(0)} The pictures from the site visit, as promised.</p>`];
  let length = parts[0].length;
  let images = 1;
  for (let i = 0; length < BODY_BYTES; i++) {
    const withImage = images < IMAGES && i % 4 === 3;
    const block =
      `<p>Paragraph ${i}: notes on the visit with <b>bold</b> remarks and a longer sentence ` +
      `that wraps over more than one line of the phone's screen.${withImage ? image(images++) : ''}</p>` +
      `<table border="1"><tbody><tr><td>Item ${i}</td><td>${i * 13}</td></tr></tbody></table>`;
    parts.push(block);
    length += block.length;
  }
  while (images < IMAGES) parts.push(`<p>${image(images++)}</p>`);
  return parts.join('');
}

/** What a page records per step, ms. */
interface StepLog {
  stepMs: number[];
}

/**
 * Makes the page time each step: the touchmove task and the selection-change tasks it causes,
 * each bracketed by a window listener in the capture phase (before the page's handlers) and a
 * document listener added now (after them), with the layout that a task leaves pending flushed at
 * its end. In the bare page the touchmove handler only takes the caret position at the finger and
 * makes it the selection; its image keeps the page from scrolling, as the composer's does.
 */
async function instrument(page: Page, body: string, bare: boolean): Promise<void> {
  await page.evaluate(
    ([html, isBare]) => {
      document.body.innerHTML = html as string;
      const w = window as unknown as StepLog & { stepMs: number[] };
      w.stepMs = [];
      let entered = 0;
      for (const type of ['touchmove', 'selectionchange']) {
        window.addEventListener(
          type,
          () => {
            if (type === 'touchmove') w.stepMs.push(0);
            entered = performance.now();
          },
          true,
        );
      }
      if (isBare) {
        document.getElementById('img0')!.addEventListener('touchmove', (e) => e.preventDefault());
        document.addEventListener('touchmove', (e) => {
          const touch = e.changedTouches[0];
          const caret = document.caretRangeFromPoint(touch.clientX, touch.clientY);
          if (!caret) return;
          const selection = getSelection()!;
          selection.removeAllRanges();
          selection.addRange(caret);
        });
      }
      for (const type of ['touchmove', 'selectionchange']) {
        document.addEventListener(type, () => {
          if (!w.stepMs.length) return;
          void document.body.offsetHeight;
          w.stepMs[w.stepMs.length - 1] += performance.now() - entered;
        });
      }
      document.body.focus();
    },
    [body, bare] as const,
  );
}

/** Lets the selection-change tasks of the last step run: a frame and a task after it. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  );
}

/** Points over the text of the first screen, away from the image that the finger moves. */
function fingerPath(): Array<{ x: number; y: number }> {
  const points = [];
  for (let i = 0; i < 12; i++)
    points.push({ x: 40 + (i % 4) * 80, y: 200 + Math.floor(i / 4) * 90 });
  return points;
}

/** Puts a finger on the first image: in the composer the image is selected first, then moved. */
async function startMove(page: Page, cdp: CDPSession, selectFirst: boolean): Promise<void> {
  const at = await page.evaluate(() => {
    const r = document.getElementById('img0')!.getBoundingClientRect();
    return { x: r.left + 6, y: r.bottom - 6 };
  });
  const touch = (type: 'touchStart' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  if (selectFirst) {
    await touch('touchStart', [at]);
    await touch('touchEnd', []);
    await settle(page);
    const selected = await page.evaluate(() => window.ImageController.isImageSelected);
    if (!selected) throw new Error('imageMove: the first image was not selected by a tap');
  }
  await touch('touchStart', [at]);
  await settle(page);
}

/** Times move steps in the composer and in the bare page, alternating between the two. */
export async function imageMoveBench(browser: Browser): Promise<BenchRow[]> {
  const body = bodyWithImages();
  const bare = await bareComposerHtml();
  const contexts = [await phoneContext(browser), await phoneContext(browser)];
  try {
    const ours = await contexts[0].newPage();
    await new FakeHost(ours, EDITOR_HOST).install();
    await ours.goto(distUrl('htmleditor/HtmlEditor.html'));
    await instrument(ours, body, false);
    await ours.evaluate(() => window.setTouchListenerAtImage('img0'));

    const plain = await contexts[1].newPage();
    await new FakeHost(plain, EDITOR_HOST).install();
    await plain.setContent(bare);
    await instrument(plain, body, true);

    const pages: Array<[Page, CDPSession]> = [
      [ours, await contexts[0].newCDPSession(ours)],
      [plain, await contexts[1].newCDPSession(plain)],
    ];
    await startMove(ours, pages[0][1], true);
    await startMove(plain, pages[1][1], false);
    const path = fingerPath();
    // One step in each page in turn, the first page alternating, so that drift over the run
    // falls on both alike.
    for (let step = 0; step < WARM_UP + STEPS; step++) {
      for (const [page, cdp] of step % 2 ? pages : [...pages].reverse()) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [path[step % path.length]],
        });
        await settle(page);
      }
    }
    const stepsOf = async (page: Page) =>
      median((await page.evaluate(() => (window as unknown as StepLog).stepMs)).slice(WARM_UP));
    const moved = await ours.evaluate(() => window.ImageController.isMoved);
    if (!moved) throw new Error('imageMove: the composer did not take the steps as a move');
    return [
      {
        name: `imageMove: one move step, ${BODY_BYTES / 1000} KB body, ${IMAGES} images`,
        oursMs: await stepsOf(ours),
        baselineMs: await stepsOf(plain),
        goal: 2,
      },
    ];
  } finally {
    for (const context of contexts) await context.close();
  }
}
