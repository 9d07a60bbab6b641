// Turns typed web and e-mail addresses into links when the user presses Enter.
import { getEngine } from '../../../common/src/instance';
import { host } from '../host';
import { getSelectionInfo } from '../SelectionController/reports';
import { getNearest, SHOW_TEXT, TreeWalker } from './treeWalk';

/** Key code of Enter. */
const ENTER = 13;

/** A character that may appear in an address: not white space, a parenthesis or an angle bracket. */
const URL_CHAR = '[^\\s()<>]';
/** A run of address characters in one pair of parentheses, as in "a_(b)". */
const PAREN_RUN = `\\(${URL_CHAR}+\\)`;

/**
 * The link pattern, matched without regard to case; the first capture is a web address, the
 * second an e-mail address. A web address starts at a word boundary with a scheme (http, https,
 * ftp, ftps and "://"), "www" with up to three digits and a full stop, or a domain followed by a
 * slash; then address characters and parenthesised runs; then a parenthesised group or one
 * character that is not punctuation, so that a trailing full stop, comma or unmatched bracket
 * stays outside the link.
 *
 * The address body is written one character at a time rather than as runs of runs: the two
 * match the same texts, but a nested repetition backtracks exponentially when no valid ending
 * follows (a line of "http://" and forty exclamation marks would freeze the page on Enter).
 */
export const linkRegExp = new RegExp(
  '\\b(' +
    '(?:(?:https?|ftps?)://|www\\d{0,3}\\.|[a-z0-9.\\-]+\\.[a-z]{2,}/)' +
    `(?:${URL_CHAR}|${PAREN_RUN})+` +
    `(?:\\((?:${URL_CHAR}|${PAREN_RUN})*\\)|[^\\s\`!()\\[\\]{};:'".,<>?«»“”‘’])` +
    ')' +
    '|([\\w.%+\\-]+@(?:[\\w\\-]+\\.)+[a-z]{2,}\\b)',
  'i',
);

/**
 * Elements whose content is text of their own kind (a style sheet, a script, a form field's
 * value, a title), not mail text: a link put inside one would turn into part of that text, so a
 * style sheet in the body would lose every rule that holds an address (`url(http://...)`).
 */
const TEXT_ONLY_PARENTS = new Set(['style', 'script', 'textarea', 'title']);

/** A web address that already names its scheme; the scheme is written in lower case in href. */
const SCHEME = /^(https?|ftps?):/i;

/** The href of a link for one match of `linkRegExp`. */
function linkAddress(match: RegExpExecArray): string {
  const web = match[1];
  if (web !== undefined) {
    const scheme = SCHEME.exec(web);
    return scheme ? scheme[1].toLowerCase() + web.slice(scheme[1].length) : `http://${web}`;
  }
  return `mailto:${match[2]}`;
}

/**
 * The "keypress" handler: on Enter, links the addresses in the body before the web view inserts
 * the line break, so the break goes in at the caret that the conversion leaves.
 */
export function documentKeyboardInput(evt: KeyboardEvent): void {
  if (evt?.keyCode === ENTER) addUrlLinks();
}

/**
 * Links every address in the editing root, then sends the host the selection record
 * (`jsCursorPositionChangedBySIP`), since the caret's geometry may have changed.
 */
export function addUrlLinks(): void {
  const root = getEngine().root;
  addLinks(root, root);
  host().jsCursorPositionChangedBySIP(JSON.stringify(getSelectionInfo() ?? null));
}

/**
 * One end of the selection (its anchor or its focus) as it was before the conversion, with a live
 * range that follows it where the conversion does not rewrite its text node, and the place of the
 * same character once its text node has been rewritten.
 */
interface SelectionBound {
  node: Node;
  offset: number;
  live: Range;
  target: Range | null;
}

function selectionBounds(): SelectionBound[] {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return [];
  const ends: Array<[Node | null, number]> = [
    [selection.anchorNode, selection.anchorOffset],
    [selection.focusNode, selection.focusOffset],
  ];
  const bounds: SelectionBound[] = [];
  for (const [node, offset] of ends) {
    if (!node) return [];
    bounds.push({ node, offset, live: rangeAt(node, offset), target: null });
  }
  return bounds;
}

