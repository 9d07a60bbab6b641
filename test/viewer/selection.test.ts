// Viewer selection: the records the host receives, pattern matching at a caret, copy with the mail's own sizes, pointer selection.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import type { FakeHost } from '../../harness/fakeHost';

/** Wires selection changes to the controller, as a host does once the page has loaded. */
async function attachSelectionChanges(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.addEventListener('selectionchange', (event) =>
      (
        window as unknown as { Controller: { onSelectionChanged(e: Event): void } }
      ).Controller.onSelectionChanged(event),
    );
  });
}

/** Puts the caret or a selection into the text of the element with `id`. */
async function select(page: Page, id: string, start: number, end = start): Promise<void> {
  await page.evaluate(
    ([i, s, e]) => {
      const text = document.getElementById(i as string)!.firstChild!;
      const range = document.createRange();
      range.setStart(text, s as number);
      range.setEnd(text, e as number);
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
    },
    [id, start, end] as const,
  );
}

/** The JSON records the host has received through `jsSelectionChanged`, oldest first. */
async function sentRecords(host: FakeHost): Promise<Record<string, unknown>[]> {
  return (await host.argsOf('jsSelectionChanged')).map((args) => JSON.parse(args[0] as string));
}

function letters(n: number): string {
  return Array.from({ length: n }, (_, i) => 'abcdefghij'[i % 10]).join('');
}

for (const row of [
  { length: 500, caret: 250, start: 150, end: 350 },
  { length: 40, caret: 30, start: 0, end: 40 },
]) {
  test(`a caret at ${row.caret} of ${row.length} characters sends a pattern request from ${row.start} to ${row.end}`, async ({
    viewer,
    viewerHost,
    page,
  }) => {
    const text = letters(row.length);
    await viewer.open(`<p id="t">${text}</p>`);
    await attachSelectionChanges(page);
    await select(page, 't', row.caret);
    await expect.poll(() => sentRecords(viewerHost)).toHaveLength(1);
    // Measuring the caret raises no further selection change: the request comes once.
    await page.waitForTimeout(100);
    expect(await sentRecords(viewerHost)).toHaveLength(1);
    const [request] = await sentRecords(viewerHost);
    expect(Object.keys(request)).toEqual([
      'selectedText',
      'selectedIndex',
      'startOffset',
      'endOffset',
      'isCaret',
    ]);
    expect(request).toEqual({
      selectedText: text,
      selectedIndex: row.caret,
      startOffset: row.start,
      endOffset: row.end,
      isCaret: true,
    });
  });
}

test('an answer of 5 to 17 selects characters 5 to 16 and the host then gets that range as a record', async ({
  viewer,
  viewerHost,
  page,
}) => {
  const text = 'Call me at 010-1234-5678 or write to me.';
  await viewerHost.answerWith(
    'jsSelectionChanged',
    '(json) => (JSON.parse(json).isCaret ? JSON.stringify({ startOffset: 5, endOffset: 17, kind: "phone" }) : null)',
  );
  await viewer.open(`<p id="t">${text}</p>`);
  await attachSelectionChanges(page);
  await select(page, 't', 12);
  await expect.poll(() => sentRecords(viewerHost)).toHaveLength(2);
  expect(await page.evaluate(() => String(window.getSelection()))).toBe(text.slice(5, 17));
  // Measuring the range raises no further selection change: the record comes once.
  await page.waitForTimeout(100);
  expect(await sentRecords(viewerHost)).toHaveLength(2);
  const [request, record] = await sentRecords(viewerHost);
  expect(request.isCaret).toBe(true);
  expect(Object.keys(record)).toEqual([
    'startBoundRect',
    'endBoundRect',
    'selectedText',
    'startOffset',
    'endOffset',
    'afterText',
    'isCaret',
    'isRange',
    'selectionRect',
  ]);
  expect(record).toMatchObject({
    selectedText: text.slice(5, 17),
    isCaret: false,
    isRange: true,
    afterText: true,
  });
  // Offsets count in the body's rendered text, the same text the host reads with getBodyText.
  const bodyText = (await viewer.call<{ bodyText: string }>('getBodyText')).bodyText;
  const start = record.startOffset as number;
  expect(bodyText.slice(start, record.endOffset as number)).toBe(text.slice(5, 17));
  const rect = record.selectionRect as Record<string, number>;
  expect(Object.keys(rect)).toEqual(['left', 'top', 'right', 'bottom', 'width', 'height']);
  expect(rect.width).toBeGreaterThan(0);
  expect(rect.width).toBeCloseTo(rect.right - rect.left, 6);
});

