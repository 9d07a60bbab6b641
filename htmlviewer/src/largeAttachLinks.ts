// Large-attachment links in the mail body, shared by both markup layouts: clicks handed to the host, counts and the prefetch list.
import { trim } from '../../common/src/text';
import { viewerHost } from './host';

/** Where the two markup layouts differ; everything else is common. */
export interface LargeAttachLayout {
  /** The layout's container, or null. */
  container(): Element | null;
  /** The attachment list's links, in order: their index is the attachment's position. */
  entryLinks(): Element[];
  /** How many large attachments the mail has. */
  count(): number;
  /** The size element of a link. */
  sizeElement(link: Element): Element | null;
  /** The size handed to the host's viewer on a click: bytes, or the size attribute's text. */
  clickSize(link: Element): number | string | null;
}

/** One entry of the prefetch list; "token" is left out for a link without one. */
export interface PrefetchInfo {
  position: number;
  token?: string;
  setinfo: string;
  filename: string;
  filesize: string | null;
}

const PREFIX = '(largeAttach) ';

/** Writes one line of this module to the console. */
export function attachLog(text: string): void {
  console.log(PREFIX + text);
}

/**
 * The token of a download address: the text after its first "token=", up to a second "token="
 * if there is one; undefined without "token=".
 */
export function tokenOf(href: string | null): string | undefined {
  if (href === null || !href.includes('token=')) return undefined;
  return href.split('token=')[1];
}

/** The scheme and authority of an address: the first piece at "/", "//", and the third, trimmed. */
export function setinfoOf(href: string | null): string {
  const pieces = (href ?? '').split('/');
  return trim((pieces[0] ?? '') + '//' + (pieces[2] ?? ''));
}

/** The trimmed rendered text of an element; empty without one. */
export function renderedName(element: Element | null | undefined): string {
  return trim(element ? ((element as HTMLElement).innerText ?? element.textContent ?? '') : '');
}

/**
 * An error as a log line never carries an address with a token or a token: every "token=..."
 * and every secret given are blanked.
 */
