// Markup the host hands the insertion operations enters the body inert, and keeps what mail needs.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { Composer } from '../fixtures';
import { TrustedInput } from '../support/input';

/** Markup that runs script in every way a mail body could: each tries to call the host and set a flag. */
function hostile(tag: string): string {
  const run = `HtmlEditingView.jsTranslate('pwned:${tag}');window.__pwned='${tag}'`;
  const runInFrame = `parent.HtmlEditingView.jsTranslate('pwned:${tag}');parent.__pwned='${tag}'`;
  return [
    `<img src="x-missing.png" onerror="${run}">`,
    `<svg onload="${run}"><circle r="4"></circle></svg>`,
    `<a id="scripted" href="javascript:${run}">open</a>`,
    `<iframe src="javascript:${runInFrame}"></iframe>`,
    `<iframe srcdoc="<script>${runInFrame}</script>"></iframe>`,
    `<object data="data:text/html,<script>${runInFrame}</script>"></object>`,
    `<embed src="javascript:${run}">`,
    `<script>${run}</script>`,
    `<p onclick="${run}" id="clickable">tap me</p>`,
    // Disguised forms: upper case, a tab inside the scheme, markup that reparses differently.
    `<IMG SRC="x-missing-2.png" ONERROR="${run}">`,
    `<a href="jav&#x09;ascript:${run}">tab</a>`,
    `<math><mtext><table><mglyph><style><img src="x-missing-3.png" onerror="${run}">`,
  ].join('');
}

/** Markup a mail needs, which must come through intact. */
const KEPT = [
  // Leading text: the web view's insertion merges the first block into the line at the caret.
  'lead',
  '<style>.kept-rule { letter-spacing: 1px; }</style>',
  '<p class="kept" id="kept-p" style="color: rgb(255, 0, 0);" original_font_size_attr="12pt" original_font_attr="16px" original_line_height_attr="">styled</p>',
  '<img id="cid-img" name="image001" src="cid:image001.png@01D9" style="width: 10px;">',
  '<img id="file-img" src="file:///sdcard/a.png">',
  '<img id="content-img" src="content://media/external/images/1">',
  '<img id="data-img" src="data:image/png;base64,iVBORw0KGgo=">',
  '<span class="cui-mention cui-mention-edited" cui-mention-email-address="kim@example.com" cui-mailing-count="0">@Kim</span>',
  '<a class="button02" mail-action-data="{\'url\':\'https://example.com/poll\'}" href="https://example.com/">vote</a>',
  '<span id="escaped">&lt;script&gt;alert(1)&lt;/script&gt;</span>',
  '<x-body id="x-wrap"><p>forwarded</p></x-body>',
].join('');

/** Waits until every image in the page has loaded or failed, and the page has drawn twice. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** What a hostile payload could have left behind in the page or the host's log. */
async function traces(
  page: Page,
  composer: Composer,
  host: { calls(): Promise<{ name: string; args: unknown[] }[]> },
) {
  await page.evaluate(() => {
    document.getElementById('clickable')?.click();
    document.getElementById('scripted')?.click();
  });
  await settle(page);
  const html = await composer.bodyHtml();
  return {
    flag: await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null),
    // Every payload calls jsTranslate, which nothing in these tests calls otherwise.
    hostCalls: (await host.calls()).filter((c) => c.name === 'jsTranslate'),
    dangerousElements: await page.evaluate(
      () => document.body.querySelectorAll('script, iframe, object, embed, frame').length,
    ),
    handlers: /\son[a-z]+=/i.test(html),
    scriptUrls: /javascript:/i.test(html),
  };
}

const clean = {
  flag: null,
  hostCalls: [],
  dangerousElements: 0,
  handlers: false,
  scriptUrls: false,
};

