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

/** The length of the body's rendered text, in UTF-16 code units. */
export function bodyTextLength(): number {
  return document.body ? document.body.innerText.length : 0;
}