function redacted(error: unknown, secrets: Array<string | undefined | null>): string {
  let text = String(error);
  const longestFirst = secrets.filter((s): s is string => !!s).sort((a, b) => b.length - a.length);
  for (const secret of longestFirst) text = text.split(secret).join('***');
  return text.replace(/token=[^\s&"'<>]*/g, 'token=***');
}

/** Every address and token of the attachment list, to keep them out of a log line. */
function listSecrets(layout: LargeAttachLayout): string[] {
  try {
    return layout.entryLinks().flatMap((link) => {
      const href = link.getAttribute('href');
      return [href ?? '', tokenOf(href) ?? ''];
    });
  } catch {
    return [];
  }
}

/** The streaming list of the attachment list: tokens and names of the streamable links. */
interface StreamingList {
  position: number;
  current: number;
  tokens: string[];
  names: string[];
}

function streamingList(
  layout: LargeAttachLayout,
  selectedToken: string | undefined,
): StreamingList {
  const list: StreamingList = { position: 0, current: 0, tokens: [], names: [] };
  layout.entryLinks().forEach((link, i) => {
    const token = tokenOf(link.getAttribute('href'));
    if (token === selectedToken) {
      list.position = i;
      list.current = list.tokens.length;
      attachLog('position : ' + list.position);
      attachLog('streamingIndex : ' + list.current);
    }
    if (link.getAttribute('streaming_attr') === 'true') {
      list.tokens.push(token as string);
      list.names.push(renderedName(link.firstElementChild));
    }
  });
  return list;
}

/**
 * Hands the file of `selectedToken` to the host's streaming player with every streamable file of
 * the mail, cancelling the click being handled. Without a click being handled nothing is sent.
 */
export function showLargeAttachStreaming(
  layout: LargeAttachLayout,
  selectedToken: string | undefined,
): void {
  try {
    const list = streamingList(layout, selectedToken);
    attachLog('filename : ' + list.names[list.current]);
    const click = window.event;
    if (!click) throw new Error('no click is being handled');
    click.preventDefault();
    const result = viewerHost().jsShowLargeAttachStreaming(
      list.position,
      list.tokens,
      list.names,
      list.current,
    );
    attachLog('call native jsShowLargeAttachStreaming : ' + result);
  } catch (error) {
    attachLog(
      'call native jsShowLargeAttachStreaming exception : ' +
        redacted(error, [selectedToken, ...listSecrets(layout)]),
    );
  }
}

/** Where `size` is the size text of the list layout, as in "(12.5 MB)": a number of bytes. */
export function bytesOfSizeText(sizeText: string): number {
  const text = trim(sizeText);
  const number = /^[+-]?(?:\d+\.?\d*|\.\d+)/.exec(text.substring(1, text.length - 4));
  const value = number ? Number(number[0]) : NaN;
  const unit = text.substring(text.length - 3, text.length - 1);
  const scale = unit === 'KB' ? 1e3 : unit === 'MB' ? 1e6 : unit === 'GB' ? 1e9 : 1;
  // Bytes are whole: 1.1 MB is 1100000, not the double product 1100000.0000000002.
  return scale === 1 ? value : Math.round(value * scale);
}

/**
 * The click handler of a large-attachment link (the element carrying the handler): a streaming
 * link goes to the host's streaming player, any other to the host's large-attachment viewer, and
 * the click's own navigation is cancelled. Addresses and tokens never go to the log. A link this
 * cannot read is left to the web view's own handling.
 */
export function downloadFunction(
  layout: LargeAttachLayout,
  event: Event,
  logStreamingAttr: boolean,
): void {
  const link = event?.currentTarget as Element | null;
  let href: string | null = null;
  let token: string | undefined;
  let call: () => unknown;
  try {
    attachLog('attachCount : ' + layout.count());
    if (!link || typeof link.getAttribute !== 'function') return;
    const actionData = link.getAttribute('mail-action-data');
    if (actionData) {
      const data = JSON.parse(actionData.replace(/'/g, '"')) as { url?: unknown };
      showLargeAttachStreaming(layout, tokenOf(typeof data.url === 'string' ? data.url : null));
      return;
    }
    href = link.getAttribute('href');
    const streaming = link.getAttribute('streaming_attr');
    const setinfo = setinfoOf(href);
    token = tokenOf(href);
    if (logStreamingAttr && streaming !== null) {
      console.log('(largeAttach_streaming) streaming_attr : ' + streaming);
    }
    const size = layout.clickSize(link);
    if (streaming === 'true') {
      showLargeAttachStreaming(layout, token);
      return;
    }
    attachLog('setinfo : ' + setinfo);
    attachLog('filesize : ' + size);
    const fileName = renderedName(link.querySelector('span'));
    attachLog('filename : ' + fileName);
    const found = layout.entryLinks().findIndex((entry) => entry.getAttribute('href') === href);
    const position = found < 0 ? undefined : found;
    attachLog('position : ' + position);
    const url = href as string;
    const fileToken = token as string;
    call = () =>
      viewerHost().jsShowLargeAttachViewer(
        url,
        position as number,
        fileToken,
        setinfo,
        fileName,
        // As text: Android's bridge would write a size past 2^31 bytes with six digits ("3e+09").
        typeof size === 'number' ? String(size) : size,
      );
  } catch (error) {
    // The click keeps the web view's own handling; the line names no address or token.
    attachLog(
      'downloadFunction exception : ' + redacted(error, [href, token, ...listSecrets(layout)]),
    );
    return;
  }
  try {
    event.preventDefault();
    attachLog('call native jsShowLargeAttachViewer : ' + call());
  } catch (error) {
    attachLog(
      'call native jsShowLargeAttachViewer exception : ' +
        redacted(error, [href, token, ...listSecrets(layout)]),
    );
  }
}

/** The count of large attachments, logged; undefined on a page without the layout's container. */
export function getLargeAttachCounts(layout: LargeAttachLayout): number | undefined {
  if (!layout.container()) {
    attachLog('getLargeAttachCounts : no large-attachment area');
    return undefined;
  }
  const count = layout.count();
  attachLog('getLargeAttachCounts : ' + count);
  return count;
}

/**
 * The prefetch record as JSON text: `{ largeAttachInfo: [...] }`, one entry per attachment in
 * list order; undefined without attachments or without the layout's container. Tokens are never
 * logged.
 */
export function getLargeAttachInfosForPrefetch(layout: LargeAttachLayout): string | undefined {
  if (!layout.container() || layout.count() === 0) return undefined;
  let links: Element[];
  try {
    links = layout.entryLinks();
  } catch (error) {
    attachLog('prefetch exception : ' + redacted(error, []));
    return undefined;
  }
  const infos = links.map((link, position) => {
    const href = link.getAttribute('href');
    const token = tokenOf(href);
    // Keys in the host's order: position, token (when there is one), setinfo, filename, filesize.
    const info = { position } as PrefetchInfo;
    if (token !== undefined) info.token = token;
    info.setinfo = setinfoOf(href);
    info.filename = renderedName(link.firstElementChild);
    info.filesize = layout.sizeElement(link)?.getAttribute('filesize_attr') ?? null;
    attachLog('prefetch position : ' + info.position);
    attachLog('prefetch setinfo : ' + info.setinfo);
    attachLog('prefetch filename : ' + info.filename);
    attachLog('prefetch filesize : ' + info.filesize);
    return info;
  });
  return JSON.stringify({ largeAttachInfo: infos });
}

/**
 * Runs a layout's load step once the mail is in the page: at once when the document has been
 * parsed, else when it has.
 */
export function onPageLoad(step: () => void): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', step, { once: true });
  } else {
    step();
  }
}
