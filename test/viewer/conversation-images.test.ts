// Conversation images: blocking holds every remote address until unblocked, re-basing, the load batch and fetched parts.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { freezeClock } from '../../harness/clock';
import { test, expect } from '../fixtures';

const CONVERSATION = { CHANGE_FONT_SIZE_BY_PAGE: false };

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
  'base64',
);

/** Serves every address under http://remote.test/ and http://img.test/ and records the requests. */
async function recordRemote(page: Page): Promise<string[]> {
  const requests: string[] = [];
  for (const origin of ['http://remote.test/**', 'http://img.test/**']) {
    await page.route(origin, (route) => {
      const url = route.request().url();
      requests.push(url);
      return url.endsWith('.css')
        ? route.fulfill({ body: 'p { margin: 0 }', contentType: 'text/css' })
        : route.fulfill({ body: PNG, contentType: 'image/png' });
    });
  }
  return requests;
}

async function mail(name: string): Promise<string> {
  return readFile(join('test/fixtures/mails', name), 'utf8');
}

/** Lets queued loads and the page's zero-delay work run. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
  );
}

/** Replaces the page's `normalizeElementWidths` by a recorder of the ids or classes it is given. */
async function spyNormalize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const calls: string[][] = [];
    (window as unknown as { __normalized: string[][] }).__normalized = calls;
    window.normalizeElementWidths = (elements) => {
      calls.push(Array.from(elements, (e) => e.id || e.className));
    };
  });
}

function normalized(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as { __normalized: string[][] }).__normalized);
}

/** Every kind of remote address the newsletter holds, as the web view asks for it once shown. */
const EXPECTED_AFTER_UNBLOCK = [
  'style-bg.png',
  'font.woff2',
  'table-bg.png',
  'cell-bg.png',
  'plain.png',
  'srcset-2x.png',
  'picture-source.png',
  'inline-bg.png',
  'image-set.png',
  'custom-inline.png',
  'custom-sheet.png',
  'svg-image.png',
  'paint.svg',
  'poster.png',
  'input.png',
].map((name) => 'http://remote.test/' + name);

for (const [layout, values] of [
  ['conversation zoom', CONVERSATION],
  ['font-size', {}],
] as const) {
  test(`in the ${layout} layout a blocked newsletter makes no request from page open to unblockImages, and loads everything after it`, async ({
    viewer,
    page,
  }) => {
    const requests = await recordRemote(page);
    await viewer.open(await mail('remote-newsletter.html'), values);
    await viewer.call('hideAllUnsafeImages');
    await settle(page);
    expect(requests).toEqual([]);
    // Held, not lost: the addresses wait in attributes of the blocking attribute's name.
    expect(
      await page.evaluate(() => ({
        src: document.querySelector('img[alt=Banner]')!.getAttribute('src'),
        held: document.querySelector('img[alt=Banner]')!.getAttribute('blocked-src'),
        table: document.querySelector('table')!.getAttribute('blocked-src-background'),
        fill: document.querySelector('rect')!.getAttribute('blocked-src-fill'),
      })),
    ).toEqual({
      src: 'data:',
      held: 'http://remote.test/plain.png',
      table: 'http://remote.test/table-bg.png',
      fill: 'url(http://remote.test/paint.svg#fill) #ccc',
    });

    await viewer.call('unblockImages', ['m0']);
    await expect
      .poll(() => [...new Set(requests)].sort())
      .toEqual(expect.arrayContaining([...EXPECTED_AFTER_UNBLOCK].sort()));
    expect(
      await page.locator('[blocked-src], [blocked-src-srcset], [blocked-src-style]').count(),
    ).toBe(0);
    // A picture fetches the candidate it shows, not its fallback first.
    expect(requests).not.toContain('http://remote.test/picture-fallback.png');
    // An imported sheet is never fetched: mail styles lose their imports.
    expect(requests).not.toContain('http://remote.test/import.css');
  });
}

test('in the font-size layout pictures that an unblock lets in fit the page again, and the host hears it', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await page.route('http://img.test/**', (route) =>
    route.fulfill({
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="40"></svg>',
      contentType: 'image/svg+xml',
    }),
  );
  // The mail's own rule keeps the picture at its size, past the fit's maximum width.
  await viewer.open(
    '<style>img.hero { max-width: none !important }</style>' +
      '<p>A note with a wide picture below.</p><img class="hero" src="http://img.test/wide.svg">',
  );
  const loads = () => viewerHost.argsOf('jsLoad');
  const [first] = await loads();
  expect(await loads()).toHaveLength(1);
  await viewer.call('unblockImages', ['m0']);
  await expect.poll(async () => (await loads()).length).toBe(2);
  const [, again] = await loads();
  // Wider than before: as far as the widest viewport, which zooms the rest.
  expect(Number(again[0])).toBeGreaterThan(Number(first[0]));
});

