// Spacers, body visibility, messages brought in later, the whole page read and replaced.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';

const CONVERSATION = { CHANGE_FONT_SIZE_BY_PAGE: false };
const UNTOUCHED = { IS_AUTOFIT: false, IS_RELOAD: true };

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Replaces the page's `normalizeElementWidths` by a recorder of what it is given. */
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

const heights = (page: Page) =>
  page.evaluate(() =>
    ['conversation-header', 'mail-message-header', 'conversation-footer'].map(
      (id) => document.getElementById(id)?.style.height ?? null,
    ),
  );

for (const row of [
  {
    name: 'setConversationHeaderSpacerHeight',
    id: 'conversation-header',
    missing: "can't set spacer for conversation header",
  },
  {
    name: 'setConversationFooterSpacerHeight',
    id: 'conversation-footer',
    missing: "can't set spacer for conversation footer",
  },
  {
    name: 'setMessageHeaderSpacerHeight',
    id: 'mail-message-header',
    missing: "can't set spacer for message header",
  },
]) {
  test(`${row.name} sets its spacer, logs it and reports geometry; without the spacer it only logs`, async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewer.open('<p>hi</p>', UNTOUCHED);
    const lines = consoleLines(page);
    await viewer.call(row.name, 48, 99);
    expect(await page.locator('#' + row.id).evaluate((e: HTMLElement) => e.style.height)).toBe(
      '48px',
    );
    expect(lines).toEqual([`${row.name}(48px)`]);
    expect(await viewerHost.names(['onWebContentGeometryChange'])).toHaveLength(1);

    await page.evaluate((id) => document.getElementById(id)!.remove(), row.id);
    await viewerHost.clear();
    await viewer.call(row.name, 10);
    expect(lines.slice(1)).toEqual([row.missing]);
    expect(await viewerHost.names()).toEqual([]);
  });
}

test('setMessageSpacersHeight sets all three in order, logs one line, reports and notifies the host', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>hi</p>', UNTOUCHED);
  const lines = consoleLines(page);
  await viewerHost.clear();
  await viewer.call('setMessageSpacersHeight', 10, 20, 30);
  expect(await heights(page)).toEqual(['10px', '20px', '30px']);
  expect(lines).toEqual(['setMessageSpacersHeight(10px, 20px,30px)']);
  expect(await viewerHost.calls()).toEqual([
    expect.objectContaining({ name: 'onWebContentGeometryChange', args: [[0], [20]] }),
    expect.objectContaining({ name: 'onConversationWebContentGeometryChange', args: [] }),
  ]);

  // A missing message-header spacer ends it there: the footer keeps its height, nothing is reported.
  await page.evaluate(() => document.getElementById('mail-message-header')!.remove());
  await viewerHost.clear();
  await viewer.call('setMessageSpacersHeight', 1, 2, 3);
  expect(await heights(page)).toEqual(['1px', null, '30px']);
  expect(lines.slice(1)).toEqual(["can't set spacer for message header"]);
  expect(await viewerHost.names()).toEqual([]);
});

test('setMessageBodyVisible flips "expanded", shows or hides the collapsible parts and normalises a shown body', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>body</p>', CONVERSATION);
  await spyNormalize(page);
  const lines = consoleLines(page);
  const state = () =>
    page.evaluate(() => ({
      expanded: document.getElementById('m0')!.classList.contains('expanded'),
      display: (document.querySelector('#m0 > .collapsible') as HTMLElement).style.display,
      header: document.getElementById('mail-message-header')!.style.height,
    }));
  await viewer.call('setMessageBodyVisible', 'm0', false, 40);
  expect(await state()).toEqual({ expanded: false, display: 'none', header: '40px' });
  await viewer.call('setMessageBodyVisible', 'm0', true, 50);
  expect(await state()).toEqual({ expanded: true, display: 'block', header: '50px' });
  // A second "visible" flips the class again; the parts stay shown.
  await viewer.call('setMessageBodyVisible', 'm0', true, 50);
  expect(await state()).toEqual({ expanded: false, display: 'block', header: '50px' });
  expect(await normalized(page)).toEqual([
    ['mail-message-content collapsible'],
    ['mail-message-content collapsible'],
  ]);
  expect(await viewerHost.names(['onWebContentGeometryChange'])).toHaveLength(3);

  await viewerHost.clear();
  await viewer.call('setMessageBodyVisible', 'nope', true, 10);
  expect(lines).toContain("can't set body visibility for message with id: nope");
  expect(await viewerHost.names()).toEqual([]);
});

