// TextStyleFormatter: the page side of the host's rich-text toolbar — formatting commands, the
// toolbar state report, the font-size mapping and the single-cell highlight of a grid table.
import { withoutAutoDirection } from './autoDirection';
import { canRedo, undoRedoKey } from './editHistory';
import { host } from './host';
import { setNeedToUpdateToolbarState } from './SelectionController/state';
import { isSafeLinkAddress, sanitizeHtml } from './ContentController/sanitize';

/** HTML font sizes 1 to 7 (index + 1) and the point sizes the toolbar offers for them. */
const SUPPORTED_POINT_SIZES = [8, 10, 12, 14, 18, 24, 36] as const;

/** Point size reported for an HTML size outside 1 to 7 or an unreadable one. */
const DEFAULT_POINT_SIZE = 12;

/** HTML size for a point size that the toolbar does not offer. */
const DEFAULT_HTML_SIZE = 3;

/** Bits of the rich-text state mask that the host's toolbar reads. */
export const RichTextState = {
  BOLD: 0x1,
  BOLD_MIXED: 0x2,
  ITALIC: 0x4,
  ITALIC_MIXED: 0x8,
  UNDERLINE: 0x10,
  UNDERLINE_MIXED: 0x20,
  UNDO: 0x1000,
  REDO: 0x2000,
  FONT_SIZE: 0x4000,
  FONT_SIZE_MIXED: 0x8000,
} as const;

/** The id of the grid table whose cells `OnTdClick` highlights; the host's content supplies it. */
const HIGHLIGHT_TABLE_ID = 'yktable1';

/** The toolbar's formatting state at one place: mask, point size and the two colours. */
export interface ToolbarState {
  mask: number;
  fontSize: number;
  foreColor: string;
  backColor: string;
}

/** The state of TextStyleFormatter: the table highlight grid and the state around a picture. */
export interface TextStyleFormatterState {
  /** One entry per cell of the table, true where the cell is highlighted; none until the host sets it up. */
  temp: boolean[][] | null;
  /**
   * The formatting of the text around the selected picture, read when it was selected: with the
   * picture selected there is no caret to read it at. None while no picture is selected.
   */
  stateAroundImage: ToolbarState | null;
}

/** TextStyleFormatter's state; `temp` lives from the first `setTableClickCheker` until the page ends. */
export const textStyleState: TextStyleFormatterState = {
  temp: null,
  stateAroundImage: null,
};

/** Reads a size argument as an integer from its leading decimal digits (10.5 reads as 10). */
function readInteger(value: unknown): number {
  return parseInt(String(value), 10);
}

/**
 * Maps an HTML font size (1 to 7) to the toolbar's point size: 1 is 8 pt, 2 is 10 pt, ... 7 is
 * 36 pt. Anything else, an empty or non-numeric value included, gives 12 pt.
 */
export function getSupportedFontSize(fontSize: unknown): number {
  const size = readInteger(fontSize);
  return size >= 1 && size <= SUPPORTED_POINT_SIZES.length
    ? SUPPORTED_POINT_SIZES[size - 1]
    : DEFAULT_POINT_SIZE;
}

/**
 * Maps a point size of the toolbar to the HTML font size of the "FontSize" editing command:
 * 8 pt is 1, 10 pt is 2, ... 36 pt is 7. A point size the toolbar does not offer gives 3.
 */
export function getFontSizeFromSupportedFont(fontSize: unknown): number {
  const index = (SUPPORTED_POINT_SIZES as readonly number[]).indexOf(readInteger(fontSize));
  return index < 0 ? DEFAULT_HTML_SIZE : index + 1;
}

/**
 * Runs a web view editing command on the current selection, without user interface, and marks
 * the toolbar so that the next selection change sends its new state at once. The host chooses
 * the command and its value; an unsupported one is ignored by the web view and nothing is
 * reported. "redo" brings back only what an undo took since the last other edit, in every web
 * view (WebKit would otherwise redo a step over text typed since). Markup for "insertHTML" goes
 * through the sanitizer first, because the web view runs the handlers of the elements it
 * inserts; "createLink" to an address the sanitizer would drop from a link (javascript:,
 * data: ...) does nothing.
 */
