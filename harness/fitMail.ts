// Fits one mail in the viewer as a phone shows it and measures it as a reader sees it: as laid out,
// then again with the minimum font size that `jsLoad` gave the app applied by the web view itself.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { throttled } from './chromium';
import { FakeHost, VIEWER_HOST } from './fakeHost';
import { launchWithMinimumFont, minimumFontPx } from './minimumFont';
import { answerRemoteLocally, declaredImageSizes, type DeclaredSizes } from './offline';
import { readPage, type ReadingReport } from './reading';
import { readDark, type DarkReport } from './darkReading';
import { compareSizeOrder, readRunSizes, type RunSize, type SizeOrderReport } from './sizeOrder';
import { aroundScript, holdRendering, insteadOfScript, scriptTag } from './scriptTiming';
import { openViewerPage, VIEWER_ORIGIN, type TemplateValues } from './viewerPage';

/** The device and template a mail is fitted for. */
export interface FitOptions {
  /** The host's answer to `jsGetWidthByBaseViewport`. */
  baseViewport: number;
  /** Web view width in device px; the screen is webviewWidth / dpr CSS px wide. */
  webviewWidth: number;
  /** The template value `WIDE_VIEWPORT_WIDTH`. */
  wideViewport: number;
  dpr: number;
  /** Line-height mode (`IS_AUTOFIT` false) instead of auto-fit. */
  lineHeight: boolean;
  /**
   * The mail as one message of a conversation in the zoom layout (`CHANGE_FONT_SIZE_BY_PAGE`
   * false), its images shown, instead of auto-fit.
   */
  conversation?: boolean;
  /** Further template values (`READABLE_FIT`, ...). */
  values?: TemplateValues;
  /** Also time one plain layout of the same page in place of the fitting script. */
  timing?: boolean;
  /**
   * How many times to time the fitting script and the plain layout, each in a fresh page, turn
   * about; the record holds the medians (a loaded machine makes a single run swing). Default 1.
   */
  timingRuns?: number;
  /**
   * Pictures of the screen as laid out and with the minimum, `scale` image px per screen px; with
   * `thumb`, also small pictures of the top of each at that scale and height (image px).
   */
  shots?: {
    scale: number;
    format: 'png' | 'jpeg';
    maxHeight: number;
    thumb?: { scale: number; maxHeight: number };
  };
  /** Also measure dark reading (contrast of the text runs, light share of the page). */
  dark?: boolean;
  /** Also compare the size order of each block's text runs with the mail's own (a plain page). */
  sizeOrder?: boolean;
}

/** What `jsLoad` told the host. */
export interface JsLoad {
  width: unknown;
  margin: unknown;
  fontScale: unknown;
  minSize: unknown;
}

/** One mail's fit. */
export interface FitRecord {
  /** Every `jsLoad` of the load, oldest first. */
  jsLoad: JsLoad[];
  /** The minimum font size the web view applied in the second reading, CSS px. */
  minimumFontPx: number;
  /** The fitting script (the load pass, or the line-height start-up), ms. */
  loadPassMs: number | null;
  /** One plain layout of the same page at the same moment of its loading, ms. */
  firstLayoutMs: number | null;
  /** As laid out by the page. */
  laidOut: ReadingReport;
  /** The page as the load pass left it, laid out again with the minimum font size applied. */
  withMinimum: ReadingReport;
  /** Addresses outside the viewer that the page asked for, answered locally. */
  remoteRequests: string[];
  /** Errors the page threw. */
  errors: string[];
  shots?: {
    laidOut: Buffer;
    withMinimum: Buffer;
    thumbs?: { laidOut: Buffer; withMinimum: Buffer };
  };
  /** With `dark`: dark reading as laid out. */
  dark?: DarkReport;
  /** With `sizeOrder`: blocks whose runs changed their size order against the mail's own. */
  sizeOrder?: SizeOrderReport;
  /** In the zoom layout: the message's zoom and the transform texts the host heard. */
  conversation?: { zoom: string; transforms: unknown[] };
}

async function settle(page: Page): Promise<void> {
  // Let the web view apply the declared viewport before measuring.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
}

/** A picture of the top of the page as the phone's screen shows it. */
export async function screenShot(
  page: Page,
  scale: number,
  format: 'png' | 'jpeg' = 'jpeg',
  maxHeight = Infinity,
): Promise<Buffer> {
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  const session = await page.context().newCDPSession(page);
  try {
    const shot = (await session.send('Page.captureScreenshot', {
      format,
      ...(format === 'jpeg' ? { quality: 70 } : {}),
      captureBeyondViewport: true,
      clip: {
        x: 0,
        y: 0,
        width: size.width,
        height: Math.min(size.height, maxHeight / scale),
        scale,
      },
    })) as { data: string };
    return Buffer.from(shot.data, 'base64');
  } finally {
    await session.detach();
  }
}

