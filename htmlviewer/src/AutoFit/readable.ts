// The readability step of the load pass (template value READABLE_FIT): text that the fit left below
// the minimum font size is laid out at that size by the page itself, and layout tables too narrow
// for it are stacked, so that nothing is left for the web view's own minimum to widen.
import { ORIGINAL_FONT_ATTR } from './attributes';
import { getFontSize } from './fontSize';
import { applyNumberPattern, numberText } from './numbers';
import { readFontSize } from './snapshot';
import { log } from './page';
import { state } from './state';
import { isTableNode } from './elements';
import { orderedSizes, type TextRun } from './hierarchy';

/** A column narrower than this many times the minimum text size holds too few words per line. */
const NARROW_COLUMN_EMS = 8;
/** Elements whose text is no text of the mail. */
const NOT_TEXT = new Set(['STYLE', 'SCRIPT', 'TITLE']);

/** A character that `trim` keeps: it strips white space and line ends, the set of `\s`. */
const NOT_BLANK = /\S/;

function hasOwnText(element: Element): boolean {
  for (let n = element.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === Node.TEXT_NODE && NOT_BLANK.test(n.textContent ?? '')) return true;
  }
  return false;
}

/** True for an element whose size the walk wrote. */
function adjusted(element: HTMLElement): boolean {
  return element.hasAttribute(ORIGINAL_FONT_ATTR) && element.style.fontSize !== '';
}

/** True when the walk wrote the size of an ancestor inside `root`, or of `root`. */
function underAdjusted(element: Element, root: HTMLElement, known: Map<Element, boolean>): boolean {
  const parent = element.parentElement;
  if (!parent || element === root) return false;
  const cached = known.get(parent);
  if (cached !== undefined) return cached;
  const answer = adjusted(parent) || (parent !== root && underAdjusted(parent, root, known));
  known.set(parent, answer);
  return answer;
}

/** The product of the inline zooms of the element and its ancestors inside `root`. */
function zoomOf(element: Element, root: Element, zooms: Map<Element, number>): number {
  const known = zooms.get(element);
  if (known !== undefined) return known;
  const own = parseFloat((element as HTMLElement).style?.zoom ?? '');
  const parent = element.parentElement;
  const up = element === root || !parent ? 1 : zoomOf(parent, root, zooms);
  const zoom = up * (Number.isFinite(own) && own > 0 ? own : 1);
  zooms.set(element, zoom);
  return zoom;
}

/**
 * A width the element declares, in px: its inline width, else its width attribute; a percentage
 * of `room`. Null when it declares none.
 */
function declaredWidth(element: HTMLElement, room: number): number | null {
  const text = element.style.width || element.getAttribute('width') || '';
  const value = parseFloat(text);
  if (!Number.isFinite(value) || value <= 0) return null;
  return text.trim().endsWith('%') ? (room * value) / 100 : value;
}

/**
 * The widths of cells and tables, estimated from the widths the mail declares rather than
 * measured: the step decides before the layout of its own changes, so that the one layout it
 * causes is the one the load pass makes anyway. A cell without a width shares its table's with
 * the cells of its row; a table without one takes the room of the cell it sits in, or the
 * content width.
 */
class DeclaredWidths {
  private readonly tables = new Map<Element, number>();

  constructor(
    private readonly content: HTMLElement,
    private readonly contentWidth: number,
  ) {}

  cell(cell: HTMLTableCellElement, row: HTMLTableRowElement, table: HTMLTableElement): number {
    const tableWidth = this.table(table);
    const own = declaredWidth(cell, tableWidth);
    return own !== null ? Math.min(own, tableWidth) : tableWidth / Math.max(1, row.cells.length);
  }