const TEMP_MESSAGES =
  '<div class="mail-message" id="m5"><div class="mail-message-content collapsible" style="display:none">' +
  '<p>five</p><img id="i5" src="http://img.test/5.png"></div></div>' +
  '<div class="mail-message" id="m6"><div class="mail-message-content collapsible" style="display:none"><p>six</p></div></div>';

test("a super-collapsed block is replaced in place by the host's messages, their images blocked", async ({
  viewer,
  viewerHost,
  page,
}) => {
  const requests: string[] = [];
  await page.route('http://img.test/**', (route) => {
    requests.push(route.request().url());
    return route.fulfill({ body: '' });
  });
  await viewer.open('<p>first</p>', CONVERSATION);
  await page.evaluate(() => {
    const block = document.createElement('div');
    block.className = 'mail-super-collapsed-block';
    block.setAttribute('index', '2');
    block.textContent = '2 more messages';
    document.getElementById('m0')!.after(block);
  });
  await viewerHost.answer('getTempMessageBodies', TEMP_MESSAGES);
  const lines = consoleLines(page);
  await viewer.call('replaceSuperCollapsedBlock', 3);
  // Only this operation's lines: the content-ready fallback of a slow load may log its own.
  expect(lines.filter((l) => l.includes('super collapsed'))).toEqual([
    "can't expand super collapsed block at index: 3",
  ]);
  expect(await viewerHost.names(['onWebContentGeometryChange'])).toEqual([]);

  await viewer.call('replaceSuperCollapsedBlock', 2);
  const seen = await page.evaluate(() => ({
    order: Array.from(document.body.children, (e) => e.id || e.className).slice(0, 4),
    blocks: document.getElementsByClassName('mail-super-collapsed-block').length,
    held: document.getElementById('i5')!.getAttribute('blocked-src'),
  }));
  expect(seen).toEqual({
    order: ['conversation-header', 'm0', 'm5', 'm6'],
    blocks: 0,
    held: 'http://img.test/5.png',
  });
  expect(
    await viewerHost.names(['onWebContentGeometryChange', 'onInlineAttachmentsParsed']),
  ).toEqual(['onInlineAttachmentsParsed', 'onWebContentGeometryChange']);
  expect(requests).toEqual([]);
});

test('in the font-size layout replacing a super-collapsed block only reports geometry', async ({
  viewer,
  viewerHost,
}) => {
  await viewer.open('<p>first</p>', UNTOUCHED);
  await viewer.call('replaceSuperCollapsedBlock', 0);
  expect(await viewerHost.names(['getTempMessageBodies', 'onWebContentGeometryChange'])).toEqual([
    'onWebContentGeometryChange',
  ]);
});

test("replaceMessageBodies puts the host's body into each message and normalises expanded ones", async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>old</p>', CONVERSATION);
  await spyNormalize(page);
  await viewerHost.answerWith('getMessageBody', `(id) => '<p class="new">body of ' + id + '</p>'`);
  await viewerHost.clear();
  await viewer.call('replaceMessageBodies', ['m0', 'missing']);
  expect(await page.locator('#m0 > .mail-message-content').innerHTML()).toBe(
    '<p class="new">body of m0</p>',
  );
  expect(await normalized(page)).toEqual([['mail-message-content collapsible']]);
  expect(await viewerHost.names(['getMessageBody', 'onWebContentGeometryChange'])).toEqual([
    'getMessageBody',
    'onWebContentGeometryChange',
  ]);
});