/** The insertion operations, each putting `markup` into the body its own way. */
const operations: {
  name: string;
  /** Whether style elements can survive; the web view's own insertion command drops them. */
  keepsStyleElements: boolean;
  insert: (composer: Composer, markup: string) => Promise<void>;
}[] = [
  {
    name: 'insertContent',
    keepsStyleElements: false,
    insert: async (composer, markup) => {
      expect(await composer.call('insertContent', markup, 'INSERT_AT_END')).toBe(true);
    },
  },
  {
    name: 'setSignature',
    keepsStyleElements: true,
    insert: async (composer, markup) => {
      await composer.call('setSignature', markup);
    },
  },
  {
    name: 'insertContentToSavedPosition',
    keepsStyleElements: true,
    insert: async (composer, markup) => {
      await composer.page.evaluate(() => {
        const range = document.createRange();
        range.setStart(document.querySelector('p')!.firstChild!, 2);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
      });
      await composer.call('saveCurrentCursorPosition');
      await composer.call('insertContentToSavedPosition', markup);
    },
  },
  {
    name: 'a paste of the web view',
    keepsStyleElements: false,
    insert: async (composer, markup) => {
      await composer.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await caretAtEnd(composer.page);
      await new TrustedInput(composer.page).paste({ 'text/html': markup, 'text/plain': 'plain' });
    },
  },
  {
    name: 'a drop from outside the page',
    keepsStyleElements: false,
    insert: async (composer, markup) => {
      const box = await composer.page.locator('p').first().boundingBox();
      await new TrustedInput(composer.page).dropFromOutside(box!.x + box!.width - 1, box!.y + 4, {
        'text/html': markup,
        'text/plain': 'plain',
      });
    },
  },
];

/** Puts the caret at the end of the first paragraph, with the body focused as a user's tap does. */
async function caretAtEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.body.focus();
    const p = document.querySelector('p')!;
    const range = document.createRange();
    range.setStart(p.firstChild!, p.firstChild!.textContent!.length);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
}

test('the hostile payloads do run when markup goes into the page unfiltered', async ({
  composer,
  host,
  page,
}) => {
  await composer.open();
  await composer.setBody(`<p>start</p>${hostile('raw')}`);
  const found = await traces(page, composer, host);
  expect(found.flag).toBe('raw');
  expect(found.hostCalls.length).toBeGreaterThan(0);
});

for (const op of operations) {
  test(`${op.name} puts hostile markup in inert: nothing runs and the host is not called`, async ({
    composer,
    host,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p>start</p>');
    await op.insert(composer, hostile(op.name));
    expect(await traces(page, composer, host)).toEqual(clean);
    // The harmless parts of the payload stay: the link text, the paragraph, the picture.
    await expect(page.locator('#scripted')).toHaveText('open');
    await expect(page.locator('#clickable')).toHaveText('tap me');
    await expect(page.locator('svg circle')).toHaveCount(1);
  });

  test(`${op.name} keeps what mail needs: styles, classes, our attributes and local image sources`, async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p>start</p>');
    await op.insert(composer, KEPT);
    const kept = await page.evaluate(() => {
      const attr = (sel: string, name: string) => document.querySelector(sel)?.getAttribute(name);
      return {
        rule: Array.from(document.querySelectorAll('style')).some((s) =>
          s.textContent?.includes('.kept-rule'),
        ),
        paragraph: [
          attr('#kept-p', 'class'),
          attr('#kept-p', 'style'),
          attr('#kept-p', 'original_font_size_attr'),
          attr('#kept-p', 'original_font_attr'),
          attr('#kept-p', 'original_line_height_attr'),
        ],
        images: ['#cid-img', '#file-img', '#content-img', '#data-img'].map((sel) =>
          attr(sel, 'src'),
        ),
        imageName: attr('#cid-img', 'name'),
        imageStyle: attr('#cid-img', 'style'),
        mention: [
          attr('.cui-mention', 'class'),
          attr('.cui-mention', 'cui-mention-email-address'),
          attr('.cui-mention', 'cui-mailing-count'),
        ],
        action: [attr('.button02', 'mail-action-data'), attr('.button02', 'href')],
        escaped: document.getElementById('escaped')?.textContent,
        wrapper: document.getElementById('x-wrap')?.textContent,
      };
    });
    expect(kept).toEqual({
      rule: op.keepsStyleElements,
      paragraph: ['kept', 'color: rgb(255, 0, 0);', '12pt', '16px', ''],
      images: [
        'cid:image001.png@01D9',
        'file:///sdcard/a.png',
        'content://media/external/images/1',
        'data:image/png;base64,iVBORw0KGgo=',
      ],
      imageName: 'image001',
      imageStyle: 'width: 10px;',
      mention: ['cui-mention cui-mention-edited', 'kim@example.com', '0'],
      action: ["{'url':'https://example.com/poll'}", 'https://example.com/'],
      escaped: '<script>alert(1)</script>',
      wrapper: 'forwarded',
    });
  });
}

