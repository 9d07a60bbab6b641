// The readability step of the load pass (template value READABLE_FIT): text that the fit left below
// the minimum font size is laid out at that size by the page itself, and layout tables too narrow
// for it are stacked, so that nothing is left for the web view's own minimum to widen.
import { applyNumberPattern, numberText } from './numbers';
import { log } from './page';
import { state } from './state';
import { isTableNode } from './tables';

/** Records the inline values the step replaced ("" when there was none), for a later pass. */
export const READABLE_FONT_ATTR = 'readable_font_attr';
const READABLE_STYLE_ATTR = 'readable_style_attr';

/** A column narrower than this many times the minimum text size holds too few words per line. */
const NARROW_COLUMN_EMS = 8;
/** Pixel line heights below this share of the font size make lines run into each other. */
const TIGHT_LINE_HEIGHT = 1.15;

interface TextElement {
  element: HTMLElement;
  /** The font size it needs, CSS px before the zoom of its ancestors. */
  raiseTo: number | null;
  tightLineHeight: boolean;
  nowrap: boolean;
}

function hasOwnText(element: Element): boolean {
  for (let n = element.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') return true;
  }
  return false;
}

/** The product of the inline zooms of the element and its ancestors inside `root`. */
function zoomOf(element: Element, root: Element, zooms: Map<Element, number>): number {
  const known = zooms.get(element);
  if (known !== undefined) return known;
  const own = parseFloat((element as HTMLElement).style?.zoom ?? '');
  const up = element === root || !element.parentElement ? 1 : zoomOf(element.parentElement, root, zooms);
  const zoom = up * (Number.isFinite(own) && own > 0 ? own : 1);
  zooms.set(element, zoom);
  return zoom;
}

/** Rows of the table itself, not of tables nested in it. */
function ownRows(table: HTMLTableElement): HTMLTableRowElement[] {
  return Array.from(table.rows).filter((row) => row.closest('table') === table);
}

/**
 * A data table keeps its rows and columns: it has header cells, or many rows of short cells
 * without tables or images inside, as a schedule or a price list has.
 */
function isDataTable(table: HTMLTableElement, rows: HTMLTableRowElement[]): boolean {
  if (table.tHead || rows.some((row) => Array.from(row.cells).some((c) => c.nodeName === 'TH'))) {
    return true;
  }
  const wide = rows.filter((row) => row.cells.length >= 3);
  if (wide.length < 3) return false;
  const cells = wide.flatMap((row) => Array.from(row.cells));
  if (cells.some((c) => c.querySelector('table, img'))) return false;
  const text = cells.reduce((sum, c) => sum + (c.textContent ?? '').trim().length, 0);
  return text / cells.length <= 30;
}

/** Keeps an element's inline style before the step first changes it, for a later pass. */
function remember(element: HTMLElement): void {
  if (!element.hasAttribute(READABLE_STYLE_ATTR)) {
    element.setAttribute(READABLE_STYLE_ATTR, element.getAttribute('style') ?? '');
  }
}

function setImportant(element: HTMLElement, property: string, value: string): void {
  remember(element);
  element.style.setProperty(property, value, 'important');
}

/**
 * A later load pass starts from the content as the mail had it: the styles this step wrote are
 * put back before the walk records and scales again.
 */
export function restoreReadable(content: HTMLElement): void {
  for (const element of Array.from(content.querySelectorAll<HTMLElement>(`[${READABLE_STYLE_ATTR}]`))) {
    const style = element.getAttribute(READABLE_STYLE_ATTR) ?? '';
    if (style) element.setAttribute('style', style);
    else element.removeAttribute('style');
    element.removeAttribute(READABLE_STYLE_ATTR);
  }
}

/** Stacks the table's cells as blocks across the whole width, as responsive mail does on phones. */
function linearise(table: HTMLTableElement, rows: HTMLTableRowElement[]): void {
  const blocks: HTMLElement[] = [table];
  for (const section of Array.from(table.children)) {
    if (/^(TBODY|THEAD|TFOOT)$/.test(section.nodeName)) blocks.push(section as HTMLElement);
  }
  for (const row of rows) blocks.push(row, ...Array.from(row.cells));
  for (const block of blocks) {
    setImportant(block, 'display', 'block');
    setImportant(block, 'width', 'auto');
    setImportant(block, 'max-width', '100%');
    setImportant(block, 'box-sizing', 'border-box');
  }
  for (const row of rows) for (const cell of Array.from(row.cells)) setImportant(cell, 'height', 'auto');
  for (const image of Array.from(table.getElementsByTagName('img'))) {
    if (image.closest('table') !== table) continue;
    setImportant(image, 'max-width', '100%');
    setImportant(image, 'height', 'auto');
  }
}

