// Dark reading (template value DARK_READING): light backgrounds of the mail become dark and dark text
// light, by a mapping in OKLCH that keeps hue, and every text ends readable against what it sits on.
import { templateValue } from '../templateValues';
import {
  colourText,
  contrast,
  difference,
  fromLch,
  luminance,
  over,
  parseColour,
  rounded,
  toLch,
  type Rgba,
} from './colour';

/** Smallest contrast of text against the background it is drawn on. */
export const TEXT_CONTRAST = 4.5;
/** Backgrounds lighter than this (OKLab lightness) are light and become dark; darker ones stay. */
const LIGHT_L = 0.5;
/** What white becomes: the page's own background. */
const DARKEST_BACKGROUND_L = 0.17;
/** What black text becomes. */
const LIGHTEST_TEXT_L = 0.9;
/** Chroma from which a background counts as a brand colour, which keeps more of its lightness. */
const BRAND_CHROMA = 0.15;
/** How much of the darkening a fully saturated background still takes. */
const BRAND_SHARE = 0.35;
/** Above this luminance black text reads better than white on a background. */
const DARK_TEXT_FROM = 0.18;
/** Two colours closer than this (OKLab distance) do not tell a link from its text. */
const DISTINCT = 0.08;

/** Elements whose inside is a picture or no text of the mail: left as they are. */
const LEFT_ALONE = new Set([
  'IMG',
  'PICTURE',
  'VIDEO',
  'CANVAS',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'STYLE',
  'SCRIPT',
  'TEMPLATE',
  'HEAD',
  'TITLE',
]);

/** True when the template turns dark reading on; a template without the value keeps the mail's colours. */
export function darkReading(): boolean {
  return templateValue('DARK_READING') === true;
}

// A mail uses a handful of colours on thousands of elements: each mapping is worked out once.
const backgrounds = new Map<string, Rgba>();
const texts = new Map<string, Rgba>();
const readable = new Map<string, Rgba>();

const byObject = new WeakMap<Map<string, Rgba>, WeakMap<Rgba, Rgba>>();

function remembered(known: Map<string, Rgba>, c: Rgba, work: () => Rgba): Rgba {
  let objects = byObject.get(known);
  if (!objects) byObject.set(known, (objects = new WeakMap()));
  const seen = objects.get(c);
  if (seen) return seen;
  const answer = rememberedByText(known, c, work);
  objects.set(c, answer);
  return answer;
}

function rememberedByText(known: Map<string, Rgba>, c: Rgba, work: () => Rgba): Rgba {
  const key = colourText(c);
  let answer = known.get(key);
  if (!answer) {
    answer = work();
    known.set(key, answer);
  }
  return answer;
}

function lightness(c: Rgba, l: number, chromaShare = 1): Rgba {
  const x = toLch(c);
  return fromLch({ l, c: x.c * chromaShare, h: x.h }, c.a);
}

/**
 * A background as dark reading shows it. Backgrounds darker than the middle stay as they are;
 * lighter ones are mirrored below the middle, white ending at the page's dark grey. Hue is kept;
 * saturated (brand) colours take only part of the darkening, so they stay recognisable.
 */
export function darkBackground(c: Rgba): Rgba {
  return remembered(backgrounds, c, () => mapBackground(c));
}

function mapBackground(c: Rgba): Rgba {
  const x = toLch(c);
  if (x.l <= LIGHT_L) return c;
  const mirrored = LIGHT_L - (x.l - LIGHT_L) * ((LIGHT_L - DARKEST_BACKGROUND_L) / (1 - LIGHT_L));
  const share = Math.min(1, Math.max(BRAND_SHARE, 1 - x.c / BRAND_CHROMA));
  const l = x.l + (mirrored - x.l) * share;
  return fromLch({ l, c: x.c, h: x.h }, c.a);
}

/**
 * Text as dark reading shows it on a dark background: text darker than the middle is mirrored
 * above it (black becomes a light grey), hue kept; light text stays.
 */
