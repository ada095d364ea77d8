// One line per measured goal, which `npm run bench` gathers into one table.
export const RESULT_PREFIX = 'BENCH-RESULT ';

export interface BenchResult {
  /** What must hold, in words. */
  goal: string;
  /** What the figure is measured against, and its value. */
  reference: string;
  referenceValue: number;
  /** What was measured, and its value. */
  figure: string;
  value: number;
  unit: 'ms' | 'ns' | 'KB' | 'MB' | 'B';
  /** The goal as a bound: value / referenceValue ≤ maxRatio, or value - referenceValue ≤ maxAdded. */
  maxRatio?: number;
  maxAdded?: number;
  /** A bound on the figure alone (e.g. bytes per message). */
  maxValue?: number;
}

export function reportResult(result: BenchResult): void {
  // stdout, whatever the runner (jest's console is buffered and decorated).
  process.stdout.write(`${RESULT_PREFIX}${JSON.stringify(result)}\n`);
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const fmtMs = (values: number[]): string =>
  `median ${median(values).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;
