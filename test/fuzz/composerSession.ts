// Randomized composer sessions: the steps a user and the host take, their generator, how each
// step is played on the built page with real input, and the invariants checked after every step.
import fc from 'fast-check';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { EDITOR_HOST, FakeHost } from '../../harness/fakeHost';
import { distUrl } from '../../harness/paths';
import { SessionFault } from './property';
import { watchPage, type PageWatch } from './watch';

const CLOCK_START = new Date('2026-06-01T08:00:00Z').getTime();
const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/** A point in the body's text, as a share of its length (0 start, 1 end). */
type Share = number;

/** One thing a user or the host does in the composer. Plain data, so a session prints and replays. */
export type ComposerStep =
  | { op: 'type'; text: string }
  | { op: 'key'; key: string }
  | { op: 'compose'; parts: string[]; commit: string }
  | { op: 'paste'; html: string }
  | { op: 'insertContent'; html: string; position: string }
  | { op: 'setSignature'; html: string }
  | { op: 'format'; name: string; value?: string }
  | { op: 'undo' }
  | { op: 'redo' }
  | { op: 'caret'; at: Share }
  | { op: 'selectRange'; from: Share; to: Share }
  | { op: 'insertImage'; width: number; height: number }
  | { op: 'tapImage'; index: number }
  | { op: 'moveImage'; index: number; to: Share }
  | { op: 'deleteImage'; index: number; by: 'handle' | 'deleteElement' }
  | { op: 'mention'; query: string }
  | { op: 'spellMark' }
  | { op: 'spellReplace'; word: string }
  | { op: 'spellStop' }
  | { op: 'editing'; on: boolean }
  | { op: 'saveAndInsert'; html: string }
  | { op: 'export' }
  | { op: 'cut' }
  | { op: 'indent'; out: boolean }
  | { op: 'translateBack'; text: string }
  | { op: 'drop'; html: string; at: Share }
  | { op: 'undoable'; step: ComposerStep };

/** How a session starts: the draft the host loads and its answers. */
export interface ComposerStart {
  /** The draft, put in as the host does, at the end of the empty body. */
  body: string;
  /** The signature the host sets after the draft; none when empty. */
  signature: string;
  mentions: boolean;
  limit: number;
}

// Mail-like markup, with hostile pieces the sanitizer must take out on the way in.
const inlineHtml = fc.constantFrom(
  'word',
  '<b>bold</b>',
  '<i>it</i> and <u>under</u>',
  '<span style="font-size: 18pt; color: rgb(200, 0, 0);">big red</span>',
  '<font size="5" face="Arial">font</font>',
  '<a href="https://example.com/a">a link</a>',
  '<a href="javascript:alert(1)">bad link</a>',
  '<img src="x" onerror="window.__fuzzRan=1">',
  '<span onclick="window.__fuzzRan=1">handler</span>',
  `<img src="${GIF}" width="20" height="10">`,
  '<br>',
  '한국어 텍스트',
  'teh wnet',
);
const blockHtml = fc.oneof(
  inlineHtml,
  inlineHtml.map((h) => `<p>${h}</p>`),
  inlineHtml.map((h) => `<div>${h}</div>`),
  fc.constantFrom(
    '<ul><li>one</li><li>two</li></ul>',
    '<table border="1"><tr><td>cell</td><td>two</td></tr></table>',
    '<blockquote>quoted <b>text</b></blockquote>',
    '<script>window.__fuzzRan=1</script>after script',
    '<iframe src="https://example.com/"></iframe>framed',
    '<style>.note{color:#336}</style><span class="note">styled</span>',
    '<div style="position: fixed; inset: 0;">fixed</div>',
    '<svg><a href="javascript:alert(1)"><text>svg</text></a></svg>',
  ),
);
const markup = fc.array(blockHtml, { minLength: 1, maxLength: 3 }).map((parts) => parts.join(''));
const share = fc.integer({ min: 0, max: 1000 }).map((n) => n / 1000);
const word = fc.constantFrom('a', 'hello', 'teh', ' ', 'x y', '한', 'ab.cd', 'www.example.com');

