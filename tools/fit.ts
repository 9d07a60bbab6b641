// `npm run -s fit -- MAIL.html [options]`: renders a mail through the reference conversation
// template in headless phone Chromium, as a phone would, and prints one JSON object describing the
// fit: what the host was told, the declared viewport, overflow, text sizes on screen and timing.
import { Buffer } from 'node:buffer';
import { readFile, writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../harness/chromium';
import { FakeHost, VIEWER_HOST } from '../harness/fakeHost';
import { readPage } from '../harness/reading';
import { aroundScript, scriptTag } from '../harness/scriptTiming';
import { openViewerPage, type TemplateValues } from '../harness/viewerPage';

const USAGE = `usage: npm run -s fit -- MAIL.html [--base-viewport 360] [--webview-width 1440]
       [--wide-viewport 980] [--dpr 4] [--line-height | --conversation] [--screenshot out.png]
  --base-viewport  the host's answer to jsGetWidthByBaseViewport (360 phone, 640 tablet)
  --webview-width  the web view's width in device px; the screen is webview-width / dpr CSS px
  --wide-viewport  the template value WIDE_VIEWPORT_WIDTH
  --dpr            the device pixel ratio
  --line-height    line-height mode (IS_AUTOFIT false) instead of auto-fit
  --conversation   the mail as one message of a conversation in the zoom layout
                   (CHANGE_FONT_SIZE_BY_PAGE false): restyled and zoomed to the screen's width
  --screenshot     writes a PNG of the whole fitted page as the phone shows it, at the
                   device's pixels (webview-width wide)`;

const OPTIONS = {
  'base-viewport': { type: 'string', default: '360' },
  'webview-width': { type: 'string', default: '1440' },
  'wide-viewport': { type: 'string', default: '980' },
  dpr: { type: 'string', default: '4' },
  'line-height': { type: 'boolean', default: false },
  conversation: { type: 'boolean', default: false },
  screenshot: { type: 'string' },
  help: { type: 'boolean', default: false },
} as const;

/** The command line, or the reason it cannot be read (an unknown option, a missing value). */
function readCommandLine() {
  try {
    return parseArgs({ allowPositionals: true, options: OPTIONS });
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

async function main(): Promise<number> {
  const commandLine = readCommandLine();
  if (typeof commandLine === 'string') {
    console.error(`fit: ${commandLine}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = commandLine;
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (positionals.length !== 1) {
    console.error(USAGE);
    return 2;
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
  const lineHeight = values['line-height'];
  const conversation = values.conversation;
  if (lineHeight && conversation) {
    console.error(`fit: --line-height and --conversation are two different layouts\n${USAGE}`);
    return 2;
  }
  let mail: string;
  try {
    mail = await readFile(positionals[0], 'utf8');
  } catch (error) {
    console.error(`fit: cannot read ${positionals[0]}: ${(error as Error).message}`);
    return 2;
  }
  // The zoom layout's goal is the screen's width in CSS px, as its host gives it.
  const screenWidth = Math.round(numbers.webviewWidth / numbers.dpr);
  const layoutValues: TemplateValues = conversation
    ? { WEBVIEW_WIDTH: screenWidth, CHANGE_FONT_SIZE_BY_PAGE: false, SHOW_IMAGES: true }
    : {
        WEBVIEW_WIDTH: numbers.webviewWidth,
        IS_AUTOFIT: !lineHeight,
        CHANGE_FONT_SIZE_BY_PAGE: true,
      };

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      isMobile: true,
      hasTouch: true,
      viewport: { width: screenWidth, height: 640 },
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
      { ...layoutValues, WIDE_VIEWPORT_WIDTH: numbers.wideViewport },
      // Auto-fit fits while its script loads; the other layouts run from the start-up script.
      { transform: aroundScript(scriptTag(lineHeight || conversation ? 'exec' : 'AutoFit')) },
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
    const zoomLayout = conversation
      ? {
          zoom: await page.evaluate(
            () => document.querySelector<HTMLElement>('.mail-message-content')?.style.zoom ?? '',
          ),
          transforms: (await host.argsOf('onMessageTransform')).map(([, text]) => text),
        }
      : undefined;
    if (values.screenshot)
      await phoneScreenshot(page, values.screenshot, reading.pageScale * numbers.dpr);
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
          conversation: zoomLayout,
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

/**
 * Writes the whole page as the phone's screen shows it: `scale` is the page scale the declared
 * viewport gives times the device pixel ratio, so that the picture is as wide as the web view.
 */
async function phoneScreenshot(page: Page, path: string, scale: number): Promise<void> {
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  const session = await page.context().newCDPSession(page);
  const shot = (await session.send('Page.captureScreenshot', {
    format: 'png',
    captureBeyondViewport: true,
    clip: { x: 0, y: 0, width: size.width, height: size.height, scale },
  })) as { data: string };
  await writeFile(path, Buffer.from(shot.data, 'base64'));
  await session.detach();
}

process.exitCode = await main();
