// `npm run bench -- --home`: the Home tab at 1k, 10k and 100k transactions (`--sizes=`) on a desktop and on a
// phone profile (`--profiles=`): a warm reload to the first row, "All" from the tap to its first rows and to
// its sums, scrolling its list 4,000 px and 200 steps deep (long tasks and time), and the page's and the
// database worker's memory before "All" and after leaving it. Prints a table per profile; never asserts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { storeSeed, timeHomeShown } from './browser.ts';
import { generateSeed } from './generate.ts';
import {
  leaveAll,
  type MemoryFigures,
  memoryNow,
  scrollList,
  timeAllRowsAndSums,
  warmPeriodList,
} from './homeFlows.ts';
import { median } from './measure.ts';
import { benchProfiles } from './profiles.ts';
import { benchRuns, benchSizes, endOfThisMonth, log } from './settings.ts';
import { openBenchSession, startBenchServer } from './startApp.ts';

const argv = process.argv.slice(2);
const sizes = benchSizes([1_000, 10_000, 100_000]);
const profiles = benchProfiles(argv);
const runs = benchRuns(3);
const LONG_TASK_MS = 50;

/**
 * The raw figures of one size on one profile. The arrays hold one time per run and become medians
 * when printed; scrolling and memory are measured once per size.
 */
interface Figures {
  reload: number[];
  allRows: number[];
  allSums: number[];
  scroll4000: { time: number; longTasks: number[]; scrolled: number };
  scrollDeep: { time: number; longTasks: number[]; scrolled: number };
  before: MemoryFigures;
  inAll: MemoryFigures;
  after: MemoryFigures;
}

const results: Record<string, Record<number, Figures>> = {};
const server = await startBenchServer();
// A failed step still closes its session and stops the server, but the error goes on, so no table
// is printed and no result file written.
try {
  for (const profile of profiles) {
    results[profile.name] = {};
    for (const size of sizes) {
      log(`${profile.name}, ${size} transactions`);
      const session = await openBenchSession(server.baseUrl, { profile });
      try {
        const { page } = session;
        await storeSeed(page, generateSeed({ count: size, endAt: endOfThisMonth() }));
        // One reload more than wanted is asked for and the first is dropped as warm-up: 3 runs ask
        // for 4 and keep 3.
        const reload = await timeHomeShown(page, runs + 1);
        reload.shift();
        await page.locator('.hm-card').first().waitFor();
        await warmPeriodList(page);
        // The same pause comes before the `after` reading, so that the two memory figures can be
        // compared.
        await page.waitForTimeout(1500);
        const before = await memoryNow(page);
        const allRows: number[] = [];
        const allSums: number[] = [];
        for (let i = 0; i < runs; i++) {
          // Each further run returns to Monthly first, since the tap has to switch the period. The
          // last run is not left: scrolling and `inAll` need the list of all time still open.
          if (i > 0) await leaveAll(page);
          const shown = await timeAllRowsAndSums(page);
          allRows.push(shown.rows);
          allSums.push(shown.sums);
        }
        const scroll4000 = await scrollList(page, 40, 100);
        // A step of 0 means half the list's height, so the distance depends on the profile's
        // screen; the pixels moved therefore get a row of their own. `inAll` is then read with the
        // list left where this run ended.
        const scrollDeep = await scrollList(page, 200, 0);
        const inAll = await memoryNow(page);
        await leaveAll(page);
        await page.waitForTimeout(1500);
        const after = await memoryNow(page);
        results[profile.name]![size] = {
          reload,
          allRows,
          allSums,
          scroll4000,
          scrollDeep,
          before,
          inAll,
          after,
        };
      } finally {
        await session.close();
      }
    }
  }
} finally {
  await server.stop();
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (times: number[]) => `${median(times).toFixed(0)} ms`;
/**
 * The limit itself does not count: tasks of 50, 72 and 130 ms print as "2 (max 130 ms)".
 */
const longs = (tasks: number[]) => {
  const long = tasks.filter((t) => t > LONG_TASK_MS);
  return long.length ? `${long.length} (max ${Math.max(...long).toFixed(0)} ms)` : '0';
};
/**
 * The label, the text of a cell and the number the growth is taken from. Null leaves the growth
 * blank, as for long tasks, whose cell holds a count and a maximum.
 */
const rowsOf: Array<[string, (f: Figures) => string, ((f: Figures) => number) | null]> = [
  ['warm reload to first row', (f) => ms(f.reload), (f) => median(f.reload)],
  ['"All" first rows from tap', (f) => ms(f.allRows), (f) => median(f.allRows)],
  ['"All" sums from tap', (f) => ms(f.allSums), (f) => median(f.allSums)],
  ['scroll 4,000 px: time', (f) => `${f.scroll4000.time.toFixed(0)} ms`, (f) => f.scroll4000.time],
  ['scroll 4,000 px: long tasks', (f) => longs(f.scroll4000.longTasks), null],
  ['scroll 200 steps: time', (f) => `${f.scrollDeep.time.toFixed(0)} ms`, (f) => f.scrollDeep.time],
  ['scroll 200 steps: long tasks', (f) => longs(f.scrollDeep.longTasks), null],
  ['scroll 200 steps: px moved', (f) => `${f.scrollDeep.scrolled.toFixed(0)}`, null],
  ['page heap before "All"', (f) => mb(f.before.pageHeap), (f) => f.before.pageHeap],
  ['page heap in "All"', (f) => mb(f.inAll.pageHeap), (f) => f.inAll.pageHeap],
  ['page heap after "All"', (f) => mb(f.after.pageHeap), (f) => f.after.pageHeap],
  ['worker WASM before "All"', (f) => mb(f.before.workerWasm), (f) => f.before.workerWasm],
  ['worker WASM after "All"', (f) => mb(f.after.workerWasm), (f) => f.after.workerWasm],
];

const lines: string[] = [`Home tab benchmarks — ${new Date().toISOString()}, ${runs} runs, medians`];
for (const [name, bySize] of Object.entries(results)) {
  const first = Math.min(...sizes);
  const last = Math.max(...sizes);
  lines.push('', `${name}:`, ['', ...sizes.map(String), `${last}/${first}`].join(' | '));
  for (const [label, show, value] of rowsOf) {
    const cells = sizes.map((size) => (bySize[size] ? show(bySize[size]) : '–'));
    const a = bySize[first];
    const b = bySize[last];
    // From the smallest size to the largest, in whatever order they were given: 200 ms and 500 ms
    // give 2.50×. A base of 0, as when the browser offers no heap figure, leaves the cell blank
    // instead of dividing by zero.
    const growth = value && a && b && value(a) > 0 ? `${(value(b) / value(a)).toFixed(2)}×` : '';
    lines.push([label, ...cells, growth].join(' | '));
  }
  for (const size of sizes) {
    const f = bySize[size];
    if (!f) continue;
    // What stays behind after "All": 40 MB before and 44 MB after give 1.10×. WebAssembly memory
    // can grow but not shrink, so a worker that lives on keeps its peak here.
    lines.push(
      `${size}: after/before "All": page heap ${(f.after.pageHeap / f.before.pageHeap).toFixed(2)}×, worker WASM ${(f.after.workerWasm / f.before.workerWasm).toFixed(2)}×`,
    );
  }
}
const printed = lines.join('\n');
console.log(printed);
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/home-latest.txt', `${printed}\n`);
// Holds the times of each run, where the text has medians; both files are overwritten by the next
// run.
writeFileSync('bench/results/home-latest.json', JSON.stringify(results, null, 2));
