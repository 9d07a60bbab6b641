// The viewer group for selection and translation: selection handles drawn from the host's records, a
// host that recognises patterns, a translation service, and the large-attachment prefetch question.
import { addControlGroup, type PageCall } from '../controls';
import { selectionHost, viewerFrame } from '../hosts';
import { log } from '../log';

/** Phone numbers and e-mail addresses: what this playground host recognises as a pattern. */
const PATTERNS = [/\+?\d[\d -]{5,}\d/g, /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g];

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const handles: HTMLDivElement[] = [];

function handle(): HTMLDivElement {
  const div = document.createElement('div');
  div.className = 'selection-handle';
  div.hidden = true;
  div.style.cssText =
    'position: absolute; width: 14px; height: 14px; margin-left: -7px; border-radius: 0 50% 50% 50%;' +
    ' background: #1a73e8; pointer-events: none; z-index: 10;';
  document.body.appendChild(div);
  return div;
}

/** Puts a handle at a point of the frame's layout (CSS px of the page), scaled as the frame is. */
function place(div: HTMLDivElement, x: number, y: number): void {
  const box = viewerFrame.getBoundingClientRect();
  const scale = box.width / (viewerFrame.offsetWidth || box.width);
  div.style.left = `${box.left + window.scrollX + x * scale}px`;
  div.style.top = `${box.top + window.scrollY + y * scale}px`;
  div.hidden = false;
}

function hideHandles(): void {
  for (const div of handles) div.hidden = true;
}

/** The span of a recognised pattern in the node's text that holds the caret, or -1 and -1. */
function recognise(request: {
  selectedText: string;
  selectedIndex: number;
  startOffset: number;
  endOffset: number;
}): { startOffset: number; endOffset: number } {
  const window = request.selectedText.slice(request.startOffset, request.endOffset);
  for (const pattern of PATTERNS) {
    for (const match of window.matchAll(pattern)) {
      const start = request.startOffset + (match.index ?? 0);
      const end = start + match[0].length;
      if (start <= request.selectedIndex && request.selectedIndex <= end) {
        return { startOffset: start, endOffset: end };
      }
    }
  }
  return { startOffset: -1, endOffset: -1 };
}

/**
 * The host's `jsSelectionChanged`: a range record draws the two selection handles where the
 * host would draw them (below the start of the first rectangle and the end of the last); a
 * pattern request is answered with the phone number or e-mail address around the caret.
 */
function answerSelection(json: unknown): string | null {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(String(json));
  } catch {
    return null;
  }
  if (record.isRange === true) {
    const start = record.startBoundRect as Rect;
    const end = record.endBoundRect as Rect;
    place(handles[0], start.left, start.bottom);
    place(handles[1], end.right, end.bottom);
    return null;
  }
  hideHandles();
  if (record.isCaret === true && typeof record.selectedText === 'string') {
    const answer = recognise(record as Parameters<typeof recognise>[0]);
    if (answer.startOffset >= 0)
      log('note', `playground host: pattern at ${answer.startOffset}..${answer.endOffset}`);
    return JSON.stringify(answer);
  }
  return null;
}

/** Base64 of a text's UTF-8 bytes, as the host sends a translated body. */
function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const KOREAN_ANSWER =
  '<h2>번역된 메일</h2><p>안녕하세요. 다음 주 회의는 <b>화요일 오후 3시</b>입니다.</p><p>감사합니다.</p>';

/** The playground's translation service: the mail's text pieces upper-cased, put back into their nodes. */
function translateWholeMail(call: PageCall): void {
  const texts = call('getSplitText');
  const nodes = (viewerFrame.contentWindow as (Window & { textNodeArray?: Text[] }) | null)
    ?.textNodeArray;
  if (!Array.isArray(texts) || !nodes) return;
  texts.forEach((text, i) => {
    const node = nodes[i];
    if (node)
      node.textContent = node.textContent!.replace(String(text), String(text).toUpperCase());
  });
  log('note', `playground translation service: ${texts.length} pieces translated`);
}

selectionHost.answer = answerSelection;
handles.push(handle(), handle());

// Each loaded viewer page gets its selection changes wired to the controller, as a host does.
viewerFrame.addEventListener('load', () => {
  hideHandles();
  const page = viewerFrame.contentWindow as
    (Window & { Controller?: { onSelectionChanged(event: Event): void } }) | null;
  page?.document.addEventListener('selectionchange', (event) =>
    page.Controller?.onSelectionChanged(event),
  );
});

addControlGroup({
  page: 'viewer',
  legend: 'Selection and translation',
  build(fieldset, call) {
    const help = document.createElement('p');
    help.className = 'status';
    help.textContent =
      'Select text in the frame: the handles show the records the host gets. Click into a ' +
      'phone number or address: the host answers the pattern request.';
    const row = document.createElement('div');
    row.className = 'row';
    const actions: Array<[string, () => void]> = [
      ['translate whole mail', () => translateWholeMail(call)],
      ['replaceBody (UTF-8 Korean)', () => call('replaceBody', [utf8Base64(KOREAN_ANSWER)])],
      ['Selection.onCopy', () => call('Selection.onCopy')],
      ['getLargeAttachCounts', () => call('getLargeAttachCounts')],
      ['getLargeAttachInfosForPrefetch', () => call('getLargeAttachInfosForPrefetch')],
    ];
    for (const [label, action] of actions) {
      const button = document.createElement('button');
      button.textContent = label;
      button.addEventListener('click', action);
      row.append(button);
    }
    fieldset.append(help, row);
  },
});