for (const answer of [
  '{"startOffset": -1, "endOffset": 17}',
  '{"startOffset": 5, "endOffset": -1}',
  '',
  'not json',
  '{"startOffset": 5, "endOffset": 999}',
]) {
  test(`a pattern answer ${JSON.stringify(answer)} leaves the caret where it was`, async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewerHost.answer('jsSelectionChanged', answer);
    await viewer.open('<p id="t">Call me at 010-1234-5678 or write to me.</p>');
    await attachSelectionChanges(page);
    await select(page, 't', 12);
    await expect.poll(() => sentRecords(viewerHost)).toHaveLength(1);
    const caret = await page.evaluate(() => {
      const s = window.getSelection()!;
      return { collapsed: s.isCollapsed, offset: s.focusOffset, text: s.focusNode?.textContent };
    });
    expect(caret).toEqual({
      collapsed: true,
      offset: 12,
      text: expect.stringContaining('Call me'),
    });
    // No second record follows: nothing was selected.
    await page.waitForTimeout(50);
    expect(await sentRecords(viewerHost)).toHaveLength(1);
  });
}

test('afterText is false for a caret at the start of a text node or between elements, true inside text', async ({
  viewer,
  page,
}) => {
  await viewer.open('<div id="box"><p id="a">First line</p><p id="b">Second line</p></div>');
  const afterText = async (where: string) =>
    page.evaluate((w) => {
      const box = document.getElementById('box')!;
      const text = document.getElementById('a')!.firstChild!;
      const range = document.createRange();
      if (w === 'start') range.setStart(text, 0);
      else if (w === 'inside') range.setStart(text, 3);
      else range.setStart(box, 1);
      range.collapse(true);
      const s = window.getSelection()!;
      s.removeAllRanges();
      s.addRange(range);
      const selection = (
        window as unknown as {
          Selection: { getSelectionOffset(): { afterText: boolean; start: number; end: number } };
        }
      ).Selection;
      return selection.getSelectionOffset().afterText;
    }, where);
  expect([await afterText('start'), await afterText('between'), await afterText('inside')]).toEqual(
    [false, false, true],
  );
});

test('a caret between elements is measured with a probe that leaves the mail as it was', async ({
  viewer,
  page,
}) => {
  await viewer.open('<div id="box"><p>First line</p><p>Second line</p></div>');
  const before = await page.evaluate(() => document.getElementById('box')!.innerHTML);
  const info = await page.evaluate(() => {
    const range = document.createRange();
    range.setStart(document.getElementById('box')!, 1);
    const s = window.getSelection()!;
    s.removeAllRanges();
    s.addRange(range);
    const selection = (
      window as unknown as { Selection: { getSelectionInfo(): Record<string, unknown> | null } }
    ).Selection;
    return JSON.parse(JSON.stringify(selection.getSelectionInfo()));
  });
  expect(info).toMatchObject({ isCaret: true, isRange: false, afterText: false });
  expect(info).not.toHaveProperty('selectedText');
  expect(info.startBoundRect).toEqual(info.endBoundRect);
  expect(info.selectionRect).toEqual(info.startBoundRect);
  expect(await page.evaluate(() => document.getElementById('box')!.innerHTML)).toBe(before);
});

test('the word at the start of the body has offsets 0 and its length', async ({ viewer, page }) => {
  await viewer.open('<p id="t">Quarterly figures are in.</p>', {
    MESSAGE_HEADER_HEIGHT: 0,
    CONVERSATION_HEADER_HEIGHT: 0,
  });
  await select(page, 't', 0, 'Quarterly'.length);
  const info = await viewer.call<Record<string, unknown>>('Selection.getSelectionInfo');
  expect(info).toMatchObject({ startOffset: 0, endOffset: 9, selectedText: 'Quarterly' });
  const widened = await viewer.call<Record<string, unknown>>('Selection.getSelectionOffset', true);
  const bodyLength = (await viewer.call<{ bodyText: string }>('getBodyText')).bodyText.length;
  // The widened window reaches MAX_LENGTH past the selection, bounded by the body's text.
  expect(widened).toMatchObject({ start: 0, end: bodyLength });
});

/** A newsletter with a 720 px banner: auto-fit lays it out wide and scales its text by two. */
const WIDE_NEWSLETTER = `
<img src="cid:banner@news" width="720" height="120" alt="Spring update">
<h1 id="headline" style="font-size: 28px">What's new this quarter</h1>
<div id="intro"><span id="lead" style="font-size: 15px">We shipped offline mode</span> and
<span id="rest" style="font-size: 13px; line-height: 18px">shared calendars for teams.</span></div>
<p id="plain">Read on for the dates of our next webinars.</p>`;

