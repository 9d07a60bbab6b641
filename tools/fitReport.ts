// The HTML report of `fit --report`: per mail the phone's screen as laid out and with the minimum
// font size applied, with its figures, worst mails first.
import type { ReadingReport } from '../harness/reading';

/** One fitted mail as the report shows it. */
export interface ReportEntry {
  name: string;
  line: {
    laidOut: ReadingReport;
    withMinimum: ReadingReport;
    minimumFontPx: number;
    loadPassRatio: number | null;
    errors: string[];
  };
  shots: { laidOut: Buffer; withMinimum: Buffer };
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** How bad a reading is: overflow first, then overlapping lines, then small text. */
function badness(r: ReadingReport): number {
  return (
    (r.overflowX > 1 || r.panX > 1 ? 1e6 : 0) +
    (r.overlappingLines > 0 ? 1e5 : 0) +
    Math.max(0, 12 - r.p10TextPx) * 1e3 +
    r.overflowX
  );
}

function figures(r: ReadingReport): string {
  const cell = (label: string, value: number, bad: boolean) =>
    `<tr${bad ? ' class="bad"' : ''}><th>${label}</th><td>${Math.round(value * 100) / 100}</td></tr>`;
  return (
    '<table>' +
    cell('overflow px', r.overflowX, r.overflowX > 1) +
    cell('pan px', r.panX, r.panX > 1) +
    cell('p10 text px', r.p10TextPx, r.p10TextPx < 12) +
    cell('min text px', r.minTextPx, false) +
    cell('overlapping lines', r.overlappingLines, r.overlappingLines > 0) +
    cell('page scale', r.pageScale, false) +
    '</table>'
  );
}

const picture = (shot: Buffer) =>
  `<img src="data:image/jpeg;base64,${shot.toString('base64')}" alt="">`;

/** The whole report page. */
export function fitReport(entries: ReportEntry[], summary: object): string {
  const sorted = [...entries].sort(
    (a, b) =>
      badness(b.line.withMinimum) - badness(a.line.withMinimum) || a.name.localeCompare(b.name),
  );
  const sections = sorted.map(
    ({ name, line, shots }) => `<section>
<h2>${escapeHtml(name)}</h2>
<p>minimum font size ${line.minimumFontPx} px; load pass / first layout ${
      line.loadPassRatio === null ? '-' : line.loadPassRatio.toFixed(2)
    }${line.errors.length ? `; errors: ${escapeHtml(line.errors.join('; '))}` : ''}</p>
<div class="pair">
<figure>${picture(shots.laidOut)}<figcaption>as laid out</figcaption>${figures(line.laidOut)}</figure>
<figure>${picture(shots.withMinimum)}<figcaption>with the minimum font size</figcaption>${figures(line.withMinimum)}</figure>
</div>
</section>`,
  );
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>fit report</title>
<style>
body { font: 14px sans-serif; margin: 16px; }
pre { background: #f4f4f4; padding: 8px; }
section { border-top: 1px solid #ccc; padding: 8px 0; }
.pair { display: flex; gap: 24px; align-items: flex-start; }
figure { margin: 0; }
figure img { width: 360px; border: 1px solid #999; display: block; max-height: 2000px; object-fit: cover; object-position: top; }
th { text-align: left; font-weight: normal; padding-right: 8px; }
.bad td { color: #c00; font-weight: bold; }
</style></head><body>
<h1>fit report</h1>
<pre>${escapeHtml(JSON.stringify(summary, null, 2))}</pre>
${sections.join('\n')}
</body></html>
`;
}
