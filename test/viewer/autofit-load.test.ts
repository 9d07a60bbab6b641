// The auto-fit load pass as the host and a reader on a phone see it: jsLoad, viewport, zoom, spacers, fonts.
import { test, expect } from '../fixtures';
import type { Page } from '@playwright/test';

/** What the page looks like after a fit, read in one go. */
async function fitted(page: Page) {
  return page.evaluate(() => {
    const body = document.getElementById('MessageViewBody')!;
    const content = document.getElementById('MessageWebViewDiv')!;
    const header = document.getElementById('mail-message-header')!;
    const footer = document.getElementById('conversation-footer')!;
    const autoFit = (window as unknown as { AutoFit: Record<string, unknown> }).AutoFit;
    return {
      viewport: document.getElementById('meta-viewport')!.getAttribute('content'),
      contentWidth: (window as unknown as { CONTENT_WIDTH: unknown }).CONTENT_WIDTH,
      contentZoom: content.style.zoom,
      contentStyleWidth: content.style.width,
      bodyWidth: body.style.width,
      bodyMarginLeft: body.style.marginLeft,
      bodyMarginRight: body.style.marginRight,
      header: header.style.height,
      footer: footer.style.height,
      minimumFontSize: autoFit.minimumFontSize,
      fontScale: autoFit.fontScale,
      pageWidth: document.documentElement.scrollWidth,
      layoutWidth: window.innerWidth,
    };
  });
}

/** A CSS number as the web view keeps it: six significant digits. */
function kept(value: number): number {
  return Number(value.toPrecision(6));
}

const worked = [
  {
    name: 'a wide mail',
    base: 360,
    webView: 1440,
    mailWidth: 800,
    contentWidth: '800px',
    fontScale: 2.2222222222222223,
    margin: '17px',
    viewport: 'width=834',
    jsLoadWidth: 834,
    header: 57.91666666666667,
    minimumFontSize: 24.900000000000006,
    zoom: null,
  },
  {
    name: 'a narrow mail',
    base: 360,
    webView: 1440,
    mailWidth: 300,
    contentWidth: '360px',
    fontScale: 1,
    margin: '8px',
    viewport: 'width=376',
    jsLoadWidth: 376,
    header: 26.11111111111111,
    minimumFontSize: 11.205000000000002,
    zoom: null,
  },
  {
    name: 'a very wide mail',
    base: 360,
    webView: 1440,
    mailWidth: 2000,
    contentWidth: '2000px',
    fontScale: 5.555555555555555,
    margin: '44px',
    viewport: 'width=1440',
    jsLoadWidth: 1440,
    header: 100,
    minimumFontSize: 62.25000000000001,
    zoom: { content: 0.6896551724137931, margin: 30.344827586206897, body: 1379.310344827586 },
  },
  {
    name: 'a mail on a tablet',
    base: 640,
    webView: 2560,
    mailWidth: 1200,
    contentWidth: '1200px',
    fontScale: 1.875,
    margin: '15px',
    viewport: 'width=1230',
    jsLoadWidth: 1230,
    header: 48.04687499999999,
    minimumFontSize: 21.009375000000002,
    zoom: null,
  },
];

