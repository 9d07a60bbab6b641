// The images of the load pass: which ones get the maximum width "100%", measured where the content width leaves their widths as they are.
import { autoFitSettings } from './settings';

/** Whether each image takes the maximum width, by image; images left out are measured later. */
export type ImageFits = Map<HTMLImageElement, boolean>;

/** Layout parents that lay a replaced box of fixed width out at that width whatever their own width. */
const PLAIN_PARENTS = new Set([
  'block',
  'inline',
  'inline-block',
  'list-item',
  'flow-root',
  'table-cell',
  'table-caption',
]);
const PLAIN_DISPLAYS = new Set(['inline', 'block', 'inline-block']);

/** The image's fit from its widths: no width yet (0), or the 11 x 12 placeholder. */
function fitOf(image: HTMLImageElement): boolean | null {
  if (image.src.startsWith(autoFitSettings.partnerImagePrefix)) return false;
  const inline = image.style.width;
  const width = inline ? parseFloat(inline) : image.width;
  if (width === 0) return true;
  // The 11 x 12 test reads the height too: the caller decides whether it may be read now.
  return image.width === 11 ? null : false;
}

function isKeyword(value: CSSStyleValue | undefined, word: string): boolean {
  return value instanceof CSSKeywordValue && value.value === word;
}

/**
 * True when neither the element nor an ancestor is a size container (whose queries follow its
 * width) or zooms (which would leave the image a fraction of a device pixel wide).
 */
function ancestorsKeepWidth(element: Element, known: Map<Element, boolean>): boolean {
  const chain: Element[] = [];
  let answer = true;
  for (let e: Element | null = element; e; e = e.parentElement) {
    const cached = known.get(e);
    if (cached !== undefined) {
      answer = cached;
      break;
    }
    chain.push(e);
    const style = getComputedStyle(e);
    const container = style.containerType;
    if ((container && container !== 'normal') || style.zoom !== '1') {
      answer = false;
      break;
    }
  }
  for (const e of chain) known.set(e, answer);
  return answer;
}

/** A length in px of a typed style value, or null when it is none. */
function pxOf(value: CSSStyleValue | undefined): number | null {
  return value instanceof CSSUnitValue && value.unit === 'px' ? value.value : null;
}

/**
 * True when the image's rendered width follows from its own style alone, so that a new width of
 * the content block cannot change it: a width, minimum and maximum in px (or none), padding that
 * does not eat into a border box by a percentage, a whole number of device pixels, laid out in
 * flow by a parent that neither flexes nor places it in a grid, and no size container or zoom
 * around it. False whenever the typed style values are missing.
 */
function widthIsOwn(image: HTMLImageElement, ancestors: Map<Element, boolean>): boolean {
  if (typeof image.computedStyleMap !== 'function' || typeof CSSUnitValue !== 'function') {
    return false;
  }
  const computed = image.computedStyleMap();
  const width = pxOf(computed.get('width'));
  if (width === null) return false;
  const minValue = computed.get('min-width');
  const maxValue = computed.get('max-width');
  const min = isKeyword(minValue, 'auto') ? 0 : pxOf(minValue);
  const max = isKeyword(maxValue, 'none') ? Infinity : pxOf(maxValue);
  if (min === null || max === null) return false;
  // A whole number of device pixels: the rendered width is then the same wherever the image
  // stands, with no rounding to the pixel grid that its position could tip.
  const used = Math.max(min, Math.min(max, width));
  if (!Number.isInteger(used) || !Number.isInteger(used * window.devicePixelRatio)) return false;
  if (
    !isKeyword(computed.get('box-sizing'), 'content-box') &&
    (pxOf(computed.get('padding-left')) === null || pxOf(computed.get('padding-right')) === null)
  ) {
    return false;
  }
  const style = getComputedStyle(image);
  if (!PLAIN_DISPLAYS.has(style.display) || !/^(static|relative)$/.test(style.position)) {
    return false;
  }
  let parent = image.parentElement;
  while (parent && getComputedStyle(parent).display === 'contents') parent = parent.parentElement;
  if (!parent || !PLAIN_PARENTS.has(getComputedStyle(parent).display)) return false;
  return ancestorsKeepWidth(image, ancestors);
}

/** A mail of this many elements or more is long enough for the images to be tested. */
const LONG_MAIL_ELEMENTS = 1000;
/** A mail of more images than this has them measured after the write, untested. */
const MOST_TESTED_IMAGES = 8;

/**
 * Reads, in the layout the pass has already made, the fit of every image whose width the content
 * width about to be written cannot change (`widthIsOwn`), in a long mail of a few images (a
 * thread's logo, a signature). The first image that fails the test stops the readings: its width
 * needs the layout after the write, and that layout serves the images after it as well.
 */
export function readOwnImageFits(content: HTMLElement): ImageFits {
  const fits: ImageFits = new Map();
  const images = content.getElementsByTagName('img');
  // In a short mail the layout after the write costs less than testing its images, and so it does
  // in a mail of many images: any one of them that fails the test needs that layout after all.
  if (
    images.length > MOST_TESTED_IMAGES ||
    content.getElementsByTagName('*').length < LONG_MAIL_ELEMENTS
  ) {
    return fits;
  }
  const ancestors = new Map<Element, boolean>();
  for (const image of Array.from(images)) {
    if (image.src.startsWith(autoFitSettings.partnerImagePrefix)) {
      fits.set(image, false);
      continue;
    }
    if (!widthIsOwn(image, ancestors)) break;
    const fit = fitOf(image);
    if (fit === null) break;
    fits.set(image, fit);
  }
  return fits;
}

/**
 * Gives images that have no width yet, and 11 × 12 placeholders, the maximum width "100%", except
 * the app's own packaged images. `known` holds fits already read before the content width was
 * written; the others are read now. All widths are read before any is written: a maximum width
 * on an image that is 0 or 11 wide leaves the others' widths as they were.
 */
export function fitImages(content: HTMLElement, known: ImageFits = new Map()): void {
  const images = Array.from(content.getElementsByTagName('img'));
  const fits = images.map((image) => {
    const early = known.get(image);
    if (early !== undefined) return early;
    return fitOf(image) ?? image.height === 12;
  });
  images.forEach((image, i) => {
    if (fits[i]) image.style.maxWidth = '100%';
  });
}
