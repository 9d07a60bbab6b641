// The reference template and its filler: the mail goes in inert, with what mail needs; values go in exactly.
import { test, expect } from '../fixtures';

/** A page whose modules leave the mail's markup as the filler wrote it: no fit, no start-up. */
const UNTOUCHED = { IS_AUTOFIT: false, IS_RELOAD: true };

const HOSTILE = [
  '<html><head><style>.brand { color: rgb(1, 2, 3); }</style>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/"></head>',
  '<body onload="window.__pwned = \'body\'">',
  '<script>window.__pwned = "script"</script>',
  '<img id="err" src="missing.png" onerror="window.__pwned = \'onerror\'">',
  '<a id="js" href="javascript:window.__pwned = \'link\'">link</a>',
  '<a id="vb" href="  JaVaScRiPt:window.__pwned = 1">spaced</a>',
  '<iframe id="frame" src="https://evil.example/"></iframe>',
  '<object id="obj" data="https://evil.example/x.swf"></object><embed id="emb" src="x.swf">',
  '<form id="form" action="javascript:1"><button id="btn" formaction="javascript:1">b</button></form>',
  '<img id="dataHtml" src="data:text/html,<b>x</b>">',
  '<svg><a id="svgLink" href="javascript:1"><text>t</text></a></svg>',
  '</body></html>',
].join('');

test('a hostile mail is shown inert: no scripts, handlers, script addresses, frames or plugins', async ({
  viewer,
  page,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    return d.dismiss();
  });
  await viewer.open(HOSTILE, UNTOUCHED);
  // Let the failing image report its error before looking.
  await page.waitForFunction(() => (document.getElementById('err') as HTMLImageElement).complete);
  const seen = await page.evaluate(() => {
    const block = document.getElementById('MessageWebViewDiv')!;
    const attrs = (id: string) =>
      Array.from(document.getElementById(id)?.attributes ?? [], (a) => `${a.name}=${a.value}`);
    return {
      pwned: (window as unknown as Record<string, unknown>).__pwned ?? null,
      scripts: block.querySelectorAll('script').length,
      handlers: Array.from(block.querySelectorAll('*')).filter((el) =>
        Array.from(el.attributes).some((a) => a.name.startsWith('on')),
      ).length,
      plugins: block.querySelectorAll('iframe, object, embed, meta, base').length,
      js: attrs('js'),
      vb: attrs('vb'),
      form: attrs('form'),
      btn: attrs('btn'),
      dataHtml: attrs('dataHtml'),
      svgLink: attrs('svgLink'),
      baseURI: document.baseURI,
    };
  });
  expect(seen).toEqual({
    pwned: null,
    scripts: 0,
    handlers: 0,
    plugins: 0,
    js: ['id=js'],
    vb: ['id=vb'],
    form: ['id=form'],
    btn: ['id=btn'],
    dataHtml: ['id=dataHtml'],
    svgLink: ['id=svgLink'],
    baseURI: 'http://viewer.test/template/mail.html',
  });
  expect(dialogs).toEqual([]);
});

