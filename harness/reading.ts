// Measures a viewer page as a reader sees it: horizontal overflow past the declared viewport, and
// the size of the text on the phone's screen.
import type { Page } from 'playwright-core';

/** What a reader of the fitted page sees. */
export interface ReadingReport {
  /** The "content" of the viewport meta element after the fit. */
  viewport: string | null;
  /** Layout viewport width, CSS px. */
  layoutWidth: number;
  /** Page scale of the visual viewport (screen CSS px per page CSS px). */
  pageScale: number;
  /** How far the document reaches past the layout viewport, CSS px (0 when it fits). */
  overflowX: number;
  /** Smallest text size on screen, in screen CSS px (font px × zoom × page scale). */
  minTextPx: number;
  /** 10th percentile of the text size on screen, weighted by characters. */
  p10TextPx: number;
  /**
   * The same two figures once the host applies the minimum font size that `jsLoad` gave it (a
   * web view raises smaller text to that size before zooming); equal to the others without one.
   */
  withHostMinimum: { minTextPx: number; p10TextPx: number };
  /** Widest element box on screen relative to the screen width (1 = exactly the screen). */
  widestImageRatio: number;
}

/**
 * Reads the reader's view of the page in its current state. `minimumFontPt` is the minimum font
 * size the host received in `jsLoad`, in points.
 */
export async function readPage(page: Page, minimumFontPt = 0): Promise<ReadingReport> {
  return page.evaluate((minimumPt) => {
    const scale = window.visualViewport?.scale ?? 1;
    const root = document.documentElement;
    const effectiveZoom = (el: Element | null): number => {
      let z = 1;
      for (let e = el; e; e = e.parentElement) {
        const v = parseFloat(getComputedStyle(e).zoom);
        if (Number.isFinite(v) && v > 0) z *= v;
      }
      return z;
    };
    const minimumPx = (minimumPt * 4) / 3;
    // Per text node: on-screen size as laid out, the same with the host's minimum, characters.
    const sizes: Array<[number, number, number]> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const parent = n.parentElement;
      if (!text || !parent) continue;
      const style = getComputedStyle(parent);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      if (parent.closest('style, script, head, title')) continue;
      const rects = document.createRange();
      rects.selectNodeContents(n);
      if (rects.getClientRects().length === 0) continue;
      const fontPx = parseFloat(style.fontSize);
      const toScreen = effectiveZoom(parent) * scale;
      sizes.push([fontPx * toScreen, Math.max(fontPx, minimumPx) * toScreen, text.length]);
    }
    const figures = (column: 0 | 1) => {
      const sorted = sizes.map((row) => [row[column], row[2]]).sort((a, b) => a[0] - b[0]);
      const total = sorted.reduce((sum, [, n]) => sum + n, 0);
      let seen = 0;
      for (const [px, n] of sorted) {
        seen += n;
        if (seen >= total * 0.1) return { minTextPx: sorted[0][0], p10TextPx: px };
      }
      return { minTextPx: 0, p10TextPx: 0 };
    };
    const screenWidth = window.visualViewport ? window.visualViewport.width * scale : innerWidth;
    let widest = 0;
    for (const img of Array.from(document.images)) {
      const r = img.getBoundingClientRect();
      if (r.width > 0) widest = Math.max(widest, (r.right * scale) / screenWidth);
    }
    return {
      viewport: document.getElementById('meta-viewport')?.getAttribute('content') ?? null,
      layoutWidth: root.clientWidth,
      pageScale: scale,
      overflowX: Math.max(0, root.scrollWidth - root.clientWidth),
      ...figures(0),
      withHostMinimum: figures(1),
      widestImageRatio: widest,
    };
  }, minimumFontPt);
}
