// What a benchmark produces, and the arithmetic on it.

export type Side = 'browser' | 'native';

export interface Measurement {
  /** What was measured, e.g. "month query". */
  name: string;
  /** Transactions stored while measuring. */
  size: number;
  side: Side;
  /** Milliseconds per run (or another unit, named in `unit`). */
  times: number[];
  unit?: 'ms' | 'MB' | 'count' | 'x';
  /** Anything that explains the figure: rows returned, document size … */
  note?: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The value below which `share` (0 to 1) of `values` lie (nearest rank); NaN for none. */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * share) - 1))]!;
}

/** "1234 ms (1200, 1234, 1301)": the median of `times`, then every run. */
export const formatTimes = (times: readonly number[]): string =>
  `${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`;

/**
 * Runs `body` `runs` times after one warm-up run and returns the times in ms. `setup`, when given, runs
 * before each run, untimed.
 */
export async function timeRuns(
  runs: number,
  body: () => unknown | Promise<unknown>,
  setup?: () => unknown | Promise<unknown>,
): Promise<number[]> {
  await setup?.();
  await body();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await setup?.();
    const started = performance.now();
    await body();
    times.push(performance.now() - started);
  }
  return times;
}
