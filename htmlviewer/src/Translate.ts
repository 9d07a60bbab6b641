// Translation text of the viewer: the selected text, the visible text pieces, the body's markup, and the translated body written back.
import { textWithoutConfidential, trim } from '../../common/src/text';
import { publish } from './globals';
import { sanitizeMail } from './sanitize';
import { visibleTextNodes } from './textWalk';

/** Entry i is the text node that entry i of the last `getSplitText` list came from. */
export const textNodeArray: Text[] = [];

/**
 * The page's walk over visible text (`parseTextNodeList` of the conversation layer) when the
 * template loads it, else the same walk of our own. The walk may hand back an iterable or a bare
 * iterator.
 */
function visibleText(): Iterable<Text> {
  const parse = (window as { parseTextNodeList?: () => unknown }).parseTextNodeList;
  const walk = typeof parse === 'function' ? parse() : null;
  if (walk && typeof (walk as Iterable<Text>)[Symbol.iterator] === 'function') {
    return walk as Iterable<Text>;
  }
  if (walk && typeof (walk as Iterator<Text>).next === 'function') {
    return { [Symbol.iterator]: () => walk as Iterator<Text> };
  }
  return visibleTextNodes();
}

/**
 * Host operation: the selected text for translation, trimmed: white space at both ends and every
 * line break go, so a selection over two lines comes back as the two lines joined.
 */
export function getSelectedTextForTranslate(): string {
  const selection = window.getSelection();
  const text = trim(selection && selection.rangeCount > 0 ? String(selection) : '');
  console.log('getSelectedTextForTranslate orgText : ' + text + ' !!!!!!!!!!!!!!!');
  return text;
}

/**
 * Host operation: the visible text of the page as a list of trimmed pieces, one per visible text
 * node (a bold word in a sentence is a piece of its own); text of style and script elements and
 * blank text are left out. `textNodeArray` is rebuilt alongside.
 */
export function getSplitText(): string[] {
  textNodeArray.length = 0;
  const texts: string[] = [];
  for (const node of visibleText()) {
    const parent = node.parentElement;
    const name = parent ? parent.nodeName.toLowerCase() : '';
    if (name === 'style' || name === 'script') continue;
    const text = trim(node.textContent ?? '');
    if (!text) continue;
    textNodeArray.push(node);
    texts.push(text);
  }
  return texts;
}

/**
 * Host operation: `getSplitText` without the confidentiality notice (id "confidentialTxt"), which
 * is hidden for the walk; its style comes back exactly as it was.
 */
export function getSplitTextWithoutConfidential(): string[] {
  return textWithoutConfidential(getSplitText);
}

/** Host operation: the serialised markup of a deep copy of the body's content. */
export function getBodyHtml2(): string {
  const body = document.body;
  return body ? (body.cloneNode(true) as HTMLElement).innerHTML : '';
}

/**
 * Text from Base64: UTF-8 when the bytes are valid UTF-8, else one character per byte, so that
 * markup written in ASCII with character references reads the same either way.
 */
function decodeBase64(base64: string): string {
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return binary;
  }
}

/** A control character that text does not hold: C0 other than tab, line breaks and form feed, DEL, C1. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u0008\u000B\u000E-\u001F\u007F-\u009F]/;

/**
 * Whether `text` is well-formed UTF-16: every surrogate belongs to a pair. With the pairs taken
 * out, any surrogate left is a lone one (a lookbehind would say it at once, but the oldest web
 * views lack it).
 */
function isWellFormedText(text: string): boolean {
  return !/[\uD800-\uDFFF]/.test(text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, ''));
}

/**
 * Host operation: replaces the page by the translated body, given as Base64 text. The markup is
 * made inert first (the whole document is rewritten, so a script in it would run), put into the
 * body, and the document is then rewritten with the body's new markup only: the former head and
 * its styles are gone, and the document stays open for writing. Text that is not well-formed,
 * not Base64, or that decodes to bytes that are no text (control characters) changes nothing.
 */
export function replaceBody(html: string): void {
  if (typeof html !== 'string' || !isWellFormedText(html)) {
    console.log('replaceBody() - the body is not text');
    return;
  }
  let markup: string;
  try {
    markup = decodeBase64(html);
  } catch {
    console.log('replaceBody() - the body is not Base64');
    return;
  }
  // Control characters mean the bytes were no text (Base64 of anything decodes to something): a
  // body full of them would hold the renderer for seconds to minutes, laying each one out as a
  // glyph of its own.
  if (CONTROL_CHARACTER.test(markup)) {
    console.log('replaceBody() - the decoded body is not text');
    return;
  }
  const body = document.body;
  if (!body) return;
  body.innerHTML = sanitizeMail(markup);
  const written = body.innerHTML;
  document.open();
  document.write(written);
}

publish({
  textNodeArray,
  getSelectedTextForTranslate,
  getSplitText,
  getSplitTextWithoutConfidential,
  getBodyHtml2,
  replaceBody,
});