export function lightText(c: Rgba): Rgba {
  return remembered(texts, c, () => mapText(c));
}

function mapText(c: Rgba): Rgba {
  const x = toLch(c);
  if (x.l >= LIGHT_L) return c;
  return fromLch(
    { l: LIGHT_L + (LIGHT_L - x.l) * ((LIGHTEST_TEXT_L - LIGHT_L) / LIGHT_L), c: x.c, h: x.h },
    c.a,
  );
}

/** The page's background in dark reading: white, mapped. */
export const PAGE_BACKGROUND: Rgba = darkBackground({ r: 1, g: 1, b: 1, a: 1 });

/**
 * The text colour closest to `c` (same hue, lightness moved away from the background) whose
 * contrast against the opaque `below` is at least `target` once written. Lighter first on a dark
 * background, darker first on a light one; the other way when that one cannot reach it.
 */
export function readableOn(c: Rgba, below: Rgba, target = TEXT_CONTRAST): Rgba {
  const key = `${colourText(c)}/${colourText(below)}/${target}`;
  let known = readable.get(key);
  if (!known) {
    known = findReadable(c, below, target);
    readable.set(key, known);
  }
  return known;
}

function findReadable(c: Rgba, below: Rgba, target: number): Rgba {
  const reads = (x: Rgba) => contrast(over(rounded(x), below), below) >= target;
  if (reads(c)) return c;
  const start = toLch(c).l;
  const towards = (end: number): Rgba | null => {
    if (!reads(lightness(c, end, 0))) return null;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 20; i++) {
      const mid = (low + high) / 2;
      if (reads(lightness(c, start + (end - start) * mid))) high = mid;
      else low = mid;
    }
    const found = lightness(c, start + (end - start) * high);
    return reads(found) ? found : lightness(c, end, 0);
  };
  const lighterFirst = luminance(below) < DARK_TEXT_FROM;
  const opaque = { ...c, a: 1 };
  return (
    towards(lighterFirst ? 1 : 0) ??
    towards(lighterFirst ? 0 : 1) ??
    readableOn(opaque, below, target)
  );
}

/** What dark reading read of one element of the mail, before writing anything. */
interface Reading {
  element: HTMLElement;
  /** Index of the parent's reading; -1 for the root. */
  parent: number;
  /** The element's own background colour; null when transparent. */
  background: Rgba | null;
  /** The element paints a background image (or gradient). */
  image: boolean;
  /** The text colour, for an element with text of its own; else null. */
  colour: Rgba | null;
  /** For a link: whether the mail underlines it. */
  underline: boolean;
}

/** The readings of one subtree: what the write phase needs, read in one style update. */
export interface DarkPlan {
  readings: Reading[];
  /** What the subtree sits on: an opaque colour, or an image without a colour of its own. */
  below: Drawn;
}

/** The background something is drawn on, as far as colours go. */
interface Drawn {
  /** Opaque colour behind it (the image's fallback colour when it sits on an image). */
  colour: Rgba;
  /** It sits on a background image that has no colour of its own: its colours stay the mail's. */
  onBareImage: boolean;
  /** It sits on a background image, whose colours stay the mail's. */
  onImage: boolean;
}

/** Controls that draw their value in the text colour on their own background. */
const CONTROLS = new Set(['INPUT', 'SELECT', 'TEXTAREA', 'BUTTON']);

function hasOwnText(element: Element): boolean {
  for (let n = element.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === Node.TEXT_NODE && NOT_BLANK.test(n.nodeValue ?? '')) return true;
  }
  return false;
}

const NOT_BLANK = /\S/;

/** Colours as the web view serialises them, parsed once each: a mail repeats a few thousand times. */
const parsed = new Map<string, Rgba | null>();

function colourOf(text: string): Rgba | null {
  let c = parsed.get(text);
  if (c === undefined) {
    c = parseColour(text);
    parsed.set(text, c);
  }
  return c;
}