/** The median of the times that were taken; null when none was. */
function medianOf(values: Array<number | null>): number | null {
  const taken = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (!taken.length) return null;
  const mid = Math.floor(taken.length / 2);
  return taken.length % 2 ? taken[mid] : (taken[mid - 1] + taken[mid]) / 2;
}

async function phone(browser: Browser, options: FitOptions): Promise<BrowserContext> {
  const context = await browser.newContext({
    isMobile: true,
    hasTouch: true,
    viewport: { width: Math.round(options.webviewWidth / options.dpr), height: 640 },
    deviceScaleFactor: options.dpr,
  });
  return throttled(context);
}

/**
 * Loads the mail in a fresh page of `context` with the filled page rewritten by `timed` (timing
 * marks, rendering held until parsed); answers every remote address locally.
 */
async function loadMail(
  context: BrowserContext,
  mail: string,
  options: FitOptions,
  timed: (html: string) => string,
) {
  let sizes: DeclaredSizes = new Map();
  const remote = await answerRemoteLocally(context, () => sizes);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const host = new FakeHost(page, VIEWER_HOST);
  await host.answer('jsGetWidthByBaseViewport', options.baseViewport);
  await host.answer('jsGetNativeWidth', options.webviewWidth);
  await host.install();
  await openViewerPage(
    page,
    mail,
    {
      ...(options.conversation
        ? // The zoom layout's goal is the screen's width in CSS px, as its host gives it.
          {
            WEBVIEW_WIDTH: Math.round(options.webviewWidth / options.dpr),
            CHANGE_FONT_SIZE_BY_PAGE: false,
            SHOW_IMAGES: true,
          }
        : {
            WEBVIEW_WIDTH: options.webviewWidth,
            IS_AUTOFIT: !options.lineHeight,
            CHANGE_FONT_SIZE_BY_PAGE: true,
            // The fit is measured as the reader sees the mail with its pictures.
            SHOW_IMAGES: true,
          }),
      WIDE_VIEWPORT_WIDTH: options.wideViewport,
      ...options.values,
    },
    {
      transform: timed,
      beforeOpen: async (p) => {
        sizes = await declaredImageSizes(p, mail);
      },
    },
  );
  await page.waitForLoadState('load');
  await settle(page);
  const times = await page.evaluate(() => {
    const w = window as unknown as { __t0?: number; __t1?: number };
    return w.__t0 !== undefined && w.__t1 !== undefined ? w.__t1 - w.__t0 : null;
  });
  return { page, host, errors, remote, sizes, ms: times };
}

/**
 * The page as the load pass and the start-up left it, without its scripts: laid out again in
 * another browser, it shows what the web view shows once its settings change after the load.
 */
async function fittedSnapshot(page: Page): Promise<string> {
  return page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of Array.from(copy.querySelectorAll('script, link[rel="expect"]'))) el.remove();
    return '<!doctype html>' + copy.outerHTML;
  });
}

/**
 * Fits the mail: loads it as a phone host does (remote addresses answered locally), reads it as
 * laid out, then lays the fitted page out again in a web view whose minimum font size is the one
 * `jsLoad` sent, and reads it again. A failure inside the page is returned in `errors`; a
 * failure of the browser itself rejects.
 */