test('in the font-size layout an unblock that widens nothing tells the host nothing new', async ({
  viewer,
  viewerHost,
  page,
}) => {
  const requests = await recordRemote(page);
  await viewer.open('<p>Signed</p><img src="http://img.test/dot.png" width="10" height="10">');
  await viewer.call('unblockImages', ['m0']);
  await expect.poll(() => requests).toEqual(['http://img.test/dot.png']);
  await settle(page);
  expect(await viewerHost.argsOf('jsLoad')).toHaveLength(1);
});

/** Adds a message to the conversation after the template's, as a host's page would hold it. */
async function addMessage(page: Page, id: string, contentClass: string, inner: string) {
  await page.evaluate(
    ([i, c, h]) => {
      const message = document.createElement('div');
      message.className = 'mail-message expanded';
      message.id = i;
      message.innerHTML = `<div class="${c}">${h}</div>`;
      document.getElementById('initial-load-signal')!.before(message);
    },
    [id, contentClass, inner] as const,
  );
}

test('blocking keeps the real source aside unless the body carries "mail-show-images"; unblocking puts it back', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await recordRemote(page);
  await viewer.open('<p>first</p>', CONVERSATION);
  await addMessage(page, 'm1', 'mail-message-content', '<img id="b" src="http://img.test/b.png">');
  await addMessage(
    page,
    'm2',
    'mail-message-content mail-show-images',
    '<img id="s" src="http://img.test/s.png">',
  );
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await viewer.call('hideAllUnsafeImages');
  const state = () =>
    page.evaluate(() =>
      ['b', 's'].map((id) => {
        const img = document.getElementById(id) as HTMLImageElement;
        return {
          src: img.getAttribute('src'),
          held: img.getAttribute('blocked-src'),
          handler: img.onload === window.imageOnLoad,
        };
      }),
    );
  expect(await state()).toEqual([
    { src: 'data:', held: 'http://img.test/b.png', handler: true },
    { src: 'http://img.test/s.png', held: null, handler: true },
  ]);
  expect(await viewerHost.argsOf('onInlineAttachmentsParsed')).toEqual([[[], []]]);

  await viewer.call('unblockImages', ['nope', 'm1']);
  expect(await state()).toEqual([
    { src: 'http://img.test/b.png', held: null, handler: true },
    { src: 'http://img.test/s.png', held: null, handler: true },
  ]);
  expect(lines).toContain("can't unblock, no matching message for id: nope");
});

test('images under the document base are re-based onto the conversation base and reported with their message', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await recordRemote(page);
  const rows = [
    {
      values: {
        DOC_BASE_URI: 'http://viewer.test/template/',
        CONVERSATION_BASE_URI: 'http://img.test/c/',
      },
      reported: [[['http://img.test/c/part1.png'], ['m0']]],
      src: 'http://img.test/c/part1.png',
    },
    {
      values: {
        DOC_BASE_URI: 'http://viewer.test/template/',
        CONVERSATION_BASE_URI: 'http://viewer.test/template/',
      },
      reported: [[[], []]],
      src: 'part1.png',
    },
  ];
  for (const row of rows) {
    await viewer.open('<img id="p" src="part1.png" alt="">', { ...CONVERSATION, ...row.values });
    await viewerHost.clear();
    await page.evaluate(() =>
      document.querySelector('.mail-message-content')!.classList.add('mail-show-images'),
    );
    await viewer.call('hideAllUnsafeImages');
    expect(await viewerHost.argsOf('onInlineAttachmentsParsed')).toEqual(row.reported);
    expect(await page.locator('#p').getAttribute('src')).toBe(row.src);
  }
});

test('image loads that arrive before the zero-delay timer make one normalisation and one geometry report', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await recordRemote(page);
  await freezeClock(page);
  const images = Array.from({ length: 10 }, (_, i) => `<img src="http://img.test/${i}.png">`);
  await viewer.open(
    `<div class="elided-text" id="quote"><img src="http://img.test/q.png"></div>${images.join('')}`,
    CONVERSATION,
  );
  await spyNormalize(page);
  await viewer.call('hideAllUnsafeImages');
  await viewer.call('unblockImages', ['m0']);
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  await viewerHost.clear();
  await page.clock.runFor(1);
  // The quoted block and the body are each queued once, in the order their first loads came.
  const batches = await normalized(page);
  expect(batches).toHaveLength(1);
  expect([...batches[0]].sort()).toEqual(['mail-message-content collapsible', 'quote']);
  expect(await viewerHost.names(['onWebContentGeometryChange'])).toHaveLength(1);

  // The next load starts a batch of its own.
  await page.evaluate(() => {
    const img = document.images[3];
    img.src = 'http://img.test/again.png';
  });
  await page.waitForFunction(() => document.images[3].complete);
  await page.clock.runFor(1);
  expect(await normalized(page)).toHaveLength(2);
});

