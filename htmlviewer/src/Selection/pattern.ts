// Selection changes reported to the host, and pattern matching at a tapped caret.
import { log } from './log';
import { getSelectionInfo } from './measure';
import { MAX_LENGTH } from './records';

/** Takes the JSON text for the host and returns the host's answer (`SelectionChanged` of `Callback`). */
export type SelectionCallback = (selectionText: string) => unknown;

/** What the host gets to recognise a pattern around a caret. */
export interface PatternRequest {
  selectedText: string;
  selectedIndex: number;
  startOffset: number;
  endOffset: number;
  isCaret: true;
}

function nodeLength(node: Node): number {
  return node.nodeType === Node.TEXT_NODE ||
    node.nodeType === Node.COMMENT_NODE ||
    node.nodeType === Node.CDATA_SECTION_NODE
    ? (node as CharacterData).length
    : node.childNodes.length;
}

/** A whole number within 0..limit, or null. */
function offsetWithin(value: unknown, limit: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= limit
    ? value
    : null;
}

/**
 * Host operation: sends the host the text of the caret's node with a window of `MAX_LENGTH` on
 * each side of the caret, and selects the span of the host's answer in that node. An empty
 * answer, one that is not JSON, -1 in either offset or offsets outside the node change nothing.
 * The new selection raises a selection change, which reports the matched range.
 */
export function onPatternMatching(callback: SelectionCallback): void {
  const selection = window.getSelection();
  const node = selection?.focusNode;
  if (!selection || !node || typeof callback !== 'function') return;
  const index = selection.focusOffset;
  const length = nodeLength(node);
  const request: PatternRequest = {
    selectedText: node.textContent ?? '',
    selectedIndex: index,
    startOffset: Math.max(index - MAX_LENGTH, 0),
    endOffset: Math.min(index + MAX_LENGTH, length),
    isCaret: true,
  };
  const answer = callback(JSON.stringify(request));
  if (typeof answer !== 'string' || answer === '') return;
  let parsed: { startOffset?: unknown; endOffset?: unknown } | null;
  try {
    parsed = JSON.parse(answer);
  } catch {
    log('onPatternMatching() - answer is not JSON');
    return;
  }
  if (!parsed || typeof parsed !== 'object') return;
  if (parsed.startOffset === -1 || parsed.endOffset === -1) return;
  const start = offsetWithin(parsed.startOffset, length);
  const end = offsetWithin(parsed.endOffset, length);
  if (start === null || end === null || start > end) return;
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  selection.removeAllRanges();
  selection.addRange(range);
  log('onPatternMatching() - start[' + start + '] end[' + end + ']');
}

/**
 * A selection event from `onSelectionChanged` of `Controller`: on "selectionchange" a range is
 * reported to the host as its selection record, and a caret runs pattern matching. Other events
 * and a selection without geometry send nothing.
 */
export function onSelectionChanged(event: Event, callback: SelectionCallback): void {
  const type = event?.type;
  log('onSelectionChanged() - type[' + type + ']');
  if (type !== 'selectionchange') return;
  const info = getSelectionInfo();
  if (!info) return;
  if (info.isRange) {
    if (typeof callback === 'function') callback(JSON.stringify(info));
  } else {
    onPatternMatching(callback);
  }
}
