// `npm run -s fit -- MAIL.html|DIR ... [options]`: fits mails through the reference conversation
// template in headless phone Chromium, as a phone would, and prints one JSON line per mail (what
// the host was told, overflow, text sizes and overlapping lines as laid out and with the minimum
// font size applied by the web view, timing) and a summary line. No request leaves the machine.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { basename, join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../harness/chromium';
import { fitMail, type FitOptions, type FitRecord } from '../harness/fitMail';
import type { ReadingReport } from '../harness/reading';
import { fitReport, type ReportEntry } from './fitReport';

const USAGE = `usage: npm run -s fit -- MAIL.html|DIR ... [--jobs N] [--report out.html]
       [--base-viewport 360] [--webview-width 1440] [--wide-viewport 980] [--dpr 4]
       [--line-height | --conversation] [--readable-fit on|off] [--dark] [--screenshot out.png]
  MAIL.html|DIR    mails to fit; a folder stands for its .html and .htm files
  --jobs           pages fitted in parallel (default: half the cores)
  --report         writes one HTML page: per mail the phone's screen as laid out and with the
                   minimum font size applied, and the figures, worst mails first
  --base-viewport  the host's answer to jsGetWidthByBaseViewport (360 phone, 640 tablet)
  --webview-width  the web view's width in device px; the screen is webview-width / dpr CSS px
  --wide-viewport  the template value WIDE_VIEWPORT_WIDTH
  --dpr            the device pixel ratio
  --line-height    line-height mode (IS_AUTOFIT false) instead of auto-fit
  --conversation   the mail as one message of a conversation in the zoom layout
                   (CHANGE_FONT_SIZE_BY_PAGE false): restyled and zoomed to the screen's width
  --readable-fit   the template value READABLE_FIT (default on)
  --dark           dark reading (the template value DARK_READING): per mail the share of text
                   runs that read against their background (4.5:1, large text 3:1) and the share
                   of the page outside pictures that stays light; pictures show the dark page
  --screenshot     with one mail: writes PNGs of the whole fitted page as the phone shows it, at
                   the device's pixels, as laid out (this name) and with the minimum (-minimum)`;

const OPTIONS = {
  jobs: { type: 'string' },
  report: { type: 'string' },
  'base-viewport': { type: 'string', default: '360' },
  'webview-width': { type: 'string', default: '1440' },
  'wide-viewport': { type: 'string', default: '980' },
  dpr: { type: 'string', default: '4' },
  'line-height': { type: 'boolean', default: false },
  conversation: { type: 'boolean', default: false },
  'readable-fit': { type: 'string', default: 'on' },
  dark: { type: 'boolean', default: false },
  screenshot: { type: 'string' },
  help: { type: 'boolean', default: false },
} as const;

/** What counts as readable and as overflowing. */
const READABLE_PX = 12;
const OVERFLOW_PX = 1;
/** Dark reading's goals per mail: text runs that read, and at most this much light page. */
const DARK_READABLE_SHARE = 0.98;
const DARK_LIGHT_SHARE = 0.05;

