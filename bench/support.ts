// What the benchmarks share: repeated timing, the result rows and the composer as a host opens it.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { EDITOR_HOST, FakeHost } from '../harness/fakeHost';
import { DIST, distUrl } from '../harness/paths';

/** One line of the benchmark table: our figure against its baseline, measured in the same run. */
export interface BenchRow {
  name: string;
  oursMs: number;
  baselineMs: number;
  /** The largest acceptable ratio: ours/floor where the row has a floor, else ours/baseline. */
  goal: number;
  /**
   * The lowest time the described operation allows, measured in the same run (the web view's own
   * command, the layouts the algorithm cannot avoid); the goal is put on it when present.
   */
  floorMs?: number;
  /** What the floor is, in a few words. */
  floor?: string;
  /** The unit of the figures when they are no times ("MB"). */
  unit?: string;
}

/** A benchmark scenario: measures and returns its rows. */
export type Scenario = (browser: Browser) => Promise<BenchRow[]>;

/** The median of a list of numbers. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Opens the built composer in a new page of `context` as a host does, off the network, with the
 * length limit raised to `maxHtmlLength` when given (large drafts).
 */
export async function openComposer(context: BrowserContext, maxHtmlLength?: number): Promise<Page> {
  const page = await context.newPage();
  await page.route(/^https?:/, (route) => route.abort());
  const host = new FakeHost(page, EDITOR_HOST);
  if (maxHtmlLength !== undefined) await host.answer('jsGetMaxHtmlLength', maxHtmlLength);
  await host.install();
  await page.goto(distUrl('htmleditor/HtmlEditor.html'));
  return page;
}

/**
 * The built composer page's markup without its scripts and its load handler, its body editable:
 * the bare page that composer rows compare with. The body's start tag may span lines.
 */
export async function bareComposerHtml(): Promise<string> {
  const html = await readFile(resolve(DIST, 'htmleditor/HtmlEditor.html'), 'utf8');
  const bare = html
    .replace(/<script[^>]*><\/script>/g, '')
    .replace(/(<body\b[^>]*?)\s+onload="[^"]*"/, '$1')
    .replace(/<body\b/, '<body contenteditable="true"');
  if (!/<body contenteditable="true"/.test(bare) || /<script|onload=/.test(bare)) {
    throw new Error('bench: the built composer page has no body start tag to make editable');
  }
  return bare;
}
