// `npm run -s fit -- MAIL.html [options]`: renders a mail through the reference conversation
// template in headless phone Chromium, as a phone would, and prints one JSON object describing the
// fit: what the host was told, the declared viewport, overflow, text sizes on screen and timing.
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../test/support/chromium';
import { FakeHost, VIEWER_HOST } from '../test/support/fakeHost';
import { readPage } from '../test/support/reading';
import { aroundScript, scriptTag } from '../test/support/scriptTiming';
import { openViewerPage } from '../test/support/viewerPage';

const USAGE = `usage: npm run -s fit -- MAIL.html [--base-viewport 360] [--webview-width 1440]
       [--wide-viewport 980] [--dpr 4] [--line-height] [--screenshot out.png]`;

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      'base-viewport': { type: 'string', default: '360' },
      'webview-width': { type: 'string', default: '1440' },
      'wide-viewport': { type: 'string', default: '980' },
      dpr: { type: 'string', default: '4' },
      'line-height': { type: 'boolean', default: false },
      screenshot: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help || positionals.length !== 1) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
  const numbers = {
    baseViewport: Number(values['base-viewport']),
    webviewWidth: Number(values['webview-width']),
    wideViewport: Number(values['wide-viewport']),
    dpr: Number(values.dpr),
  };
  for (const [name, n] of Object.entries(numbers)) {
    if (!Number.isFinite(n) || n <= 0) {
      console.error(`fit: ${name} must be a positive number\n${USAGE}`);
      return 2;
    }
  }
  const mail = await readFile(positionals[0], 'utf8');

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      isMobile: true,
      hasTouch: true,
      viewport: { width: Math.round(numbers.webviewWidth / numbers.dpr), height: 640 },
      deviceScaleFactor: numbers.dpr,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const host = new FakeHost(page, VIEWER_HOST);
    await host.answer('jsGetWidthByBaseViewport', numbers.baseViewport);
    await host.answer('jsGetNativeWidth', numbers.webviewWidth);
    await host.install();
    await openViewerPage(
      page,
      mail,
      {
        WEBVIEW_WIDTH: numbers.webviewWidth,
        WIDE_VIEWPORT_WIDTH: numbers.wideViewport,
        IS_AUTOFIT: !values['line-height'],
        CHANGE_FONT_SIZE_BY_PAGE: true,
      },
      { transform: aroundScript(scriptTag('AutoFit')) },
    );
    await page.waitForLoadState('load');
    // Let the web view apply the declared viewport before measuring.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    const jsLoad = (await host.argsOf('jsLoad')).map(([width, margin, fontScale, minSize]) => ({
      width,
      margin,
      fontScale,
      minSize,
    }));
    const sent = jsLoad[jsLoad.length - 1];
    const reading = await readPage(page, typeof sent?.minSize === 'number' ? sent.minSize : 0);
    const loadPassMs = await page.evaluate(() => {
      const w = window as unknown as { __t0?: number; __t1?: number };
      return w.__t0 !== undefined && w.__t1 !== undefined ? w.__t1 - w.__t0 : null;
    });
    if (values.screenshot) await page.screenshot({ path: values.screenshot, fullPage: true });
    console.log(
      JSON.stringify(
        {
          mail: positionals[0],
          jsLoad: jsLoad.length === 1 ? jsLoad[0] : jsLoad,
          viewport: reading.viewport,
          overflowX: reading.overflowX,
          layoutWidth: reading.layoutWidth,
          pageScale: reading.pageScale,
          minTextPx: reading.minTextPx,
          p10TextPx: reading.p10TextPx,
          withHostMinimum: reading.withHostMinimum,
          widestImageRatio: reading.widestImageRatio,
          loadPassMs,
          errors,
        },
        null,
        2,
      ),
    );
    return errors.length ? 1 : 0;
  } finally {
    await browser.close();
  }
}

process.exitCode = await main();
