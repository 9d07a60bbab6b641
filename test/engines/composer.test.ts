// The composer as a host sees it, case by case the same in Chromium and in WebKit: insertion and
// its limit, export, sanitizing, formatting and the toolbar mask, undo and redo.
import { waitForPage } from '../../harness/enginePage';
import { expect, test } from './fixtures';

test('insertContent fills the limit exactly, and one code unit more is refused with 100', async ({
  composer,
}) => {
  await composer.open();
  await composer.setBody('<p>a|bc</p>');
  const bodyLength = (await composer.call<{ bodyHTML: string }>('getBodyHTML')).bodyHTML.length;
  const value = '<b>😀!</b>';
  await composer.call('setMaxHtmlLength', bodyLength + value.length - 1);
  await composer.clear();
  expect(await composer.call('insertContent', value, 'INSERT_AT_END')).toBe(false);
  expect(await composer.argsOf('jsErrorResult')).toEqual([[100]]);
  expect(await composer.bodyHtml()).toBe('<p>abc</p>');
  await composer.call('setMaxHtmlLength', bodyLength + value.length);
  expect(await composer.call('insertContent', value, 'INSERT_AT_END')).toBe(true);
  expect(await composer.bodyHtml()).toContain('<b>😀!</b>');
});

/** The toolbar mask that a refresh sends now. */
function toolbarMask(): number {
  const log = (
    window as unknown as { __HtmlEditingViewLog: Array<{ name: string; args: unknown[] }> }
  ).__HtmlEditingViewLog;
  const before = log.length;
  (window as unknown as { updateRichTextState(u: boolean): void }).updateRichTextState(false);
  const sent = log.slice(before).filter((c) => c.name === 'jsRichTextStateUpdateFinished');
  return sent[0].args[0] as number;
}

const UNDO = 0x1000;
const REDO = 0x2000;

test('after an undo a new edit drops the redo step: redo changes nothing and the toolbar offers undo only', async ({
  composer,
  enginePage,
}) => {
  await composer.open();
  await composer.setBody('<p>x|</p>');
  await composer.call('command', 'insertHTML', '<b>one</b>');
  expect(await composer.bodyText()).toBe('xone');
  await composer.call('command', 'undo');
  expect(await composer.bodyText()).toBe('x');
  expect((await enginePage.evaluate(toolbarMask)) & (UNDO | REDO)).toBe(REDO);
  await enginePage.type('ab');
  expect((await enginePage.evaluate(toolbarMask)) & (UNDO | REDO)).toBe(UNDO);
  await composer.call('command', 'redo');
  expect(await composer.bodyText()).toBe('xab');
});

test('Ctrl+Z takes typing back and Ctrl+Y and Ctrl+Shift+Z bring it again', async ({
  composer,
  enginePage,
}) => {
  await composer.open();
  await composer.setBody('<p>x|</p>');
  await enginePage.type('ab');
  expect(await composer.bodyText()).toBe('xab');
  await enginePage.press('z', ['Control']);
  expect(await composer.bodyText()).toBe('x');
  await enginePage.press('y', ['Control']);
  expect(await composer.bodyText()).toBe('xab');
  await enginePage.press('z', ['Control']);
  await enginePage.press('z', ['Control', 'Shift']);
  expect(await composer.bodyText()).toBe('xab');
  // The host still gets the key codes of the keys it may bind itself.
  expect(await composer.argsOf('jsKeyboardDown')).toContainEqual([90]);
});

test('getMailContents gives the record the host reads, with text and the inline-image list', async ({
  composer,
}) => {
  await composer.open();
  await composer.setBody('<p>Hello <b>there</b></p><img src="file:///sdcard/a.png" name="a.png">');
  const record = await composer.call<Record<string, unknown>>('getMailContents');
  expect(Object.keys(record)).toEqual(['bodyHTML', 'bodyText', 'webSubPartList']);
  expect(record.bodyHTML).toBe(
    '<p>Hello <b>there</b></p><img src="file:///sdcard/a.png" name="a.png">',
  );
  expect(record.bodyText).toContain('Hello there');
  expect(record.webSubPartList).toEqual([{ cid: 'cid:a.png', contentUri: 'file:///sdcard/a.png' }]);
});

