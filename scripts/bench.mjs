// `npm run bench [-- --quick] [-- --native-only] [-- --no-build] [-- --lighthouse]`: builds the app into its own folder (never
// dist/, which other runs may be using), then runs bench/run.ts, which prints the tables. Benchmarks never run
// as part of the tests. It is the browser-test build: the benchmarks seed and read the database through its
// test hook, which adds a few kilobytes to the page's code.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { testBuildArgs } from './testBuild.mjs';

const args = process.argv.slice(2);
const nativeOnly = args.includes('--native-only');
// One folder per port: benchmarks run side by side on one machine must not build over each other's app.
const clientDir = process.env.CLIENT_DIR ?? `/tmp/dist-bench-${process.env.BENCH_PORT ?? 'default'}`;
const env = {
  ...process.env,
  CLIENT_DIR: clientDir,
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  ...(nativeOnly ? {} : { CHROMIUM_PATH: findChromium() }),
};

if (!nativeOnly && (!args.includes('--no-build') || !existsSync(join(clientDir, 'index.html')))) {
  const build = spawnSync('npx', [...testBuildArgs(clientDir), '--logLevel', 'warn'], {
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
// `--export`, `--import`, `--search`, `--backup-flows`, `--first-visit`, `--first-tap`, `--lighthouse`, `--home`,
// `--first-open`, `--sync`, `--trend` and `--repeats` run those benchmarks alone;
// everything else runs the main one.
const entry = args.includes('--export')
  ? 'bench/exportBench.ts'
  : args.includes('--import')
    ? 'bench/importBench.ts'
    : args.includes('--search')
      ? 'bench/searchBench.ts'
      : args.includes('--backup-flows')
        ? 'bench/backupFlowBench.ts'
        : args.includes('--first-visit')
          ? 'bench/firstVisitBench.ts'
          : args.includes('--first-tap')
            ? 'bench/firstTapBench.ts'
            : args.includes('--lighthouse')
              ? 'bench/lighthouseBench.ts'
              : args.includes('--home')
                ? 'bench/homeBench.ts'
                : args.includes('--first-open')
                  ? 'bench/firstOpenBench.ts'
                  : args.includes('--sync')
                    ? 'bench/syncBench.ts'
                    : args.includes('--trend')
                      ? 'bench/trendBench.ts'
                      : args.includes('--repeats')
                        ? 'bench/repeatBench.ts'
                        : 'bench/run.ts';
const run = spawnSync(process.execPath, ['--import', 'tsx', entry, ...args], {
  stdio: 'inherit',
  env,
});
process.exit(run.status ?? 1);
