// What every benchmark entry point reads from its command line and environment, read in one place so that
// the defaults (browser, built app, port, sizes) cannot drift apart between them.

const argv = process.argv.slice(2);

/** The sizes given with `--sizes=1000,100000`, or `fallback`. */
export function benchSizes(fallback: number[]): number[] {
  const sizesArg = argv.find((a) => a.startsWith('--sizes='))?.slice('--sizes='.length);
  return sizesArg ? sizesArg.split(',').map(Number) : fallback;
}

/** Runs per measure: BENCH_RUNS, or the entry point's own default. */
export const benchRuns = (fallback: number): number => Number(process.env.BENCH_RUNS ?? fallback);

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const clientDir = process.env.CLIENT_DIR ?? `/tmp/dist-bench-${process.env.BENCH_PORT ?? 'default'}`;
export const benchPort = Number(process.env.BENCH_PORT ?? 4206);

/** Progress goes to stderr, so the printed table on stdout stays clean. */
export const log = (text: string): void => {
  process.stderr.write(`${text}\n`);
};

/** The last millisecond of the current month: seeded data ends there, so every view has rows. */
export function endOfThisMonth(today = new Date()): number {
  return new Date(today.getFullYear(), today.getMonth() + 1, 1).getTime() - 1;
}