/** Markup that would run script or leave the page if it went in as it is. */
const HOSTILE =
  '<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
  '<a id="l" href="javascript:window.__ran = 3">link</a><iframe src="about:blank"></iframe><b>kept</b>';

/** Whether anything of HOSTILE ran or stayed in the body, and what of it was kept. */
function hostileLeft(): {
  ran: unknown;
  handlers: number;
  scripts: number;
  frames: number;
  href: string | null;
  kept: string;
} {
  return {
    ran: (window as unknown as { __ran?: unknown }).__ran ?? null,
    handlers: document.querySelectorAll('[onerror]').length,
    scripts: document.body.querySelectorAll('script').length,
    frames: document.body.querySelectorAll('iframe').length,
    href: document.getElementById('l')?.getAttribute('href') ?? null,
    kept: document.body.querySelector('b')?.textContent ?? '',
  };
}

const INERT = { ran: null, handlers: 0, scripts: 0, frames: 0, href: null, kept: 'kept' };

test('inserted content is made inert: no script runs, no handler, frame or script address stays', async ({
  composer,
  enginePage,
}) => {
  await composer.open();
  await composer.setBody('<p>a|</p>');
  expect(await composer.call('insertContent', HOSTILE, 'INSERT_AT_CURRENT_POSITION')).toBe(true);
  expect(await enginePage.evaluate(hostileLeft)).toEqual(INERT);
});

