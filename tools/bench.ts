// `npm run bench`: runs every benchmark scenario and prints one table of our time against its
// baseline, measured in the same run, with the goal ratio of each row.
import type { Browser } from 'playwright-core';
import { conversationBench } from '../bench/conversation';
import { darkReadingBench } from '../bench/darkReading';
import { exportBench } from '../bench/export';
import { formatRemovalBench } from '../bench/formatRemoval';
import { imageMoveBench } from '../bench/imageMove';
import { insertionBench } from '../bench/insertion';
import { imageLoadsBench } from '../bench/imageLoads';
import { keystrokeBench } from '../bench/keystroke';
import { lineHeightBench } from '../bench/lineHeight';
import { loadPass } from '../bench/loadPass';
import { spellCheckBench } from '../bench/spellCheck';
import { selectionBench } from '../bench/selection';
import { launchBrowser } from '../harness/chromium';
import type { BenchRow, Scenario } from '../bench/support';

const scenarios: Array<[string, Scenario]> = [
  ['loadPass', loadPass],
  ['darkReading', darkReadingBench],
  ['lineHeight', lineHeightBench],
  ['conversation', conversationBench],
  ['export', exportBench],
  ['keystroke', keystrokeBench],
  ['formatRemoval', formatRemovalBench],
  ['imageMove', imageMoveBench],
  ['insertion', insertionBench],
  ['imageLoads', imageLoadsBench],
  ['spellCheck', spellCheckBench],
  ['selection', selectionBench],
];

function format(rows: BenchRow[]): string {
  const header = ['benchmark', 'ours ms', 'baseline ms', 'ratio', 'goal', 'ok'];
  const lines = rows.map((r) => {
    const ratio = r.oursMs / r.baselineMs;
    return [
      r.name,
      r.oursMs.toFixed(2),
      r.baselineMs.toFixed(2),
      ratio.toFixed(2),
      `<= ${r.goal}`,
      ratio <= r.goal ? 'yes' : 'NO',
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  return [row(header), row(widths.map((w) => '-'.repeat(w))), ...lines.map(row)].join('\n');
}

// `npm run bench -- loadPass export` runs only the scenarios whose names contain one of the words.
const only = process.argv.slice(2);
const chosen = scenarios.filter(([name]) => !only.length || only.some((o) => name.includes(o)));
if (!chosen.length) {
  console.error(
    `bench: no scenario matches ${only.join(', ')}; scenarios: ${scenarios.map(([n]) => n).join(', ')}`,
  );
  process.exit(2);
}
const browser: Browser = await launchBrowser();
const rows: BenchRow[] = [];
try {
  for (const [i, [name, scenario]] of chosen.entries()) {
    // The run takes minutes: say what is running, apart from the table on standard output.
    console.error(`bench: ${i + 1}/${chosen.length} ${name}`);
    rows.push(...(await scenario(browser)));
  }
} finally {
  await browser.close();
}
console.log(format(rows));
