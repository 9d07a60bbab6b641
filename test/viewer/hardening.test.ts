// A mail cannot take over the viewer: it shows once, inside its block, cannot become editable, pin
// boxes over the page or hold back the ready signal, and bad host numbers still give a sound fit.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { freezeClock } from '../../harness/clock';
import { DIST } from '../../harness/paths';
import { expect, test } from '../fixtures';

/** A page whose modules leave the mail's markup as the filler wrote it. */
const UNTOUCHED = { IS_AUTOFIT: false, IS_RELOAD: true };

test('a mail that writes "-->" is shown once, inside the content block, and the head stays whole', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    '<style>p { color: rgb(0, 0, 200); } /* --> */</style><p id="once">only here</p>--><p>after</p>',
    UNTOUCHED,
  );
  expect(
    await page.evaluate(() => ({
      copies: document.querySelectorAll('#once').length,
      outside: Array.from(document.querySelectorAll('p')).filter(
        (p) => !p.closest('#MessageWebViewDiv'),
      ).length,
      viewportInHead: document.getElementById('meta-viewport')?.parentElement?.nodeName,
      textOutside: document.body.innerText.split('only here').length - 1,
    })),
  ).toEqual({ copies: 1, outside: 0, viewportInHead: 'HEAD', textOutside: 1 });
});

test('the filled page holds the mail only in the content block, not in the template comment', async ({
  page,
}) => {
  await page.goto('about:blank');
  await page.addScriptTag({ path: join(DIST, 'htmlviewer/template/filler.js') });
  const template = await readFile(join(DIST, 'htmlviewer/template/conversation.html'), 'utf8');
  const filled = await page.evaluate(
    ([t]) => window.ViewerTemplateFiller.fill(t, '<p>MAIL-TEXT</p>', {}),
    [template] as const,
  );
  expect(filled.split('MAIL-TEXT').length - 1).toBe(1);
  // A placeholder written in a comment stays text.
  const commented = await page.evaluate(() =>
    window.ViewerTemplateFiller.fill('<!-- {{@MAIL}} --><div>{{@MAIL}}</div>', 'x', {}),
  );
  expect(commented).toBe('<!-- {{@MAIL}} --><div>x</div>');
});

test('links, areas, SVG links and forms cannot reach local files; forms never submit', async ({
  viewer,
  page,
}) => {
  const mail = [
    '<a id="a1" href="/etc/hosts">1</a>',
    '<a id="a2" href="//evil.example/x">2</a>',
    '<a id="a3" href="#top">3</a>',
    '<map name="m"><area id="a4" href="../../etc/passwd" shape="rect" coords="0,0,9,9"></map>',
    '<svg><a id="a5" xlink:href="/etc/hosts"><text>5</text></a></svg>',
    '<svg><image id="pic" href="cid:img1" width="5" height="5"></image></svg>',
    '<form id="f" action="/etc/hosts"><input name="q" value="1"><button id="go">go</button></form>',
  ].join('');
  await viewer.open(mail, UNTOUCHED);
  const addresses = await page.evaluate(() =>
    ['a1', 'a2', 'a3', 'a4', 'a5', 'pic', 'f'].map((id) => {
      const el = document.getElementById(id)!;
      return el.getAttribute('href') ?? el.getAttribute('xlink:href') ?? el.getAttribute('action');
    }),
  );
  expect(addresses).toEqual([null, null, '#top', null, null, 'cid:img1', null]);
  const url = page.url();
  await page.evaluate(() => {
    (window as { __marker?: number }).__marker = 1;
  });
  await page.locator('#go').click();
  await page.waitForTimeout(200);
  expect(page.url()).toBe(url);
  expect(await page.evaluate(() => (window as { __marker?: number }).__marker)).toBe(1);
});

