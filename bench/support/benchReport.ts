import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/** The short run of the test command: enough iterations to prove a benchmark still runs, no figures to trust. */
export const quickRun = process.env.BENCH_QUICK === '1';

/** Where the benchmarks of one run leave their ratios for the closing table (bench/support/globalSetup.ts). */
export const ratiosFile = process.env.BENCH_RATIOS_FILE ?? 'test-reports/bench-ratios.jsonl';

export interface RunOptions {
  iterations?: number;
  warmupIterations?: number;
  time?: number;
  warmupTime?: number;
}

/** The iterations of a comparison: the given ones, or two without warm-up in the short run. */
export function runs(full: RunOptions = {}): RunOptions {
  return quickRun ? { iterations: 2, warmupIterations: 0, time: 0, warmupTime: 0 } : full;
}

/** A size or count for the run: the full one, or the short run's smaller stand-in. */
export function scaled<T>(full: T, quick: T): T {
  return quickRun ? quick : full;
}

export interface RatioLine {
  /** What was measured against what. */
  name: string;
  /** Time of the measured path over the baseline's. */
  ratio: number;
  /** The ratio it should not exceed, when there is one. */
  goal?: number;
}

/** Prints a ratio and keeps it for the run's closing table. */
export function reportRatio(line: RatioLine): void {
  const goal = line.goal === undefined ? '' : ` (goal ≤ ${line.goal}×)`;
  console.log(`${line.name}: ${line.ratio.toFixed(2)}×${goal}`);
  mkdirSync(dirname(ratiosFile), { recursive: true });
  appendFileSync(ratiosFile, JSON.stringify(line) + '\n');
}

/** The mean latency of `measured` over that of `baseline` in a `bench.compare` result. */
export function meanRatio(result: { get(name: string): { latency: { mean: number } } }, measured: string, baseline: string): number {
  return result.get(measured).latency.mean / result.get(baseline).latency.mean;
}
