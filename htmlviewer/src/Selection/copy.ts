// Copy of the viewer's selection: its markup, its text, and the copy with the sizes the mail had before auto-fit.
import { ORIGINAL_FONT_ATTR, ORIGINAL_LINE_HEIGHT_ATTR } from '../../../common/src/mailAttributes';
import { log } from './log';
import { currentRange } from './measure';
import { renderedText } from './text';

/** What `onCopy` hands the host: the copied markup and its rendered text; empty without a selection. */
export interface CopiedData {
  html?: string;
  text?: string;
}

/** What `getSelectionText` hands the host; empty without a selection. */
export interface SelectionTextRecord {
  text?: string;
}

/**
 * Host operation: the selected markup, wrapped in a div (included), or null when it holds no
 * text. A caret with `force` gives a div holding the whole text around the caret (the text of the
 * range's common ancestor).
 */
export function getSelectedHtmlText(force?: boolean): string | null {
  const range = currentRange();
  if (!range) return null;
  const div = document.createElement('div');
  if (!range.collapsed) {
    div.appendChild(range.cloneContents());
    log('getSelectedHtmlText() - ' + div.outerHTML);
    return div.textContent ? div.outerHTML : null;
  }
  if (force === true) {
    div.appendChild(document.createTextNode(range.commonAncestorContainer.textContent ?? ''));
    return div.textContent ? div.outerHTML : null;
  }
  return null;
}

/**
 * Puts back the sizes the mail had before auto-fit scaled them, on leaf elements only: the font
 * size recorded in "original_font_attr" ("-1": none of its own) and the line height recorded in
 * "original_line_height_attr" (empty or missing: none). An element with element children is not
 * restored itself; its children are.
 */
export function onRemovePattern(elements: ArrayLike<Element>): void {
  for (const element of Array.from(elements)) {
    if (element.children.length === 0) {
      restoreLeaf(element);
      continue;
    }
    // Only a leaf with an inline style or a recorded size changes: on any other the restore
    // removes properties it does not have. The selector finds those in one native search, and
    // the order of the leaves does not matter, each restore touching its own element only.
    for (const leaf of Array.from(element.querySelectorAll(RESTORABLE))) {
      if (leaf.firstElementChild === null) restoreLeaf(leaf);
    }
  }
}

/** The elements whose restore may change them. */
const RESTORABLE = `[style], [${ORIGINAL_FONT_ATTR}], [${ORIGINAL_LINE_HEIGHT_ATTR}]`;

function restoreLeaf(element: Element): void {
  const style = (element as HTMLElement).style;
  if (!style) return;
  const font = element.getAttribute(ORIGINAL_FONT_ATTR);
  if (font === '-1') style.removeProperty('font-size');
  else if (font) style.fontSize = font;
  const lineHeight = element.getAttribute(ORIGINAL_LINE_HEIGHT_ATTR);
  if (lineHeight) style.lineHeight = lineHeight;
  else style.removeProperty('line-height');
}

/**
 * Host operation: copies the selection as `{ html, text }`, the markup (in a span, included) with
 * the mail's own sizes, and its rendered text. The page's display keeps its scaled sizes. With
 * `isCut` the selection is deleted by the editing command; otherwise the caret goes to the end of
 * what was copied. Without a selection: an empty record, nothing changes.
 */
export function onCopy(isCut?: boolean): CopiedData {
  const range = currentRange();
  if (!range || range.collapsed) return {};
  const span = document.createElement('span');
  span.appendChild(range.cloneContents());
  onRemovePattern(span.children);
  const html = span.outerHTML;
  log('onCopy() - html[' + html + ']');
  const text = renderedText(span);
  if (isCut === true) {
    document.execCommand('delete');
  } else {
    range.collapse(false);
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  }
  return { html, text };
}

/** Host operation: the plain text content of the selection, `{ text }`; empty without a selection. */
export function getSelectionText(): SelectionTextRecord {
  const range = currentRange();
  if (!range || range.collapsed) return {};
  return { text: range.cloneContents().textContent ?? '' };
}