test('mail styles cannot make content editable or pin boxes over the page; other styles stay', async ({
  viewer,
  page,
}) => {
  const mail = [
    '<style>',
    '.edit { -webkit-user-modify: read-write; color: rgb(0, 128, 0); }',
    '.pin { position: fixed; top: 0; left: 0; width: 100%; height: 100%; }',
    '@media screen { .stick { position: -webkit-sticky; position: sticky; top: 0; } }',
    '.rel { position: relative; left: 3px; }',
    '.var { --p: fixed; position: var(--p); }',
    '</style>',
    // A style element of its own: the sanitizer drops one whose text holds "<" altogether.
    '<style>.attr { position: attr(data-p type(<custom-ident>)); }</style>',
    '<div id="e1" class="edit">a</div>',
    '<div id="e2" style="-webkit-user-modify: read-write-plaintext-only; font-weight: 700">b</div>',
    '<div id="e3" contenteditable="true">c</div>',
    '<a id="p1" class="pin" href="https://ads.example/">d</a>',
    '<div id="p2" style="position: fixed !important; bottom: 0; color: rgb(200, 0, 0)">e</div>',
    '<div id="p3" class="stick">f</div>',
    '<div id="p4" style="position: sticky">g</div>',
    '<div id="p5" class="var">h</div>',
    '<div id="p6" class="attr" data-p="fixed">k</div>',
    '<div id="p7" data-p="sticky" style="position: attr(data-p type(<custom-ident>))">l</div>',
    // A property name spelled with an escape or in capitals is the same property.
    '<div id="p8" style="posit\\69 on: fixed; top: 0">m</div>',
    '<div id="p9" style="POSITION: STICKY; TOP: 0">n</div>',
    '<div id="e4" style="-webkit-user-mod\\69 fy: read-write">o</div>',
    '<div id="r1" class="rel">i</div>',
    '<div id="r2" style="position: absolute; top: -1000px">j</div>',
  ].join('');
  await viewer.open(mail, UNTOUCHED);
  const seen = await page.evaluate(() => {
    const style = (id: string) => getComputedStyle(document.getElementById(id)!);
    return {
      editable: ['e1', 'e2', 'e3', 'e4'].map(
        (id) => document.getElementById(id)!.isContentEditable,
      ),
      kept: [style('e1').color, style('e2').fontWeight, style('p2').color, style('r1').left],
      positions: ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'r1', 'r2'].map(
        (id) => style(id).position,
      ),
    };
  });
  expect(seen).toEqual({
    editable: [false, false, false, false],
    kept: ['rgb(0, 128, 0)', '700', 'rgb(200, 0, 0)', '3px'],
    positions: [
      'static',
      'static',
      'static',
      'static',
      'static',
      'static',
      'static',
      'static',
      'static',
      'relative',
      'absolute',
    ],
  });
});

/** Imported sheets that would blank the page, cover it with one link or make it editable. */
const IMPORTED = [
  'body{display:none!important}',
  'a{position:fixed;inset:0;z-index:2147483647}',
  '*{-webkit-user-modify:read-write}',
].map((css) => `<style>@import "data:text/css,${encodeURIComponent(css)}";</style>`);

/** What the reader would notice of an imported sheet: a hidden page, a pinned link, editing. */
function importedEffects() {
  const link = document.getElementById('link')!;
  return {
    bodyShown: getComputedStyle(document.body).display !== 'none',
    linkPosition: getComputedStyle(link).position,
    editable: getComputedStyle(link).getPropertyValue('-webkit-user-modify'),
  };
}

const UNAFFECTED = { bodyShown: true, linkPosition: 'static', editable: 'read-only' };

test('a mail style sheet that imports another does not bring it in, from the filler or from the host', async ({
  viewer,
  viewerHost,
  page,
}) => {
  const body = '<p>Offer <a id="link" href="https://ads.example/">here</a></p>';
  for (const imported of IMPORTED) {
    await viewer.open(imported + body, UNTOUCHED);
    expect(await page.evaluate(importedEffects)).toEqual(UNAFFECTED);
    expect(await page.locator('style:not([id])').first().textContent()).not.toContain('@import');
  }
  await viewer.open('<p>first</p>', { CHANGE_FONT_SIZE_BY_PAGE: false, SHOW_IMAGES: true });
  for (const imported of IMPORTED) {
    await viewerHost.answer('getMessageBody', imported + body);
    await viewer.call('replaceMessageBodies', ['m0']);
    expect(await page.evaluate(importedEffects)).toEqual(UNAFFECTED);
  }
});