test("in the font-size layout replaceMessageBodies makes the first id's markup the whole body, unreported", async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>old</p>', UNTOUCHED);
  await viewerHost.answerWith('getMessageBody', `(id) => '<p>only ' + id + '</p>'`);
  await viewerHost.clear();
  await viewer.call('replaceMessageBodies', ['a', 'b']);
  expect(await page.evaluate(() => document.body.innerHTML)).toBe('<p>only a</p>');
  expect(await viewerHost.calls()).toEqual([
    expect.objectContaining({ name: 'getMessageBody', args: ['a'] }),
  ]);
});

test('getMessage and a later replaceMessage with the same texts give back the same page, scripts aside', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p style="color: red" class="x">kept <b>as it was</b></p>', UNTOUCHED);
  const record = await viewer.call<{ headHTML: string; bodyHTML: string }>('getMessage');
  expect(Object.keys(record)).toEqual(['headHTML', 'bodyHTML']);
  await viewerHost.answer('getMessageHeadHTML', record.headHTML);
  await viewerHost.answer('getMessageBodyHTML', record.bodyHTML);
  await page.evaluate(() => {
    document.body.innerHTML = '<p>something else</p>';
  });
  await viewer.call('replaceMessage');
  const withoutScripts = (html: string) => html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');
  const after = await viewer.call<{ headHTML: string; bodyHTML: string }>('getMessage');
  expect(after).toEqual({
    headHTML: withoutScripts(record.headHTML),
    bodyHTML: withoutScripts(record.bodyHTML),
  });
  expect(await page.locator('#meta-viewport').getAttribute('content')).not.toBeNull();
});

const HOSTILE =
  '<img id="h" src="x.png" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>' +
  '<a id="j" href="javascript:window.__pwned = 3">j</a><iframe src="https://evil.example/"></iframe>' +
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">';

for (const row of [
  {
    source: 'getTempMessageBodies',
    run: 'replaceSuperCollapsedBlock',
    args: [1],
    markup: `<div class="mail-message" id="m9"><div class="mail-message-content">${HOSTILE}</div></div>`,
  },
  { source: 'getMessageBody', run: 'replaceMessageBodies', args: [['m0']], markup: HOSTILE },
  { source: 'getMessageBodyHTML', run: 'replaceMessage', args: [], markup: HOSTILE },
  { source: 'getMessageHeadHTML', run: 'replaceMessage', args: [], markup: HOSTILE },
]) {
  test(`markup from ${row.source} enters the page inert`, async ({ viewer, viewerHost, page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      return d.dismiss();
    });
    await viewer.open('<p>first</p>', CONVERSATION);
    await page.evaluate(() => {
      const block = document.createElement('div');
      block.className = 'mail-super-collapsed-block';
      block.setAttribute('index', '1');
      document.body.appendChild(block);
    });
    await viewerHost.answer(row.source, row.markup);
    await viewer.call(row.run, ...row.args);
    await page.waitForTimeout(100);
    const seen = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
      scripts: Array.from(document.scripts).filter((s) => s.text.includes('__pwned')).length,
      handlers: Array.from(document.querySelectorAll('*')).filter((el) =>
        Array.from(el.attributes).some((a) => a.name.startsWith('on')),
      ).length,
      frames: document.querySelectorAll('iframe, meta[http-equiv]').length,
      link: document.getElementById('j')?.getAttribute('href') ?? null,
      url: location.href,
    }));
    expect(seen).toEqual({
      pwned: null,
      scripts: 0,
      handlers: 0,
      frames: 0,
      link: null,
      url: expect.stringContaining('viewer.test'),
    });
    expect(dialogs).toEqual([]);
  });
}

test('setWideViewport declares the wide viewport', async ({ viewer, page }) => {
  await viewer.open('<p>hi</p>', { ...UNTOUCHED, WIDE_VIEWPORT_WIDTH: 980 });
  await viewer.call('setWideViewport');
  expect(await page.locator('#meta-viewport').getAttribute('content')).toBe('width=980');
});