function visibleColour(text: string): Rgba | null {
  if (text === 'rgba(0, 0, 0, 0)') return null;
  const c = colourOf(text);
  return c && c.a > 0 ? c : null;
}

/** The background under `root`, from the page's elements around it (which dark reading does not map). */
function belowOf(root: Element): Drawn {
  const layers: Rgba[] = [];
  for (let e = root.parentElement; e; e = e.parentElement) {
    const style = getComputedStyle(e);
    if (style.backgroundImage !== 'none') {
      const fallback = visibleColour(style.backgroundColor);
      const colour = layers.reduceRight((b, top) => over(top, b), fallback ?? PAGE_BACKGROUND);
      return { colour, onBareImage: !fallback, onImage: true };
    }
    const colour = visibleColour(style.backgroundColor);
    if (colour && !(e === document.documentElement || e === document.body)) {
      layers.push(colour);
      if (colour.a >= 1) break;
    }
  }
  // The page itself takes the dark background.
  const colour = layers.reduceRight((b, top) => over(top, b), PAGE_BACKGROUND);
  return { colour, onBareImage: false, onImage: false };
}

/**
 * The read phase: the resolved colours of `root` and every element inside it that dark reading
 * may change (pictures, controls and their insides are skipped). Run while the styles are up to
 * date, before the writes of the pass it belongs to, so that it costs no style update of its own.
 */
export function readColours(
  root: HTMLElement,
  styleOf: (element: Element) => CSSStyleDeclaration = (e) => getComputedStyle(e),
): DarkPlan {
  const readings: Reading[] = [];
  const visit = (element: HTMLElement, parent: number) => {
    // SVG and MathML are not HTML elements: `visit` never enters them.
    if (LEFT_ALONE.has(element.nodeName)) return;
    const style = styleOf(element);
    // A form control shows its value as text of its own.
    const text = CONTROLS.has(element.nodeName) || hasOwnText(element);
    const index = readings.length;
    readings.push({
      element,
      parent,
      background: visibleColour(style.backgroundColor),
      image: style.backgroundImage !== 'none',
      colour: text ? colourOf(style.color) : null,
      underline:
        element.nodeName === 'A' &&
        element.hasAttribute('href') &&
        style.textDecorationLine.includes('underline'),
    });
    for (let child = element.firstElementChild; child; child = child.nextElementSibling) {
      if (child instanceof HTMLElement) visit(child, index);
    }
  };
  visit(root, -1);
  return { readings, below: belowOf(root) };
}

function setImportant(element: HTMLElement, property: string, value: string): void {
  element.style.setProperty(property, value, 'important');
}

/** A result per pair of colours, worked out once: readings share their colour objects. */
function pairs<R>(work: (a: Rgba, b: Rgba) => R): (a: Rgba, b: Rgba) => R {
  const known = new Map<Rgba, Map<Rgba, R>>();
  return (a, b) => {
    let row = known.get(a);
    if (!row) known.set(a, (row = new Map()));
    let answer = row.get(b);
    if (answer === undefined) {
      answer = work(a, b);
      row.set(b, answer);
    }
    return answer;
  };
}

/**
 * The write phase: writes the dark colours that `plan` calls for. Backgrounds are mapped
 * (`darkBackground`) unless the element paints an image; text is mapped (`lightText`) where it
 * now sits on a dark background, then moved just far enough in lightness to read at
 * `TEXT_CONTRAST` against the background it is drawn on. Text on a background image keeps the
 * mail's colours where the image has no colour of its own; on an image with a fallback colour it
 * must read against that colour. A link that the mail set apart from its text by colour, and
 * that the mapping brought too close to it, is underlined. Colours do not change the layout.
 */