export async function fitMail(
  browser: Browser,
  mail: string,
  options: FitOptions,
): Promise<FitRecord> {
  // Auto-fit fits while its script loads; the other layouts run from the start-up script.
  const fitting = scriptTag(options.lineHeight || options.conversation ? 'exec' : 'AutoFit');
  const context = await phone(browser, options);
  let record: Omit<FitRecord, 'withMinimum' | 'firstLayoutMs' | 'minimumFontPx'>;
  let snapshot: string;
  let laidOutShot: Buffer | undefined;
  let laidOutThumb: Buffer | undefined;
  let imageSizes: DeclaredSizes = new Map();
  let fittedRuns: Array<RunSize | null> = [];
  let mailRuns: Array<RunSize | null> = [];
  try {
    const loaded = await loadMail(context, mail, options, (html) =>
      holdRendering(aroundScript(fitting)(html)),
    );
    const jsLoad = (await loaded.host.argsOf('jsLoad')).map(
      ([width, margin, fontScale, minSize]) => ({ width, margin, fontScale, minSize }),
    );
    const laidOut = await readPage(loaded.page);
    if (options.sizeOrder) fittedRuns = await readRunSizes(loaded.page);
    const shots = options.shots;
    if (shots) {
      laidOutShot = await screenShot(
        loaded.page,
        laidOut.pageScale * shots.scale,
        shots.format,
        shots.maxHeight,
      );
      if (shots.thumb) {
        laidOutThumb = await screenShot(
          loaded.page,
          laidOut.pageScale * shots.thumb.scale,
          'jpeg',
          shots.thumb.maxHeight,
        );
      }
    }
    const conversation = options.conversation
      ? {
          zoom: await loaded.page.evaluate(
            () => document.querySelector<HTMLElement>('.mail-message-content')?.style.zoom ?? '',
          ),
          transforms: (await loaded.host.argsOf('onMessageTransform')).map(([, text]) => text),
        }
      : undefined;
    snapshot = await fittedSnapshot(loaded.page);
    imageSizes = loaded.sizes;
    // After the picture and the snapshot: the reading scrolls the page.
    const dark = options.dark ? await readDark(loaded.page) : undefined;
    record = {
      ...(dark ? { dark } : {}),
      jsLoad,
      loadPassMs: loaded.ms,
      laidOut,
      remoteRequests: loaded.remote,
      errors: loaded.errors,
      ...(conversation ? { conversation } : {}),
    };
  } finally {
    await context.close();
  }

  let firstLayoutMs: number | null = null;
  if (options.timing || options.sizeOrder) {
    const plain = await phone(browser, options);
    try {
      const loaded = await loadMail(
        plain,
        mail,
        options,
        insteadOfScript(fitting, 'void document.body.scrollWidth;'),
      );
      if (options.timing) firstLayoutMs = loaded.ms;
      if (options.sizeOrder) mailRuns = await readRunSizes(loaded.page);
    } finally {
      await plain.close();
    }
  }
  if (options.sizeOrder) record.sizeOrder = compareSizeOrder(mailRuns, fittedRuns);

  const runs = options.timing ? Math.max(1, Math.floor(options.timingRuns ?? 1)) : 1;
  if (runs > 1) {
    const timeIn = async (timed: (html: string) => string) => {
      const fresh = await phone(browser, options);
      try {
        const loaded = await loadMail(fresh, mail, options, timed);
        await loaded.page.close();
        return loaded.ms;
      } finally {
        await fresh.close();
      }
    };
    const fits = [record.loadPassMs];
    const plains = [firstLayoutMs];
    for (let run = 1; run < runs; run++) {
      fits.push(await timeIn((html) => holdRendering(aroundScript(fitting)(html))));
      plains.push(await timeIn(insteadOfScript(fitting, 'void document.body.scrollWidth;')));
    }
    record.loadPassMs = medianOf(fits);
    firstLayoutMs = medianOf(plains);
  }

  const sent = record.jsLoad[record.jsLoad.length - 1];
  const minimumPx = minimumFontPx(sent?.minSize);
  const screen = Math.round(options.webviewWidth / options.dpr);
  const minimum = await launchWithMinimumFont(minimumPx, {
    width: screen,
    height: 640,
    deviceScaleFactor: options.dpr,
  });
  try {
    const remote = await answerRemoteLocally(minimum.context, () => imageSizes);
    const page = await minimum.context.newPage();
    await page.route(`${VIEWER_ORIGIN}/**`, (route) =>
      route.request().url() === `${VIEWER_ORIGIN}/template/mail.html`
        ? route.fulfill({ body: snapshot, contentType: 'text/html; charset=utf-8' })
        : route.fulfill({ status: 404, body: '' }),
    );
    await page.goto(`${VIEWER_ORIGIN}/template/mail.html`);
    await settle(page);
    const withMinimum = await readPage(page);
    const shots =
      options.shots && laidOutShot
        ? {
            laidOut: laidOutShot,
            withMinimum: await screenShot(
              page,
              withMinimum.pageScale * options.shots.scale,
              options.shots.format,
              options.shots.maxHeight,
            ),
            ...(options.shots.thumb && laidOutThumb
              ? {
                  thumbs: {
                    laidOut: laidOutThumb,
                    withMinimum: await screenShot(
                      page,
                      withMinimum.pageScale * options.shots.thumb.scale,
                      'jpeg',
                      options.shots.thumb.maxHeight,
                    ),
                  },
                }
              : {}),
          }
        : undefined;
    return {
      ...record,
      remoteRequests: [...record.remoteRequests, ...remote],
      minimumFontPx: minimumPx,
      firstLayoutMs,
      withMinimum,
      ...(shots ? { shots } : {}),
    };
  } finally {
    await minimum.close();
  }
}