for (const row of worked) {
  test(`${row.name} is fitted with the worked values and reported to the host`, async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewerHost.answer('jsGetWidthByBaseViewport', row.base);
    await viewer.open(`<div style="width:${row.mailWidth}px"><p>Quarterly report</p></div>`, {
      WEBVIEW_WIDTH: row.webView,
      WIDE_VIEWPORT_WIDTH: 980,
    });
    expect(
      await viewerHost.names(['jsIsPLMCSSStyle', 'jsGetWidthByBaseViewport', 'jsLoad']),
    ).toEqual(['jsIsPLMCSSStyle', 'jsGetWidthByBaseViewport', 'jsIsPLMCSSStyle', 'jsLoad']);
    expect(await viewerHost.argsOf('jsLoad')).toEqual([
      [row.jsLoadWidth, row.margin, row.fontScale, row.minimumFontSize],
    ]);
    const after = await fitted(page);
    expect(after.viewport).toBe(row.viewport);
    expect(after.contentWidth).toBe(row.contentWidth);
    expect(after.contentStyleWidth).toBe(row.contentWidth);
    expect(after.minimumFontSize).toBe(row.minimumFontSize);
    expect(parseFloat(after.header)).toBe(kept(row.header));
    expect(parseFloat(after.footer)).toBe(kept(row.header));
    if (row.zoom) {
      expect(parseFloat(after.contentZoom)).toBe(kept(row.zoom.content));
      expect(parseFloat(after.bodyMarginLeft)).toBe(kept(row.zoom.margin));
      expect(parseFloat(after.bodyMarginRight)).toBe(kept(row.zoom.margin));
      expect(parseFloat(after.bodyWidth)).toBe(kept(row.zoom.body));
    } else {
      expect(after.contentZoom).toBe('');
      expect(after.bodyMarginLeft).toBe(row.margin);
      expect(after.bodyMarginRight).toBe(row.margin);
      expect(after.bodyWidth).toBe(row.contentWidth);
    }
    // A reader on the phone scrolls nothing sideways: the page fits the declared layout viewport.
    expect(after.pageWidth).toBeLessThanOrEqual(after.layoutWidth);
  });
}

const gif = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

test('a second load pass reuses the fitted width and restarts fonts from the recorded sizes', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open(
    '<div style="width:800px"><p id="p" style="font-size:16px">Quarterly report</p></div>',
  );
  const first = await page.evaluate(() => document.getElementById('p')!.style.fontSize);
  const header = await page.evaluate(() =>
    parseFloat(document.getElementById('mail-message-header')!.style.height),
  );
  // The mail grows after the first pass; the second pass does not measure it again.
  await page.evaluate(() => {
    document
      .getElementById('MessageWebViewDiv')!
      .insertAdjacentHTML('beforeend', '<div style="width:1000px">late</div>');
    const w = window as unknown as {
      AutoFit: { onLoad(...a: unknown[]): void };
      Callback: Record<string, unknown>;
    };
    w.AutoFit.onLoad(
      w.Callback.OnLoad,
      w.Callback.GetWidthByBaseViewport,
      w.Callback.IsPLMCSSStyle,
      11,
    );
  });
  const loads = await viewerHost.argsOf('jsLoad');
  // The side margins, already scaled once, are scaled again: 17 x 2.22 gives 37.
  expect(loads).toEqual([
    [834, '17px', 2.2222222222222223, 24.900000000000006],
    [874, '37px', 2.2222222222222223, 24.900000000000006],
  ]);
  const after = await fitted(page);
  expect(after.contentWidth).toBe('800px');
  expect(after.viewport).toBe('width=874');
  expect(await page.evaluate(() => document.getElementById('p')!.style.fontSize)).toBe(first);
  expect(parseFloat(after.header)).toBe(kept(header / (1440 / 874)));
});

test('a body without inline margins counts them as 0px and still reports numbers', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<div style="width:800px"><p>Quarterly report</p></div>', {
    BODY_SIDE_MARGIN: '',
  });
  expect(await viewerHost.argsOf('jsLoad')).toEqual([
    [800, '0px', 2.2222222222222223, 24.900000000000006],
  ]);
  const after = await fitted(page);
  expect(after.viewport).toBe('width=800');
  expect(parseFloat(after.header)).toBe(kept(100 / (1440 / 800)));
  expect(after.pageWidth).toBeLessThanOrEqual(after.layoutWidth);
});

test('preformatted text wraps, and a content block wider than 1000px is zoomed even when the viewport fits', async ({
  viewer,
  viewerHost,
  page,
}) => {
  const line = 'log line that goes on and on without a break '.repeat(40);
  const mail = `<img style="width:1100px;height:4px" src="${gif}"><pre id="pre" style="white-space:pre; color:red">${line}</pre>`;
  await viewer.open(mail);
  // Its own style is replaced; the walk then scales its text like any other.
  expect(
    await page.evaluate(() => {
      const pre = document.getElementById('pre')!;
      return [pre.style.whiteSpace, pre.style.fontFamily, pre.style.color];
    }),
  ).toEqual(['pre-wrap', 'arial', '']);
  // 2 x trunc(8 x 1100 / 360) + 1100 = 1148, within the widest viewport 1440.
  const after = await fitted(page);
  expect(after.viewport).toBe('width=1148');
  expect(parseFloat(after.contentZoom)).toBe(kept(1440 / 1148));
  expect((await viewerHost.argsOf('jsLoad'))[0][0]).toBe(1440);
  expect(parseFloat(after.header)).toBe(100);
});