const FORMATS: Array<{ name: string; values?: string[] }> = [
  { name: 'bold' },
  { name: 'italic' },
  { name: 'underline' },
  { name: 'strikeThrough' },
  { name: 'fontSize', values: ['1', '3', '5', '7'] },
  { name: 'foreColor', values: ['#ff0000', 'rgb(0, 0, 255)'] },
  { name: 'backColor', values: ['#ffff00'] },
  { name: 'justifyCenter' },
  { name: 'justifyRight' },
  { name: 'justifyLeft' },
  { name: 'insertOrderedList' },
  { name: 'insertUnorderedList' },
  { name: 'indent' },
  { name: 'outdent' },
  { name: 'removeFormat' },
  { name: 'selectAll' },
  { name: 'delete' },
];
const format = fc
  .constantFrom(...FORMATS)
  .chain((f) =>
    f.values
      ? fc
          .constantFrom(...f.values)
          .map((value) => ({ op: 'format' as const, name: f.name, value }))
      : fc.constant({ op: 'format' as const, name: f.name }),
  );

/** Steps that the web view's undo covers: each such step is undone and redone as a check. */
const undoable: fc.Arbitrary<ComposerStep> = fc.oneof(
  markup.map((html) => ({ op: 'paste' as const, html })),
  markup.map((html) => ({ op: 'insertContent' as const, html, position: 'CARET' })),
  fc
    .constantFrom('bold', 'italic', 'underline', 'removeFormat', 'indent')
    .map((name) => ({ op: 'format' as const, name })),
  fc.constantFrom('#ff0000', '#0000ff').map((value) => ({
    op: 'format' as const,
    name: 'foreColor',
    value,
  })),
);

/** The generator of one step. */
export const composerStep: fc.Arbitrary<ComposerStep> = fc.oneof(
  { weight: 3, arbitrary: undoable.map((step) => ({ op: 'undoable' as const, step })) },
  { weight: 5, arbitrary: word.map((text) => ({ op: 'type' as const, text })) },
  {
    weight: 4,
    arbitrary: fc
      .constantFrom('Enter', 'Backspace', 'Delete', 'ArrowLeft', 'ArrowRight', 'Shift+ArrowLeft')
      .map((key) => ({ op: 'key' as const, key })),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom<string[]>(['ㅎ', '하', '한'], ['k', 'ka'], ['ㄱ'])
      .chain((parts) =>
        fc
          .constantFrom(parts[parts.length - 1], '')
          .map((commit) => ({ op: 'compose' as const, parts, commit })),
      ),
  },
  { weight: 2, arbitrary: markup.map((html) => ({ op: 'paste' as const, html })) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(markup, fc.constantFrom('INSERT_AT_BEGINNING', 'INSERT_AT_END', 'CARET'))
      .map(([html, position]) => ({ op: 'insertContent' as const, html, position })),
  },
  { weight: 1, arbitrary: markup.map((html) => ({ op: 'setSignature' as const, html })) },
  { weight: 3, arbitrary: format },
  { weight: 2, arbitrary: fc.constant({ op: 'undo' as const }) },
  { weight: 1, arbitrary: fc.constant({ op: 'redo' as const }) },
  { weight: 2, arbitrary: share.map((at) => ({ op: 'caret' as const, at })) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(share, share)
      .map(([from, to]) => ({ op: 'selectRange' as const, from, to })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.integer({ min: 10, max: 80 }), fc.integer({ min: 10, max: 60 }))
      .map(([width, height]) => ({ op: 'insertImage' as const, width, height })),
  },
  {
    weight: 1,
    arbitrary: fc.nat(3).map((index) => ({ op: 'tapImage' as const, index })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.nat(3), share)
      .map(([index, to]) => ({ op: 'moveImage' as const, index, to })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.nat(3), fc.constantFrom('handle' as const, 'deleteElement' as const))
      .map(([index, by]) => ({ op: 'deleteImage' as const, index, by })),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom('an', 'k', '').map((query) => ({ op: 'mention' as const, query })),
  },
  { weight: 1, arbitrary: fc.constant({ op: 'spellMark' as const }) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('the', 'went', '')
      .map((w) => ({ op: 'spellReplace' as const, word: w })),
  },
  { weight: 1, arbitrary: fc.constant({ op: 'spellStop' as const }) },
  { weight: 1, arbitrary: fc.boolean().map((on) => ({ op: 'editing' as const, on })) },
  { weight: 1, arbitrary: markup.map((html) => ({ op: 'saveAndInsert' as const, html })) },
  { weight: 2, arbitrary: fc.constant({ op: 'export' as const }) },
  { weight: 1, arbitrary: fc.constant({ op: 'cut' as const }) },
  { weight: 1, arbitrary: fc.boolean().map((out) => ({ op: 'indent' as const, out })) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('translated', '', '<b>not markup</b>')
      .map((text) => ({ op: 'translateBack' as const, text })),
  },
  {
    weight: 1,
    arbitrary: fc.tuple(markup, share).map(([html, at]) => ({ op: 'drop' as const, html, at })),
  },
);