test('pasted markup goes in made inert, as one step that undo takes back', async ({
  composer,
  enginePage,
}) => {
  await composer.open();
  await composer.setBody('<p>a|</p>');
  await enginePage.evaluate((html) => {
    const data = new DataTransfer();
    data.setData('text/html', `<!--StartFragment-->${html}<!--EndFragment-->`);
    data.setData('text/plain', 'link kept');
    document.body.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, HOSTILE);
  expect(await enginePage.evaluate(hostileLeft)).toEqual(INERT);
  await composer.call('command', 'undo');
  expect(await composer.bodyText()).toBe('a');
});

const FORMATS = [
  { command: 'bold', bit: 0x1, tag: 'b' },
  { command: 'italic', bit: 0x4, tag: 'i' },
  { command: 'underline', bit: 0x10, tag: 'u' },
];

test('formatting commands format the selection and the toolbar mask reports each, then mixed', async ({
  composer,
  enginePage,
}) => {
  await composer.open();
  for (const row of FORMATS) {
    await composer.setBody('<p>one [two] three</p>');
    await composer.call('command', row.command);
    expect(await composer.bodyHtml()).toContain(`<${row.tag}>two</${row.tag}>`);
    expect((await enginePage.evaluate(toolbarMask)) & 0x3f).toBe(row.bit);
    // The whole line is now partly formatted: the mixed bit (the next one up).
    await enginePage.evaluate(() =>
      getSelection()!.selectAllChildren(document.querySelector('p')!),
    );
    expect((await enginePage.evaluate(toolbarMask)) & 0x3f).toBe(row.bit << 1);
  }
});

test('font sizes map to the toolbar points and back, and setFontSize reads back in points', async ({
  composer,
}) => {
  await composer.open();
  await composer.setBody('<p>one [two] three</p>');
  await composer.call('setFontSize', 5);
  expect(await composer.call('getFontSize')).toBe(18);
  expect(await composer.call('getFontSizeFromSupportedFont', 36)).toBe(7);
  expect(await composer.call('getSupportedFontSize', 1)).toBe(8);
});

test('a typed phrase reaches the host: its last text report is the body text', async ({
  composer,
  enginePage,
}) => {
  await composer.open();
  await composer.setBody('<p>|</p>');
  await composer.clear();
  await enginePage.type('Hi there');
  // The engines send the report a different number of times; the last one counts.
  const last = await waitForPage(enginePage, () => {
    const log = (
      window as unknown as { __HtmlEditingViewLog: Array<{ name: string; args: unknown[] }> }
    ).__HtmlEditingViewLog;
    const texts = log.filter((c) => c.name === 'jsUpdateCurText').map((c) => String(c.args[0]));
    const text = texts[texts.length - 1] ?? '';
    return text.replace(/\u00a0/g, ' ').includes('Hi there') ? text : '';
  });
  expect(last.replace(/\u00a0/g, ' ').trim()).toBe('Hi there');
});

const RECT_KEYS = ['left', 'top', 'right', 'bottom', 'width', 'height'];

/** The selection record as the host receives it: JSON text. */
function selectionJson(): string {
  return JSON.stringify((window as unknown as { getSelectionInfo(): unknown }).getSelectionInfo());
}

/** The client rectangle of the characters [from, to) of the paragraph's text. */
function charRect([from, to]: [number, number]): {
  left: number;
  top: number;
  right: number;
  bottom: number;
} {
  const range = document.createRange();
  const text = document.querySelector('p')!.firstChild!;
  range.setStart(text, from);
  range.setEnd(text, to);
  const r = range.getClientRects()[0];
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

test('the caret and selection records have their keys in order and lie on the text within two pixels', async ({
  composer,
  enginePage,
}) => {
  await composer.open();
  // The engines round differently (WebKit gives whole pixels): values are compared within 2 px.
  const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(2);

  await composer.setBody('<p>Hello |world</p>');
  const caret = JSON.parse(await enginePage.evaluate(selectionJson));
  expect(Object.keys(caret)).toEqual([
    'startBoundRect',
    'endBoundRect',
    'isCaret',
    'isRange',
    'selectionRect',
  ]);
  expect(caret).toMatchObject({ isCaret: true, isRange: false });
  const w = await enginePage.evaluate(charRect, [6, 7] as [number, number]);
  expect(Object.keys(caret.startBoundRect)).toEqual(RECT_KEYS);
  expect(caret.startBoundRect.width).toBe(0);
  near(caret.startBoundRect.left, w.left);
  near(caret.startBoundRect.top, w.top);
  near(caret.startBoundRect.bottom, w.bottom);

  await composer.setBody('<p>He[llo wo]rld</p>');
  const range = JSON.parse(await enginePage.evaluate(selectionJson));
  expect(Object.keys(range)).toEqual([
    'startBoundRect',
    'endBoundRect',
    'selectedText',
    'isCaret',
    'isRange',
    'selectionRect',
  ]);
  expect(range).toMatchObject({ isCaret: false, isRange: true, selectedText: 'llo wo' });
  const r = await enginePage.evaluate(charRect, [2, 8] as [number, number]);
  for (const key of ['startBoundRect', 'endBoundRect', 'selectionRect']) {
    expect(Object.keys(range[key])).toEqual(RECT_KEYS);
  }
  near(range.selectionRect.left, r.left);
  near(range.selectionRect.right, r.right);
  near(range.selectionRect.top, r.top);
  near(range.selectionRect.bottom, r.bottom);
  near(range.startBoundRect.left, r.left);
  near(range.endBoundRect.right, r.right);
});

test('two undos give two redo steps; after one redo a new edit drops the other', async ({
  composer,
  enginePage,
}) => {
  await composer.open();
  await composer.setBody('<p>x|</p>');
  await composer.call('command', 'insertHTML', '<b>1</b>');
  await composer.call('command', 'insertHTML', '<i>2</i>');
  await composer.call('command', 'undo');
  await composer.call('command', 'undo');
  expect(await composer.bodyText()).toBe('x');
  await composer.call('command', 'redo');
  expect(await composer.bodyText()).toBe('x1');
  expect((await enginePage.evaluate(toolbarMask)) & (UNDO | REDO)).toBe(UNDO | REDO);
  await enginePage.type('c');
  expect((await enginePage.evaluate(toolbarMask)) & (UNDO | REDO)).toBe(UNDO);
  await composer.call('command', 'redo');
  expect(await composer.bodyText()).toBe('x1c');
});
