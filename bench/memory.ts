// The JS heap our scripts leave: the composer after a 300 KB draft went in, and the viewer with a
// 1 MB newsletter fitted, each against the same page (the same document) without our scripts. Both
// pages carry the same recording host, and its records are forgotten before the heap is read: in
// an app the host is native, and what it keeps is not in the page.
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../harness/chromium';
import { EDITOR_HOST, FakeHost, VIEWER_HOST, type HostKind } from '../harness/fakeHost';
import { distUrl } from '../harness/paths';
import { openViewerPage, VIEWER_ORIGIN } from '../harness/viewerPage';
import { largeNewsletter } from './newsletter';
import { median, openComposer, type BenchRow } from './support';

/** The used JS heap after the host's records are forgotten and a full collection, MB. */
async function usedHeapMb(page: Page, kind: HostKind): Promise<number> {
  await page.evaluate((objectName) => {
    const log = (window as unknown as Record<string, unknown[] | undefined>)[`__${objectName}Log`];
    if (log) log.length = 0;
  }, kind.objectName);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}

/** A draft of whole newsletter sections, about `targetLength` characters. */
function draftOf(targetLength: number): string {
  let sections = 1;
  while (largeNewsletter(sections + 1).length <= targetLength) sections++;
  return largeNewsletter(sections);
}

/**
 * Heaps of one case, MB: ours, the bare page's, ours before the content went in, and the bare page
 * after a script read each of its elements once (where the operation must read them all).
 */
type Heaps = [ours: number, bare: number, loaded: number, bareRead?: number];

/** The composer with the draft inserted, and the page with the same body but no script of ours. */
async function composerHeaps(browser: Browser): Promise<Heaps> {
  const context = await phoneContext(browser);
  try {
    const page = await openComposer(context, 10_000_000);
    const loaded = await usedHeapMb(page, EDITOR_HOST);
    const body = await page.evaluate((draft) => {
      const insert = (window as unknown as Record<string, (v: string, p: string) => boolean>)
        .insertContent;
      insert(draft, 'INSERT_AT_END');
      return document.body.innerHTML;
    }, draftOf(300_000));
    const ours = await usedHeapMb(page, EDITOR_HOST);

    const bare = await context.newPage();
    await bare.route(/^https?:/, (route) => route.abort());
    await new FakeHost(bare, EDITOR_HOST).install();
    // The same page; its scripts answer with nothing but the load handler its body names.
    await bare.route(/\.js$/, (route) =>
      route.fulfill({ body: 'function load() {}', contentType: 'text/javascript' }),
    );
    await bare.goto(distUrl('htmleditor/HtmlEditor.html'));
    await bare.evaluate((html) => {
      document.body.innerHTML = html;
    }, body);
    return [ours, await usedHeapMb(bare, EDITOR_HOST), loaded];
  } finally {
    await context.close();
  }
}

/** The viewer with the newsletter fitted, and its fitted document loaded without scripts. */
async function viewerHeaps(browser: Browser): Promise<Heaps> {
  const context = await phoneContext(browser);
  try {
    const small = await context.newPage();
    await small.route(/^https?:/, (route) => route.abort());
    await new FakeHost(small, VIEWER_HOST).install();
    await openViewerPage(small, '<p>A short mail.</p>');
    const loaded = await usedHeapMb(small, VIEWER_HOST);
    await small.close();

    const page = await context.newPage();
    await page.route(/^https?:/, (route) => route.abort());
    await new FakeHost(page, VIEWER_HOST).install();
    await openViewerPage(page, largeNewsletter(1160));
    const fitted = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const el of Array.from(copy.querySelectorAll('script'))) el.remove();
      return '<!doctype html>' + copy.outerHTML;
    });
    const ours = await usedHeapMb(page, VIEWER_HOST);

    const bare = await context.newPage();
    await new FakeHost(bare, VIEWER_HOST).install();
    await bare.route(`${VIEWER_ORIGIN}/**`, (route) =>
      route.request().url() === `${VIEWER_ORIGIN}/bare.html`
        ? route.fulfill({ body: fitted, contentType: 'text/html; charset=utf-8' })
        : route.fulfill({ status: 404, body: '' }),
    );
    await bare.goto(`${VIEWER_ORIGIN}/bare.html`);
    const bareHeap = await usedHeapMb(bare, VIEWER_HOST);
    // Any script that reads every element once gives each a wrapper object that lives as long as
    // the element: the part of our figure that fitting a mail of this size cannot avoid.
    await bare.evaluate(() => document.querySelectorAll('*').forEach((e) => e.nodeType));
    return [ours, bareHeap, loaded, await usedHeapMb(bare, VIEWER_HOST)];
  } finally {
    await context.close();
  }
}

export async function memoryBench(browser: Browser): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const notes: string[] = [];
  const cases: Array<[string, string, (b: Browser) => Promise<Heaps>]> = [
    ['memory: JS heap, composer after a 300 KB draft', 'an empty body', composerHeaps],
    ['memory: JS heap, viewer with a 1 MB newsletter fitted', 'a one-line mail', viewerHeaps],
  ];
  for (const [name, before, heaps] of cases) {
    const ours: number[] = [];
    const bare: number[] = [];
    const loaded: number[] = [];
    const bareRead: number[] = [];
    for (let run = 0; run < 3; run++) {
      const [o, b, l, r] = await heaps(browser);
      ours.push(o);
      bare.push(b);
      loaded.push(l);
      if (r !== undefined) bareRead.push(r);
    }
    rows.push({ name, oursMs: median(ours), baselineMs: median(bare), goal: 1.5, unit: 'MB' });
    // What our scripts cost before any content (their code and state alone), and what reading
    // every element costs any script.
    notes.push(
      `${name}: ${median(loaded).toFixed(2)} MB with our scripts and ${before}` +
        (bareRead.length
          ? `; the bare page after a script read each element once: ${median(bareRead).toFixed(2)} MB`
          : ''),
    );
  }
  console.log(notes.join('\n'));
  return rows;
}