test('mail paints and takes taps only inside its block: a huge or scaled link leaves the page around it alone', async ({
  viewer,
  page,
}) => {
  const mail = [
    '<p>Top of the mail</p>',
    '<a id="tall" href="https://ads.example/1" style="position: absolute; top: -5000px; left: 0; width: 100%; height: 20000px; z-index: 2147483647"></a>',
    '<p><a id="scaled" href="https://ads.example/2" style="display: inline-block; transform: scale(400)">x</a></p>',
    '<p>End of the mail</p>',
  ].join('');
  await viewer.open(mail, UNTOUCHED);
  const hits = await page.evaluate(() => {
    /** What a tap at the middle of the element would reach, with the element on the screen. */
    const hitAt = (id: string) => {
      const element = document.getElementById(id)!;
      element.scrollIntoView({ block: 'center' });
      const box = element.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    };
    return {
      header: hitAt('mail-message-header')?.id,
      footer: hitAt('conversation-footer')?.id,
      // Inside its block the mail's links still take taps.
      inside: hitAt('MessageWebViewDiv')?.closest('a')?.id,
    };
  });
  expect(hits).toEqual({
    header: 'mail-message-header',
    footer: 'conversation-footer',
    inside: 'tall',
  });
});

test('the clip around the mail changes nothing that the fit measures', async ({
  viewer,
  viewerHost,
  page,
}) => {
  const unclipped = (html: string) => html.replace(/clip-path: inset\([^)]*\);/, '');
  const fitOf = async (transform?: (html: string) => string) => {
    const mail = await readFile(join('test/fixtures/mails', 'newsletter-600.html'), 'utf8');
    const wide = '<table width="1400"><tr><td>A table wider than any viewport</td></tr></table>';
    await viewer.open(mail + wide, {}, transform ? { transform } : {});
    const measured = await page.evaluate(() => ({
      scrollWidth: document.getElementById('MessageViewBody')!.scrollWidth,
      zooms: Array.from(document.querySelectorAll('table'), (t) => t.style.zoom),
      clip: getComputedStyle(document.getElementById('MessageWebViewDiv')!).clipPath,
    }));
    // Each load is a new page with a log of its own.
    return { ...measured, jsLoad: await viewerHost.argsOf('jsLoad') };
  };
  const clipped = await fitOf();
  const plain = await fitOf(unclipped);
  expect(clipped.clip).not.toBe('none');
  expect(plain.clip).toBe('none');
  expect(clipped.jsLoad).toHaveLength(1);
  expect({ ...clipped, clip: '' }).toEqual({ ...plain, clip: '' });
});

test.describe('host markup that parses to a frameset gives an empty body, not a throw', () => {
  const FRAMESET = '<FRAMESET><FRAME SRC="x"></FRAMESET>';
  test('replaceMessageBodies in both layouts', async ({ viewer, viewerHost, page }) => {
    await viewerHost.answer('getMessageBody', FRAMESET);
    await viewer.open('<p>mail</p>', { ...UNTOUCHED, CHANGE_FONT_SIZE_BY_PAGE: false });
    await viewer.call('replaceMessageBodies', ['m0']);
    expect(await page.locator('#m0 .mail-message-content').innerHTML()).toBe('');
    await viewer.open('<p>mail</p>', UNTOUCHED);
    await viewer.call('replaceMessageBodies', ['m0']);
    expect(await page.evaluate(() => document.body.innerHTML)).toBe('');
  });

  test('replaceSuperCollapsedBlock and replaceMessage', async ({ viewer, viewerHost, page }) => {
    await viewerHost.answer('getTempMessageBodies', FRAMESET);
    await viewerHost.answer('getMessageHeadHTML', FRAMESET);
    await viewerHost.answer('getMessageBodyHTML', FRAMESET);
    await viewer.open('<p>mail</p>', { CHANGE_FONT_SIZE_BY_PAGE: false, CONVERSATION: true });
    await viewer.call('replaceSuperCollapsedBlock', 1);
    expect(await page.locator('.mail-super-collapsed-block').count()).toBe(0);
    expect(await page.locator('.mail-message').count()).toBe(3);
    await viewer.call('replaceMessage');
    expect(await page.evaluate(() => [document.head.innerHTML, document.body.innerHTML])).toEqual([
      '',
      '',
    ]);
  });
});