export function command(name: string, value?: string | number): void {
  let commandValue = value === undefined ? undefined : String(value);
  const commandName = String(name).toLowerCase();
  if (commandValue !== undefined && commandName === 'inserthtml') {
    commandValue = sanitizeHtml(commandValue);
  }
  // A link to a script address would run in the page on a tap once editing is off.
  if (commandName === 'createlink' && !isSafeLinkAddress(commandValue)) return;
  runCommand(name, commandValue);
}

/** Commands that may put many blocks into the body, or take them out, in one step. */
const BULK_COMMANDS = new Set(['inserthtml', 'undo', 'redo']);

/**
 * Runs a web view editing command and marks the toolbar for a refresh, with no check of its value:
 * for the composer's own callers whose markup has already been made inert (an insertion that
 * measured its sanitized markup against the length limit), so that it is not sanitized twice.
 */
export function runCommand(name: string, value?: string): void {
  // A redo step that a later edit has made stale stays where it is (WebKit would bring it back).
  if (String(name).toLowerCase() === 'redo' && !canRedo()) return;
  if (BULK_COMMANDS.has(String(name).toLowerCase())) {
    withoutAutoDirection(document.body, () => document.execCommand(name, false, value));
  } else {
    document.execCommand(name, false, value);
  }
  setNeedToUpdateToolbarState();
}

/** The undo and redo keys of the composer (see `undoRedoKey`), run as editing commands. */
export function onUndoRedoKey(event: KeyboardEvent): void {
  undoRedoKey(event, (name) => runCommand(name));
}

/** The two bits of a formatting command: on for the whole selection, or mixed. */
function stateBits(commandName: string, onBit: number, mixedBit: number): number {
  if (document.queryCommandState(commandName)) return onBit;
  return document.queryCommandIndeterm(commandName) ? mixedBit : 0;
}

/** The rich-text state mask at the selection: undo, redo, bold, italic, underline, font size. */
function richTextStateMask(): number {
  let mask = 0;
  if (document.queryCommandEnabled('undo')) mask |= RichTextState.UNDO;
  if (canRedo()) mask |= RichTextState.REDO;
  mask |= stateBits('bold', RichTextState.BOLD, RichTextState.BOLD_MIXED);
  mask |= stateBits('italic', RichTextState.ITALIC, RichTextState.ITALIC_MIXED);
  mask |= stateBits('underline', RichTextState.UNDERLINE, RichTextState.UNDERLINE_MIXED);
  mask |= stateBits('FontSize', RichTextState.FONT_SIZE, RichTextState.FONT_SIZE_MIXED);
  return mask;
}

/** The formatting state at the selection as the web view reports it. */
function readToolbarState(): ToolbarState {
  return {
    fontSize: getFontSize(),
    foreColor: getFontForeColor(),
    backColor: getFontBackColor(),
    mask: richTextStateMask(),
  };
}

/**
 * Called when a picture gets selected, with the selection still on it: keeps the formatting of the
 * text around it for the toolbar, which the page reports while the picture is selected.
 */
export function holdStateAroundImage(): void {
  textStyleState.stateAroundImage = readToolbarState();
}

/** Called when the picture selection ends: the toolbar reads the selection again. */
export function releaseStateAroundImage(): void {
  textStyleState.stateAroundImage = null;
}

/**
 * Sends the formatting state at the selection to the host's toolbar:
 * `jsRichTextStateUpdateFinished(mask, pointSize, foreColor, backColor)`. The point size is -1
 * when `updateFontSize` is false; the colours are passed as the web view reports them. While a
 * picture is selected (no caret in the selection), the state is that of the text around the
 * picture, with undo and redo as they are now.
 */