export function writeColours(plan: DarkPlan): void {
  const { readings } = plan;
  const drawn: Drawn[] = [];
  /** Final and original text colour of the nearest element with text, per reading. */
  const text: Array<{ final: Rgba; original: Rgba } | null> = [];
  const links: Array<HTMLElement | null> = [];
  const underline = new Set<HTMLElement>();
  const defaultText = {
    original: { r: 0, g: 0, b: 0, a: 1 },
    final: lightText({ r: 0, g: 0, b: 0, a: 1 }),
  };

  const painted = pairs((mapped, below) => over(rounded(mapped), below));
  const backgroundText = new Map<Rgba, { mapped: Rgba; written: string | null }>();
  const backgroundFor = (c: Rgba) => {
    let known = backgroundText.get(c);
    if (!known) {
      const mapped = darkBackground(c);
      const written = colourText(mapped);
      known = { mapped, written: written === colourText(c) ? null : written };
      backgroundText.set(c, known);
    }
    return known;
  };
  const darkBelow = new Map<Rgba, boolean>();
  const isDark = (c: Rgba) => {
    let known = darkBelow.get(c);
    if (known === undefined) darkBelow.set(c, (known = luminance(c) < DARK_TEXT_FROM));
    return known;
  };
  const textFor = pairs((candidate, below) => {
    const final = readableOn(candidate, below);
    return { final, written: colourText(final) };
  });

  readings.forEach((r) => {
    const up = r.parent >= 0 ? drawn[r.parent] : plan.below;
    let here = up;
    if (r.image) {
      here = {
        colour: r.background ? over(r.background, up.colour) : up.colour,
        onBareImage: !r.background,
        onImage: true,
      };
    } else if (r.background) {
      // A box of its own colour covers the image below it; a see-through one leaves it showing.
      const covers = r.background.a >= 1;
      const { mapped, written } =
        up.onImage && !covers
          ? { mapped: r.background, written: null }
          : backgroundFor(r.background);
      if (written) setImportant(r.element, 'background-color', written);
      here = {
        colour: painted(mapped, up.colour),
        onBareImage: up.onBareImage && !covers,
        onImage: up.onImage && !covers,
      };
    }
    drawn.push(here);

    const isLink = r.element.nodeName === 'A' && r.element.hasAttribute('href');
    const link = isLink ? r.element : r.parent >= 0 ? links[r.parent] : null;
    links.push(link);
    if (link && r.underline) underline.add(link);

    const around = r.parent >= 0 ? text[r.parent] : null;
    if (!r.colour || here.onBareImage) {
      text.push(around);
      return;
    }
    const candidate = !here.onImage && isDark(here.colour) ? lightText(r.colour) : r.colour;
    const { final, written } = textFor(candidate, here.colour);
    // Written even when unchanged: the element may inherit a colour written on an ancestor.
    setImportant(r.element, 'color', written);
    const mine = { final, original: r.colour };
    text.push(isLink || link ? (around ?? defaultText) : mine);
    if (link && !underline.has(link)) {
      const outside = around ?? defaultText;
      const wasApart = difference(r.colour, outside.original) >= DISTINCT;
      if (wasApart && difference(final, outside.final) < DISTINCT) {
        setImportant(link, 'text-decoration-line', 'underline');
        underline.add(link);
      }
    }
  });
}

/** Gives the page itself the dark background, so that what the mail leaves transparent is dark. */
export function darkenPage(): void {
  setImportant(document.documentElement, 'background-color', colourText(PAGE_BACKGROUND));
}

/** Reads and then writes the dark colours of one subtree: one message in the zoom layout. */
export function darken(root: HTMLElement): void {
  darkenPage();
  writeColours(readColours(root));
}

/**
 * The zoom layout's step, per message: with dark reading on, each body is read and then written
 * on its own, so that a body the host brings in later is darkened the same way.
 */
export function darkenMessageBodies(bodies: ArrayLike<Element>): void {
  if (!darkReading()) return;
  for (const body of Array.from(bodies)) if (body instanceof HTMLElement) darken(body);
}
