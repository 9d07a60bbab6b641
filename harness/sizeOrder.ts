// Compares the size order of a block's text runs as the mail set it with the order after the fit:
// text the mail set larger than the text around it must stay larger.
import type { Page } from 'playwright-core';

/** One text run (text node) of the mail's content: its block and its size on the page. */
export interface RunSize {
  /** The run's text, to match runs of two pages. */
  text: string;
  /** Index of the run's block (nearest ancestor that is not laid out inline) in document order. */
  block: number;
  /** Font size in CSS px times the zoom of its element and ancestors. */
  px: number;
}

/**
 * The text runs of the mail's content in document order, one entry per text node; null for a
 * node that is blank or not shown.
 */
export async function readRunSizes(page: Page): Promise<Array<RunSize | null>> {
  return page.evaluate(() => {
    const content = document.getElementById('MessageWebViewDiv') ?? document.body;
    const blocks = new Map<Element, number>();
    const blockOf = (el: Element): number => {
      let e: Element = el;
      while (e !== content && e.parentElement) {
        const display = getComputedStyle(e).display;
        if (!display.startsWith('inline') && display !== 'contents') break;
        e = e.parentElement;
      }
      // The text around a run: its block and the blocks beside it, everything in the block's parent.
      if (e !== content && e.parentElement) e = e.parentElement;
      const known = blocks.get(e);
      if (known !== undefined) return known;
      blocks.set(e, blocks.size);
      return blocks.size - 1;
    };
    const zoomOf = (el: Element | null): number => {
      let zoom = 1;
      for (let e = el; e; e = e.parentElement) {
        const z = parseFloat(getComputedStyle(e).zoom);
        if (Number.isFinite(z) && z > 0) zoom *= z;
      }
      return zoom;
    };
    const runs: Array<{ text: string; block: number; px: number } | null> = [];
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const parent = n.parentElement;
      if (!text || !parent || parent.closest('style, script, head, title')) {
        runs.push(null);
        continue;
      }
      const style = getComputedStyle(parent);
      const px = parseFloat(style.fontSize);
      const range = document.createRange();
      range.selectNodeContents(n);
      const shown =
        px >= 2 &&
        style.visibility !== 'hidden' &&
        Array.from(range.getClientRects()).some((r) => r.width > 0 && r.height > 0);
      runs.push(shown ? { text, block: blockOf(parent), px: px * zoomOf(parent) } : null);
    }
    return runs;
  });
}

/** Two sizes the mail set count as different from this ratio on. */
const DIFFERENT = 1.02;
/** After the fit, larger means larger by at least this many CSS px. */
const LARGER_PX = 0.05;

/** Blocks whose text runs changed their size order. */
export interface SizeOrderReport {
  /** Blocks of the mail with runs of at least two different sizes. */
  blocks: number;
  /** Of those, the blocks where a run the mail set larger is no longer larger. */
  changed: number;
  /** Up to five examples: the smaller and the larger run, before and after, in px. */
  examples: Array<{ smaller: string; larger: string; before: number[]; after: number[] }>;
}

/**
 * Compares runs matched by position and text: within each block of the mail (`before`), every
 * run set larger than another (by 2 % or more) must still be larger after the fit (`after`).
 */
export function compareSizeOrder(
  before: Array<RunSize | null>,
  after: Array<RunSize | null>,
): SizeOrderReport {
  const byBlock = new Map<number, Array<{ text: string; was: number; now: number }>>();
  before.forEach((run, i) => {
    const later = after[i];
    if (!run || !later || later.text !== run.text) return;
    const list = byBlock.get(run.block) ?? [];
    list.push({ text: run.text, was: run.px, now: later.px });
    byBlock.set(run.block, list);
  });
  let blocks = 0;
  let changed = 0;
  const examples: SizeOrderReport['examples'] = [];
  for (const runs of byBlock.values()) {
    runs.sort((a, b) => a.was - b.was);
    if (runs.length < 2 || runs[runs.length - 1].was < runs[0].was * DIFFERENT) continue;
    blocks++;
    let broken: [(typeof runs)[number], (typeof runs)[number]] | null = null;
    for (let i = 0; i < runs.length && !broken; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        if (runs[j].was < runs[i].was * DIFFERENT) continue;
        if (!(runs[j].now > runs[i].now + LARGER_PX)) {
          broken = [runs[i], runs[j]];
          break;
        }
      }
    }
    if (!broken) continue;
    changed++;
    if (examples.length < 5) {
      const [a, b] = broken;
      const round = (v: number) => Math.round(v * 100) / 100;
      examples.push({
        smaller: a.text.slice(0, 30),
        larger: b.text.slice(0, 30),
        before: [round(a.was), round(b.was)],
        after: [round(a.now), round(b.now)],
      });
    }
  }
  return { blocks, changed, examples };
}
