// @-mentions: notices a typed "@", tells the host where it is and what follows it, writes the
// person the host picked as a mention span, and keeps a mention one unit under space and Backspace.
import { firstRange, placeCaret, selectRange } from '../dom';
import { host } from '../host';
import { getFontSize, getFontSizeFromSupportedFont, setFontSize } from '../TextStyleFormatter';
import { reportCaretMovedByScript, selectionState as s } from './state';

/** The class every mention span carries; Backspace and space look for it. */
const MENTION_CLASS = 'cui-mention';
/** The classes of a mention span written here. */
const MENTION_SPAN_CLASSES = 'cui-mention cui-mention-edited';
const NO_BREAK_SPACE = '\u00A0';

/** The caret: start container and offset of the selection's first range; none without a range. */
function caret(): { node: Node; offset: number } | null {
  const range = firstRange();
  return range ? { node: range.startContainer, offset: range.startOffset } : null;
}

function isTextNode(node: Node | null | undefined): node is Text {
  return !!node && node.nodeType === Node.TEXT_NODE;
}

function isMentionSpan(node: Node | null | undefined): node is HTMLElement {
  return (
    !!node &&
    node.nodeType === Node.ELEMENT_NODE &&
    (node as Element).classList.contains(MENTION_CLASS)
  );
}

function isSpan(node: Node | null | undefined): node is HTMLElement {
  return !!node && node.nodeType === Node.ELEMENT_NODE && node.nodeName === 'SPAN';
}

/** Selects `node` as a whole. */
function selectNode(node: Node): void {
  const range = document.createRange();
  range.selectNode(node);
  selectRange(range);
}

/**
 * Whether the character just before `cursorPosition` in `text` is an "@" that starts a mention:
 * the text's first character, or one that follows a space or a no-break space.
 */
export function checkValidAtSign(text: string, cursorPosition: number): boolean {
  if (cursorPosition < 1 || text.charAt(cursorPosition - 1) !== '@') return false;
  if (cursorPosition === 1) return true;
  const before = text.charAt(cursorPosition - 2);
  return before === ' ' || before === NO_BREAK_SPACE;
}

/**
 * Tells the host that a mention starts: `jsDetectedMentionInput` with the caret rectangle record
 * (JSON). The host object is checked first: this is the one host call the page makes only when
 * the host is there.
 */
export function triggerMentionFunction(message: string): void {
  if (!window.HtmlEditingView) return;
  host().jsDetectedMentionInput(message);
}

/** Sends the text typed after the "@" to the host, which narrows its list of people by it. */
export function trackAfterAtInput(text: string): void {
  host().jsTrackAfterAtInput(text);
}

/** Ends mention tracking and tells the host (`jsClearMentionInput`), also when none was tracked. */
export function clearDetectionAtSign(): void {
  s.atPosition = -1;
  s.detectedAtSign = false;
  host().jsClearMentionInput();
}

/**
 * The caret's bounding rectangle in document coordinates (CSS px), as the JSON text of a record
 * with "left", "top", "right" and "bottom": the host puts its list of people there.
 */
function caretRecord(): string {
  const selection = window.getSelection();
  const r =
    selection && selection.rangeCount > 0 ? selection.getRangeAt(0).getBoundingClientRect() : null;
  const left = (r?.left ?? 0) + window.scrollX;
  const right = (r?.right ?? 0) + window.scrollX;
  const top = (r?.top ?? 0) + window.scrollY;
  const bottom = (r?.bottom ?? 0) + window.scrollY;
  return JSON.stringify({ left, top, right, bottom });
}

/**
 * The input test, run at every "input" while mention input is on: starts tracking at a valid
 * "@" (the host gets the caret rectangle), sends the query typed after it, and ends tracking when
 * the "@" is gone, the caret left its text node or moved to the "@", or the query begins with a
 * space or ends with a line feed.
 */
export function checkMentionInput(): void {
  const at = caret();
  if (!at) return;
  if (!isTextNode(at.node)) {
    clearDetectionAtSign();
    return;
  }
  const text = at.node.data;
  const tracked = s.atPosition !== -1;
  if (tracked && text.charAt(s.atPosition) !== '@') {
    clearDetectionAtSign();
    return;
  }
  if (checkValidAtSign(text, at.offset)) {
    s.atPosition = at.offset - 1;
    s.detectedAtSign = true;
    triggerMentionFunction(caretRecord());
    return;
  }
  if (tracked && at.offset > s.atPosition + 1) {
    const query = text.substring(s.atPosition + 1, at.offset);
    // The web view writes a space typed at the end of a text as a no-break space, so a query
    // that begins with either has begun with a typed space.
    const startsWithSpace = query.startsWith(' ') || query.startsWith(NO_BREAK_SPACE);
    if (startsWithSpace || query.endsWith('\n')) clearDetectionAtSign();
    else trackAfterAtInput(query);
    return;
  }
  if (tracked) clearDetectionAtSign();
}

