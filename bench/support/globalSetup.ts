/*
 * Gathers the ratios of one run through a shared file: reportRatio appends a JSON line for each,
 * and the teardown function that setup returns parses those lines into one padded table.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { quickRun, ratiosFile, type RatioLine } from './benchReport';

// Starts each run with no ratios and ends it with one table of all of them.
export function setup(): () => void {
  rmSync(ratiosFile, { force: true });
  return () => {
    // With no ratio reported there is no file, and so no table.
    if (!existsSync(ratiosFile)) return;
    const lines = readFileSync(ratiosFile, 'utf8')
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => JSON.parse(l) as RatioLine);
    const width = Math.max(...lines.map((l) => l.name.length), 10);
    const rows = lines.map((l) => {
      const goal = l.goal === undefined ? '' : `≤ ${l.goal}×`;
      // A ratio equal to its goal still counts as met; without a goal the verdict stays blank.
      const verdict = l.goal === undefined ? '' : l.ratio <= l.goal ? 'met' : 'MISSED';
      return `${l.name.padEnd(width)}  ${(l.ratio.toFixed(2) + '×').padStart(8)}  ${goal.padEnd(8)}  ${verdict}`;
    });
    const title = quickRun ? 'Benchmark ratios (short run: the figures mean nothing, only that each benchmark ran)' : 'Benchmark ratios';
    console.log(`\n${title}\n${'what'.padEnd(width)}  ${'ratio'.padStart(8)}  ${'goal'.padEnd(8)}  \n${rows.join('\n')}\n`);
  };
}
