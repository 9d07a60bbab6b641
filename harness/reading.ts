// Measures a viewer page as a reader sees it: sideways overflow and pan, the size of the visible
// text on the phone's screen, and lines of one block that run into each other.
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
  /**
   * How far a reader can pan sideways at the page's scale, in screen CSS px: the document's width
   * on screen past the visual viewport. A web view that zooms out to show an overflowing page
   * has no pan but shows everything smaller; a mail's own fixed viewport has a pan.
   */
  panX: number;
  /** Smallest visible text size on screen, in screen CSS px (font px × zoom × page scale). */
  minTextPx: number;
  /** 10th percentile of the visible text size on screen, weighted by characters. */
  p10TextPx: number;
  /** Lines of text that intersect another line of the same block. */
  overlappingLines: number;
  /** Widest image's right edge on screen relative to the screen width (1 = exactly the screen). */
  widestImageRatio: number;
}

/**
 * Reads the reader's view of the page in its current state. Only the mail's content counts
 * (the template's spacers and toggles are not the mail), and only text a reader can see: text
 * with a font size of 0, hidden, fully transparent, or clipped away by a box that hides its
 * overflow (preheaders) is not text.
 */
export async function readPage(page: Page): Promise<ReadingReport> {
  return page.evaluate(() => {
    const scale = window.visualViewport?.scale ?? 1;
    const root = document.documentElement;
    const content = document.getElementById('MessageWebViewDiv') ?? document.body;

    interface Box {
      zoom: number;
      visible: boolean;
      clip: DOMRect | null;
      block: Element;
    }
    const boxes = new Map<Element, Box>();
    const intersect = (a: DOMRect | null, b: DOMRect | null): DOMRect | null => {
      if (!a) return b;
      if (!b) return a;
      const left = Math.max(a.left, b.left);
      const top = Math.max(a.top, b.top);
      const right = Math.min(a.right, b.right);
      const bottom = Math.min(a.bottom, b.bottom);
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    // Zoom, visibility, clip and enclosing block of an element, built from its parent's.
    const boxOf = (el: Element): Box => {
      const known = boxes.get(el);
      if (known) return known;
      const style = getComputedStyle(el);
      const parent = el.parentElement;
      const up: Box = parent ? boxOf(parent) : { zoom: 1, visible: true, clip: null, block: el };
      const zoom = parseFloat(style.zoom);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      const box: Box = {
        zoom: up.zoom * (Number.isFinite(zoom) && zoom > 0 ? zoom : 1),
        visible:
          up.visible &&
          style.visibility !== 'hidden' &&
          style.opacity !== '0' &&
          style.display !== 'none',
        clip: clips ? intersect(up.clip, el.getBoundingClientRect()) : up.clip,
        block: style.display.startsWith('inline') || style.display === 'contents' ? up.block : el,
      };
      boxes.set(el, box);
      return box;
    };

    const sizes: Array<[number, number]> = [];
    const linesByBlock = new Map<Element, DOMRect[]>();
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const parent = n.parentElement;
      if (!text || !parent || parent.closest('style, script, head, title')) continue;
      const box = boxOf(parent);
      if (!box.visible) continue;
      const style = getComputedStyle(parent);
      const fontPx = parseFloat(style.fontSize);
      if (!(fontPx > 0) || /^rgba\(.*,\s*0\)$|^transparent$/.test(style.color)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = Array.from(range.getClientRects()).filter((r) => {
        if (r.width <= 0 || r.height <= 0) return false;
        const shown = intersect(box.clip, r);
        return !!shown && shown.width > 0 && shown.height > 0;
      });
      if (rects.length === 0) continue;
      sizes.push([fontPx * box.zoom * scale, text.length]);
      const lines = linesByBlock.get(box.block) ?? [];
      lines.push(...rects);
      linesByBlock.set(box.block, lines);
    }

    // Text boxes of one block on the same line sit side by side; boxes of different lines that
    // intersect by more than a sliver are lines written over each other.
    let overlappingLines = 0;
    for (const rects of linesByBlock.values()) {
      rects.sort((a, b) => a.top - b.top);
      const overlapping = new Set<number>();
      for (let i = 0; i < rects.length; i++) {
        for (let j = i + 1; j < rects.length && rects[j].top < rects[i].bottom; j++) {
          const a = rects[i];
          const b = rects[j];
          const wide = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const high = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (wide > 2 && high > Math.max(2, 0.3 * Math.min(a.height, b.height))) {
            overlapping.add(i);
            overlapping.add(j);
          }
        }
      }
      overlappingLines += overlapping.size;
    }

    sizes.sort((a, b) => a[0] - b[0]);
    const total = sizes.reduce((sum, [, n]) => sum + n, 0);
    let p10TextPx = 0;
    let seen = 0;
    for (const [px, n] of sizes) {
      seen += n;
      if (seen >= total * 0.1) {
        p10TextPx = px;
        break;
      }
    }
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
      panX: Math.max(0, root.scrollWidth * scale - screenWidth),
      minTextPx: sizes.length ? sizes[0][0] : 0,
      p10TextPx,
      overlappingLines,
      widestImageRatio: widest,
    };
  });
}