test('the same wide mail without preformatted text is not zoomed', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open(`<img style="width:1100px;height:4px" src="${gif}"><p>log</p>`);
  const after = await fitted(page);
  expect(after.viewport).toBe('width=1148');
  expect(after.contentZoom).toBe('');
  expect((await viewerHost.argsOf('jsLoad'))[0][0]).toBe(1148);
});

test('quotation blocks lose their inline style unless they carry cst-blockqt', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    '<blockquote id="plain" style="border-left:2px solid #ccc; margin:0 0 0 40px; padding-left:8px">quoted</blockquote>' +
      '<blockquote id="kept" class="cst-blockqt" style="border-left:2px solid #ccc; margin:0 0 0 40px">quoted</blockquote>',
  );
  const styles = await page.evaluate(() =>
    ['plain', 'kept'].map((id) => {
      const style = document.getElementById(id)!.style;
      return [style.borderLeftWidth, style.marginLeft, style.paddingLeft];
    }),
  );
  expect(styles).toEqual([
    ['', '0px', '0px'],
    ['2px', '40px', ''],
  ]);
});

test('images without a width and 11 x 12 placeholders get a maximum width of 100%', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    `<img id="placeholder" width="11" height="12" src="${gif}">` +
      `<img id="half" style="width:50%" src="${gif}">` +
      `<img id="sized" width="200" height="100" src="${gif}">` +
      `<img id="partner" src="file:///android_asset/partner/logo.png">`,
  );
  const maxWidths = await page.evaluate(() => {
    // A pass that meets an image still loading: it has no width yet.
    document
      .getElementById('MessageWebViewDiv')!
      .insertAdjacentHTML('beforeend', '<img id="loading" src="/still-loading.png">');
    const w = window as unknown as {
      AutoFit: { onLoad(...a: unknown[]): void };
      Callback: Record<string, unknown>;
    };
    w.AutoFit.onLoad(
      w.Callback.OnLoad,
      w.Callback.GetWidthByBaseViewport,
      w.Callback.IsPLMCSSStyle,
      11,
    );
    return ['placeholder', 'half', 'sized', 'partner', 'loading'].map(
      (id) => (document.getElementById(id) as HTMLImageElement).style.maxWidth,
    );
  });
  expect(maxWidths).toEqual(['100%', '', '', '', '100%']);
});

// The content block takes the mail's width (800 px here) before the images are measured: an
// image whose width follows that width is measured after it, whatever it measured before. The
// mail is a long one, whose images the pass may measure before it writes the width.
const WIDE = '<div style="width:800px;height:1px"></div>' + '<span></span>'.repeat(1200);
for (const row of [
  {
    name: 'a width of its own in px',
    mail: `<img id="case" width="800" height="60" src="${gif}"><img id="after" width="11" height="12" src="${gif}">`,
    fits: false,
  },
  {
    name: 'an 11 x 12 placeholder after an image of its own width',
    mail: `<img width="800" height="60" src="${gif}"><img id="case" width="11" height="12" src="${gif}">`,
    fits: true,
  },
  {
    name: 'a width of 0 px',
    mail: `<img id="case" width="0" height="5" src="${gif}">`,
    fits: true,
  },
  {
    name: 'a maximum width that is 0 at the screen width and grows with the content width',
    mail: `<img width="800" height="60" src="${gif}"><img id="case" width="800" height="5" style="max-width: 0.1%" src="${gif}">`,
    fits: false,
  },
  {
    name: 'a px width shrunk to 0 in a flexing row that the content width widens',
    mail:
      `<img width="800" height="60" src="${gif}"><div style="display:flex;width:50%">` +
      `<img id="case" width="20" height="20" style="min-width:0" src="${gif}">` +
      '<div style="flex:none;width:300px"></div></div>',
    fits: false,
  },
  {
    name: 'a px width that a size container query sets to 0 at the screen width',
    mail:
      '<style>@container (max-width: 500px) { .queried { width: 0 !important } }</style>' +
      `<img width="800" height="60" src="${gif}"><div style="container-type:inline-size">` +
      `<img id="case" class="queried" width="20" height="20" src="${gif}"></div>`,
    fits: false,
  },
]) {
  test(`the load pass ${row.fits ? 'gives' : 'does not give'} an image with ${row.name} the maximum width 100%`, async ({
    viewer,
    page,
  }) => {
    await viewer.open(WIDE + row.mail);
    const image = await page.evaluate(() => {
      const img = document.getElementById('case') as HTMLImageElement;
      return { maxWidth: img.style.maxWidth, width: img.width };
    });
    expect(image.maxWidth === '100%').toBe(row.fits);
    // As laid out at the content width, the image has no width yet or is the placeholder.
    expect(image.width === 0 || image.width === 11).toBe(row.fits);
  });
}

