// Headings stay headings: the sizes the readability step gives a block's text keep the order the mail set.
import { ORIGINAL_FONT_ATTR } from './attributes';
import { readDisplay, readFontSize } from './snapshot';

/** One element with text of its own, as the readability step sees it. */
export interface TextRun {
  element: HTMLElement;
  /** Font size in px after the fit's walk. */
  fontPx: number;
  /** Product of the zooms of the element and its ancestors. */
  zoom: number;
}

/** Two sizes the mail set count as different from this ratio on. */
const DIFFERENT = 1.02;
/** A run raised above a smaller one is larger by the mail's ratio, but by no more than this. */
const MOST_STEP = 1.125;

/** The size the mail set for the element, in px: the one the walk recorded, else the reading before it. */
function mailPx(element: HTMLElement): number {
  const recorded = element.getAttribute(ORIGINAL_FONT_ATTR);
  const px = parseFloat(recorded && recorded !== '-1' ? recorded : readFontSize(element));
  return Number.isFinite(px) ? px : 0;
}

/**
 * The text around the element's text: the runs of its block (itself or its nearest ancestor
 * inside `root` not laid out inline) and of the blocks beside it, that is everything inside the
 * block's parent. A heading and the paragraph under it are two blocks of one parent.
 */
function aroundOf(element: Element, root: Element, known: Map<Element, Element>): Element {
  const block = blockOf(element, root, known);
  return block === root ? root : (block.parentElement ?? root);
}

/** The element's block in the mail: itself or its nearest ancestor inside `root` not laid out inline. */
function blockOf(element: Element, root: Element, known: Map<Element, Element>): Element {
  const cached = known.get(element);
  if (cached) return cached;
  const display = readDisplay(element);
  const parent = element.parentElement;
  const block =
    element === root || !parent || !(display.startsWith('inline') || display === 'contents')
      ? element
      : blockOf(parent, root, known);
  known.set(element, block);
  return block;
}

/**
 * The size on the page (px × zoom) each run ends at: at least `minimumPx`, and among the text
 * around it (`aroundOf`) every run the mail set larger than another (by 2 % or more) ends larger too, by the
 * mail's ratio of the two but by no more than one eighth. Runs are only ever raised. Answers the
 * runs to raise with the size they get, in px of the element (before its zoom).
 */
export function orderedSizes(
  runs: TextRun[],
  root: HTMLElement,
  minimumPx: number,
): Array<[HTMLElement, number]> {
  const blocks = new Map<Element, Array<{ run: TextRun; mail: number; target: number }>>();
  const known = new Map<Element, Element>();
  for (const run of runs) {
    const block = aroundOf(run.element, root, known);
    const now = run.fontPx * run.zoom;
    const list = blocks.get(block) ?? [];
    list.push({ run, mail: mailPx(run.element), target: Math.max(now, minimumPx) });
    blocks.set(block, list);
  }
  const raise: Array<[HTMLElement, number]> = [];
  for (const list of blocks.values()) {
    list.sort((a, b) => a.mail - b.mail);
    // `top` is the largest size given so far to runs the mail set clearly smaller than this one.
    let top: { target: number; mail: number } | null = null;
    let next = 0;
    for (const entry of list) {
      while (next < list.length && list[next].mail * DIFFERENT <= entry.mail) {
        const candidate = list[next++];
        if (!top || candidate.target >= top.target) top = candidate;
      }
      if (top && top.mail > 0) {
        const floor = top.target * Math.min(entry.mail / top.mail, MOST_STEP);
        entry.target = Math.max(entry.target, floor);
      }
    }
    for (const { run, target } of list) {
      if (target > run.fontPx * run.zoom + 0.01) raise.push([run.element, target / run.zoom]);
    }
  }
  return raise;
}