/** A piece of a rewritten text node: a text node or a link's label, from an offset of its text. */
interface Piece {
  node: Node;
  from: number;
  link: boolean;
}

/**
 * Where a character offset of a rewritten text node lies among its pieces: at a link's edges the
 * place is outside the link, so typing and the line break of the Enter do not extend it.
 */
function locate(pieces: Piece[], offset: number): Range | null {
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    const to = i + 1 < pieces.length ? pieces[i + 1].from : Infinity;
    if (!piece.link && offset >= piece.from && offset <= to) {
      return rangeAt(piece.node, offset - piece.from);
    }
    if (piece.link && offset === piece.from) return rangeBefore(piece.node.parentNode!);
    if (piece.link && offset > piece.from && offset < to) {
      return rangeAt(piece.node, offset - piece.from);
    }
  }
  return null;
}

/**
 * Replaces every address in the text nodes below `frag` by a link (an A element whose href is
 * the address, with "http://" before a web address without scheme and "mailto:" before an
 * e-mail address). Text inside a link below `root` is left alone, so nothing is linked twice,
 * and so is the text of style sheets and the like in the body (see `TEXT_ONLY_PARENTS`).
 *
 * The text before each address and the link go in before the text node, which keeps the text
 * after the last address. Rewriting a node's text moves a caret inside it to the node's start, so
 * both ends of the selection are put back at the same characters afterwards: the line break of
 * the Enter then goes in where the user pressed it, also in the middle of a line, and replaces
 * the text the user had selected. Text nodes without an address are not touched: moving their
 * text into new nodes would change nothing the user sees, yet would double the text nodes below
 * the caret on every Enter that links something (a reply typed above a quoted mail).
 */
export function addLinks(frag: Node, root: Node): void {
  const engine = getEngine();
  const bounds = selectionBounds();
  const walker = new TreeWalker(
    frag,
    SHOW_TEXT,
    (node) =>
      !TEXT_ONLY_PARENTS.has(node.parentNode?.nodeName.toLowerCase() ?? '') &&
      !getNearest(node, root, 'A'),
  );

  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const parent = node.parentNode;
    if (!parent) continue;
    const pieces: Piece[] = [];
    let text = node.data;
    // Offset, in the node's original text, of the text still being searched.
    let consumed = 0;
    let match: RegExpExecArray | null;
    while ((match = linkRegExp.exec(text))) {
      const start = consumed + match.index;
      const end = start + match[0].length;
      if (match.index > 0) {
        const before = document.createTextNode(text.slice(0, match.index));
        parent.insertBefore(before, node);
        pieces.push({ node: before, from: consumed, link: false });
      }
      const label = document.createTextNode(match[0]);
      const link = engine.createElement('A', { href: linkAddress(match) }, [label]);
      parent.insertBefore(link, node);
      pieces.push({ node: label, from: start, link: true });
      consumed = end;
      text = text.slice(match.index + match[0].length);
      node.data = text;
    }
    if (consumed === 0) continue;
    pieces.push({ node, from: consumed, link: false });
    for (const bound of bounds) {
      if (bound.node === node) bound.target = locate(pieces, bound.offset);
    }
  }
  if (bounds.some((bound) => bound.target)) {
    const [anchor, focus] = bounds.map((bound) => bound.target ?? bound.live);
    window
      .getSelection()
      ?.setBaseAndExtent(
        anchor.startContainer,
        anchor.startOffset,
        focus.startContainer,
        focus.startOffset,
      );
  }
}

/** A collapsed range at (node, offset); live, so it follows the insertions that come after it. */
function rangeAt(node: Node, offset: number): Range {
  const range = document.createRange();
  range.setStart(node, offset);
  return range;
}

/** A collapsed range just before `node`. */
function rangeBefore(node: Node): Range {
  const range = document.createRange();
  range.setStartBefore(node);
  return range;
}
