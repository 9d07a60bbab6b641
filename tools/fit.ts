// `npm run -s fit -- MAIL.html|DIR ... [options]`: fits mails through the reference conversation
// template in headless phone Chromium, as a phone would, and prints one JSON line per mail (what
// the host was told, overflow, text sizes and overlapping lines as laid out and with the minimum
// font size applied by the web view, timing) and a summary line. No request leaves the machine.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { basename, join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { launchMeasuringBrowser, setCpuSlowdown } from '../harness/chromium';
import { fitMail, type FitOptions, type FitRecord } from '../harness/fitMail';
import type { ReadingReport } from '../harness/reading';
import { THRESHOLDS, writeFitReport, type ReportFit, type ReportMail } from './fitReport';

const USAGE = `usage: npm run -s fit -- MAIL.html|DIR ... [--jobs N] [--report out.html]
       [--base-viewport 360] [--webview-width 1440] [--wide-viewport 980] [--dpr 4]
       [--line-height | --conversation] [--readable-fit on|off] [--compare on|off] [--dark]
       [--screenshot out.png] [--cpu 4] [--runs 5]
  MAIL.html|DIR    mails to fit; a folder stands for its .html and .htm files
  --jobs           pages fitted in parallel (default: half the cores)
  --report         writes a QA report page: a summary table, then one row per mail with its
                   figures (sortable, failing ones marked) and thumbnails of the phone's screen as
                   laid out and with the minimum font size, linking to full-size pictures in the
                   folder beside the page (out.html keeps out-files/)
  --base-viewport  the host's answer to jsGetWidthByBaseViewport (360 phone, 640 tablet)
  --webview-width  the web view's width in device px; the screen is webview-width / dpr CSS px
  --wide-viewport  the template value WIDE_VIEWPORT_WIDTH
  --dpr            the device pixel ratio
  --line-height    line-height mode (IS_AUTOFIT false) instead of auto-fit
  --conversation   the mail as one message of a conversation in the zoom layout
                   (CHANGE_FONT_SIZE_BY_PAGE false): restyled and zoomed to the screen's width
  --readable-fit   the template value READABLE_FIT (default on)
  --compare        also fits every mail with READABLE_FIT set to this value; its figures go in
                   the line's "compared" and the report shows the two side by side
  --dark           dark reading (the template value DARK_READING): per mail the share of text
                   runs that read against their background (4.5:1, large text 3:1) and the share
                   of the page outside pictures that stays light; pictures show the dark page
  --screenshot     with one mail: writes PNGs of the whole fitted page as the phone shows it, at
                   the device's pixels, as laid out (this name) and with the minimum (-minimum)
  --cpu            runs the pages with the browser's CPU throttled this many times (4: an
                   estimate of a mid-range phone); the summary names the rate
  --runs           times each mail's load pass and plain layout this many times, each in a fresh
                   page, and reports the medians (default 1; a loaded machine swings)`;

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
  compare: { type: 'string' },
  dark: { type: 'boolean', default: false },
  screenshot: { type: 'string' },
  cpu: { type: 'string', default: '1' },
  runs: { type: 'string', default: '1' },
  help: { type: 'boolean', default: false },
} as const;

/** What counts as readable and as overflowing. */
const READABLE_PX = THRESHOLDS.readableP10Px;
const OVERFLOW_PX = THRESHOLDS.overflowPx;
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

/** The 90th percentile of a list of numbers (nearest rank: 9 in 10 values are at most this). */
function percentile90(values: number[]): number | null {
  if (!values.length) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil(sorted.length * 0.9) - 1];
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