/** The command line, or the reason it cannot be read (an unknown option, a missing value). */
function readCommandLine() {
  try {
    return parseArgs({ allowPositionals: true, options: OPTIONS });
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The mails named on the command line: files as given, folders by their .html and .htm files. */
async function collectMails(paths: string[]): Promise<string[]> {
  const mails: string[] = [];
  for (const path of paths) {
    if ((await stat(path)).isDirectory()) {
      const names = (await readdir(path)).filter((n) => /\.html?$/i.test(n)).sort();
      mails.push(...names.map((n) => join(path, n)));
    } else {
      mails.push(path);
    }
  }
  return mails;
}

/** True when the reader can scroll or the web view must zoom out past the declared viewport. */
const overflows = (r: ReadingReport) => r.overflowX > OVERFLOW_PX || r.panX > OVERFLOW_PX;

function median(values: number[]): number | null {
  if (!values.length) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The JSON line of one mail. */
function mailLine(mail: string, fit: FitRecord) {
  const ratio =
    fit.loadPassMs !== null && fit.firstLayoutMs ? fit.loadPassMs / fit.firstLayoutMs : null;
  return {
    mail,
    jsLoad: fit.jsLoad.length === 1 ? fit.jsLoad[0] : fit.jsLoad,
    minimumFontPx: fit.minimumFontPx,
    laidOut: fit.laidOut,
    withMinimum: fit.withMinimum,
    loadPassMs: fit.loadPassMs,
    firstLayoutMs: fit.firstLayoutMs,
    loadPassRatio: ratio,
    remoteRequests: fit.remoteRequests.length,
    ...(fit.conversation ? { conversation: fit.conversation } : {}),
    ...(fit.sizeOrder ? { sizeOrder: fit.sizeOrder } : {}),
    ...(fit.dark ? { dark: fit.dark } : {}),
    errors: fit.errors,
  };
}

type MailLine = ReturnType<typeof mailLine>;

/** Counts against the thresholds, for the readings as laid out or with the minimum. */
function counts(lines: MailLine[], key: 'laidOut' | 'withMinimum') {
  const readings = lines.map((l) => l[key]);
  const readable = readings.filter((r) => r.p10TextPx >= READABLE_PX).length;
  return {
    overflowing: readings.filter(overflows).length,
    readable,
    readableShare: readings.length ? readable / readings.length : null,
    overlapping: readings.filter((r) => r.overlappingLines > 0).length,
    medianP10TextPx: median(readings.map((r) => r.p10TextPx)),
  };
}

function summary(lines: MailLine[], failed: number) {
  return {
    summary: {
      mails: lines.length + failed,
      failed,
      withErrors: lines.filter((l) => l.errors.length > 0).length,
      thresholds: { overflowPx: OVERFLOW_PX, readableP10Px: READABLE_PX },
      laidOut: counts(lines, 'laidOut'),
      withMinimum: counts(lines, 'withMinimum'),
      medianLoadPassMs: median(lines.flatMap((l) => (l.loadPassMs === null ? [] : [l.loadPassMs]))),
      medianLoadPassRatio: median(
        lines.flatMap((l) => (l.loadPassRatio === null ? [] : [l.loadPassRatio])),
      ),
      sizeOrderChanged: lines.filter((l) => (l.sizeOrder?.changed ?? 0) > 0).length,
      ...darkSummary(lines),
    },
  };
}

/** With `--dark`: how many mails meet each of dark reading's goals. */
function darkSummary(lines: MailLine[]) {
  const reports = lines.flatMap((l) => (l.dark ? [l.dark] : []));
  if (!reports.length) return {};
  const readable = reports.filter((r) => r.readableShare >= DARK_READABLE_SHARE).length;
  const dark = reports.filter((r) => r.lightShare <= DARK_LIGHT_SHARE).length;
  return {
    dark: {
      thresholds: { readableShare: DARK_READABLE_SHARE, lightShare: DARK_LIGHT_SHARE },
      readable,
      readableMailShare: readable / reports.length,
      dark,
      darkMailShare: dark / reports.length,
      medianReadableShare: median(reports.map((r) => r.readableShare)),
      medianLightShare: median(reports.map((r) => r.lightShare)),
    },
  };
}

/** A progress bar on standard error, redrawn in place on a terminal. */
function progress(done: number, total: number, name: string): void {
  const width = 30;
  const filled = total ? Math.round((done / total) * width) : width;
  const bar = `fit [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${done}/${total} ${name}`;
  if (process.stderr.isTTY) process.stderr.write(`\r\x1b[K${bar}${done === total ? '\n' : ''}`);
  else process.stderr.write(bar + '\n');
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
  if (positionals.length === 0) {
    console.error(USAGE);
    return 2;
  }
  const numbers = {
    baseViewport: Number(values['base-viewport']),
    webviewWidth: Number(values['webview-width']),
    wideViewport: Number(values['wide-viewport']),
    dpr: Number(values.dpr),
    jobs:
      values.jobs === undefined
        ? Math.max(1, Math.floor(availableParallelism() / 2))
        : Number(values.jobs),
  };
  for (const [name, n] of Object.entries(numbers)) {
    if (!Number.isFinite(n) || n <= 0) {
      console.error(`fit: ${name} must be a positive number\n${USAGE}`);
      return 2;
    }
  }
  if (values['line-height'] && values.conversation) {
    console.error(`fit: --line-height and --conversation are two different layouts\n${USAGE}`);
    return 2;
  }
  if (!['on', 'off'].includes(values['readable-fit'])) {
    console.error(`fit: --readable-fit takes on or off\n${USAGE}`);
    return 2;
  }
  let mails: string[];
  try {
    mails = await collectMails(positionals);
  } catch (error) {
    console.error(`fit: cannot read ${(error as Error).message}`);
    return 2;
  }
  if (values.screenshot && mails.length !== 1) {
    console.error(`fit: --screenshot takes exactly one mail\n${USAGE}`);
    return 2;
  }
  const options: FitOptions = {
    baseViewport: numbers.baseViewport,
    webviewWidth: numbers.webviewWidth,
    wideViewport: numbers.wideViewport,
    dpr: numbers.dpr,
    lineHeight: values['line-height'],
    conversation: values.conversation,
    values: {
      READABLE_FIT: values['readable-fit'] === 'on',
      ...(values.dark ? { DARK_READING: true } : {}),
    },
    timing: true,
    dark: values.dark,
    sizeOrder: true,
    shots: values.screenshot
      ? { scale: numbers.dpr, format: 'png', maxHeight: Infinity }
      : values.report !== undefined
        ? { scale: 2, format: 'jpeg', maxHeight: 4000 }
        : undefined,
  };

  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const lines: MailLine[] = [];
  const entries: ReportEntry[] = [];
  let failed = 0;
  let pageErrors = false;
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < mails.length) {
      const path = mails[next++];
      try {
        const html = await readFile(path, 'utf8');
        const fit = await fitMail(browser, html, options);
        const line = mailLine(path, fit);
        lines.push(line);
        if (line.errors.length) pageErrors = true;
        console.log(JSON.stringify(line));
        if (fit.shots) entries.push({ name: basename(path), line, shots: fit.shots });
        if (values.screenshot && fit.shots) {
          await writeFile(values.screenshot, fit.shots.laidOut);
          await writeFile(
            values.screenshot.replace(/(\.png)?$/i, '-minimum$1'),
            fit.shots.withMinimum,
          );
        }
      } catch (error) {
        failed++;
        console.log(
          JSON.stringify({ mail: path, failed: String((error as Error).message ?? error) }),
        );
      }
      progress(++done, mails.length, basename(path));
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(numbers.jobs, mails.length) }, worker));
  } finally {
    await browser.close();
  }
  const total = summary(lines, failed);
  console.log(JSON.stringify(total));
  if (values.report) await writeFile(values.report, fitReport(entries, total.summary));
  return failed || pageErrors ? 1 : 0;
}

process.exitCode = await main();
