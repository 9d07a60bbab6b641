// Keystroke handling in the composer (the input and selection-change handlers with their host
// reports) on bodies of 10, 100 and 300 KB, against a bare editable copy of the page with the
// same body and the same recording host, in the same run.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { EDITOR_HOST, FakeHost } from '../harness/fakeHost';
import { distUrl } from '../harness/paths';
import { phoneContext } from '../harness/chromium';
import { bareComposerHtml, median, type BenchRow } from './support';

const SIZES_KB = [10, 100, 300];
const KEYSTROKES = 100;
const WARM_UP = 20;

/** A reply typed above a long quoted thread: short typed lines, quoted mails with tables. */
function replyBody(targetLength: number): string {
  const parts = ['<div id="typed">Thanks, see my notes below</div><div><br></div>'];
  let length = parts[0].length;
  for (let i = 0; length < targetLength; i++) {
    const block =
      `<div dir="auto">From: Member ${i} &lt;member${i}@example.com&gt;<br>Subject: Re: figures ${i}</div>` +
      '<blockquote style="margin: 0 0 0 8px; border-left: 1px solid #ccc; padding-left: 8px;">' +
      `<p>Quoted mail ${i}: the numbers for the quarter are in, with <b>bold</b> remarks.</p>` +
      `<table border="1"><tbody><tr><td>North ${i}</td><td>${i * 17}</td><td>+${i % 9}%</td></tr></tbody></table>` +
      '</blockquote>';
    parts.push(block);
    length += block.length;
  }
  return parts.join('');
}

/** What a page records per keystroke. */
interface KeystrokeLog {
  /** The work of whole keystrokes, ms. */
  keystrokeMs: number[];
  /** The share of each keystroke spent in the page's own handlers of its events, ms. */
  handlerMs: number[];
}

/**
 * Makes the page time the work of each keystroke: the task that edits the body (from
 * "beforeinput" to the end of "input") plus the task of the selection change that follows, with
 * the layout that the change leaves pending flushed at its end, so that neither page leaves that
 * work for later. Frames and idle time between the two tasks are left out: they are the same for
 * both pages and would only add noise. Listeners on the window in the capture phase run before the
 * page's handlers on the document, and those added to the document now run after them, which
 * brackets the handlers' own share.
 */
async function instrument(page: Page, body: string): Promise<void> {
  await page.evaluate((html) => {
    document.body.innerHTML = html;
    const w = window as unknown as KeystrokeLog;
    w.keystrokeMs = [];
    w.handlerMs = [];
    let taskStart = -1;
    let work = 0;
    let handlers = 0;
    let entered = 0;
    for (const type of ['beforeinput', 'textInput', 'input', 'selectionchange']) {
      window.addEventListener(
        type,
        () => {
          entered = performance.now();
          if (type === 'beforeinput') {
            work = 0;
            handlers = 0;
          }
          if (type === 'beforeinput' || (type === 'selectionchange' && taskStart === 0)) {
            taskStart = entered;
          }
        },
        true,
      );
      document.addEventListener(type, () => {
        if (taskStart < 0) return;
        handlers += performance.now() - entered;
        if (type === 'input') {
          work += performance.now() - taskStart;
          taskStart = 0;
        } else if (type === 'selectionchange' && taskStart > 0) {
          void document.body.offsetHeight;
          w.keystrokeMs.push(work + performance.now() - taskStart);
          w.handlerMs.push(handlers);
          taskStart = -1;
        }
      });
    }
    document.body.focus();
    const typed = document.getElementById('typed')!;
    const range = document.createRange();
    range.setStart(typed.firstChild!, typed.firstChild!.textContent!.length);
    const selection = getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
  }, body);
}

/** Types one character through the keyboard's commit and waits until its keystroke is timed. */
async function keystroke(page: Page, cdp: CDPSession, done: number): Promise<void> {
  await cdp.send('Input.insertText', { text: 'x' });
  await page.waitForFunction(
    (n) => (window as unknown as KeystrokeLog).keystrokeMs.length > n,
    done,
    { polling: 1 },
  );
}

/**
 * The two costs of the body-text report, measured apart in the composer (median ms): reading the
 * body's rendered text with the layout clean, and the recording host's handling of the call.
 */
async function bodyTextCosts(page: Page): Promise<{ text: number; host: number }> {
  return page.evaluate((runs) => {
    const text: number[] = [];
    const hostMs: number[] = [];
    let body = '';
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      body = document.body.innerText;
      const t1 = performance.now();
      window.HtmlEditingView.jsUpdateCurText(body);
      text.push(t1 - t0);
      hostMs.push(performance.now() - t1);
    }
    const mid = (v: number[]) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)];
    return { text: mid(text), host: mid(hostMs) };
  }, 25);
}

/** Times keystrokes in the composer and in the bare page, alternating between the two. */
export async function keystrokeBench(browser: Browser): Promise<BenchRow[]> {
  const bare = await bareComposerHtml();
  const rows: BenchRow[] = [];
  const notes: string[] = [];
  for (const kb of SIZES_KB) {
    const body = replyBody(kb * 1000);
    // Each page in a context of its own, so that each has its own renderer and heap: the
    // garbage of one page's keystrokes is not collected during the other's.
    const contexts = [await phoneContext(browser), await phoneContext(browser)];
    try {
      const ours = await contexts[0].newPage();
      await new FakeHost(ours, EDITOR_HOST).install();
      await ours.goto(distUrl('htmleditor/HtmlEditor.html'));
      await instrument(ours, body);

      const plain = await contexts[1].newPage();
      await new FakeHost(plain, EDITOR_HOST).install();
      await plain.setContent(bare);
      await instrument(plain, body);

      const pages: Array<[Page, CDPSession]> = [
        [ours, await contexts[0].newCDPSession(ours)],
        [plain, await contexts[1].newCDPSession(plain)],
      ];
      // One keystroke in each page in turn, the first page alternating, so that drift over the
      // run falls on both alike.
      for (let done = 0; done < WARM_UP + KEYSTROKES; done++) {
        for (const [page, cdp] of done % 2 ? pages : [...pages].reverse()) {
          await keystroke(page, cdp, done);
        }
      }
      const logOf = async (page: Page) => {
        const log = await page.evaluate(() => {
          const w = window as unknown as KeystrokeLog;
          return { keystrokeMs: w.keystrokeMs, handlerMs: w.handlerMs };
        });
        return {
          keystroke: median(log.keystrokeMs.slice(WARM_UP)),
          handlers: median(log.handlerMs.slice(WARM_UP)),
        };
      };
      const [oursLog, plainLog] = [await logOf(ours), await logOf(plain)];
      rows.push({
        name: `keystroke: type into a ${kb} KB body`,
        oursMs: oursLog.keystroke,
        baselineMs: plainLog.keystroke,
        goal: 1.5,
      });
      const costs = await bodyTextCosts(ours);
      notes.push(
        `keystroke ${kb} KB: our handlers ${oursLog.handlers.toFixed(2)} ms a keystroke (layout ` +
          `they force included); apart: body text ${costs.text.toFixed(2)} ms, recording host ` +
          `${costs.host.toFixed(2)} ms`,
      );
    } finally {
      for (const context of contexts) await context.close();
    }
  }
  console.log(notes.join('\n'));
  return rows;
}