/** The generator of a session's start. */
export const composerStart: fc.Arbitrary<ComposerStart> = fc.record({
  body: fc.constantFrom(
    '',
    '<p>alpha beta gamma</p><p>teh dog wnet home</p>',
    `<div>one <img id="pic1" src="${GIF}" width="40" height="30"> two</div><div>three</div>`,
  ),
  signature: fc.constantFrom('', 'Kim', '<b>Kim</b> Sales'),
  mentions: fc.boolean(),
  limit: fc.constantFrom(300000, 2000),
});

/** A whole session: its start and 5 to 40 steps. */
export const composerSession = fc.record({
  start: composerStart,
  steps: fc.array(composerStep, { minLength: 5, maxLength: 40 }),
});

/** Runs in the page: the things of a body that must never go out with a mail, as messages. */
function exportFaults(): string[] {
  const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
  const contents = w.getMailContents() as {
    bodyHTML: string;
    bodyText: string;
    webSubPartList: unknown;
  };
  const faults: string[] = [];
  const box = document.createElement('template');
  box.innerHTML = contents.bodyHTML;
  for (const el of Array.from(box.content.querySelectorAll('*'))) {
    const tag = el.localName;
    if (['script', 'iframe', 'frame', 'frameset', 'object', 'embed'].includes(tag))
      faults.push(`export carries <${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) faults.push(`export carries ${tag}[${attr.name}]`);
      if (/^(href|xlink:href)$/i.test(attr.name) && attr.value) {
        const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(attr.value)?.[1]?.toLowerCase();
        if (
          !attr.value.startsWith('#') &&
          !['http', 'https', 'mailto', 'tel'].includes(scheme ?? '')
        )
          faults.push(`export carries ${tag}[${attr.name}="${attr.value.slice(0, 40)}"]`);
      }
      if (attr.name === 'src' && /^\s*javascript:/i.test(attr.value))
        faults.push(`export carries a script source`);
    }
    const style = (el as HTMLElement).style;
    if (style && /fixed|sticky/.test(style.position))
      faults.push(`export carries position ${style.position}`);
    if (el.id === 'imgDeleteHandler' || /^imgHandler\d$/.test(el.id))
      faults.push(`export carries the image handle ${el.id}`);
  }
  // The mail's text is the text of the cleaned copy, every text node as it is stored.
  const copy = document.body.cloneNode(true) as HTMLElement;
  for (const el of Array.from(copy.querySelectorAll('#imgDeleteHandler, [id^="imgHandler"]')))
    if (el.id === 'imgDeleteHandler' || /^imgHandler\d$/.test(el.id)) el.remove();
  if (contents.bodyText !== (copy.textContent ?? ''))
    faults.push(
      `bodyText ${JSON.stringify(contents.bodyText.slice(0, 60))} is not the body's text ${JSON.stringify((copy.textContent ?? '').slice(0, 60))}`,
    );
  return faults;
}

/** Runs in the page: what must hold at every moment between steps. */
function stateFaults({ spellMode, editing }: { spellMode: boolean; editing: boolean }): string[] {
  const faults: string[] = [];
  const w = window as unknown as Record<string, unknown>;
  if (w.__fuzzRan) faults.push('content ran script');
  const body = document.body;
  if (editing) {
    if (body.id !== 'main' || !body.isContentEditable)
      faults.push('the body is no longer editable');
    // The caret has a place in the body: its first line takes a caret, as a tap there would put it.
    const r = body.getBoundingClientRect();
    const at = document.caretRangeFromPoint(r.left + 1, r.top + 1);
    if (!at || !body.contains(at.startContainer))
      faults.push('the start of the editable body takes no caret');
  }
  if (!spellMode && body.querySelector('.checkspellnode, .tempCheckSpellNode'))
    faults.push('a spell-check mark outlived its mode');
  return faults;
}

/** The composer under a randomized session: page, host, trusted input and the session's own state. */
export class ComposerSessionRunner {
  private cdp: CDPSession | undefined;
  private spellMode = false;
  private watch: PageWatch | undefined;
  private imageCount = 0;
  private editing = true;

  constructor(
    readonly page: Page,
    readonly host: FakeHost = new FakeHost(page, EDITOR_HOST),
  ) {}

  /** Opens the composer at a fixed clock with the session's draft and host answers. */
  async open(start: ComposerStart): Promise<void> {
    await this.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await this.host.answer('jsGetEnableMention', start.mentions);
    await this.host.answer('jsGetMaxHtmlLength', start.limit);
    await this.host.install();
    // A link followed in the read-only body goes to the host, which opens it outside the view:
    // the page stays, as it does when a web view's host takes over a navigation (a navigation
    // answered with "204 No Content" leaves the document in place).
    await this.page.route(
      (url) => url.protocol !== 'file:',
      (route) => route.fulfill({ status: 204, body: '' }),
    );
    this.watch = await watchPage(this.page, EDITOR_HOST.objectName);
    await this.page.clock.install({ time: CLOCK_START });
    await this.page.goto(distUrl('htmleditor/HtmlEditor.html'));
    await this.page.clock.pauseAt(CLOCK_START + 60_000);
    await this.page.evaluate(({ body, signature }) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
      w.load(10);
      if (body) w.insertContent(body, 'INSERT_AT_END');
      if (signature) w.setSignature(signature);
      for (const img of Array.from(document.images)) w.setTouchListenerAtImage(img.id);
    }, start);
    await this.page.clock.runFor(1000);
    this.cdp = await this.page.context().newCDPSession(this.page);
    this.spellMode = false;
    this.imageCount = 0;
    this.editing = true;
  }

  private async call(name: string, ...args: unknown[]): Promise<unknown> {
    return this.page.evaluate(
      ([n, a]) =>
        (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string](
          ...(a as unknown[]),
        ),
      [name, args] as const,
    );
  }

  /** A viewport point (CSS px) at a share of the body's text, or null when the body has no text. */
  private async pointAt(at: Share): Promise<{ x: number; y: number } | null> {
    return this.page.evaluate((share) => {
      const texts: Text[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode())
        if ((n as Text).data.trim()) texts.push(n as Text);
      const total = texts.reduce((sum, t) => sum + t.data.length, 0);
      let left = Math.min(total - 1, Math.floor(share * total));
      for (const text of texts) {
        if (left < text.data.length) {
          const range = document.createRange();
          range.setStart(text, left);
          range.setEnd(text, left + 1);
          const r = range.getBoundingClientRect();
          if (!r.width && !r.height) return null;
          return { x: r.left + 0.5, y: (r.top + r.bottom) / 2 };
        }
        left -= text.data.length;
      }
      return null;
    }, at);
  }

  private async imagePoint(index: number, corner: 'body' | 'handle') {
    return this.page.evaluate(
      ([i, c]) => {
        if (c === 'handle') {
          const handle = document.getElementById('imgDeleteHandler');
          if (!handle) return null;
          const r = handle.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }
        const images = Array.from(document.body.querySelectorAll('img')).filter(
          (img) => !img.closest('#imgDeleteHandler'),
        );
        const img = images[(i as number) % Math.max(1, images.length)];
        if (!img) return null;
        const r = img.getBoundingClientRect();
        if (r.width < 4 || r.height < 4) return null;
        return { x: r.left + 2, y: r.bottom - 2, id: img.id };
      },
      [index, corner] as const,
    );
  }

  private async touch(type: string, points: Array<{ x: number; y: number }>): Promise<void> {
    await this.cdp!.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: 0 })),
    });
  }

  /** Plays one step; the page's timers then run for a second, as the user pauses. */
  async play(step: ComposerStep): Promise<void> {
    const page = this.page;
    switch (step.op) {
      case 'type':
        await page.keyboard.type(step.text);
        break;
      case 'key':
        await page.keyboard.press(step.key);
        break;
      case 'compose': {
        for (const part of step.parts)
          await this.cdp!.send('Input.imeSetComposition', {
            text: part,
            selectionStart: part.length,
            selectionEnd: part.length,
          });
        await this.cdp!.send('Input.insertText', { text: step.commit });
        break;
      }
      case 'paste':
        await page.evaluate((html) => {
          window.addEventListener(
            'copy',
            (event) => {
              event.clipboardData!.setData('text/html', html);
              event.clipboardData!.setData('text/plain', html.replace(/<[^>]*>/g, ''));
              event.preventDefault();
              event.stopImmediatePropagation();
            },
            { capture: true, once: true },
          );
        }, step.html);
        await page.keyboard.press('Control+C');
        await page.keyboard.press('Control+V');
        break;
      case 'insertContent':
        await this.call('insertContent', step.html, step.position);
        break;
      case 'setSignature':
        await this.call('setSignature', step.html);
        break;
      case 'format':
        await this.call('command', step.name, step.value);
        break;
      case 'undo':
      case 'redo':
        await this.call('command', step.op);
        break;
      case 'caret': {
        const at = await this.pointAt(step.at);
        if (at) {
          await this.touch('touchStart', [at]);
          await this.touch('touchEnd', []);
        }
        break;
      }
      case 'selectRange': {
        const [from, to] = [await this.pointAt(step.from), await this.pointAt(step.to)];
        if (from && to) {
          const ratio = await page.evaluate(() => devicePixelRatio);
          await this.call(
            'selectBWStartAndEnd',
            from.x * ratio,
            from.y * ratio,
            to.x * ratio,
            to.y * ratio,
          );
        }
        break;
      }
      case 'insertImage': {
        const id = `fz${++this.imageCount}`;
        const html = `<img id="${id}" src="${GIF}" width="${step.width}" height="${step.height}">`;
        if (await this.call('insertContent', html, 'CARET'))
          await this.call('setTouchListenerAtImage', id);
        break;
      }
      case 'tapImage': {
        const at = await this.imagePoint(step.index, 'body');
        if (at) {
          await this.touch('touchStart', [at]);
          await page.clock.runFor(100);
          await this.touch('touchEnd', []);
        }
        break;
      }
      case 'moveImage': {
        const from = await this.imagePoint(step.index, 'body');
        const to = await this.pointAt(step.to);
        if (from && to) {
          await this.touch('touchStart', [from]);
          await page.clock.runFor(100);
          await this.touch('touchEnd', []);
          await this.touch('touchStart', [from]);
          await page.clock.runFor(100);
          await this.touch('touchMove', [{ x: from.x, y: from.y - 20 }]);
          await page.clock.runFor(100);
          await this.touch('touchMove', [to]);
          await page.clock.runFor(200);
          await this.touch('touchEnd', []);
        }
        break;
      }
      case 'deleteImage': {
        const at = await this.imagePoint(step.index, 'body');
        if (!at) break;
        if (step.by === 'deleteElement') {
          await this.call('deleteElement', at.id);
          break;
        }
        const handle = await this.imagePoint(step.index, 'handle');
        if (handle) {
          await this.touch('touchStart', [handle]);
          await this.touch('touchEnd', []);
        }
        break;
      }
      case 'mention':
        await page.keyboard.type(` @${step.query}`);
        await page.clock.runFor(600);
        await this.call('replaceAtMentionWithSpan', 'Ann', 'ann@example.com');
        break;
      case 'spellMark': {
        const text = (await this.call('getSelectedTextForCheckSpell')) as string;
        const words = Array.from(new Set(String(text ?? '').match(/teh|wnet|alpha|word/g) ?? []));
        const result = {
          message: 'OK',
          resultCode: 200,
          resultValue: words.map((w) => [w, 1, ['the', 'went']]),
        };
        await this.call('makeRedUnderLine', result);
        this.spellMode = true;
        break;
      }
      case 'spellReplace': {
        const tapped = await page.evaluate(() => {
          const mark = document.querySelector('.checkspellnode');
          if (!mark) return false;
          (window as unknown as { clickWord(e: Element): void }).clickWord(mark);
          return true;
        });
        if (tapped) await this.call('replaceRecommandWord', step.word);
        break;
      }
      case 'spellStop':
        await this.call('stopCheckSpellMode');
        this.spellMode = false;
        break;
      case 'editing':
        await this.call(step.on ? 'enableEdting' : 'disenableEdting');
        this.editing = step.on;
        break;
      case 'saveAndInsert':
        await this.call('saveCurrentCursorPosition');
        await this.call('insertContentToSavedPosition', step.html);
        break;
      case 'export':
        break;
      case 'cut':
        await this.call('copy', true);
        break;
      case 'indent':
        await this.call(step.out ? 'customOutdent' : 'customIndent');
        break;
      case 'translateBack':
        await this.call('getSelectedTextForTranslate');
        await this.call('replaceFromTranslateResult', step.text);
        await this.call('removeTranslateTempId');
        break;
      case 'drop': {
        const at = await this.pointAt(step.at);
        if (!at) break;
        const data = {
          items: [
            { mimeType: 'text/html', data: step.html },
            { mimeType: 'text/plain', data: step.html.replace(/<[^>]*>/g, '') },
          ],
          dragOperationsMask: 1,
        };
        for (const type of ['dragEnter', 'dragOver', 'drop'] as const)
          await this.cdp!.send('Input.dispatchDragEvent', { type, x: at.x, y: at.y, data });
        break;
      }
      case 'undoable':
        await this.play(step.step);
        return;
    }
    await page.clock.runFor(1000);
  }

  /** Everything that is wrong with the page now: errors, host numbers, body and export faults. */
  async faults(): Promise<string[]> {
    const faults = await this.watch!.take();
    faults.push(
      ...(await this.page.evaluate(stateFaults, {
        spellMode: this.spellMode,
        editing: this.editing,
      })),
    );
    faults.push(...(await this.page.evaluate(exportFaults)));
    return faults;
  }

  /** The body's length as the limit measures it. */
  async bodyLength(): Promise<number> {
    return this.page.evaluate(
      () =>
        (window as unknown as { getBodyHTML(): { bodyHTML: string } }).getBodyHTML().bodyHTML
          .length,
    );
  }

  /** The body's markup. */
  async bodyHtml(): Promise<string> {
    return this.page.evaluate(() => document.body.innerHTML);
  }
}

