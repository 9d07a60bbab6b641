// What the benchmarks share: repeated timing and the result rows.
import type { Browser } from 'playwright-core';

/** One line of the benchmark table: our figure against its baseline, measured in the same run. */
export interface BenchRow {
  name: string;
  oursMs: number;
  baselineMs: number;
  /** The largest acceptable ratio: ours/floor where the row has a floor, else ours/baseline. */
  goal: number;
  /**
   * The lowest time the described operation allows, measured in the same run (the web view's own
   * command, the layouts the algorithm cannot avoid); the goal is put on it when present.
   */
  floorMs?: number;
  /** What the floor is, in a few words. */
  floor?: string;
  /** The unit of the figures when they are no times ("MB"). */
  unit?: string;
}

/** A benchmark scenario: measures and returns its rows. */
export type Scenario = (browser: Browser) => Promise<BenchRow[]>;

/** The median of a list of numbers. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
