// The QA report of `fit --report`: a summary table, then one row per mail with its figures
// (sortable, failing ones marked) and small pictures of the phone's screen that link to full-size
// pictures in a folder beside the report.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { ReadingReport } from '../harness/reading';

/** What counts as readable and as overflowing, in screen CSS px. */
export const THRESHOLDS = { readableP10Px: 12, overflowPx: 1 };

/** The figures of one fit of a mail that the report shows. */
export interface ReportLine {
  laidOut: ReadingReport;
  withMinimum: ReadingReport;
  minimumFontPx: number;
  loadPassRatio: number | null;
  errors: string[];
}

/** The pictures of one fit: full size and thumbnails, as laid out and with the minimum. */
export interface ReportShots {
  laidOut: Buffer;
  withMinimum: Buffer;
  thumbs?: { laidOut: Buffer; withMinimum: Buffer };
}

/** One fit of a mail: its figures and pictures, or why it could not be fitted. */
export interface ReportFit {
  line?: ReportLine;
  shots?: ReportShots;
  failed?: string;
}

/** One mail of the report: its fit with the settings given, and the fit it is compared with. */
export interface ReportMail {
  name: string;
  fit: ReportFit;
  compared?: ReportFit;
}

/** How the mails were fitted, for the report's heading. */
export interface ReportSettings {
  /** The READABLE_FIT value of the main fit, and of the compared one with `--compare`. */
  readableFit: 'on' | 'off';
  compare?: 'on' | 'off';
  /** The command line's other options, shown as they were given. */
  options: Record<string, string | boolean>;
}

/** True when the reader can scroll sideways or the web view zooms out past the viewport. */
export const overflows = (r: ReadingReport) =>
  r.overflowX > THRESHOLDS.overflowPx || r.panX > THRESHOLDS.overflowPx;
const readable = (r: ReadingReport) => r.p10TextPx >= THRESHOLDS.readableP10Px;

/** The value at a fraction of the sorted values (nearest rank), or null without values. */
export function percentile(values: number[], fraction: number): number | null {
  if (!values.length) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(fraction * sorted.length) - 1)];
}