  table(table: HTMLTableElement): number {
    const known = this.tables.get(table);
    if (known !== undefined) return known;
    const cell = table.parentElement?.closest('td, th') as HTMLTableCellElement | null;
    const row = cell?.parentElement as HTMLTableRowElement | null;
    const outer = row?.closest('table') as HTMLTableElement | null;
    const room =
      cell && row && outer && this.content.contains(outer)
        ? this.cell(cell, row, outer)
        : this.contentWidth;
    const width = Math.min(declaredWidth(table, room) ?? room, Math.max(room, 1));
    this.tables.set(table, width);
    return width;
  }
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

/**
 * True for a layout table with a row of two or more filled cells, one of which holds text in a
 * column narrower than `narrowPx`.
 */
function tooNarrow(
  table: HTMLTableElement,
  rows: HTMLTableRowElement[],
  narrowPx: number,
  widths: DeclaredWidths,
  zoom: (e: Element) => number,
): boolean {
  return rows.some((row) => {
    if (row.cells.length < 2) return false;
    const cells = Array.from(row.cells);
    const hasText = cells.map((c) => (c.textContent ?? '').trim() !== '');
    const filled = cells.filter((c, i) => hasText[i] || c.querySelector('img'));
    return (
      filled.length >= 2 &&
      cells.some((c, i) => hasText[i] && widths.cell(c, row, table) * zoom(c) < narrowPx)
    );
  });
}

function setImportant(element: HTMLElement, property: string, value: string): void {
  element.style.setProperty(property, value, 'important');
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
  for (const row of rows) {
    for (const cell of Array.from(row.cells)) setImportant(cell, 'height', 'auto');
  }
  for (const image of Array.from(table.getElementsByTagName('img'))) {
    if (image.closest('table') !== table) continue;
    setImportant(image, 'max-width', '100%');
    setImportant(image, 'height', 'auto');
  }
}

/**
 * The readability step, run inside the walk's readings (`withReadStyles`), between the walk and
 * the load pass's roll-back measurement. `width` is the content width. The smallest text size the
 * fit allows is `minimumFontSize` (the base size scaled by the font scale): after the web view's
 * shrink it reads as base-size text. Text below it (text of layout tables that keep their size,
 * of blocks with a width of their own, of nested tables, text a table zoom shrank) is raised to
 * it, with a line height of 140 % and permission to wrap; multi-column layout tables whose text
 * columns are too narrow for it are stacked; words longer than a line may break. Values are
 * written important, so that a mail rule marked important does not undo them. Answers the tables
 * whose zoom it took off, for `zoomOverflowingTables`.
 *
 * On a fresh pass it reads nothing that needs a style or layout update: its writes are laid out
 * by the load pass's own measurement after it. `mayZoom` is `mayCarryZoom` of the content, judged
 * before the walk.
 */
export function makeReadable(
  content: HTMLElement,
  width: number,
  mayZoom: boolean,
): HTMLTableElement[] {
  const minimumPx = state.minimumFontSize / 0.75;
  // Table zooms from the fit come off: the tables are measured again once their text is raised.
  const zoomed = Array.from(content.getElementsByTagName('table')).filter((t) => t.style.zoom);
  for (const table of zoomed) table.style.removeProperty('zoom');
  const zooms = new Map<Element, number>();
  // Without an inline zoom in the mail every element is at zoom 1. When neither the mail's style
  // attributes nor the content block named a zoom, no element can carry one now, and the search,
  // which would have to write out every style attribute the walk changed, is left out.
  const anyZoom =
    (mayZoom || content.style.zoom !== '') && content.querySelector('[style*="zoom"]') !== null;
  const zoom = (e: Element) => (anyZoom ? zoomOf(e, content, zooms) : 1);

  const below = new Map<Element, boolean>();
  const runs: TextRun[] = [];
  const elements = content.getElementsByTagName('*');
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i] as HTMLElement;
    if (NOT_TEXT.has(element.nodeName) || !hasOwnText(element)) continue;
    // The size the walk wrote, when it wrote one (as `adjusted` tells), read once.
    const written = element.hasAttribute(ORIGINAL_FONT_ATTR) ? element.style.fontSize : '';
    // What the walk changed is known from what it wrote, and the rest from the readings the pass
    // made before the walk; only text below an element the walk scaled is read now.
    const fontPx = written
      ? getFontSize(written) / 0.75
      : underAdjusted(element, content, below)
        ? parseFloat(getComputedStyle(element).fontSize)
        : parseFloat(readFontSize(element));
    // Text of no size, or of a pixel or two, is not meant to be read (hidden preheaders).
    if (!(fontPx >= 2)) continue;
    runs.push({ element, fontPx, zoom: zoom(element) });
  }
  // Text below the minimum is raised to it, and text the mail set larger than it stays larger.
  const raise = orderedSizes(runs, content, minimumPx);

  const widths = new DeclaredWidths(content, width);
  const narrow: Array<[HTMLTableElement, HTMLTableRowElement[]]> = [];
  for (const table of Array.from(content.getElementsByTagName('table'))) {
    const rows = Array.from(table.rows);
    if (rows.every((row) => row.cells.length < 2) || isDataTable(table, rows)) continue;
    if (tooNarrow(table, rows, NARROW_COLUMN_EMS * minimumPx, widths, zoom)) {
      narrow.push([table, rows]);
    }
  }

  // Words longer than a line (addresses, merge tags) break instead of widening their cell.
  if (raise.length) setImportant(content, 'overflow-wrap', 'anywhere');
  for (const [element, raiseTo] of raise) {
    setImportant(element, 'font-size', numberText(applyNumberPattern(raiseTo * 0.75)) + 'pt');
    // As the walk does for the text it scales: a pixel line height of the mail would now be
    // smaller than the text, and lines would run into each other.
    setImportant(element, 'line-height', '140%');
    // Text that must not wrap (nowrap titles) would widen its fixed cell; preformatted text keeps
    // its white space.
    setImportant(element, 'text-wrap-mode', 'wrap');
  }
  for (const [table, rows] of narrow) linearise(table, rows);
  log(
    () =>
      `AutoFit.readable - minimum[${minimumPx}px] raised[${raise.length}]` +
      ` stacked[${narrow.length}]`,
    1,
  );
  return zoomed;
}

/**
 * Whether an element inside the content may carry an inline zoom, judged before the walk writes
 * any style: a style attribute names zoom (in any case) or holds an escape, which could spell it.
 * The walk itself zooms only tables, and the readability step takes those zooms off first.
 */
export function mayCarryZoom(content: HTMLElement): boolean {
  return content.querySelector('[style*="zoom" i], [style*="\\\\"]') !== null;
}

/**
 * Zooms the tables that still overflow their room once the text is raised, as table fitting
 * does: those whose zoom the step took off and the fit tables at the top of the content. Run
 * right before the load pass measures the content for its own zoom, so that both share one layout.
 */
export function zoomOverflowingTables(
  content: HTMLElement,
  width: number,
  unzoomed: HTMLTableElement[],
): void {
  const tables = unzoomed.concat(
    Array.from(content.children).filter(
      (t): t is HTMLTableElement => isTableNode(t) && !unzoomed.includes(t as HTMLTableElement),
    ),
  );
  const measured = tables.map((table) => {
    const room = table.style.width.endsWith('px')
      ? parseFloat(table.style.width)
      : (table.parentElement?.clientWidth ?? width);
    return [table, room, table.scrollWidth] as const;
  });
  for (const [table, room, scrollWidth] of measured) {
    if (scrollWidth > room) table.style.zoom = numberText(room / scrollWidth);
  }
}