test('copy carries the original sizes of an auto-fitted newsletter while the display stays scaled', async ({
  viewer,
  page,
}) => {
  await viewer.open(WIDE_NEWSLETTER);
  const ids = ['headline', 'lead', 'rest', 'plain'];
  const before = await page.evaluate((list) => {
    const range = document.createRange();
    range.setStart(document.getElementById('headline')!.firstChild!, 0);
    range.setEnd(document.getElementById('plain')!.firstChild!, 7);
    const s = window.getSelection()!;
    s.removeAllRanges();
    s.addRange(range);
    return list.map((id) => {
      const e = document.getElementById(id)!;
      return { inline: e.style.fontSize, original: e.getAttribute('original_font_attr') };
    });
  }, ids);
  // Auto-fit scaled every one of them and recorded the size it had.
  expect(before.map((b) => b.original)).toEqual(['28px', '15px', '13px', '16px']);
  for (const b of before) expect(b.inline).toMatch(/^\d+\.\d+pt$/);
  const copied = await viewer.call<{ html: string; text: string }>('Selection.onCopy');
  const sizes = await page.evaluate(
    ([html, list]) => {
      const holder = document.createElement('div');
      holder.innerHTML = html as string;
      return (list as string[]).map((id) => {
        const e = holder.querySelector<HTMLElement>('#' + id)!;
        return [e.style.fontSize, e.style.lineHeight];
      });
    },
    [copied.html, ids] as const,
  );
  expect(copied.html.startsWith('<span>')).toBe(true);
  expect(sizes).toEqual([
    ['28px', ''],
    ['15px', ''],
    ['13px', ''],
    ['16px', ''],
  ]);
  expect(copied.text).toMatch(
    /^What's new this quarter\n+We shipped offline mode and shared calendars for teams\.\n+Read on$/,
  );
  const after = await page.evaluate((list) => {
    const s = window.getSelection()!;
    return {
      inline: list.map((id) => document.getElementById(id)!.style.fontSize),
      collapsed: s.isCollapsed,
      focus: [s.focusNode?.parentElement?.id, s.focusOffset],
    };
  }, ids);
  expect(after).toEqual({
    inline: before.map((b) => b.inline),
    collapsed: true,
    focus: ['plain', 7],
  });
});

test('the restore of original sizes changes leaf elements only, and only what they record or carry inline', async ({
  viewer,
  page,
}) => {
  await viewer.open('<p>A mail.</p>');
  const styles = await page.evaluate(() => {
    // A copy as the host's restore sees it: cut from the page, not in it.
    const copy = document.createElement('span');
    copy.innerHTML =
      '<div id="outer" original_font_attr="20px" style="font-size: 30px">' +
      '<p id="gone" original_font_attr="-1" style="font-size: 9pt; line-height: 140%">a</p>' +
      '<span id="own" style="line-height: 18px; color: red">b</span>' +
      '<i id="bare" original_font_attr="12px" original_line_height_attr="15px">c</i>' +
      '<em id="untouched">d</em>' +
      '<b id="parent" style="line-height: 2"><u id="deep" original_line_height_attr="1.5" style="line-height: 140%">e</u></b>' +
      '</div><p id="alone" original_font_attr="11px" style="font-size: 20pt">f</p>';
    (
      window as unknown as { Selection: { onRemovePattern(e: ArrayLike<Element>): void } }
    ).Selection.onRemovePattern(copy.children);
    return ['outer', 'gone', 'own', 'bare', 'untouched', 'parent', 'deep', 'alone'].map((id) =>
      copy.querySelector('#' + id)!.getAttribute('style'),
    );
  });
  expect(styles).toEqual([
    'font-size: 30px',
    '',
    'color: red;',
    'font-size: 12px; line-height: 15px;',
    null,
    'line-height: 2',
    'line-height: 1.5;',
    'font-size: 11px;',
  ]);
});

test('copy, markup and text of nothing selected are empty', async ({ viewer }) => {
  await viewer.open('<p id="t">Nothing selected here.</p>');
  expect(await viewer.call('Selection.onCopy')).toEqual({});
  expect(await viewer.call('Selection.getSelectionText')).toEqual({});
  expect(await viewer.call('Selection.getSelectedHtmlText')).toBeNull();
  expect(await viewer.call('Selection.getSelectionInfo')).toBeNull();
  expect(await viewer.call('Selection.getSelectionOffset')).toEqual({
    start: -1,
    end: -1,
    afterText: true,
  });
});

