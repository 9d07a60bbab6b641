// The conversation zoom layout's start-up: quoted-text toggles, width normalisation and the viewport's zoom suffix.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { openConversation } from '../../harness/conversationPage';
import type { TemplateValues } from '../../harness/viewerPage';

/** A message of the conversation, expanded or collapsed, with the given body markup. */
function message(id: string, body: string, expanded = true): string {
  const display = expanded ? 'block' : 'none';
  return (
    `<div class="mail-message${expanded ? ' expanded' : ''}" id="${id}">` +
    `<div class="conversation-message-header">${id}</div>` +
    `<div class="mail-message-content collapsible" style="display: ${display}">${body}</div></div>`
  );
}

/** Content 600 px wide that no restyling can narrow: only the zoom makes it fit. */
const WIDE = '<span style="display: inline-block; width: 600px">wide</span>';

const LABELS = { MSG_SHOW_ELIDED: '<b>Show</b> quoted', MSG_HIDE_ELIDED: '<i>Hide</i> quoted' };

/** What a reader sees of the page: the viewport, and per quoted block its toggle and state. */
async function readConversation(page: Page) {
  return page.evaluate(() => ({
    viewport: document.getElementById('meta-viewport')!.getAttribute('content'),
    blocks: Array.from(document.querySelectorAll<HTMLElement>('.elided-text'), (block) => {
      const toggle = block.previousElementSibling as HTMLElement;
      return {
        toggle: toggle.className,
        dir: toggle.getAttribute('dir'),
        label: toggle.innerHTML,
        shown: getComputedStyle(block).display !== 'none',
      };
    }),
    zooms: Object.fromEntries(
      Array.from(document.querySelectorAll<HTMLElement>('.mail-message'), (m) => [
        m.id,
        (m.querySelector('.mail-message-content') as HTMLElement).style.zoom,
      ]),
    ),
    overflow: document.documentElement.scrollWidth - window.innerWidth,
  }));
}