test('a fetched inline part goes into the images that name it, capped to a known content width', async ({
  viewer,
  page,
}) => {
  await recordRemote(page);
  const markup = '<img id="a" src="cid:part77@mail" alt=""><img id="b" src="cid:other" alt="">';
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const rows = [
    { values: { CHANGE_FONT_SIZE_BY_PAGE: true, IS_AUTOFIT: true }, maxWidth: /^\d+px$/ },
    // Without a fitted content width (the zoom layout) the picture is not capped to nothing.
    { values: CONVERSATION, maxWidth: /^$/ },
  ];
  for (const row of rows) {
    await viewer.open(markup, row.values);
    await viewer.call(
      'loadEmbeddedImage',
      ['missing', 'm0'],
      'part77',
      'http://img.test/f.png',
      5000,
      10,
    );
    const seen = await page.evaluate(() => ({
      a: document.getElementById('a')!.getAttribute('src'),
      b: document.getElementById('b')!.getAttribute('src'),
      maxWidth: (document.getElementById('a') as HTMLElement).style.maxWidth,
      contentWidth: String(window.CONTENT_WIDTH),
    }));
    expect(seen.a).toBe('http://img.test/f.png');
    expect(seen.b).toBe('cid:other');
    expect(seen.maxWidth).toMatch(row.maxWidth);
    if (seen.maxWidth) expect(seen.maxWidth).toBe(seen.contentWidth);
  }
  expect(lines).toContain("can't unblock, no matching message for id: missing");
  // An id that is no pattern changes nothing and throws nothing to the host.
  await viewer.call('loadEmbeddedImage', ['m0'], 'cid(', 'http://img.test/g.png', 5000, 10);
  expect(await page.locator('#b').getAttribute('src')).toBe('cid:other');
});

test('bodies the host inserts into a blocked message load nothing remote; a "mail-show-images" body loads', async ({
  viewer,
  viewerHost,
  page,
}) => {
  const requests = await recordRemote(page);
  await viewer.open('<p>first</p>', CONVERSATION);
  await addMessage(page, 'm1', 'mail-message-content', '');
  await addMessage(page, 'm2', 'mail-message-content mail-show-images', '');
  await viewerHost.answerWith(
    'getMessageBody',
    `(id) => '<div style="background:url(http://remote.test/' + id + '-bg.png);height:9px"></div>' +
      '<img src="http://remote.test/' + id + '.png" srcset="http://remote.test/' + id + '-2x.png 2x">'`,
  );
  await viewer.call('replaceMessageBodies', ['m1', 'm2']);
  await settle(page);
  expect([...new Set(requests)].sort()).toEqual([
    'http://remote.test/m2-2x.png',
    'http://remote.test/m2-bg.png',
  ]);
  await viewer.call('unblockImages', ['m1']);
  await expect
    .poll(() => [...new Set(requests)].sort())
    .toEqual([
      'http://remote.test/m1-2x.png',
      'http://remote.test/m1-bg.png',
      'http://remote.test/m2-2x.png',
      'http://remote.test/m2-bg.png',
    ]);
});

test('a blocked page read with getMessage and put back with replaceMessage stays blocked until unblocked', async ({
  viewer,
  viewerHost,
  page,
}) => {
  const requests = await recordRemote(page);
  await viewer.open(await mail('remote-newsletter.html'), CONVERSATION);
  await viewer.call('hideAllUnsafeImages');
  const record = await viewer.call<{ headHTML: string; bodyHTML: string }>('getMessage');
  await viewerHost.answer('getMessageHeadHTML', record.headHTML);
  await viewerHost.answer('getMessageBodyHTML', record.bodyHTML);
  await viewer.call('replaceMessage');
  await settle(page);
  expect(requests).toEqual([]);
  await viewer.call('unblockImages', ['m0']);
  await expect.poll(() => requests).toContain('http://remote.test/table-bg.png');
  await expect.poll(() => requests).toContain('http://remote.test/plain.png');
});

test('unblocking puts back only what blocking holds, never an attribute of another kind', async ({
  viewer,
  page,
}) => {
  await viewer.open('<p id="p">text</p><a id="a" href="#x">link</a>', CONVERSATION);
  await page.evaluate(() => {
    document.getElementById('p')!.setAttribute('blocked-src-onclick', 'window.__pwned = 1');
    document.getElementById('a')!.setAttribute('blocked-src-href', 'javascript:window.__pwned = 2');
  });
  await viewer.call('unblockImages', ['m0']);
  expect(
    await page.evaluate(() => ({
      onclick: document.getElementById('p')!.getAttribute('onclick'),
      href: document.getElementById('a')!.getAttribute('href'),
    })),
  ).toEqual({ onclick: null, href: '#x' });
});