test('selected markup and text: a div around the copy, plain text without layout breaks', async ({
  viewer,
  page,
}) => {
  await viewer.open('<div id="m"><p id="a">One <b>bold</b> line</p><p id="b">Two</p></div>', {
    IS_AUTOFIT: false,
  });
  await page.evaluate(() => {
    const range = document.createRange();
    range.setStart(document.getElementById('a')!.firstChild!, 0);
    range.setEnd(document.getElementById('b')!.firstChild!, 3);
    const s = window.getSelection()!;
    s.removeAllRanges();
    s.addRange(range);
  });
  const html = await viewer.call<string>('Selection.getSelectedHtmlText');
  expect(html).toMatch(
    /^<div><p id="a"[^>]*>One <b[^>]*>bold<\/b> line<\/p><p id="b"[^>]*>Two<\/p><\/div>$/,
  );
  expect(await viewer.call('Selection.getSelectionText')).toEqual({ text: 'One bold lineTwo' });
  await select(page, 'b', 1);
  expect(await viewer.call('Selection.getSelectedHtmlText', true)).toBe('<div>Two</div>');
  expect(await viewer.call('Selection.getSelectedHtmlText')).toBeNull();
  await viewer.call('Selection.onRemoveSelection');
  expect(await page.evaluate(() => window.getSelection()!.rangeCount)).toBe(0);
});

test('pointer selection runs forward below the start and backward at the same height', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    '<p id="a" style="font-size: 20px">alpha beta gamma delta</p><p id="b" style="font-size: 20px">second line here</p>',
    { IS_AUTOFIT: false },
  );
  const box = await page.evaluate(() => {
    const rect = (id: string) => document.getElementById(id)!.getBoundingClientRect().toJSON();
    return { a: rect('a'), b: rect('b') };
  });
  const scale = 4;
  const y = (box.a.top + box.a.bottom) / 2;
  // Start at the right end of the first line, then go back to its left end at the same height.
  await viewer.call('Selection.onMouseSelectStart', (box.a.left + 150) * scale, y * scale, scale);
  const same = await viewer.call(
    'Selection.onMouseSelection',
    (box.a.left + 1) * scale,
    y * scale,
    scale,
  );
  const backward = await page.evaluate(() => String(window.getSelection()));
  expect(same).toEqual({ isSelected: true });
  expect(backward.length).toBeGreaterThan(5);
  expect('alpha beta gamma delta'.startsWith(backward)).toBe(true);
  const below = (box.b.top + box.b.bottom) / 2;
  await viewer.call('Selection.onMouseSelection', (box.b.left + 40) * scale, below * scale, scale);
  const forward = await page.evaluate(() => String(window.getSelection()));
  expect(forward).toMatch(/delta\n+se/);
  await viewer.call('Selection.onMouseSelectEnd');
  // Without a caret position at the end point nothing changes.
  expect(await viewer.call('Selection.onMouseSelection', 1e308, 1e308, scale)).toEqual({
    isSelected: false,
  });
  expect(await page.evaluate(() => String(window.getSelection()))).toBe(forward);
});

test('a caret between elements sends one pattern request: measuring it raises no further selection change', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<div id="box"><p>First line</p><p>Second line</p></div>');
  await attachSelectionChanges(page);
  await page.evaluate(() => {
    const range = document.createRange();
    range.setStart(document.getElementById('box')!, 1);
    const s = window.getSelection()!;
    s.removeAllRanges();
    s.addRange(range);
  });
  await expect.poll(() => sentRecords(viewerHost)).toHaveLength(1);
  await page.waitForTimeout(100);
  expect(await sentRecords(viewerHost)).toEqual([
    {
      selectedText: 'First lineSecond line',
      selectedIndex: 1,
      startOffset: 0,
      endOffset: 2,
      isCaret: true,
    },
  ]);
});

for (const row of [
  { name: 'after a space', from: ['a', 6], to: ['a', 10], shown: 'line' },
  { name: 'across two paragraphs', from: ['a', 6], to: ['b', 6], shown: 'line one\n\nSecond' },
  { name: 'from the start of a paragraph', from: ['b', 0], to: ['b', 6], shown: 'Second' },
  { name: 'into a table cell', from: ['b', 7], to: ['c', 4], shown: 'line\n\nCell' },
] as const) {
  test(`offsets of a selection ${row.name} mark it in the body's rendered text`, async ({
    viewer,
    page,
  }) => {
    await viewer.open(
      '<p id="a">First line one</p><p id="b">Second line</p><table><tr><td id="c">Cell text</td></tr></table>',
    );
    await page.evaluate((r) => {
      const text = (id: string) => document.getElementById(id)!.firstChild!;
      const range = document.createRange();
      range.setStart(text(r.from[0]), r.from[1]);
      range.setEnd(text(r.to[0]), r.to[1]);
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
    }, row);
    const offset = await viewer.call<{ start: number; end: number }>(
      'Selection.getSelectionOffset',
    );
    const bodyText = (await viewer.call<{ bodyText: string }>('getBodyText')).bodyText;
    expect(bodyText.slice(offset.start, offset.end)).toBe(row.shown);
  });
}
