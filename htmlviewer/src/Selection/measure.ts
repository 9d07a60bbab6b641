// The selection record: geometry of a range or caret, the caret probe, and offsets in the body's rendered text.
import { log } from './log';
import { readMarkedOffset } from './marks';
import { MAX_LENGTH, rectOf, SelectionInfo, SelectionOffset } from './records';
import { bodyTextLength, cutLength } from './text';

/** The selection's first range, or null when it has none. */
export function currentRange(): Range | null {
  const selection = window.getSelection();
  return selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
}

function logRects(rects: DOMRectList): void {
  for (let i = 0; i < rects.length; i++) {
    const r = rects[i];
    log('getSelectionInfo() - rect[' + i + '] ' + JSON.stringify(rectOf(r)));
  }
}

/**
 * A caret that the web view gives no rectangle (between elements, in an empty element) is
 * measured with a probe: a span holding one zero-width space, inserted at the caret, measured,
 * and taken out again by deleting the range that selects it. The probe works on a copy of the
 * selection's range: moving the selection itself would raise a selection change, whose handling
 * would probe again, without end.
 */
function probeCaret(caret: Range): SelectionInfo | null {
  const range = caret.cloneRange();
  const probe = document.createElement('span');
  probe.appendChild(document.createTextNode('\u200b'));
  range.insertNode(probe);
  const rects = probe.getClientRects();
  logRects(rects);
  if (rects.length !== 1) {
    // The probe never stays in the mail, measured or not.
    probe.remove();
    return null;
  }
  const rect = rectOf(rects[0]);
  range.selectNode(probe);
  range.deleteContents();
  return new SelectionInfo(rect, rect);
}

/**
 * Host operation: the selection record, or null without a range or without geometry. A range
 * gives its first and last client rectangles and its text; a caret its one rectangle. Offsets in
 * the body's rendered text are set on the record (`getSelectionOffset(isSetRange)`).
 */
export function getSelectionInfo(isSetRange?: boolean): SelectionInfo | null {
  const range = currentRange();
  if (!range) return null;
  let info: SelectionInfo | null = null;
  if (!range.collapsed) {
    const rects = range.getClientRects();
    logRects(rects);
    if (rects.length > 0) {
      info = new SelectionInfo(
        rectOf(rects[0]),
        rectOf(rects[rects.length - 1]),
        String(window.getSelection()),
      );
    }
  } else {
    const rects = range.getClientRects();
    logRects(rects);
    if (rects.length === 1) {
      const rect = rectOf(rects[0]);
      info = new SelectionInfo(rect, rect);
    } else if (rects.length === 0) {
      info = probeCaret(range);
    }
  }
  if (!info) return null;
  const offset = getSelectionOffset(isSetRange);
  info.setSelectionOffset(offset.start, offset.end, offset.afterText);
  return info;
}

/** The length of the rendered text of everything from the start of the body up to the range's start. */
function leftLength(range: Range): number {
  const left = document.createRange();
  left.setStart(document.body, 0);
  left.setEnd(range.startContainer, range.startOffset);
  return cutLength(left.cloneContents(), false, true);
}

/**
 * Where a range stands in the body's rendered text: the length before it, its own length, and
 * the length of the whole text. One reading of the body's text with a mark at the range's end
 * gives the end and the whole length; a mark at the end point itself leaves the selection where
 * it is. A range's own length comes from a copy of it, laid out and read; the start is the end
 * less that length. (A mark at the start would move the end of a range in the same node for a
 * moment, and the selection change that raises would be measured again, without end.) Where the
 * mark cannot be read (the range ends in hidden content), a copy of everything before the range
 * is laid out and read for the start instead.
 */
function rangeInText(range: Range): {
  before: number;
  selected: number;
  bodyLength: () => number;
} {
  const selected = range.collapsed ? 0 : cutLength(range.cloneContents(), true, true);
  const reading = readMarkedOffset(range.endContainer, range.endOffset);
  if (reading && reading.offset >= selected) {
    return {
      before: reading.offset - selected,
      selected,
      bodyLength: () => reading.bodyLength,
    };
  }
  return { before: leftLength(range), selected, bodyLength: bodyTextLength };
}

/**
 * Host operation: where the selection stands in the body's rendered text, in UTF-16 code units.
 * Plain: start is the length of the text before the selection, end adds the selected text. With
 * `isSetRange` the window is widened by `MAX_LENGTH` on both sides, bounded by 0 and by the length
 * of the body's rendered text. A caret at the start of a text node, or between elements, has
 * afterText false. Without a range: -1 and -1.
 */
export function getSelectionOffset(isSetRange?: boolean): SelectionOffset {
  const offset = new SelectionOffset(-1, -1);
  const range = currentRange();
  if (!range) return offset;
  if (range.collapsed) {
    if (range.startContainer.nodeType !== Node.TEXT_NODE || range.startOffset === 0) {
      offset.setAfterText(false);
    }
  }
  const { before, selected, bodyLength } = rangeInText(range);
  if (isSetRange === true) {
    offset.setOffset(
      Math.max(before - MAX_LENGTH, 0),
      Math.min(before + selected + MAX_LENGTH, bodyLength()),
    );
  } else {
    offset.setOffset(before, before + selected);
  }
  log('getSelectionOffset() - start[' + offset.start + '] end[' + offset.end + ']');
  return offset;
}