/** Steps that go through the page's own insertion and so must keep the body within the limit. */
export const LIMITED: ReadonlySet<ComposerStep['op']> = new Set([
  'insertContent',
  'setSignature',
  'insertImage',
  'saveAndInsert',
]);

/**
 * Runs in the page: the draft as it goes out with the mail, without automatic text direction.
 * Undo is judged on it. The page gives every body child without a direction dir "auto" at the
 * inputs that change the number of children, outside the edit history: an undo that puts a line
 * back inside another keeps the mark, and the undo's own input marks the lines it restores.
 * The export leaves the mark out of body children; the page's marks elsewhere are no edit.
 */
function draft(): string {
  const html = (window as unknown as { getBodyHTML(): { bodyHTML: string } }).getBodyHTML()
    .bodyHTML;
  return html.replace(/ dir="auto"/g, '');
}

/**
 * Plays a session on a fresh page of `context` and throws at the first fault, naming the step.
 * Checked after every step: no error reaches the page or the caller, the host gets only finite
 * numbers, the editable body keeps a node for the caret, no mark outlives its mode, the export is
 * clean and its text is the body's, the page's insertions keep the body within the limit, and an
 * undoable step is undone to exactly the body before it and redone to the body after it.
 */
export async function playComposerSession(
  context: BrowserContext,
  session: { start: ComposerStart; steps: ComposerStep[] },
): Promise<void> {
  const page = await context.newPage();
  try {
    const runner = new ComposerSessionRunner(page);
    await runner.open(session.start);
    const startFaults = await runner.faults();
    if (startFaults.length) throw new SessionFault(0, `at the start: ${startFaults.join('; ')}`);
    for (const [i, step] of session.steps.entries()) {
      const name = `step ${i + 1} ${JSON.stringify(step)}`;
      const before = await page.evaluate(draft);
      const lengthBefore = await runner.bodyLength();
      try {
        await runner.play(step);
      } catch (error) {
        throw new SessionFault(i + 1, `${name} threw: ${(error as Error).message.split('\n')[0]}`);
      }
      const faults = await runner.faults();
      const limited = LIMITED.has(step.op) || (step.op === 'undoable' && LIMITED.has(step.step.op));
      const limit = session.start.limit;
      if (limited && lengthBefore <= limit && (await runner.bodyLength()) > limit)
        faults.push(`the body passed the length limit of ${limit}`);
      if (step.op === 'undoable' && !faults.length) {
        const after = await page.evaluate(draft);
        if (after !== before) {
          await runner.play({ op: 'undo' });
          const undone = await page.evaluate(draft);
          if (undone !== before)
            faults.push(`undo gave ${JSON.stringify(undone)} for ${JSON.stringify(before)}`);
          await runner.play({ op: 'redo' });
          const redone = await page.evaluate(draft);
          if (redone !== after)
            faults.push(`redo gave ${JSON.stringify(redone)} for ${JSON.stringify(after)}`);
          faults.push(...(await runner.faults()));
        }
      }
      if (faults.length) throw new SessionFault(i + 1, `after ${name}: ${faults.join('; ')}`);
    }
  } finally {
    await page.close();
  }
}
