// Measures dark reading as a reader sees it: the text runs that read against the background they are
// drawn on, and the share of the page outside pictures that is still light.
import type { Page } from 'playwright-core';

/** What a reader of the page in dark reading sees. */
export interface DarkReport {
  /** Visible text runs (text nodes) whose background is known: a colour, or an image's fallback colour. */
  textRuns: number;
  /** Of those, the runs with contrast at least 4.5:1 (3:1 for large text). */
  readableRuns: number;
  /** `readableRuns` / `textRuns`; 1 for a mail without such text. */
  readableShare: number;
  /** Runs drawn on a background image without a colour of its own: not counted. */
  onImageRuns: number;
  /** Share of the page's sampled points outside pictures whose background luminance is above 0.5. */
  lightShare: number;
  /** The worst runs: text, colour, background and contrast, at most five. */
  worst: Array<{ text: string; colour: string; background: string; contrast: number }>;
}

/**
 * Reads the page in its current state. The background of a text run is found up the tree from
 * its element (resolved colours, translucent layers painted over what lies below, the page's
 * white canvas at the bottom); a background image counts as drawn with its fallback colour. The
 * light share samples the whole document every `step` CSS px with the web view's own hit test,
 * scrolling it screen by screen; points on pictures (images, video, canvas, SVG, backgrounds that
 * are images) are left out. Scrolls back to the top when done.
 */
export async function readDark(page: Page, step = 12): Promise<DarkReport> {
  return page.evaluate(async (step) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | null => {
      const m =
        /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+)(%?))?\s*\)$/.exec(
          text.trim(),
        );
      if (!m) return null;
      const a = m[4] === undefined ? 1 : Number(m[4]) / (m[5] ? 100 : 1);
      return [Number(m[1]) / 255, Number(m[2]) / 255, Number(m[3]) / 255, a];
    };
    const over = (top: Rgba, below: Rgba): Rgba => [
      top[0] * top[3] + below[0] * (1 - top[3]),
      top[1] * top[3] + below[1] * (1 - top[3]),
      top[2] * top[3] + below[2] * (1 - top[3]),
      1,
    ];
    const linear = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    const luminance = (c: Rgba) =>
      0.2126 * linear(c[0]) + 0.7152 * linear(c[1]) + 0.0722 * linear(c[2]);
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const text = (c: Rgba) => `rgb(${c.slice(0, 3).map((v) => Math.round(v * 255))})`;
    const WHITE: Rgba = [1, 1, 1, 1];
    const PICTURES = new Set([
      'IMG',
      'PICTURE',
      'VIDEO',
      'CANVAS',
      'svg',
      'IFRAME',
      'OBJECT',
      'EMBED',
    ]);

    // The background an element's content is drawn on: a colour, or null on a bare image.
    const drawn = new Map<Element, { colour: Rgba | null; image: boolean }>();
    const backgroundOf = (el: Element | null): { colour: Rgba | null; image: boolean } => {
      if (!el) return { colour: WHITE, image: false };
      const known = drawn.get(el);
      if (known) return known;
      const style = getComputedStyle(el);
      const own = parse(style.backgroundColor);
      const below = () => backgroundOf(el.parentElement);
      let result: { colour: Rgba | null; image: boolean };
      if (PICTURES.has(el.nodeName)) result = { colour: null, image: true };
      else if (style.backgroundImage !== 'none') {
        if (own && own[3] > 0) {
          const under = own[3] >= 1 ? null : below().colour;
          result = { colour: under ? over(own, under) : own[3] >= 1 ? own : null, image: true };
        } else result = { colour: null, image: true };
      } else if (own && own[3] >= 1) result = { colour: own, image: false };
      else if (own && own[3] > 0) {
        const b = below();
        result = { colour: b.colour ? over(own, b.colour) : null, image: b.image };
      } else result = below();
      drawn.set(el, result);
      return result;
    };

    const scale = window.visualViewport?.scale ?? 1;
    const content = document.getElementById('MessageWebViewDiv') ?? document.body;
    const visible = new Map<Element, boolean>();
    const isVisible = (el: Element | null): boolean => {
      if (!el) return true;
      const known = visible.get(el);
      if (known !== undefined) return known;
      const s = getComputedStyle(el);
      const answer =
        s.display !== 'none' &&
        s.visibility !== 'hidden' &&
        s.opacity !== '0' &&
        isVisible(el.parentElement);
      visible.set(el, answer);
      return answer;
    };
    const zoomOf = (el: Element | null): number => {
      let zoom = 1;
      for (let e = el; e; e = e.parentElement) {
        const z = parseFloat(getComputedStyle(e).zoom);
        if (Number.isFinite(z) && z > 0) zoom *= z;
      }
      return zoom;
    };

    let textRuns = 0;
    let readableRuns = 0;
    let onImageRuns = 0;
    const worst: DarkReport['worst'] = [];
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const value = (n.textContent ?? '').trim();
      const parent = n.parentElement;
      if (!value || !parent || parent.closest('style, script, head, title')) continue;
      if (!isVisible(parent)) continue;
      const style = getComputedStyle(parent);
      const fontPx = parseFloat(style.fontSize);
      const colour = parse(style.color);
      if (!(fontPx > 0) || !colour || colour[3] === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      if (!Array.from(range.getClientRects()).some((r) => r.width > 0 && r.height > 0)) continue;
      const below = backgroundOf(parent);
      if (!below.colour) {
        onImageRuns++;
        continue;
      }
      const screenPx = fontPx * zoomOf(parent) * scale;
      const bold = Number(style.fontWeight) >= 700;
      const large = screenPx >= 24 || (bold && screenPx >= 18.66);
      const seen = ratio(over(colour, below.colour), below.colour);
      textRuns++;
      if (seen >= (large ? 3 : 4.5) - 1e-9) readableRuns++;
      else {
        worst.push({
          text: value.slice(0, 40),
          colour: style.color,
          background: text(below.colour),
          contrast: Math.round(seen * 100) / 100,
        });
      }
    }
    worst.sort((a, b) => a.contrast - b.contrast);

    // Light share: the web view's hit test at every sample point, screen by screen.
    const root = document.documentElement;
    const width = root.scrollWidth;
    const height = root.scrollHeight;
    const screenHeight = innerHeight;
    let samples = 0;
    let light = 0;
    const lightOf = new Map<Element, boolean | null>();
    for (let top = 0; top < height; top += screenHeight) {
      window.scrollTo(0, top);
      await new Promise((r) => requestAnimationFrame(r));
      const offset = window.scrollY;
      for (let y = top + step / 2; y < Math.min(height, top + screenHeight); y += step) {
        for (let x = step / 2; x < width; x += step) {
          if (x > innerWidth) break;
          const el = document.elementFromPoint(x, y - offset);
          let answer: boolean | null;
          if (el && lightOf.has(el)) answer = lightOf.get(el) ?? null;
          else {
            const b = backgroundOf(el ?? root);
            answer = b.image || !b.colour ? null : luminance(b.colour) > 0.5;
            if (el) lightOf.set(el, answer);
          }
          if (answer === null) continue;
          samples++;
          if (answer) light++;
        }
      }
    }
    window.scrollTo(0, 0);
    return {
      textRuns,
      readableRuns,
      readableShare: textRuns ? readableRuns / textRuns : 1,
      onImageRuns,
      lightShare: samples ? light / samples : 0,
      worst: worst.slice(0, 5),
    };
  }, step);
}
