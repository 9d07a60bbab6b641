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
import { memoryBench } from '../bench/memory';
import { spellCheckBench } from '../bench/spellCheck';
import { selectionBench } from '../bench/selection';
import { launchMeasuringBrowser, setCpuSlowdown } from '../harness/chromium';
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
  ['memory', memoryBench],
];

function format(rows: BenchRow[], cpu: number): string {
  const header = [
    'benchmark',
    'ours ms',
    'baseline ms',
    'ratio',
    'floor ms',
    'floor ratio',
    'goal',
    'ok',
  ];
  const lines = rows.map((r) => {
    const ratio = r.oursMs / r.baselineMs;
    const floorRatio = r.floorMs === undefined ? undefined : r.oursMs / r.floorMs;
    const judged = floorRatio ?? ratio;
    return [
      r.floor ? `${r.name} (floor: ${r.floor})` : r.name,
      r.oursMs.toFixed(2) + (r.unit ? ` ${r.unit}` : ''),
      r.baselineMs.toFixed(2) + (r.unit ? ` ${r.unit}` : ''),
      ratio.toFixed(2),
      r.floorMs === undefined ? '' : r.floorMs.toFixed(2) + (r.unit ? ` ${r.unit}` : ''),
      floorRatio === undefined ? '' : floorRatio.toFixed(2),
      `<= ${r.goal}${floorRatio === undefined ? '' : ' floor'}`,
      judged <= r.goal ? 'yes' : 'NO',
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  const title =
    cpu === 1
      ? 'cpu: this machine, not throttled'
      : `cpu: throttled ${cpu}x (Emulation.setCPUThrottlingRate ${cpu})`;
  return [title, row(header), row(widths.map((w) => '-'.repeat(w))), ...lines.map(row)].join('\n');
}

// `npm run bench -- loadPass export` runs only the scenarios whose names contain one of the words;
// `--cpu 4` runs every page with the browser's CPU throttled 4x (an estimate of a mid-range phone).
const args = process.argv.slice(2);
const cpuAt = args.indexOf('--cpu');
const cpu = cpuAt < 0 ? 1 : Number(args[cpuAt + 1]);
if (!Number.isFinite(cpu) || cpu < 1) {
  console.error('bench: --cpu takes a slowdown of 1 or more');
  process.exit(2);
}
const only = cpuAt < 0 ? args : args.filter((_, i) => i !== cpuAt && i !== cpuAt + 1);
setCpuSlowdown(cpu);
const chosen = scenarios.filter(([name]) => !only.length || only.some((o) => name.includes(o)));
if (!chosen.length) {
  console.error(
    `bench: no scenario matches ${only.join(', ')}; scenarios: ${scenarios.map(([n]) => n).join(', ')}`,
  );
  process.exit(2);
}
const browser: Browser = await launchMeasuringBrowser();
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
console.log(format(rows, cpu));