test('non-image data addresses are dropped from images', async ({ composer, page }) => {
  await composer.open();
  await composer.setBody('<p>start</p>');
  await composer.call(
    'setSignature',
    '<img id="html-data" src="data:text/html,<b>x</b>"><a id="data-link" href="data:text/html,x">x</a>',
  );
  expect(
    await page.evaluate(() => [
      document.getElementById('html-data')?.getAttribute('src'),
      document.getElementById('data-link')?.getAttribute('href'),
    ]),
  ).toEqual([null, null]);
});

test('the length limit counts the markup that is inserted, after the handlers are gone', async ({
  composer,
  host,
  page,
}) => {
  await composer.open();
  await composer.setBody('<p>start</p>');
  const bodyLength = (await composer.call<{ bodyHTML: string }>('getBodyHTML')).bodyHTML.length;
  const value = `<img src="cid:a" onerror="${'x'.repeat(200)}">`;
  const inserted = '<img src="cid:a">';

  await composer.call('setMaxHtmlLength', bodyLength + inserted.length - 1);
  expect(await composer.call('insertContent', value, 'INSERT_AT_END')).toBe(false);
  expect(await host.argsOf('jsErrorResult')).toEqual([[100]]);

  await composer.call('setMaxHtmlLength', bodyLength + inserted.length);
  expect(await composer.call('insertContent', value, 'INSERT_AT_END')).toBe(true);
  expect(await page.locator('img').evaluate((img) => img.outerHTML)).toBe(inserted);
});

/** Markup that would pin a link over the editor, make an island of its own or import a sheet. */
const ESCAPING = [
  'lead',
  '<style>@import "data:text/css,a%7Bposition:fixed;inset:0%7D"; .pin { position: fixed; top: 0; color: rgb(4, 5, 6); }</style>',
  '<a id="cover" href="https://ads.example/" style="position: fixed; inset: 0; z-index: 2147483647; color: rgb(1, 2, 3)">win</a>',
  '<div id="sticky" style="position: sticky; top: 0">s</div>',
  '<div id="attr" data-p="fixed" style="position: attr(data-p type(<custom-ident>))">t</div>',
  '<div id="island" contenteditable="false">island</div>',
  '<div id="modify" style="-webkit-user-modify: read-only; font-weight: 700">m</div>',
  '<p id="pin" class="pin">p</p>',
  // A property name spelled with an escape or in capitals is the same property.
  '<div id="escaped" style="posit\\69 on: fixed; top: 0">e</div>',
  '<div id="upper" style="POSITION: STICKY; TOP: 0">u</div>',
  '<div id="escmodify" style="-webkit-user-mod\\69 fy: read-only">x</div>',
].join('');

for (const op of operations) {
  test(`${op.name} brings no box fixed over the editor, no island of its own and no imported sheet, nor sends them`, async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p>start</p>');
    await op.insert(composer, ESCAPING);
    const seen = await page.evaluate(() => {
      const style = (id: string) => getComputedStyle(document.getElementById(id)!);
      return {
        positions: ['cover', 'sticky', 'attr', 'pin', 'escaped', 'upper'].map(
          (id) => style(id).position,
        ),
        editable: ['island', 'modify', 'escmodify'].map(
          (id) => document.getElementById(id)!.isContentEditable,
        ),
        kept: [style('cover').color, style('modify').fontWeight],
      };
    });
    expect(seen).toEqual({
      positions: ['static', 'static', 'static', 'static', 'static', 'static'],
      editable: [true, true, true],
      kept: ['rgb(1, 2, 3)', '700'],
    });
    const { bodyHTML } = await composer.call<{ bodyHTML: string }>('getMailContents');
    expect(bodyHTML).not.toMatch(
      /position:\s*(?:fixed|sticky|attr)|user-modify|contenteditable|@import/i,
    );
  });
}