test('what mail needs survives: its styles, ids, classes, action and recording attributes and image sources', async ({
  viewer,
  page,
}) => {
  const mail = [
    '<html><head><style>.brand { color: rgb(1, 2, 3); }</style></head><body>',
    '<style>#inBody { font-weight: 700; }</style>',
    '<p id="inBody" class="brand" style="font-size: 13px" dir="rtl">Hello</p>',
    `<div class="button02" mail-action-data="{'url':'https://poll.example.com/'}">Vote</div>`,
    '<span id="rec" original_font_attr="-1" original_font_size_attr="10pt" original_line_height_attr="12px">r</span>',
    '<img id="cid" src="cid:part1@mail"><img id="file" src="file:///sdcard/a.png">',
    '<img id="content" src="content://media/external/1"><img id="data" src="data:image/png;base64,iVBORw0KGgo=">',
    '<a id="web" href="https://example.com/a?b=1">web</a><a id="mail" href="mailto:a@example.com">mail</a>',
    '<table class="lum-text-resize" width="600" bgcolor="#ffffff"><tr><td align="center">t</td></tr></table>',
    '</body></html>',
  ].join('');
  // Shown: a content provider's picture is held while images are blocked.
  await viewer.open(mail, { ...UNTOUCHED, SHOW_IMAGES: true });
  const seen = await page.evaluate(() => {
    const el = (id: string) => document.getElementById(id)!;
    return {
      headStyle: getComputedStyle(el('inBody')).color,
      bodyStyle: getComputedStyle(el('inBody')).fontWeight,
      inline: el('inBody').getAttribute('style'),
      dir: el('inBody').getAttribute('dir'),
      action: document.querySelector('.button02')!.getAttribute('mail-action-data'),
      recording: ['original_font_attr', 'original_font_size_attr', 'original_line_height_attr'].map(
        (a) => el('rec').getAttribute(a),
      ),
      sources: ['cid', 'file', 'content', 'data'].map((id) => el(id).getAttribute('src')),
      links: ['web', 'mail'].map((id) => el(id).getAttribute('href')),
      table: document.querySelector('table.lum-text-resize')?.getAttribute('width'),
    };
  });
  expect(seen).toEqual({
    headStyle: 'rgb(1, 2, 3)',
    bodyStyle: '700',
    inline: 'font-size: 13px',
    dir: 'rtl',
    action: "{'url':'https://poll.example.com/'}",
    recording: ['-1', '10pt', '12px'],
    sources: [
      'cid:part1@mail',
      'file:///sdcard/a.png',
      'content://media/external/1',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    links: ['https://example.com/a?b=1', 'mailto:a@example.com'],
    table: '600',
  });
});

test('template values reach the page exactly, also text that would close the script', async ({
  viewer,
  page,
}) => {
  const values = {
    DOC_BASE_URI: '</script><script>window.__pwned = 1</script>',
    MSG_SHOW_ELIDED: '<b>Show</b> "quoted" \u2028 text',
    WIDE_VIEWPORT_WIDTH: 1024,
    IS_RELOAD: true,
    EXTRA_SETTING: 'an extra value',
  };
  await viewer.open('<p>{{IS_AUTOFIT}} {{@MAIL}} $& $1</p>', values);
  const seen = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      DOC_BASE_URI: w.DOC_BASE_URI,
      MSG_SHOW_ELIDED: w.MSG_SHOW_ELIDED,
      WIDE_VIEWPORT_WIDTH: w.WIDE_VIEWPORT_WIDTH,
      IS_RELOAD: w.IS_RELOAD,
      EXTRA_SETTING: w.EXTRA_SETTING,
      IS_AUTOFIT: w.IS_AUTOFIT,
      CONTENT_WIDTH: w.CONTENT_WIDTH,
      pwned: w.__pwned ?? null,
      text: document.getElementById('MessageWebViewDiv')!.textContent,
    };
  });
  expect(seen).toEqual({
    ...values,
    IS_AUTOFIT: true,
    // Auto-fit writes the content width back over the template's 0.
    CONTENT_WIDTH: '360px',
    pwned: null,
    text: '{{IS_AUTOFIT}} {{@MAIL}} $& $1',
  });
});

test('only the auto-fit mode loads the auto-fit script', async ({ viewer, page }) => {
  for (const [values, loaded] of [
    [{}, true],
    [{ IS_AUTOFIT: false }, false],
    [{ CHANGE_FONT_SIZE_BY_PAGE: false }, false],
  ] as const) {
    await viewer.open('<p>hi</p>', values);
    const scripts = await page.evaluate(() =>
      Array.from(document.scripts, (s) => s.getAttribute('src')).filter(Boolean),
    );
    expect(scripts.includes('../AutoFit.js')).toBe(loaded);
    expect(scripts).toEqual(
      expect.arrayContaining(['../Controller.js', '../TimeoutRendering.js', '../exec.js']),
    );
  }
});

test('the template carries the elements the viewer modules rely on', async ({ viewer, page }) => {
  await viewer.open('<p>hi</p>', { BODY_SIDE_MARGIN: 12, CONVERSATION_FOOTER_HEIGHT: 64 });
  const seen = await page.evaluate(() => {
    const el = (id: string) => document.getElementById(id);
    const message = document.querySelector('.mail-message')!;
    return {
      ids: [
        'MessageWebViewDiv',
        'MessageViewBody',
        'meta-viewport',
        'mail-message-header',
        'conversation-footer',
        'conversation-header',
        'initial-load-signal',
        'mobile_harbor_style',
      ].filter((id) => !el(id)),
      message: [message.id, message.classList.contains('expanded')],
      content: message
        .querySelector(':scope > .mail-message-content')
        ?.contains(el('MessageViewBody')),
      block: el('MessageWebViewDiv')!.parentElement!.id,
      footer: el('conversation-footer')!.style.height,
      zoom: [
        el('meta-viewport')!.getAttribute('data-zoom-on'),
        el('meta-viewport')!.getAttribute('data-zoom-off'),
      ].every((v) => typeof v === 'string'),
      signal: getComputedStyle(el('initial-load-signal')!).animationName,
    };
  });
  expect(seen).toEqual({
    ids: [],
    message: ['m0', true],
    content: true,
    block: 'MessageViewBody',
    footer: expect.stringMatching(/px$/),
    zoom: true,
    signal: 'initial-load-signal',
  });
  // The margin the host chose is the one auto-fit scales: 12px on a narrow mail stays 12px.
  expect(
    await page.evaluate(() => document.getElementById('MessageViewBody')!.style.marginLeft),
  ).toBe('12px');
});
