// The composer stays sound whatever comes in: pasted text and viewer passages, links that would
// reach local files, forms, and host calls with arguments of the wrong type or absurd size.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { TrustedInput } from '../support/input';

/** Puts the caret at the end of the element `selector` matches, the body focused as after a tap. */
async function caretAtEndOf(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    document.body.focus();
    const el = document.querySelector(sel)!;
    const range = document.createRange();
    range.selectNodeContents(el);
    range.collapse(false);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  }, selector);
}

test.describe('native paste', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('pasted plain text stays text, markup characters included', async ({ composer, page }) => {
    await composer.open();
    await composer.setBody('<p id="p">note</p>');
    await caretAtEndOf(page, '#p');
    await new TrustedInput(page).paste({ 'text/plain': '<b>not bold</b> & <img src=x>' });
    await expect(page.locator('#p')).toHaveText('note<b>not bold</b> & <img src=x>');
    await expect(page.locator('#p b, #p img')).toHaveCount(0);
  });

  test('a passage copied from the viewer keeps its recorded sizes, which recovery restores', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p>mine</p><div id="recovery">x</div>');
    await caretAtEndOf(page, '#recovery');
    await new TrustedInput(page).paste({
      'text/html':
        '<div id="MessageWebViewDiv" style="width: 980px;">' +
        '<span original_font_size_attr="16px" original_font_attr="16px" style="font-size: 24.00104pt;">big</span>' +
        '<span original_font_size_attr="11.205000000000002" original_line_height_attr="" style="font-size: 14.00104pt; color: red;">base</span>' +
        '</div>',
    });
    await composer.call('recoveryHtmlAttribute');
    const spans = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#recovery span'), (s) => s.outerHTML),
    );
    expect(spans).toEqual([
      '<span original_font_size_attr="16px" original_font_attr="16px" style="font-size: 16px;">big</span>',
      '<span>base</span>',
    ]);
  });

  test('a hostile paste is one undoable step, and the export carries nothing active', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p id="p">start</p>');
    await caretAtEndOf(page, '#p');
    await new TrustedInput(page).paste({
      'text/html':
        '<p>kept</p><iframe src="https://frames.example/x"></iframe>' +
        '<iframe src="data:text/html,<script>parent.__pwned=1</script>"></iframe>' +
        '<object data="x.swf"></object><img src="cid:a" onerror="__pwned=2">' +
        '<a href="javascript:__pwned=3">j</a><form action="https://evil.example/"><button>go</button></form>',
    });
    await expect(page.locator('body')).toContainText('kept');
    for (const name of ['getMailContents', 'getBodyHTML']) {
      const { bodyHTML } = await composer.call<{ bodyHTML: string }>(name);
      expect(bodyHTML, name).toContain('kept');
      expect(bodyHTML, name).not.toMatch(
        /<iframe|<object|<embed|<script|\son\w+=|javascript:|action=/i,
      );
    }
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await composer.call('command', 'undo');
    await expect(page.locator('body > *')).toHaveCount(1);
    await expect(page.locator('#p')).toHaveText('start');
  });
});

test('links in inserted markup keep only web, mail and phone addresses and fragments', async ({
  composer,
  page,
}) => {
  const rows: Array<[markup: string, kept: string | null]> = [
    ['<a href="https://example.com/a">x</a>', 'https://example.com/a'],
    ['<a href="mailto:kim@example.com">x</a>', 'mailto:kim@example.com'],
    ['<a href="tel:+8210">x</a>', 'tel:+8210'],
    ['<a href="#part2">x</a>', '#part2'],
    ['<a href="/etc/hosts">x</a>', null],
    ['<a href="../../etc/passwd">x</a>', null],
    ['<a href="//evil.example/x">x</a>', null],
    ['<a href="file:///sdcard/a.html">x</a>', null],
    ['<a href="content://downloads/1">x</a>', null],
    ['<map name="m"><area href="/etc/hosts" shape="rect" coords="0,0,5,5"></map>', null],
    ['<svg><a xlink:href="../secret"><text>x</text></a></svg>', null],
    ['<svg><a href="//evil.example/"><text>x</text></a></svg>', null],
    ['<form action="/submit"><input name="q"></form>', null],
    ['<form><button formaction="file:///x">go</button></form>', null],
  ];
  await composer.open();
  for (const [markup, kept] of rows) {
    await composer.call('clear');
    await composer.call('setSignature', markup);
    const address = await page.evaluate(() => {
      const el = document.querySelector('#composer_signature [href], #composer_signature [action]');
      const attr = el && Array.from(el.attributes).find((a) => /href|action/.test(a.name));
      return attr ? attr.value : null;
    });
    expect(address, markup).toBe(kept);
  }
  // The host's own link command follows the same rule.
  await composer.setBody('<p id="p">word</p>');
  await page.evaluate(() => getSelection()!.selectAllChildren(document.getElementById('p')!));
  await composer.call('command', 'createLink', '/etc/hosts');
  await expect(page.locator('a')).toHaveCount(0);
  await composer.call('command', 'createLink', 'https://example.com/');
  await expect(page.locator('a')).toHaveAttribute('href', 'https://example.com/');
});