/**
 * The caret test, run at a selection change while an "@" is tracked: a caret moved to or before
 * the "@" ends tracking.
 */
export function checkSelectionChangedToClearDetectionAtSign(): void {
  const at = caret();
  if (!at || s.atPosition === -1) return;
  if (at.offset < s.atPosition + 1) clearDetectionAtSign();
}

/** The HTML of a mention span and the no-break space after it; text and address stay text. */
function mentionMarkup(displayText: string, address: string, pointSize: number): string {
  const span = document.createElement('span');
  span.setAttribute('style', `font-size: ${pointSize}pt`);
  span.setAttribute('cui-mention-email-address', address);
  span.setAttribute('cui-mailing-count', '0');
  span.setAttribute('class', MENTION_SPAN_CLASSES);
  span.textContent = `@${displayText}`;
  // The serialiser escapes the text and the attribute values, so nothing in them becomes markup.
  return `${span.outerHTML}&nbsp;`;
}

/**
 * Called by the host when the user picked a person: replaces the tracked "@" and the query up to
 * the caret with a mention span (`replacementText` shown after the "@", `mail` in the attribute
 * "cui-mention-email-address") followed by a no-break space, at the caret's point size, and keeps
 * that size for the text typed next. Without a tracked "@" in the caret's text node, nothing
 * changes. The host receives `jsClearMentionInput` once, from the input that the deletion raises,
 * and then the selection record of the caret after the mention.
 */
export function replaceAtMentionWithSpan(replacementText: string, mail: string): void {
  const at = caret();
  if (!at || s.atPosition === -1 || !isTextNode(at.node)) return;
  // A caret before the "@" (moved without a selection change yet) has no query to replace.
  if (s.atPosition >= at.offset || s.atPosition >= at.node.length) return;
  const query = document.createRange();
  query.setStart(at.node, s.atPosition);
  query.setEnd(at.node, at.offset);
  selectRange(query);
  document.execCommand('delete');
  const pointSize = getFontSize();
  document.execCommand(
    'insertHTML',
    false,
    mentionMarkup(String(replacementText ?? ''), String(mail ?? ''), pointSize),
  );
  setFontSize(getFontSizeFromSupportedFont(pointSize));
  s.atPosition = -1;
  reportCaretMovedByScript();
}

/** The text that an "input" event inserted, when it carries one. */
function insertedText(event: Event): unknown {
  return (event as Event & { data?: unknown }).data;
}

/**
 * The space test, run at every "input" after the input test: a space typed inside a mention
 * turns the mention into plain text (its attributes go), followed by one space.
 */
export function handleSpaceForMention(event: Event): void {
  if (insertedText(event) !== ' ') return;
  const at = caret();
  if (!at || !isTextNode(at.node)) return;
  const span = at.node.parentNode;
  if (!isSpan(span) || !isMentionSpan(span)) return;
  const text = span.innerText;
  selectNode(span);
  document.execCommand('delete');
  document.execCommand('removeFormat');
  document.execCommand('insertText', false, `${text} `);
}

/** Puts an empty text node at the caret position (`node`, `offset`) and the caret into it. */
function caretIntoEmptyText(node: Node, offset: number): void {
  const empty = document.createTextNode('');
  const range = document.createRange();
  range.setStart(node, offset);
  range.insertNode(empty);
  placeCaret(empty, 0);
}

/**
 * At a Backspace key-down, run before the key code goes to the host while mention input is on:
 * with the caret in the no-break space after a mention, or inside a mention, removes the whole
 * mention in one step and cancels the key; the no-break space stays. Other keys and other
 * places are left to the key's usual action.
 */
export function handleBackspaceForMentionRemove(event: KeyboardEvent): void {
  if (event.key !== 'Backspace') return;
  const at = caret();
  if (!at) return;
  let candidate: Node | null = null;
  if (at.node.textContent === NO_BREAK_SPACE) candidate = at.node.previousSibling;
  else if (isTextNode(at.node) && isSpan(at.node.parentNode)) candidate = at.node.parentNode;
  if (!isMentionSpan(candidate)) return;
  // Where the caret was, unless that place goes with the mention.
  const keep = candidate.contains(at.node) ? null : at;
  selectNode(candidate);
  document.execCommand('delete');
  document.execCommand('removeFormat');
  const place = keep && keep.node.isConnected ? keep : caret();
  if (place) caretIntoEmptyText(place.node, Math.min(place.offset, nodeLength(place.node)));
  event.preventDefault();
}

function nodeLength(node: Node): number {
  return isTextNode(node) ? node.length : node.childNodes.length;
}