export function updateRichTextState(updateFontSize: boolean): void {
  const around = textStyleState.stateAroundImage;
  const selection = document.getSelection();
  if (around && (!selection || selection.rangeCount === 0)) {
    const history = RichTextState.UNDO | RichTextState.REDO;
    const mask = (around.mask & ~history) | (richTextStateMask() & history);
    host().jsRichTextStateUpdateFinished(
      mask,
      updateFontSize ? around.fontSize : -1,
      around.foreColor,
      around.backColor,
    );
    return;
  }
  const fontSize = updateFontSize ? getFontSize() : -1;
  const foreColor = getFontForeColor();
  const backColor = getFontBackColor();
  host().jsRichTextStateUpdateFinished(richTextStateMask(), fontSize, foreColor, backColor);
}

/** The point size at the selection, from the HTML size the web view reports; 12 when it reports none. */
export function getFontSize(): number {
  return getSupportedFontSize(document.queryCommandValue('fontSize'));
}

/**
 * Applies an HTML font size (1 to 7) with the "FontSize" editing command: to the selected text,
 * or at a caret to the text typed next. Unlike `command`, it does not mark the toolbar: the page
 * itself calls it to carry a line's size into a new line and around mentions.
 */
export function setFontSize(value: string | number): void {
  document.execCommand('FontSize', false, String(value));
}

/** The font family at the selection, as the editing command "fontName" reports it. */
export function getFontFace(): string {
  return document.queryCommandValue('fontName');
}

/** The text colour at the selection, as the web view reports "ForeColor" (an rgb() text). */
export function getFontForeColor(): string {
  return document.queryCommandValue('ForeColor');
}

/** The background colour at the selection, as the web view reports "BackColor". */
export function getFontBackColor(): string {
  return document.queryCommandValue('BackColor');
}

/**
 * The most rows and columns a highlight grid gets: more than the host's table picker offers or a
 * phone screen can show, and small enough that a grid and a click over it stay instant.
 */
const MAX_GRID_SIDE = 100;

/** A grid side from the host: its integer part, at least 0 and at most `MAX_GRID_SIDE`; none when not finite. */
function gridSide(value: unknown): number | null {
  const side = Number(value);
  if (!Number.isFinite(side)) return null;
  return Math.min(Math.max(0, Math.trunc(side)), MAX_GRID_SIDE);
}

/**
 * Sets up the highlight grid of the table "yktable1": `row` by `colume` cells, none highlighted.
 * An earlier grid is dropped (the cells keep the colours it gave them). Sizes are bounded to 100
 * by 100; a size that is not a finite number leaves the earlier grid as it was, with a console line.
 */
export function setTableClickCheker(row: number, colume: number): void {
  const rows = gridSide(row);
  const columns = gridSide(colume);
  if (rows === null || columns === null) {
    console.log('setTableClickCheker ignored: the size is not a finite number');
    return;
  }
  textStyleState.temp = Array.from({ length: rows }, () => new Array<boolean>(columns).fill(false));
}

/**
 * Toggles the highlight of one cell (1-based row and column) of the table "yktable1": a click on
 * another cell moves the highlight there, a click on the highlighted cell clears it, so at most
 * one cell is highlighted. Before `setTableClickCheker`, outside the grid or without the table,
 * nothing changes. `tableid` is not read: the table is always "yktable1".
 */
export function OnTdClick(_tableid: unknown, row: number, colume: number): void {
  const grid = textStyleState.temp;
  const table = document.getElementById(HIGHLIGHT_TABLE_ID);
  const r = readInteger(row) - 1;
  const c = readInteger(colume) - 1;
  if (!grid || !(table instanceof HTMLTableElement)) return;
  if (!(r >= 0 && r < grid.length && c >= 0 && c < grid[r].length)) return;

  const cellAt = (i: number, j: number): HTMLElement | undefined => table.rows[i]?.cells[j];
  const wasOff = !grid[r][c];
  grid.forEach((entries, i) =>
    entries.forEach((on, j) => {
      if (!on) return;
      const cell = cellAt(i, j);
      if (cell) cell.style.backgroundColor = 'white';
      entries[j] = false;
    }),
  );
  const clicked = cellAt(r, c);
  if (clicked) clicked.style.backgroundColor = wasOff ? 'aquamarine' : 'white';
  grid[r][c] = wasOff;
}