test('the start-up collapses quoted text, fits expanded messages to the screen and allows zooming', async ({
  page,
  viewerHost,
}) => {
  await openConversation(
    page,
    viewerHost,
    `<p>Mail</p>${WIDE}<div class="elided-text">older text</div>`,
    LABELS,
    message('m1', '<p>collapsed</p><div class="elided-text">q1</div>', false) +
      message('m2', '<p>short reply</p><div class="elided-text">q2</div>'),
  );
  await expect.poll(() => viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
  const seen = await readConversation(page);
  expect(seen.viewport).toBe('width=device-width,user-scalable=yes');
  expect(seen.blocks).toEqual(
    Array(3).fill({
      toggle: 'mail-elided-text',
      dir: 'auto',
      label: LABELS.MSG_SHOW_ELIDED,
      shown: false,
    }),
  );
  // The wide mail is zoomed to the screen, the narrow reply keeps scale 1, the collapsed message is left.
  expect(Number(seen.zooms.m0)).toBeGreaterThan(0.5);
  expect(Number(seen.zooms.m0)).toBeLessThan(0.62);
  expect(seen.zooms).toMatchObject({ m1: '', m2: '1' });
  expect(seen.overflow).toBeLessThanOrEqual(0);
  // The zoom layout does not start the controller: the title stays and no fit reaches the host.
  expect(await page.title()).toBe('Message');
  expect(await viewerHost.names(['jsLoad'])).toEqual([]);
});

for (const row of [
  { name: 'white space only', mail: ' \n ', messages: message('m1', '&nbsp; <br>'), suffix: 'off' },
  {
    name: 'no other expanded message',
    mail: '',
    messages: message('m1', 'text', false),
    suffix: 'off',
  },
  { name: 'text in a later message', mail: '', messages: message('m1', 'hello'), suffix: 'on' },
  { name: 'text in the mail', mail: '<p>hello</p>', messages: '', suffix: 'on' },
]) {
  test(`expanded bodies with ${row.name} give the viewport the zoom-${row.suffix} suffix once`, async ({
    page,
    viewerHost,
  }) => {
    await openConversation(page, viewerHost, row.mail, {}, row.messages);
    const zoom = row.suffix === 'on' ? 'user-scalable=yes' : 'user-scalable=no';
    expect((await readConversation(page)).viewport).toBe(`width=device-width,${zoom}`);
  });
}

test('a toggle clicked twice shows and collapses its block, renormalising only on the reveal', async ({
  page,
  viewerHost,
}) => {
  await openConversation(
    page,
    viewerHost,
    '<p>Mail</p>',
    LABELS,
    message('m1', `<p>r</p><div class="elided-text" id="q">${WIDE}</div>`),
  );
  const toggle = page.locator('#m1 .mail-elided-text');
  const state = () =>
    page.evaluate(() => {
      const q = document.getElementById('q')!;
      return { shown: getComputedStyle(q).display, zoom: q.style.zoom };
    });
  await viewerHost.clear();
  await toggle.click();
  await expect(toggle).toHaveJSProperty('innerHTML', LABELS.MSG_HIDE_ELIDED);
  const revealed = await state();
  expect(revealed.shown).toBe('block');
  expect(Number(revealed.zoom)).toBeLessThan(0.62);
  expect((await readConversation(page)).overflow).toBeLessThanOrEqual(0);
  // Collapsing does not renormalise: a zoom put on the block meanwhile stays.
  await page.evaluate(() => (document.getElementById('q')!.style.zoom = '0.25'));
  await toggle.click();
  await expect(toggle).toHaveJSProperty('innerHTML', LABELS.MSG_SHOW_ELIDED);
  expect(await state()).toEqual({ shown: 'none', zoom: '0.25' });
  expect(await viewerHost.names(['onWebContentGeometryChange'])).toEqual([
    'onWebContentGeometryChange',
    'onWebContentGeometryChange',
  ]);
  // Clicking the label's own markup works as well.
  await page.locator('#m1 .mail-elided-text b').click();
  expect(await state()).toEqual(revealed);
});

test('quoted text of a new body processed with showElided stays shown, labelled and normalised', async ({
  page,
  viewerHost,
}) => {
  await openConversation(page, viewerHost, '<p>Mail</p>', LABELS, '');
  const seen = await page.evaluate((wide) => {
    const content = document.createElement('div');
    content.className = 'mail-message-content';
    content.innerHTML = `<div class="elided-text" id="a">${wide}</div><p>x</p><div class="elided-text" id="b">short</div>`;
    const msg = document.createElement('div');
    msg.className = 'mail-message expanded';
    msg.append(content);
    document.body.append(msg);
    window.processQuotedText!(content, true);
    return ['a', 'b'].map((id) => {
      const q = document.getElementById(id)!;
      return [q.previousElementSibling!.innerHTML, q.style.display, q.style.zoom !== ''];
    });
  }, WIDE);
  expect(seen).toEqual([
    [LABELS.MSG_HIDE_ELIDED, 'block', true],
    [LABELS.MSG_HIDE_ELIDED, 'block', true],
  ]);
  expect((await readConversation(page)).overflow).toBeLessThanOrEqual(0);
});

test('normalising a message twice ends at the zoom of normalising it once', async ({
  page,
  viewerHost,
}) => {
  await openConversation(page, viewerHost, `<p>Mail</p>${WIDE}`, {}, '');
  const zooms = await page.evaluate(() => {
    const content = document.querySelector<HTMLElement>('#m0 .mail-message-content')!;
    const first = content.style.zoom;
    window.normalizeElementWidths!([content]);
    window.normalizeElementWidths!([content]);
    return [first, content.style.zoom, content.style.width];
  });
  expect(zooms[0]).not.toBe('');
  expect(zooms).toEqual([zooms[0], zooms[0], '']);
});

test('a quoted block inside a zoomed message ends at the same scale as a message of its own', async ({
  page,
  viewerHost,
}) => {
  const wider = '<span style="display: inline-block; width: 900px">q</span>';
  await openConversation(
    page,
    viewerHost,
    `<p>Mail</p>${WIDE}<div class="elided-text" id="q">${wider}</div>`,
    {},
    '',
  );
  await page.locator('.mail-elided-text').click();
  const seen = await page.evaluate(() => {
    const content = document.querySelector<HTMLElement>('#m0 .mail-message-content')!;
    const q = document.getElementById('q')!;
    return {
      outer: Number(content.style.zoom),
      inner: Number(q.style.zoom),
      width: q.getBoundingClientRect().width,
    };
  });
  expect(seen.inner).toBeLessThan(1);
  // The block is zoomed relative to its message, and the two together fit the screen.
  expect(seen.width).toBeLessThanOrEqual(360);
  expect(seen.width).toBeGreaterThan(300);
  expect((await readConversation(page)).overflow).toBeLessThanOrEqual(0);
});

test('without NORMALIZE_MESSAGE_WIDTHS messages keep their width and get no zoom', async ({
  page,
  viewerHost,
}) => {
  await openConversation(
    page,
    viewerHost,
    `<p>Mail</p>${WIDE}`,
    { NORMALIZE_MESSAGE_WIDTHS: false },
    '',
  );
  const seen = await page.evaluate(() => {
    const content = document.querySelector<HTMLElement>('#m0 .mail-message-content')!;
    return content.getAttribute('style');
  });
  expect(seen).toBe('display: block;');
});

test('a body that is not rendered gets no zoom, and an earlier zoom is reset to 1', async ({
  page,
  viewerHost,
}) => {
  await openConversation(page, viewerHost, '<p>Mail</p>', {}, message('m1', WIDE, false));
  const zoom = await page.evaluate(() => {
    const content = document.querySelector<HTMLElement>('#m1 .mail-message-content')!;
    content.style.zoom = '0.5';
    window.normalizeElementWidths!([content]);
    return content.style.zoom;
  });
  expect(zoom).toBe('1');
});

test('a WEBVIEW_WIDTH that is not a width leaves the messages alone with one log line', async ({
  page,
  viewerHost,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openConversation(page, viewerHost, `<p>Mail</p>${WIDE}`, { WEBVIEW_WIDTH: 'wide' }, '');
  expect(
    await page.evaluate(
      () => document.querySelector<HTMLElement>('#m0 .mail-message-content')!.style.zoom,
    ),
  ).toBe('');
  expect(lines.filter((l) => l.startsWith('normalizeElementWidths'))).toEqual([
    'normalizeElementWidths: no usable WEBVIEW_WIDTH (NaN)',
  ]);
});

test('without the viewport element the start-up still normalises and the signal still comes', async ({
  page,
  viewerHost,
}) => {
  await openConversation(page, viewerHost, `<p>Mail</p>${WIDE}`, {}, '', {
    transform: (html) => html.replace('id="meta-viewport"', 'id="other-viewport"'),
  });
  await expect.poll(() => viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
  expect(
    await page.evaluate(
      () => document.querySelector<HTMLElement>('#m0 .mail-message-content')!.style.zoom,
    ),
  ).not.toBe('');
});

test('a start-up step that fails still leaves the content-ready signal wired', async ({
  page,
  viewerHost,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openConversation(page, viewerHost, '<p>Mail</p><div class="elided-text">q</div>', {}, '', {
    // The quoted-text step throws while the page loads.
    transform: (html) =>
      html.replace(
        '<script src="../exec.js">',
        '<script>window.collapseAllQuotedText = () => { throw new Error("broken"); };</script><script src="../exec.js">',
      ),
  });
  await expect.poll(() => viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
  expect(errors).toEqual(['broken']);
});

const LAYOUTS: TemplateValues[] = [{}, { CHANGE_FONT_SIZE_BY_PAGE: true, IS_AUTOFIT: false }];
for (const values of LAYOUTS) {
  test(`the start-up runs the approval-route set-up once in the ${Object.keys(values).length ? 'font-size' : 'zoom'} layout`, async ({
    page,
    viewerHost,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openConversation(page, viewerHost, '<p>Mail</p>', values, '', {
      transform: (html) =>
        html.replace(
          '<script src="../exec.js">',
          '<script>window.setupApprovalRoute = () => console.log("approval route set up");</script><script src="../exec.js">',
        ),
    });
    await expect.poll(() => viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
    expect(lines.filter((l) => l === 'approval route set up')).toHaveLength(1);
  });
}