test('text a reader sees on the phone is at least the base size', async ({ viewer, page }) => {
  await viewer.open(
    `<img style="width:760px;height:4px" src="${gif}">` +
      '<table cellpadding="0" cellspacing="0"><tr><td style="font-size:12px">Offer of the week</td></tr></table>' +
      '<p style="font-size:11px">A short note under the newsletter.</p><ul><li style="font-size:10px">item</li></ul>',
  );
  const seen = await page.evaluate(() => {
    const scale = window.visualViewport!.scale;
    return Array.from(document.querySelectorAll('td, p, li')).map(
      (el) => parseFloat(getComputedStyle(el).fontSize) * scale,
    );
  });
  // The base size 11.205pt is 14.94px; the body's side margins make the page a little wider.
  expect(seen).toHaveLength(3);
  for (const px of seen) expect(px).toBeGreaterThan(14);
});

/** Runs a further load pass with the controller's forwarders and a font-size setting, as the host does. */
async function loadAgain(page: Page, setting: number): Promise<void> {
  await page.evaluate((s) => {
    const w = window as unknown as {
      AutoFit: { onLoad(...a: unknown[]): void };
      Callback: Record<string, unknown>;
    };
    w.AutoFit.onLoad(
      w.Callback.OnLoad,
      w.Callback.GetWidthByBaseViewport,
      w.Callback.IsPLMCSSStyle,
      s,
    );
  }, setting);
}

test("the host's font-size setting picks the base font size that a narrow mail reports as its minimum", async ({
  viewer,
  viewerHost,
  page,
}) => {
  const rows: Array<[number, number]> = [
    [0, 9.4122],
    [1, 10.084500000000002],
    [2, 11.205000000000002],
    [3, 12.997800000000002],
    [4, 14.230350000000003],
    [5, 15.350850000000003],
    [6, 16.919550000000005],
    [7, 16.919550000000005],
    [8, 16.919550000000005],
    [9, 16.919550000000005],
    [10, 16.919550000000005],
    [11, 11.205000000000002],
    [12, 11.205000000000002],
    [-1, 11.205000000000002],
    [2.5, 11.205000000000002],
  ];
  await viewer.open('<p>short</p>');
  await viewerHost.clear();
  for (const [setting] of rows) await loadAgain(page, setting);
  // The mail is no wider than the base viewport: the scale is 1 and the minimum is the base size.
  const sent = await viewerHost.argsOf('jsLoad');
  expect(sent.map((args) => args[3])).toEqual(rows.map(([, size]) => size));
  expect(sent.map((args) => args.slice(0, 3))).toEqual(rows.map(() => [376, '8px', 1]));
});

