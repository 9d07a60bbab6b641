// The composer's mail export on a 300 KB body, against a plain deep copy and serialisation of the
// same body, in the same page and the same run.
import type { Browser } from 'playwright-core';
import { phoneContext } from '../harness/chromium';
import { median, openComposer, type BenchRow } from './support';

/** About 300 KB of a long reply thread: typed lines, quoted mails, a table and inline images. */
function largeBody(targetLength = 300_000): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < targetLength; i++) {
    const block =
      `<p dir="auto">Line ${i} of the reply, with <b>bold</b> and <span style="color: rgb(200, 30, 30);">colour</span>.</p>` +
      `<div dir="auto"><span class="mention" data-id="${i}">@Member ${i}</span> please check the figures below.<br>Thanks</div>` +
      '<blockquote style="margin: 0 0 0 8px; border-left: 1px solid #ccc; padding-left: 8px;">' +
      `<div original_font_size_attr="13px" style="font-size: 13px;">Quoted mail ${i}: the numbers for the quarter are in.</div>` +
      '<table border="1" style="border-collapse: collapse;"><tbody>' +
      `<tr><td>Region</td><td>Sales</td><td>Change</td></tr><tr><td>North ${i}</td><td>${i * 17}</td><td>+${i % 9}%</td></tr>` +
      '</tbody></table></blockquote>' +
      (i % 5 === 0
        ? `<img id="${1700000000000 + i}" name="photo${i}.jpg" src="file:///sdcard/DCIM/photo${i}.jpg" style="width: 120px; height: 80px;">` +
          `<img src="https://mail.example/banner${i}.png" style="width: 200px; height: 40px;">`
        : '');
    parts.push(block);
    length += block.length;
  }
  return parts.join('');
}

interface Timings {
  ours: number[];
  plain: number[];
  bodyLength: number;
  produced: number;
}

/** Times one export operation against the plain copy, interleaved, in one page. */
async function timeInPage(browser: Browser, operation: string, runs: number): Promise<Timings> {
  const context = await phoneContext(browser);
  try {
    const page = await openComposer(context);
    await page.evaluate((html) => {
      document.body.innerHTML = html;
    }, largeBody());
    return await page.evaluate(
      ([name, n]) => {
        const run = (window as unknown as Record<string, () => { bodyHTML: string }>)[
          name as string
        ];
        const body = document.body;
        let sink = 0;
        const ours: number[] = [];
        const plain: number[] = [];
        const timeOurs = () => {
          const t0 = performance.now();
          sink += run().bodyHTML.length;
          return performance.now() - t0;
        };
        const timePlain = () => {
          const t0 = performance.now();
          sink += (body.cloneNode(true) as HTMLElement).innerHTML.length;
          return performance.now() - t0;
        };
        // Alternate which goes first, so that collecting one's garbage does not always fall on
        // the other.
        for (let i = -3; i < (n as number); i++) {
          let oursMs: number;
          let plainMs: number;
          if (i % 2) {
            oursMs = timeOurs();
            plainMs = timePlain();
          } else {
            plainMs = timePlain();
            oursMs = timeOurs();
          }
          if (i >= 0) {
            ours.push(oursMs);
            plain.push(plainMs);
          }
        }
        // The lengths produced are returned so that no run can be skipped as unused.
        return { ours, plain, bodyLength: body.innerHTML.length, produced: sink };
      },
      [operation, runs] as const,
    );
  } finally {
    await context.close();
  }
}

export async function exportBench(browser: Browser): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const operation of ['getMailContents', 'getBodyHTML']) {
    const { ours, plain, bodyLength } = await timeInPage(browser, operation, 25);
    rows.push({
      name: `export: ${operation} on ${Math.round(bodyLength / 1000)} KB`,
      oursMs: median(ours),
      baselineMs: median(plain),
      goal: 2,
    });
  }
  return rows;
}