function summary(lines: MailLine[], failed: number, cpuRate: number, runs: number) {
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
      p90LoadPassMs: percentile90(
        lines.flatMap((l) => (l.loadPassMs === null ? [] : [l.loadPassMs])),
      ),
      p90LoadPassRatio: percentile90(
        lines.flatMap((l) => (l.loadPassRatio === null ? [] : [l.loadPassRatio])),
      ),
      cpuSlowdown: cpuRate,
      timingRuns: runs,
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
    cpu: Number(values.cpu),
    runs: Number(values.runs),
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
  if (numbers.cpu < 1) {
    console.error(`fit: --cpu is a slowdown, 1 or more\n${USAGE}`);
    return 2;
  }
  if (values['line-height'] && values.conversation) {
    console.error(`fit: --line-height and --conversation are two different layouts\n${USAGE}`);
    return 2;
  }
  if (!['on', 'off'].includes(values['readable-fit'])) {
    console.error(`fit: --readable-fit takes on or off\n${USAGE}`);
    return 2;
  }
  const compare = values.compare as 'on' | 'off' | undefined;
  if (
    compare !== undefined &&
    (!['on', 'off'].includes(compare) || compare === values['readable-fit'])
  ) {
    console.error(`fit: --compare takes the other READABLE_FIT value, on or off\n${USAGE}`);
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
    timingRuns: numbers.runs,
    dark: values.dark,
    sizeOrder: true,
    shots: values.screenshot
      ? { scale: numbers.dpr, format: 'png', maxHeight: Infinity }
      : values.report !== undefined
        ? // Thumbnails of the phone's first screen, 180 px wide.
          { scale: 2, format: 'jpeg', maxHeight: 4000, thumb: { scale: 0.5, maxHeight: 320 } }
        : undefined,
  };
  const comparedOptions: FitOptions | undefined = compare
    ? { ...options, values: { ...options.values, READABLE_FIT: compare === 'on' } }
    : undefined;

  setCpuSlowdown(numbers.cpu);
  const browser: Browser = await launchMeasuringBrowser();
  const lines: MailLine[] = [];
  const comparedLines: MailLine[] = [];
  let comparedFailed = 0;
  const reportMails: ReportMail[] = [];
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
        let compared: ReportFit | undefined;
        let comparedLine: MailLine | undefined;
        if (comparedOptions) {
          try {
            const other = await fitMail(browser, html, comparedOptions);
            comparedLine = mailLine(path, other);
            comparedLines.push(comparedLine);
            compared = { line: comparedLine, shots: other.shots };
          } catch (error) {
            comparedFailed++;
            compared = { failed: String((error as Error).message ?? error) };
          }
        }
        console.log(
          JSON.stringify(
            comparedOptions
              ? { ...line, compared: comparedLine ?? { failed: compared?.failed } }
              : line,
          ),
        );
        reportMails.push({ name: basename(path), fit: { line, shots: fit.shots }, compared });
        if (values.screenshot && fit.shots) {
          await writeFile(values.screenshot, fit.shots.laidOut);
          await writeFile(
            values.screenshot.replace(/(\.png)?$/i, '-minimum$1'),
            fit.shots.withMinimum,
          );
        }
      } catch (error) {
        failed++;
        const why = String((error as Error).message ?? error);
        console.log(JSON.stringify({ mail: path, failed: why }));
        reportMails.push({ name: basename(path), fit: { failed: why } });
      }
      progress(++done, mails.length, basename(path));
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(numbers.jobs, mails.length) }, worker));
  } finally {
    await browser.close();
  }
  const total = summary(lines, failed, numbers.cpu, numbers.runs);
  console.log(
    JSON.stringify(
      comparedOptions
        ? {
            ...total,
            compared: summary(comparedLines, comparedFailed + failed, numbers.cpu, numbers.runs)
              .summary,
          }
        : total,
    ),
  );
  if (values.report) {
    const { report, ...given } = values;
    await writeFitReport(report, reportMails, {
      readableFit: values['readable-fit'] as 'on' | 'off',
      compare,
      options: Object.fromEntries(
        Object.entries(given).filter(([k, v]) => v !== undefined && v !== false && k !== 'help'),
      ) as Record<string, string | boolean>,
    });
  }
  return failed || comparedFailed || pageErrors ? 1 : 0;
}

process.exitCode = await main();