test('a form in the content does not submit, so the draft stays', async ({ composer, page }) => {
  await composer.open();
  await composer.setBody(
    '<p>draft</p><form><input name="q" value="1"><button id="go">go</button></form>',
  );
  await composer.call('disenableEdting');
  await page.locator('#go').click();
  await page.waitForTimeout(200);
  await expect(page.locator('body')).toContainText('draft');
  expect(page.url()).not.toContain('q=1');
});

test.describe('bad host input', () => {
  test('a length limit that is no finite number of at least 0 gives the default of 300,000', async ({
    composer,
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await composer.open();
    const rows: Array<[value: unknown, limit: number]> = [
      [5000, 5000],
      [0, 0],
      ['7000', 7000],
      ['abc', 300000],
      [undefined, 300000],
      [null, 300000],
      [-1, 300000],
      [Infinity, 300000],
      [{}, 300000],
    ];
    for (const [value, limit] of rows) {
      lines.length = 0;
      await page.evaluate((v) => window.setMaxHtmlLength(v as number), value);
      expect(await page.evaluate(() => window.mMaxBodyHtmlLen), String(value)).toBe(limit);
      expect(
        lines.filter((l) => l.includes('length limit')),
        String(value),
      ).toHaveLength(limit === 300000 ? 1 : 0);
    }
  });

  test('a host that answers no usable length limit at start-up leaves the default in force', async ({
    composer,
    host,
    page,
  }) => {
    await host.answerWith('jsGetMaxHtmlLength', '() => undefined');
    await composer.open();
    expect(await page.evaluate(() => window.mMaxBodyHtmlLen)).toBe(300000);
    expect(await composer.call('insertContent', 'x'.repeat(1000), 'INSERT_AT_END')).toBe(true);
    expect(await composer.call('insertContent', 'x'.repeat(300000), 'INSERT_AT_END')).toBe(false);
  });

  test('markup that is not text is refused and changes nothing', async ({
    composer,
    host,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p id="p">start</p>');
    await caretAtEndOf(page, '#p');
    await composer.call('saveCurrentCursorPosition');
    const results = await page.evaluate(() => [
      window.insertContent(NaN as unknown as string, 'INSERT_AT_END'),
      window.insertContent({} as unknown as string, 'INSERT_AT_END'),
      window.insertContent(undefined as unknown as string, 'INSERT_AT_END'),
      window.setSignature({} as unknown as string),
      window.setSignature(42 as unknown as string),
      window.insertContentToSavedPosition([1] as unknown as string),
    ]);
    expect(results).toEqual([false, false, false, undefined, undefined, undefined]);
    expect(await composer.bodyHtml()).toBe('<p id="p">start</p>');
    expect(await host.names(['jsErrorResult', 'jsUpdateCurText'])).toEqual([]);
  });

  test('absurd table sizes give a bounded grid at once; sizes that are not finite are ignored', async ({
    composer,
    page,
  }) => {
    await composer.open();
    const size = () =>
      page.evaluate(() => {
        const grid = window.temp;
        return grid ? [grid.length, grid[0]?.length ?? 0] : null;
      });
    const rows: Array<[row: unknown, column: unknown, grid: number[] | null]> = [
      [3, 4, [3, 4]],
      [5e4, 5e4, [100, 100]],
      [1e6, 2, [100, 2]],
      [NaN, 5, [100, 2]],
      [Infinity, Infinity, [100, 2]],
      [2, -7, [2, 0]],
    ];
    for (const [row, column, grid] of rows) {
      await page.evaluate(
        ([r, c]) => window.setTableClickCheker(r as number, c as number),
        [row, column],
      );
      expect(await size(), `${row} x ${column}`).toEqual(grid);
    }
  });

  test('points far outside the view select nothing and throw nothing', async ({
    composer,
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await composer.open();
    await composer.setBody('<p id="p">alpha beta</p>');
    await caretAtEndOf(page, '#p');
    const selection = () =>
      page.evaluate(() => {
        const r = getSelection()!.getRangeAt(0);
        return [r.startContainer.nodeName, r.startOffset, r.endContainer.nodeName, r.endOffset];
      });
    const before = await selection();
    for (const [name, args] of [
      ['selectBWStartAndEnd', [1e308, 1e308, 1e308, 1e308]],
      ['selectBWStartAndEnd', [-1e308, 0, 10, 10]],
      ['onMouseSelectStart', [1e308, 1e308]],
      ['onMouseSelection', [1e308, 1e308]],
      ['selectWord', [1e308, 5]],
      ['selectWord', [5, Infinity]],
    ] as const) {
      await composer.call(name, ...args);
      expect(await selection(), `${name}(${args.join(', ')})`).toEqual(before);
    }
    expect(errors).toEqual([]);
  });

  test('the handlers the page wires return quietly when called without an event', async ({
    composer,
    page,
  }) => {
    await composer.open();
    const thrown = await page.evaluate(() => {
      const names = [
        'onFocusChangedEvent',
        'documentKeyboardDown',
        'documentKeyboardUp',
        'documentKeyboardInput',
        'onSelectionChanged',
        'onTextChangedEvent',
        'onKeyDownEvent',
        'onComposiongState',
      ];
      const w = window as unknown as Record<string, (e?: unknown) => void>;
      return names.filter((name) => {
        try {
          w[name](undefined);
          return false;
        } catch {
          return true;
        }
      });
    });
    expect(thrown).toEqual([]);
  });
});

test('insertContentToSavedPosition is held to the length limit like insertContent', async ({
  composer,
  host,
  page,
}) => {
  await composer.open();
  await composer.setBody('<p id="p">start</p>');
  await caretAtEndOf(page, '#p');
  await composer.call('saveCurrentCursorPosition');
  const bodyLength = (await composer.call<{ bodyHTML: string }>('getBodyHTML')).bodyHTML.length;
  const value = '<b>more</b>';

  await composer.call('setMaxHtmlLength', bodyLength + value.length - 1);
  await composer.call('insertContentToSavedPosition', value);
  expect(await host.argsOf('jsErrorResult')).toEqual([[100]]);
  expect(await composer.bodyHtml()).toBe('<p id="p">start</p>');

  await composer.call('setMaxHtmlLength', bodyLength + value.length);
  await composer.call('insertContentToSavedPosition', value);
  expect(await composer.bodyHtml()).toBe('<p id="p">start<span><b>more</b></span></p>');
  expect(await host.argsOf('jsErrorResult')).toEqual([[100]]);
});

test('a body of many blocks keeps its direction and exports what was inserted', async ({
  composer,
  page,
}) => {
  await composer.open();
  await composer.call('setMaxHtmlLength', 1_000_000);
  const markup = Array.from({ length: 3000 }, (_, i) => `<p>line ${i} שלום</p>`).join('');
  expect(await composer.call('insertContent', markup, 'INSERT_AT_END')).toBe(true);
  expect(await page.evaluate(() => document.body.getAttribute('dir'))).toBe('auto');
  const exported = (await composer.call<{ bodyHTML: string }>('getMailContents')).bodyHTML;
  const live = await page.evaluate(() => {
    const copy = document.body.cloneNode(true) as HTMLElement;
    for (const child of Array.from(copy.children)) {
      if (child.getAttribute('dir') === 'auto') child.removeAttribute('dir');
    }
    return copy.innerHTML;
  });
  expect(exported).toBe(live);
  expect(await page.locator('body > p').count()).toBe(3000);
  await composer.call('command', 'undo');
  expect(await page.locator('body > p').count()).toBe(0);
  expect(await page.evaluate(() => document.body.getAttribute('dir'))).toBe('auto');
});
