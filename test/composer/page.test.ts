// The composer page itself and its small host operations: body size, editing on and off,
// clearing, the large-attachment area, relayout, word selection, font and text reports.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

test('the page lays out in quirks mode with a device-width viewport that cannot zoom', async ({
  composer,
  page,
}) => {
  await composer.open();
  expect(await page.evaluate(() => document.compatMode)).toBe('BackCompat');
  expect(await page.evaluate(() => document.characterSet)).toBe('UTF-8');
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
  expect(viewport).toBe(
    'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0',
  );
  expect(await page.evaluate(() => [document.body.id, document.body.dir])).toEqual([
    'main',
    'auto',
  ]);
});

test('a paragraph whose own style says 14pt is still shown at 10pt', async ({ composer, page }) => {
  await composer.open();
  await composer.setBody('<p style="font-size: 14pt">text</p>');
  const size = await page.locator('p').evaluate((p) => getComputedStyle(p).fontSize);
  expect(parseFloat(size)).toBeCloseTo((10 * 4) / 3, 3);
});

test('paragraphs have 5px margins above and below and a line height of 1.4 times their size', async ({
  composer,
  page,
}) => {
  await composer.open();
  await composer.setBody(
    '<p style="margin: 20px; line-height: 3">one</p><p>two</p><div style="font-size: 30px"><p>three</p></div>',
  );
  const boxes = await page.locator('p').evaluateAll((ps) =>
    ps.map((p) => {
      const s = getComputedStyle(p);
      return [s.marginTop, s.marginBottom, s.lineHeight, s.fontSize];
    }),
  );
  // The paragraph's own margins and line height win over the page rule; its size does not.
  expect(boxes[0]).toEqual(['20px', '20px', '40px', '13.3333px']);
  for (const box of boxes.slice(1)) expect(box).toEqual(['5px', '5px', '18.6667px', '13.3333px']);
});

test('an empty body reports the visible height of the view, a long one its full height', async ({
  composer,
  page,
}) => {
  await composer.open();
  await composer.call('clear');
  expect(await composer.call('getBodyHeight')).toBe(640);
  await composer.setBody('<p>line</p>'.repeat(80));
  const height = await composer.call<number>('getBodyHeight');
  expect(height).toBe(await page.evaluate(() => document.documentElement.scrollHeight));
  expect(height).toBeGreaterThan(1500);
});

test('the body width is its layout width inside the page margins', async ({ composer, page }) => {
  await composer.open();
  const margins = await page.evaluate(() => {
    const s = getComputedStyle(document.body);
    return parseFloat(s.marginLeft) + parseFloat(s.marginRight);
  });
  expect(await composer.call('getBodyWidth')).toBe(360 - margins);
  await page.evaluate(() => (document.body.style.width = '200px'));
  expect(await composer.call('getBodyWidth')).toBe(200);
});

test('disenableEdting makes the body read-only and enableEdting lets typing in again', async ({
  composer,
  page,
}) => {
  await composer.open();
  await composer.setBody('<p>text</p>');
  const caretAtEnd = () =>
    page.evaluate(() =>
      window.getSelection()!.collapse(document.querySelector('p')!.firstChild, 4),
    );
  await composer.call('disenableEdting');
  await page.locator('p').click();
  await caretAtEnd();
  await page.keyboard.type('zz');
  const text = () => page.evaluate(() => document.body.textContent);
  expect(await text()).toBe('text');
  await composer.call('enableEdting');
  await page.locator('body').focus();
  await caretAtEnd();
  await page.keyboard.type('ab');
  expect(await text()).toBe('textab');
});