test('editing commands from the host put nothing active into the page', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p id="p">text</p>', UNTOUCHED);
  // An editable region, as a mail could once make one: the commands then take effect.
  await page.evaluate(() => {
    const p = document.getElementById('p')!;
    p.contentEditable = 'true';
    p.focus();
    getSelection()!.selectAllChildren(p);
  });
  const run = `MessageWebViewJSInterface.onContentReady('pwned');window.__pwned=1`;
  await viewer.call(
    'Controller.onCommand',
    'insertHTML',
    `<b id="bold">kept</b><img src="x.png" onerror="${run}"><iframe src="https://evil.example/"></iframe><a id="rel" href="/etc/hosts">r</a>`,
  );
  await viewer.call('Controller.onCommand', 'insertImage', `javascript:${run}`);
  await viewer.call('Controller.onCommand', 'insertImage', 'data:text/html,<script>1</script>');
  await page.evaluate(() => getSelection()!.selectAllChildren(document.getElementById('bold')!));
  await viewer.call('Controller.onCommand', 'createLink', '../../etc/passwd');
  await page.waitForTimeout(100);
  const html = await page.locator('#p').innerHTML();
  expect(html).toContain('<b id="bold">kept</b>');
  expect(html).not.toMatch(/onerror|<iframe|javascript:|data:text|href=/);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(await viewerHost.argsOf('onContentReady')).not.toContainEqual(['pwned']);
  await viewer.call('Controller.onCommand', 'createLink', 'https://example.com/');
  await expect(page.locator('#p a[href]')).toHaveAttribute('href', 'https://example.com/');
});

test.describe('content-ready signal', () => {
  for (const style of [
    '#initial-load-signal { display: none !important; }',
    'html body div#initial-load-signal { animation: none !important; }',
    'body { display: none !important; }',
  ]) {
    test(`mail style "${style}" cannot keep the host from hearing that the content is ready`, async ({
      viewer,
      viewerHost,
      page,
    }) => {
      await freezeClock(page);
      await viewer.open(`<style>${style}</style><p>hi</p>`);
      // The filler keeps mail styles inside the mail block: the signal itself comes.
      await page.clock.runFor(1100);
      expect(await viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
      await page.clock.runFor(10000);
      expect(await viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
    });
  }

  test('a page whose signal comes hears it once; the fallback adds nothing', async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await freezeClock(page);
    await viewer.open('<p>hi</p>');
    await expect.poll(() => viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
    await page.clock.runFor(5000);
    expect(await viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
  });
});

test.describe('unusable host widths', () => {
  // The line that says what happened: an unusable answer, or (at the host boundary) a throw.
  const unusable = 'base viewport width unusable';
  for (const [name, source, line] of [
    ['0', '() => 0', unusable],
    ['null', '() => null', unusable],
    ['NaN', '() => NaN', unusable],
    ['text', '() => "wide"', unusable],
    [
      'a getter that throws',
      '() => { throw new Error("no width"); }',
      'MessageWebViewJSInterface.jsGetWidthByBaseViewport failed (Error)',
    ],
  ]) {
    test(`a base viewport width of ${name} falls back to 360`, async ({
      viewer,
      viewerHost,
      page,
    }) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await viewerHost.answerWith('jsGetWidthByBaseViewport', source);
      await viewer.open('<p>hello</p>');
      const [load] = await viewerHost.argsOf('jsLoad');
      expect(load).toBeDefined();
      const [width, margin, fontScale, minSize] = load as [number, string, number, number];
      expect([width, fontScale, minSize].every(Number.isFinite)).toBe(true);
      expect(margin).toMatch(/^\d+px$/);
      expect(width).toBeGreaterThanOrEqual(360);
      const viewport = await page
        .locator('#meta-viewport')
        .evaluate((m) => m.getAttribute('content')!);
      expect(viewport).toMatch(/width=\d+/);
      expect(viewport).not.toMatch(/width=16\b|NaN|Infinity/);
      expect(lines.filter((l) => l.includes(line))).toHaveLength(1);
      expect(
        lines.filter((l) => /jsGetWidthByBaseViewport|viewport width unusable/.test(l)),
      ).toHaveLength(1);
    });
  }

  test('a WEBVIEW_WIDTH that is no number gives way to the native width', async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewerHost.answer('jsGetNativeWidth', 1440);
    await viewer.open(`<table width="900"><tr><td>${'word '.repeat(200)}</td></tr></table>`, {
      WEBVIEW_WIDTH: 'abc',
    });
    const [load] = await viewerHost.argsOf('jsLoad');
    expect((load as number[]).filter((v) => typeof v === 'number').every(Number.isFinite)).toBe(
      true,
    );
    const viewport = await page
      .locator('#meta-viewport')
      .evaluate((m) => m.getAttribute('content')!);
    expect(viewport).not.toMatch(/NaN|Infinity/);
    const spacer = await page
      .locator('#mail-message-header')
      .evaluate((el) => (el as HTMLElement).style.height);
    expect(spacer).toMatch(/^\d+(\.\d+)?px$/);
  });
});