/** The median: the middle value, or the mean of the two middle ones. */
export function median(values: number[]): number | null {
  if (!values.length) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const round = (n: number) => String(Math.round(n * 100) / 100);

// ---------------------------------------------------------------------------------------------
// The summary.

interface Figure {
  label: string;
  /** The figure over the fits, shown, and whether it is failing. */
  of(fits: ReportFit[]): { shown: string; bad: boolean };
}

const lines = (fits: ReportFit[]) => fits.flatMap((f) => (f.line ? [f.line] : []));

/** A count of fitted mails whose reading fails, for one of the two readings. */
function failing(
  label: string,
  reading: 'laidOut' | 'withMinimum',
  fails: (r: ReadingReport) => boolean,
): Figure {
  return {
    label,
    of: (fits) => {
      const n = lines(fits).filter((l) => fails(l[reading])).length;
      return { shown: String(n), bad: n > 0 };
    },
  };
}

function readableShare(reading: 'laidOut' | 'withMinimum'): Figure {
  return {
    label: `Readable share (10th percentile of text ≥ ${THRESHOLDS.readableP10Px} px)`,
    of: (fits) => {
      const fitted = lines(fits);
      if (!fitted.length) return { shown: '–', bad: false };
      const share = fitted.filter((l) => readable(l[reading])).length / fitted.length;
      return { shown: `${Math.round(share * 1000) / 10} %`, bad: share < 1 };
    },
  };
}

function ratio(label: string, pick: (ratios: number[]) => number | null): Figure {
  return {
    label,
    of: (fits) => {
      const value = pick(
        lines(fits).flatMap((l) => (l.loadPassRatio === null ? [] : [l.loadPassRatio])),
      );
      return { shown: value === null ? '–' : value.toFixed(2), bad: false };
    },
  };
}

/** The summary's rows: each is shown as laid out and with the minimum where it differs. */
const SUMMARY: Array<{ both: boolean; figure: (r: 'laidOut' | 'withMinimum') => Figure }> = [
  {
    both: false,
    figure: () => ({
      label: 'Mails',
      of: (fits) => ({ shown: String(fits.length), bad: false }),
    }),
  },
  {
    both: false,
    figure: () => ({
      label: 'Failed (could not be fitted or threw)',
      of: (fits) => {
        const n = fits.filter((f) => f.failed || (f.line && f.line.errors.length > 0)).length;
        return { shown: String(n), bad: n > 0 };
      },
    }),
  },
  {
    both: true,
    figure: (r) => failing(`Overflowing (more than ${THRESHOLDS.overflowPx} px)`, r, overflows),
  },
  { both: true, figure: readableShare },
  {
    both: true,
    figure: (r) =>
      failing('Overlapping (lines written over each other)', r, (x) => x.overlappingLines > 0),
  },
  { both: false, figure: () => ratio('Load-pass ratio, median', median) },
  {
    both: false,
    figure: () => ratio('Load-pass ratio, 90th percentile', (v) => percentile(v, 0.9)),
  },
];

function summaryTable(mails: ReportMail[], settings: ReportSettings): string {
  const runs: Array<{ title: string; fits: ReportFit[] }> = [
    { title: `READABLE_FIT ${settings.readableFit}`, fits: mails.map((m) => m.fit) },
  ];
  if (settings.compare) {
    runs.unshift({
      title: `READABLE_FIT ${settings.compare}`,
      fits: mails.map((m) => m.compared ?? { failed: 'not compared' }),
    });
  }
  const cell = ({ shown, bad }: { shown: string; bad: boolean }, span = 1) =>
    `<td${span > 1 ? ` colspan="${span}"` : ''}${bad ? ' class="bad"' : ''}>${shown}${
      bad ? ' <span class="mark" title="failing">✗</span>' : ''
    }</td>`;
  const head =
    '<tr><th rowspan="2" scope="col">Figure</th>' +
    runs.map((r) => `<th colspan="2" scope="colgroup">${escapeHtml(r.title)}</th>`).join('') +
    '</tr><tr>' +
    runs
      .map(() => '<th scope="col">as laid out</th><th scope="col">with the minimum</th>')
      .join('') +
    '</tr>';
  const rows = SUMMARY.map(({ both, figure }) => {
    const label = figure('laidOut').label;
    const cells = runs
      .map(({ fits }) =>
        both
          ? cell(figure('laidOut').of(fits)) + cell(figure('withMinimum').of(fits))
          : cell(figure('laidOut').of(fits), 2),
      )
      .join('');
    return `<tr><th scope="row">${escapeHtml(label)}</th>${cells}</tr>`;
  });
  return `<table id="summary"><thead>${head}</thead><tbody>${rows.join('')}</tbody></table>`;
}

// ---------------------------------------------------------------------------------------------
// The table of mails.

interface Column {
  key: string;
  /** The heading over several columns, and this column's own short name under it. */
  group?: string;
  short: string;
  /** The column's value for a mail, null where it has none (a mail that failed). */
  value(mail: ReportMail): number | null;
  bad(value: number): boolean;
  shown?(value: number): string;
}

type Reading = 'laidOut' | 'withMinimum';

/** The figures of the reader's view, for the readings and fits given, one group per figure. */
function readingColumns(
  fits: Array<{
    prefix: string;
    title: string;
    fitOf: (m: ReportMail) => ReportFit | undefined;
    readings: Reading[];
  }>,
): Column[] {
  const figures: Array<{
    key: string;
    group: string;
    of: (x: ReadingReport) => number;
    bad: (v: number) => boolean;
  }> = [
    {
      key: 'p10',
      group: '10th percentile text px',
      of: (x) => x.p10TextPx,
      bad: (v) => v < THRESHOLDS.readableP10Px,
    },
    {
      key: 'overflow',
      group: 'overflow px',
      of: (x) => Math.max(x.overflowX, x.panX),
      bad: (v) => v > THRESHOLDS.overflowPx,
    },
    {
      key: 'overlap',
      group: 'overlapping lines',
      of: (x) => x.overlappingLines,
      bad: (v) => v > 0,
    },
  ];
  return figures.flatMap((figure) =>
    fits.flatMap(({ prefix, title, fitOf, readings }) =>
      readings.map((reading) => ({
        key: `${prefix}${figure.key}-${reading === 'laidOut' ? 'laid-out' : 'minimum'}`,
        group: figure.group,
        short: `${title}${reading === 'laidOut' ? 'laid out' : 'minimum'}`,
        value: (m: ReportMail) => {
          const line = fitOf(m)?.line;
          return line ? figure.of(line[reading]) : null;
        },
        bad: figure.bad,
      })),
    ),
  );
}

function columns(settings: ReportSettings): Column[] {
  const both: Reading[] = ['laidOut', 'withMinimum'];
  const fits = settings.compare
    ? [
        {
          prefix: 'compared-',
          title: `${settings.compare}, `,
          fitOf: (m: ReportMail) => m.compared,
          readings: both,
        },
        {
          prefix: '',
          title: `${settings.readableFit}, `,
          fitOf: (m: ReportMail) => m.fit,
          readings: both,
        },
      ]
    : [{ prefix: '', title: '', fitOf: (m: ReportMail) => m.fit, readings: both }];
  const line = (m: ReportMail) => m.fit.line;
  return [
    ...readingColumns(fits),
    {
      key: 'minimum-font',
      short: 'minimum font px',
      value: (m) => line(m)?.minimumFontPx ?? null,
      bad: () => false,
    },
    {
      key: 'load-pass-ratio',
      short: 'load-pass ratio',
      value: (m) => line(m)?.loadPassRatio ?? null,
      bad: () => false,
      shown: (v) => v.toFixed(2),
    },
    {
      key: 'errors',
      short: 'errors',
      value: (m) => (m.fit.failed ? null : (line(m)?.errors.length ?? null)),
      bad: (v) => v > 0,
    },
  ];
}

/** How bad a mail is, for the first order of the table: failed, then overflow, overlap, small text. */
function badness(fit: ReportFit | undefined): number {
  if (!fit) return 0;
  const line = fit.line;
  if (!line) return 1e9;
  const r = line.withMinimum;
  return (
    (line.errors.length ? 1e7 : 0) +
    (overflows(r) ? 1e6 : 0) +
    (r.overlappingLines > 0 ? 1e5 : 0) +
    Math.max(0, THRESHOLDS.readableP10Px - r.p10TextPx) * 1e3 +
    r.overflowX
  );
}

/** The file names of a mail's pictures in the folder, by kind. */
function pictureNames(index: number, name: string, run: string) {
  const stem = `${String(index + 1).padStart(3, '0')}-${name.replace(/\.html?$/i, '').replace(/[^\w.-]+/g, '_')}${run}`;
  return {
    laidOut: `${stem}-laid-out.jpg`,
    withMinimum: `${stem}-minimum.jpg`,
    laidOutThumb: `${stem}-laid-out-thumb.jpg`,
    withMinimumThumb: `${stem}-minimum-thumb.jpg`,
  };
}

type Pictures = ReturnType<typeof pictureNames>;

function thumbnails(
  folder: string,
  mail: string,
  title: string,
  pictures: Pictures | null,
): string {
  if (!pictures) return '<td class="pictures">–</td>';
  const link = (full: string, thumb: string, what: string) =>
    `<a href="${escapeHtml(`${folder}/${full}`)}"><img src="${escapeHtml(
      `${folder}/${thumb}`,
    )}" alt="${escapeHtml(`${mail}, ${title}${what}`)}" loading="lazy"></a>`;
  return `<td class="pictures">${link(pictures.laidOut, pictures.laidOutThumb, 'as laid out')}${link(
    pictures.withMinimum,
    pictures.withMinimumThumb,
    'with the minimum font size',
  )}</td>`;
}

function mailTable(
  mails: ReportMail[],
  settings: ReportSettings,
  folder: string,
  pictures: Map<ReportMail, { fit: Pictures | null; compared: Pictures | null }>,
): string {
  const cols = columns(settings);
  const pictureHeads = settings.compare
    ? [`READABLE_FIT ${settings.compare}`, `READABLE_FIT ${settings.readableFit}`]
    : ['Screen'];
  const sortButton = (c: { key: string; short: string; group?: string }, span: string) =>
    `<th scope="col"${span} aria-sort="none" data-key="${c.key}"><button type="button"${
      c.group ? ` aria-label="${escapeHtml(`${c.group}, ${c.short}`)}"` : ''
    }>${escapeHtml(c.short)}</button></th>`;
  // Two heading rows: a figure's name over the columns of its readings, the others across both.
  const groups: Array<{ group: string; span: number }> = [];
  for (const c of cols) {
    if (!c.group) continue;
    const last = groups[groups.length - 1];
    if (last?.group === c.group) last.span++;
    else groups.push({ group: c.group, span: 1 });
  }
  const head =
    '<tr>' +
    sortButton({ key: 'mail', short: 'mail' }, ' rowspan="2"') +
    pictureHeads
      .map(
        (h) =>
          `<th scope="col" rowspan="2">${escapeHtml(h)}<br><small>as laid out · with the minimum</small></th>`,
      )
      .join('') +
    groups
      .map((g) => `<th scope="colgroup" colspan="${g.span}">${escapeHtml(g.group)}</th>`)
      .join('') +
    cols
      .filter((c) => !c.group)
      .map((c) => sortButton(c, ' rowspan="2"'))
      .join('') +
    '</tr><tr>' +
    cols
      .filter((c) => c.group)
      .map((c) => sortButton(c, ''))
      .join('') +
    '</tr>';
  const sorted = [...mails].sort(
    (a, b) =>
      badness(b.fit) - badness(a.fit) ||
      badness(b.compared) - badness(a.compared) ||
      a.name.localeCompare(b.name),
  );
  const rows = sorted.map((mail) => {
    const shown = pictures.get(mail);
    const cells = cols.map((c) => {
      const v = c.value(mail);
      if (v === null) return `<td data-key="${c.key}">–</td>`;
      const bad = c.bad(v);
      return `<td data-key="${c.key}" data-value="${v}"${bad ? ' class="bad"' : ''}>${
        c.shown ? c.shown(v) : round(v)
      }${bad ? ' <span class="mark" title="failing">✗</span>' : ''}</td>`;
    });
    const failed = mail.fit.failed ?? mail.fit.line?.errors.join('; ');
    const pictureCells = settings.compare
      ? thumbnails(
          folder,
          mail.name,
          `READABLE_FIT ${settings.compare}, `,
          shown?.compared ?? null,
        ) +
        thumbnails(folder, mail.name, `READABLE_FIT ${settings.readableFit}, `, shown?.fit ?? null)
      : thumbnails(folder, mail.name, '', shown?.fit ?? null);
    return `<tr data-mail="${escapeHtml(mail.name)}"${mail.fit.failed ? ' class="failed"' : ''}><th scope="row" data-key="mail" data-value="${escapeHtml(
      mail.name,
    )}">${escapeHtml(mail.name)}${
      failed ? `<div class="why">${escapeHtml(failed)}</div>` : ''
    }</th>${pictureCells}${cells.join('')}</tr>`;
  });
  return `<table id="mails"><thead>${head}</thead><tbody>${rows.join('\n')}</tbody></table>`;
}

/**
 * The script of the report page: a column's button sorts the rows by it, ascending, then
 * descending on the next press; mails without a value for it stay last.
 */
const SORT_SCRIPT = `
document.querySelectorAll('#mails thead th[data-key] button').forEach(function (button) {
  button.addEventListener('click', function () {
    var th = button.parentElement;
    var key = th.dataset.key;
    var up = th.getAttribute('aria-sort') !== 'ascending';
    document.querySelectorAll('#mails thead th[data-key]').forEach(function (other) {
      other.setAttribute('aria-sort', 'none');
    });
    th.setAttribute('aria-sort', up ? 'ascending' : 'descending');
    var body = document.querySelector('#mails tbody');
    var rows = Array.prototype.slice.call(body.rows);
    var valueOf = function (row) {
      var cell = row.querySelector('[data-key="' + key + '"]');
      return cell ? cell.dataset.value : undefined;
    };
    rows.sort(function (a, b) {
      var x = valueOf(a);
      var y = valueOf(b);
      if (x === undefined || y === undefined) return (x === undefined) - (y === undefined);
      var order = key === 'mail' ? x.localeCompare(y) : Number(x) - Number(y);
      return up ? order : -order;
    });
    rows.forEach(function (row) { body.appendChild(row); });
  });
});`;

const STYLE = `
body { font: 14px/1.4 system-ui, sans-serif; margin: 16px; color: #1d2430; }
h1 { font-size: 20px; margin: 0 0 4px; }
.settings { color: #555; margin: 0 0 16px; }
table { border-collapse: collapse; }
th, td { border: 1px solid #d5dae1; padding: 4px 8px; vertical-align: top; }
thead th { background: #eef1f5; font-weight: 600; text-align: left; }
#summary { margin-bottom: 24px; }
#summary td { text-align: right; min-width: 7em; }
#mails td[data-key] { text-align: right; white-space: nowrap; }
#mails thead button { font: inherit; font-weight: 600; border: 0; background: none; padding: 0; cursor: pointer; text-align: left; }
#mails thead th[aria-sort='ascending'] button::after { content: ' ▲'; }
#mails thead th[aria-sort='descending'] button::after { content: ' ▼'; }
#mails tbody th { text-align: left; font-weight: normal; min-width: 12em; max-width: 18em; overflow-wrap: anywhere; }
#summary tbody th { text-align: left; }
.bad { background: #fde8e8; color: #a40000; font-weight: 600; }
.failed th { color: #a40000; }
.why { font-size: 12px; color: #a40000; word-break: normal; }
.pictures { white-space: nowrap; }
.pictures img { width: 90px; margin-right: 4px; border: 1px solid #999; vertical-align: top; }
`;

/** The report page itself, with its pictures named as `pictures` says. */
function reportPage(
  mails: ReportMail[],
  settings: ReportSettings,
  folder: string,
  pictures: Map<ReportMail, { fit: Pictures | null; compared: Pictures | null }>,
): string {
  const options = Object.entries(settings.options)
    .map(([k, v]) => (v === true ? `--${k}` : `--${k} ${String(v)}`))
    .join(' ');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>fit report</title>
<style>${STYLE}</style></head><body>
<h1>fit report: ${mails.length} mails</h1>
<p class="settings">READABLE_FIT ${settings.readableFit}${
    settings.compare ? `, compared with READABLE_FIT ${settings.compare}` : ''
  }; ${escapeHtml(options)}. Failing figures are marked ✗. The pictures show the top of the phone's
screen; each links to the whole page. Press a column's name to sort by it.</p>
${summaryTable(mails, settings)}
${mailTable(mails, settings, folder, pictures)}
<script>${SORT_SCRIPT}</script>
</body></html>
`;
}

/** The folder beside the report that holds its pictures: "report.html" keeps "report-files/". */
export function pictureFolder(reportPath: string): string {
  return join(dirname(reportPath), `${basename(reportPath).replace(/\.html?$/i, '')}-files`);
}

/**
 * Writes the report page at `reportPath` and its pictures into the folder beside it (emptied
 * first, so that no picture of an earlier run is left in it).
 */
export async function writeFitReport(
  reportPath: string,
  mails: ReportMail[],
  settings: ReportSettings,
): Promise<void> {
  const folder = pictureFolder(reportPath);
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  const pictures = new Map<ReportMail, { fit: Pictures | null; compared: Pictures | null }>();
  const sorted = [...mails].sort((a, b) => a.name.localeCompare(b.name));
  const save = async (index: number, name: string, run: string, shots?: ReportShots) => {
    if (!shots) return null;
    const names = pictureNames(index, name, run);
    await writeFile(join(folder, names.laidOut), shots.laidOut);
    await writeFile(join(folder, names.withMinimum), shots.withMinimum);
    await writeFile(join(folder, names.laidOutThumb), shots.thumbs?.laidOut ?? shots.laidOut);
    await writeFile(
      join(folder, names.withMinimumThumb),
      shots.thumbs?.withMinimum ?? shots.withMinimum,
    );
    return names;
  };
  for (const [index, mail] of sorted.entries()) {
    pictures.set(mail, {
      fit: await save(index, mail.name, '', mail.fit.shots),
      compared: settings.compare
        ? await save(index, mail.name, `-${settings.compare}`, mail.compared?.shots)
        : null,
    });
  }
  await writeFile(reportPath, reportPage(mails, settings, basename(folder), pictures));
}