test('text of the content block itself falls back to its own size when the content overflows after scaling, and the block is zoomed to fit', async ({
  viewer,
  viewerHost,
  page,
}) => {
  // A line that fits 800 px at its own size but not once its text is scaled by 800 / 360.
  const line = 'Quarterly figures for every region and every team, in one line';
  await viewer.open(
    `Lead text<div style="width:800px;height:4px"></div><span id="line" style="white-space:nowrap">${line}</span>`,
  );
  expect(await viewerHost.argsOf('jsLoad')).toEqual([
    [834, '17px', 2.2222222222222223, 24.900000000000006],
  ]);
  const seen = await page.evaluate(() => {
    const content = document.getElementById('MessageWebViewDiv')!;
    const zoom = content.style.zoom;
    content.style.zoom = '';
    const unzoomed = content.scrollWidth;
    content.style.zoom = zoom;
    return {
      viewport: document.getElementById('meta-viewport')!.getAttribute('content'),
      contentFont: content.style.fontSize,
      lineFont: document.getElementById('line')!.style.fontSize,
      zoom: parseFloat(zoom),
      unzoomed,
      pageWidth: document.documentElement.scrollWidth,
      layoutWidth: window.innerWidth,
    };
  });
  // The block's own 12pt text is redone at scale 1; its descendants keep their scaled sizes.
  expect(seen.contentFont).toBe('12.001pt');
  expect(seen.lineFont).toBe('26.671pt');
  expect(seen.unzoomed).toBeGreaterThan(800);
  expect(seen.zoom).toBe(kept(800 / seen.unzoomed));
  expect(seen.viewport).toBe('width=834');
  expect(seen.pageWidth).toBeLessThanOrEqual(seen.layoutWidth);
});

test('setZoom makes the page exactly as wide as the widest viewport, multiplying a zoom the content already has', async ({
  viewer,
  page,
}) => {
  await viewer.open('<p>short</p>');
  const rows = [
    { zoomBefore: '', viewportWidth: 2880, zoom: '0.5', margin: '4px', width: '1432px' },
    { zoomBefore: '0.5', viewportWidth: 2880, zoom: '0.25', margin: '4px', width: '1432px' },
    { zoomBefore: '', viewportWidth: 720, zoom: '2', margin: '16px', width: '1408px' },
  ];
  for (const row of rows) {
    const after = await page.evaluate(({ zoomBefore, viewportWidth }) => {
      const body = document.getElementById('MessageViewBody')!;
      const content = document.getElementById('MessageWebViewDiv')!;
      body.style.marginLeft = '8px';
      body.style.marginRight = '8px';
      content.style.zoom = zoomBefore;
      content.style.margin = '5px 12px';
      (window as unknown as { AutoFit: { setZoom(v: number): void } }).AutoFit.setZoom(
        viewportWidth,
      );
      return {
        zoom: content.style.zoom,
        contentMargin: content.style.margin,
        marginLeft: body.style.marginLeft,
        marginRight: body.style.marginRight,
        width: body.style.width,
      };
    }, row);
    expect(after).toEqual({
      zoom: row.zoom,
      contentMargin: '0px',
      marginLeft: row.margin,
      marginRight: row.margin,
      width: row.width,
    });
  }
});

test('the load pass logs its start, the body width, the table style answer and its result at level 0, and its measures only in detail', async ({
  viewer,
  viewerHost,
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const uri = 'content://mail.viewer/message/42/';
  await viewerHost.answer('jsIsPLMCSSStyle', true);
  await viewer.open('<div style="width:800px"><p>Quarterly report</p></div>', {
    DOC_BASE_URI: uri,
  });
  const start = lines.findIndex((l) => l.startsWith('[0]') && l.includes(uri));
  expect(start).toBeGreaterThanOrEqual(0);
  const [first, scroll, plm] = lines.slice(start, start + 3);
  expect(first).toMatch(/onLoad/);
  expect(scroll).toMatch(/^\[0\].*\b800\b/);
  expect(plm).toMatch(/^\[0\].*\btrue\b/);
  const end = lines.find(
    (l, i) => i > start + 2 && l.startsWith('[0]') && l.includes(uri) && l.includes('834'),
  );
  expect(end).toContain('17px');
  // Detail lines wait for debug level 1.
  expect(lines.filter((l) => l.startsWith('[1]'))).toEqual([]);
  await page.evaluate(() => window.Controller!.setDebugLevel(1));
  lines.length = 0;
  await loadAgain(page, 11);
  const detail = lines.filter((l) => l.startsWith('[1]'));
  expect(
    detail.some((l) => l.includes('2.2222222222222223') && l.includes('24.900000000000006')),
  ).toBe(true);
});
