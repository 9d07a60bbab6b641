// Sets a page's body from markup whose marks give a selection: "[" and "]" a range, "|" a caret.

/**
 * Runs in the page: sets the body's markup and finds the range that marks in its text give: "["
 * and "]" a range, "|" a caret. The marks are taken out of the text; the range is kept as
 * `window.markedRange` (null without marks) and, when `select` is set, made the selection;
 * `focus` focuses the body first.
 */
export function setMarkedBodyInPage({
  html,
  select,
  focus = false,
}: {
  html: string;
  select: boolean;
  focus?: boolean;
}): void {
  document.body.innerHTML = html;
  let start: [Node, number] | null = null;
  let end: [Node, number] | null = null;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
  for (const text of texts) {
    for (;;) {
      const i = text.data.search(/[[\]|]/);
      if (i < 0) break;
      const mark = text.data[i];
      text.data = text.data.slice(0, i) + text.data.slice(i + 1);
      if (mark !== ']') start = [text, i];
      if (mark !== '[') end = [text, i];
    }
  }
  if (focus) document.body.focus();
  let range: Range | null = null;
  if (start && end) {
    range = document.createRange();
    range.setStart(start[0], start[1]);
    range.setEnd(end[0], end[1]);
  }
  (window as unknown as { markedRange: Range | null }).markedRange = range;
  if (select && range) {
    const selection = getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
  }
}