test('clear empties the body but keeps the body, its attributes and its key forwarding', async ({
  composer,
  host,
  page,
}) => {
  await composer.open();
  await composer.setBody('<p>one</p><div><img id="5"></div>');
  await composer.call('clear');
  expect(await composer.bodyHtml()).toBe('');
  expect(
    await page.evaluate(() => [document.body.id, document.body.dir, document.body.contentEditable]),
  ).toEqual(['main', 'auto', 'true']);
  await host.clear();
  await page.locator('body').focus();
  await page.keyboard.type('x');
  expect(await page.evaluate(() => document.body.textContent)).toBe('x');
  expect(await host.argsOf('jsKeyboardDown')).toEqual([[88]]);
});

test('adjustLargeAttachLayout called twice leaves one empty area, first in the body', async ({
  composer,
  page,
}) => {
  await composer.open();
  await composer.setBody('<p>hello</p><div>sig</div>');
  await composer.call('adjustLargeAttachLayout');
  await composer.call('adjustLargeAttachLayout');
  expect(await page.locator('#largeAttachLayout').count()).toBe(1);
  expect(await composer.bodyHtml()).toBe(
    '<div id="largeAttachLayout"></div><p>hello</p><div>sig</div>',
  );
  await composer.call('clear');
  await composer.call('adjustLargeAttachLayout');
  expect(await composer.bodyHtml()).toBe('<div id="largeAttachLayout"></div>');
});

test('forceLayoutRefresh pads the body by 1px until a 0 ms timer clears it again', async ({
  composer,
  page,
}) => {
  await page.clock.install();
  await composer.open();
  await page.clock.pauseAt(Date.now() + 60_000);
  // Taller than the view, so that the body's height follows its content.
  await composer.setBody('<p>text</p>'.repeat(60));
  const [heightBefore, styleBefore] = await page.evaluate(
    () => [document.body.offsetHeight, document.body.getAttribute('style')] as const,
  );
  await composer.call('forceLayoutRefresh');
  const [padding, heightPadded] = await page.evaluate(
    () => [document.body.style.paddingBottom, document.body.offsetHeight] as const,
  );
  expect(padding).toBe('1px');
  expect(heightPadded).toBeGreaterThan(heightBefore);
  await page.clock.runFor(0);
  expect(
    await page.evaluate(() => [
      document.body.style.paddingBottom,
      document.body.offsetHeight,
      document.body.getAttribute('style'),
    ]),
  ).toEqual(['', heightBefore, styleBefore]);
});

/** The centre of the n-th occurrence of a word in the first text of `selector`, in CSS px. */
async function wordCentre(page: Page, selector: string, word: string): Promise<[number, number]> {
  return page.evaluate(
    ([sel, w]) => {
      const text = document.querySelector(sel)!.firstChild as Text;
      const start = text.data.indexOf(w);
      const range = document.createRange();
      range.setStart(text, start);
      range.setEnd(text, start + w.length);
      const r = range.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2] as [number, number];
    },
    [selector, word] as const,
  );
}

test('selectWord takes device pixels and selects the word under that point', async ({
  composer,
  page,
}) => {
  await composer.open();
  await composer.setBody('<p>alpha bravo charlie</p><p>delta echo</p>');
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  expect(dpr).toBe(4);
  for (const word of ['bravo', 'charlie', 'alpha']) {
    const [x, y] = await wordCentre(page, 'p', word);
    await composer.call('selectWord', x * dpr, y * dpr);
    expect(await page.evaluate(() => window.getSelection()!.toString().trim())).toBe(word);
  }
  const [x, y] = await wordCentre(page, 'p:nth-child(2)', 'echo');
  await composer.call('selectWord', x * dpr, y * dpr);
  expect(await page.evaluate(() => window.getSelection()!.toString().trim())).toBe('echo');
});

test('selectWord at a point between two words selects one whole word beside it', async ({
  composer,
  page,
}) => {
  await composer.open();
  await composer.setBody('<p>alpha&nbsp;&nbsp;&nbsp;&nbsp;bravo</p>');
  const [x, y] = await wordCentre(page, 'p', '\u00a0\u00a0\u00a0\u00a0');
  await composer.call('selectWord', x * 4, y * 4);
  const selected = await page.evaluate(() => window.getSelection()!.toString());
  expect(['alpha', 'bravo']).toContain(selected.replace(/\s/g, ''));
});

