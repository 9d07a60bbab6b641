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