/**
 * The readability step. `width` is the content width. The smallest text size the fit allows is
 * `minimumFontSize` (the base size scaled by the font scale): after the web view's shrink it reads
 * as base-size text. Text below it (text of layout tables that keep their size, of blocks with a
 * width of their own, of nested tables, text a table zoom shrank) is raised to it; pixel line
 * heights follow the raised size; multi-column layout tables whose text-bearing columns are too
 * narrow for it are stacked; text that would no longer fit may wrap anywhere. Tables that still
 * overflow their room are zoomed last, as table fitting zooms them.
 *
 * Reads come first and writes after, so the step adds one style and layout update for its reads
 * and one for its final measurement.
 */
export function makeReadable(content: HTMLElement, width: number): void {
  const minimumPx = state.minimumFontSize / 0.75;
  // Table zooms from the fit are taken off: the tables are measured again once their text is raised.
  const zoomed = Array.from(content.getElementsByTagName('table')).filter((t) => t.style.zoom);
  for (const table of zoomed) {
    remember(table);
    table.style.removeProperty('zoom');
  }

  const zooms = new Map<Element, number>();
  const texts: TextElement[] = [];
  for (const element of Array.from(content.getElementsByTagName('*')) as HTMLElement[]) {
    if (!hasOwnText(element) || element.closest('style, script')) continue;
    const style = getComputedStyle(element);
    const fontPx = parseFloat(style.fontSize);
    // Text of no size, or of a pixel or two, is not meant to be read (hidden preheaders).
    if (!(fontPx >= 2)) continue;
    const zoom = zoomOf(element, content, zooms);
    const raiseTo = fontPx * zoom < minimumPx - 0.01 ? minimumPx / zoom : null;
    const lineHeight = style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null;
    texts.push({
      element,
      raiseTo,
      tightLineHeight:
        lineHeight !== null && lineHeight < TIGHT_LINE_HEIGHT * Math.max(fontPx, raiseTo ?? 0),
      nowrap: style.whiteSpace === 'nowrap',
    });
  }

  const narrow: Array<[HTMLTableElement, HTMLTableRowElement[]]> = [];
  for (const table of Array.from(content.getElementsByTagName('table'))) {
    const rows = ownRows(table);
    if (rows.every((row) => row.cells.length < 2) || isDataTable(table, rows)) continue;
    const tooNarrow = rows.some((row) => {
      const filled = Array.from(row.cells).filter(
        (c) => (c.textContent ?? '').trim() !== '' || c.querySelector('img'),
      );
      return (
        filled.length >= 2 &&
        filled.some(
          (c) =>
            (c.textContent ?? '').trim() !== '' &&
            c.offsetWidth * zoomOf(c, content, zooms) < NARROW_COLUMN_EMS * minimumPx,
        )
      );
    });
    if (tooNarrow) narrow.push([table, rows]);
  }

  for (const { element, raiseTo, tightLineHeight, nowrap } of texts) {
    if (raiseTo !== null) {
      setImportant(element, 'font-size', numberText(applyNumberPattern(raiseTo * 0.75)) + 'pt');
      setImportant(element, 'overflow-wrap', 'anywhere');
      if (nowrap) setImportant(element, 'white-space', 'normal');
    }
    if (tightLineHeight) setImportant(element, 'line-height', '140%');
  }
  for (const [table, rows] of narrow) linearise(table, rows);

  // Tables that still overflow their room are zoomed, as table fitting does.
  const overflowing = zoomed.concat(
    Array.from(content.getElementsByTagName('table')).filter(
      (t) => isTableNode(t) && !zoomed.includes(t) && t.parentElement === content,
    ),
  );
  const measured = overflowing.map((table) => {
    const room = table.style.width.endsWith('px')
      ? parseFloat(table.style.width)
      : (table.parentElement?.clientWidth ?? width);
    return [table, room, table.scrollWidth] as const;
  });
  for (const [table, room, scrollWidth] of measured) {
    if (scrollWidth > room) table.style.zoom = numberText(room / scrollWidth);
  }
  log(
    () =>
      `AutoFit.readable - minimum[${minimumPx}px] raised[${texts.filter((t) => t.raiseTo !== null).length}]` +
      ` stacked[${narrow.length}]`,
    1,
  );
}
