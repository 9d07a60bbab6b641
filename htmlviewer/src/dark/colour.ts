// Colour arithmetic of dark reading: computed CSS colours, relative luminance and contrast, and OKLab/OKLCH.

/** A colour in sRGB, channels 0 to 1, with its alpha. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A colour in OKLCH: perceptual lightness 0 to 1, chroma, hue in radians. */
export interface Lch {
  l: number;
  c: number;
  h: number;
}

const RGB = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+)(%?))?\s*\)$/;

/**
 * A resolved colour as the web view serialises it ("rgb(r, g, b)", "rgba(r, g, b, a)"); null for
 * any other form (the web view keeps the newer colour functions as they are written).
 */
export function parseColour(text: string): Rgba | null {
  const m = RGB.exec(text.trim());
  if (!m) return null;
  const alpha = m[4] === undefined ? 1 : Number(m[4]) / (m[5] ? 100 : 1);
  return { r: Number(m[1]) / 255, g: Number(m[2]) / 255, b: Number(m[3]) / 255, a: alpha };
}

/** The colour as a CSS text, channels rounded to whole 8-bit values. */
export function colourText(c: Rgba): string {
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  const rgb = `${byte(c.r)}, ${byte(c.g)}, ${byte(c.b)}`;
  return c.a >= 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Math.round(c.a * 1000) / 1000})`;
}

/** The colour as it is stored once written: rounded to 8-bit channels. */
export function rounded(c: Rgba): Rgba {
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255) / 255;
  return { r: byte(c.r), g: byte(c.g), b: byte(c.b), a: c.a };
}

function toLinear(v: number): number {
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

function fromLinear(v: number): number {
  return v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055;
}

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function luminance(c: Rgba): number {
  return 0.2126 * toLinear(c.r) + 0.7152 * toLinear(c.g) + 0.0722 * toLinear(c.b);
}

/** Contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: Rgba, b: Rgba): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `top` painted over the opaque colour `below`. */
export function over(top: Rgba, below: Rgba): Rgba {
  const a = top.a;
  return {
    r: top.r * a + below.r * (1 - a),
    g: top.g * a + below.g * (1 - a),
    b: top.b * a + below.b * (1 - a),
    a: 1,
  };
}

/** The colour in OKLCH (alpha is not part of it). */
export function toLch(c: Rgba): Lch {
  const r = toLinear(c.r);
  const g = toLinear(c.g);
  const b = toLinear(c.b);
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const L = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const B = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  return { l: L, c: Math.hypot(A, B), h: Math.atan2(B, A) };
}

/** Linear sRGB of an OKLCH colour, possibly outside the gamut. */
function linearOf(x: Lch): [number, number, number] {
  const A = x.c * Math.cos(x.h);
  const B = x.c * Math.sin(x.h);
  const l = (x.l + 0.3963377774 * A + 0.2158037573 * B) ** 3;
  const m = (x.l - 0.1055613458 * A - 0.0638541728 * B) ** 3;
  const s = (x.l - 0.0894841775 * A - 1.291485548 * B) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

const inGamut = (rgb: number[]) => rgb.every((v) => v >= -1e-4 && v <= 1 + 1e-4);

/**
 * The sRGB colour of an OKLCH colour. Outside the gamut the chroma is reduced (lightness and hue
 * kept) until it fits, so a brand colour made darker or lighter keeps its hue.
 */
export function fromLch(x: Lch, alpha = 1): Rgba {
  const l = Math.min(1, Math.max(0, x.l));
  let rgb = linearOf({ l, c: x.c, h: x.h });
  if (!inGamut(rgb)) {
    let low = 0;
    let high = x.c;
    for (let i = 0; i < 16; i++) {
      const mid = (low + high) / 2;
      if (inGamut(linearOf({ l, c: mid, h: x.h }))) low = mid;
      else high = mid;
    }
    rgb = linearOf({ l, c: low, h: x.h });
  }
  const [r, g, b] = rgb.map((v) => fromLinear(Math.min(1, Math.max(0, v))));
  return { r, g, b, a: alpha };
}

/** The perceptual difference of two colours (Euclidean distance in OKLab). */
export function difference(a: Rgba, b: Rgba): number {
  const x = toLch(a);
  const y = toLch(b);
  return Math.hypot(
    x.l - y.l,
    x.c * Math.cos(x.h) - y.c * Math.cos(y.h),
    x.c * Math.sin(x.h) - y.c * Math.sin(y.h),
  );
}
