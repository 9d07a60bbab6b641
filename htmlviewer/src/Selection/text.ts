// Rendered text of copied content: the copy is laid out at the end of the body for one reading.

/**
 * The rendered text of `content` as the web view would show it: the copy goes into `holder`
 * (marked type="hidden"), at the end of the body, is read and removed again. Line breaks that the
 * layout puts between blocks are part of the text.
 */
export function renderedText(holder: HTMLElement, content?: Node): string {
  if (content) holder.appendChild(content);
  holder.setAttribute('type', 'hidden');
  const body = document.body;
  body.appendChild(holder);
  const text = holder.innerText;
  body.removeChild(holder);
  return text;
}

/** Elements that hold no text of their own: a mark goes beside them, not into them. */
const VOID = new Set([
  'AREA',
  'BR',
  'COL',
  'EMBED',
  'HR',
  'IMG',
  'INPUT',
  'SOURCE',
  'TRACK',
  'WBR',
]);

/** A visible character, put where a copy was cut so that the layout keeps what stands at the cut. */
const MARK = 'x';

function markEdge(content: DocumentFragment, atEnd: boolean): void {
  let node: Node = content;
  for (let next = atEnd ? node.lastChild : node.firstChild; next;) {
    node = next;
    next = atEnd ? node.lastChild : node.firstChild;
  }
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node as Text;
    if (atEnd) text.appendData(MARK);
    else text.insertData(0, MARK);
    return;
  }
  const mark = document.createTextNode(MARK);
  if (node === content || (node.nodeType === Node.ELEMENT_NODE && !VOID.has(node.nodeName))) {
    node.insertBefore(mark, atEnd ? null : node.firstChild);
  } else {
    node.parentNode!.insertBefore(mark, atEnd ? node.nextSibling : node);
  }
}

/**
 * The length of a copy's rendered text as it stands in the body, in UTF-16 code units. Read on
 * its own, a copy loses white space at the edges where it was cut (a space before the cut
 * collapses at the end of the copied block) and the line breaks before a block it ends in. A mark
 * at each cut edge keeps them, and the marks are not counted.
 */
export function cutLength(content: DocumentFragment, start: boolean, end: boolean): number {
  if (start) markEdge(content, false);
  if (end) markEdge(content, true);
  return renderedText(document.createElement('div'), content).length - Number(start) - Number(end);
}

/** The length of the body's rendered text, in UTF-16 code units. */
export function bodyTextLength(): number {
  return document.body ? document.body.innerText.length : 0;
}