test('selectWord does nothing when the selection has no range', async ({ composer, page }) => {
  await composer.open();
  await composer.setBody('<p>alpha bravo</p>');
  await page.evaluate(() => window.getSelection()!.removeAllRanges());
  const [x, y] = await wordCentre(page, 'p', 'bravo');
  await composer.call('selectWord', x * 4, y * 4);
  expect(await page.evaluate(() => window.getSelection()!.rangeCount)).toBe(0);
});

test('getFontStyle gives the computed font at the caret, and nothing without a selection', async ({
  composer,
  page,
}) => {
  await composer.open();
  await composer.setBody(
    '<p>plain <b style="font-family: serif">bold</b></p><div style="font: italic 20px monospace">mono</div>',
  );
  const rows: Array<[string, RegExp]> = [
    ['p', /^13\.3333px \/ 18\.6667px /],
    ['b', /^700 13\.3333px \/ 18\.6667px serif$/],
    ['div', /^italic 20px monospace$/],
  ];
  for (const [selector, font] of rows) {
    await page.evaluate((sel) => {
      window.getSelection()!.collapse(document.querySelector(sel)!.firstChild, 1);
    }, selector);
    expect(await composer.call('getFontStyle')).toMatch(font);
  }
  await page.evaluate(() => window.getSelection()!.removeAllRanges());
  expect(await composer.call('getFontStyle')).toBeUndefined();
});

test('requestUpdateCurText sends the body text with line breaks as rendered', async ({
  composer,
  host,
}) => {
  await composer.open();
  await composer.setBody('<div>first line<br>second</div><div>third <b>bold</b></div>');
  await composer.call('requestUpdateCurText');
  expect(await host.argsOf('jsUpdateCurText')).toEqual([['first line\nsecond\nthird bold']]);
});

test('requestUpdateCursorPosition sends the selection record of a caret, a range, or no selection', async ({
  composer,
  host,
  page,
}) => {
  await composer.open();
  await composer.setBody('<p>alpha bravo</p>');
  // Selected offsets in the paragraph's text (none: no selection), and the record expected.
  const rows: Array<[string, [number, number] | null, Record<string, unknown> | null]> = [
    ['caret', [3, 3], { isCaret: true, isRange: false }],
    ['range', [6, 11], { isCaret: false, isRange: true, selectedText: 'bravo' }],
    ['none', null, null],
  ];
  for (const [name, offsets, record] of rows) {
    await page.evaluate((at) => {
      const s = window.getSelection()!;
      const text = document.querySelector('p')!.firstChild!;
      if (at) s.setBaseAndExtent(text, at[0], text, at[1]);
      else s.removeAllRanges();
    }, offsets);
    await host.clear();
    await composer.call('requestUpdateCursorPosition');
    const sent = await host.argsOf('jsCursorPositionChangedBySIP');
    expect(sent, name).toHaveLength(1);
    const parsed: unknown = JSON.parse(sent[0][0] as string);
    if (record) expect(parsed, name).toMatchObject(record);
    else expect(parsed, name).toBeNull();
  }
});

test('the body is set in the platform system font stack, not the serif default, and the mail carries no font of the page', async ({
  page,
  composer,
}) => {
  await composer.open();
  await composer.setBody('<p id="p">text</p>');
  const family = await page.evaluate(
    () => getComputedStyle(document.getElementById('p')!).fontFamily,
  );
  expect(family.split(',')[0].trim()).toBe('system-ui');
  expect(family).toMatch(/sans-serif$/);
  const mail = await composer.call<{ bodyHTML: string }>('getMailContents');
  expect(mail.bodyHTML).not.toMatch(/font-family|system-ui/);
});
