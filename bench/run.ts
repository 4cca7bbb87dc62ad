// `npm run bench`: seeds 1k, 10k and 100k transactions (1k and 10k with --quick), runs the database workload in
// the built app's worker in Chromium and the same SQL in better-sqlite3, times the Home screen, the "All" list and
// its scrolling, and the server's memory while it stores the largest backup. Prints tables; never asserts.
// Expects the app built into CLIENT_DIR (scripts/bench.mjs does that) and Chromium at CHROMIUM_PATH.
import { mkdirSync, writeFileSync } from 'node:fs';
import { timeBackupFlows, timeNativeFlows } from './backupFlow.ts';
import {
  homeIsReady,
  loadSeed,
  longTasksWhileScrolling,
  measureBrowserDatabase,
  timeAllShown,
  timeHomeShown,
} from './browser.ts';
import { addCurrentMonthBudgets, BUDGET_FIRST_LOAD_PAUSE_MS, timeBudgetShown } from './budgetTab.ts';
import { generateSeed, middleMonth, monthBeforeSpan } from './generate.ts';
import { type Measurement, median } from './measure.ts';
import { timeMoreShown } from './moreTab.ts';
import { measureNative } from './native.ts';
import { type Budget, budgets, find, growth, medianOf, sideBySide } from './report.ts';
import { measureConcurrentUploads, measureServerMemory } from './serverMemory.ts';
import { benchRuns, benchSizes, endOfThisMonth, log } from './settings.ts';
import { openBenchSession, startBenchServer } from './startApp.ts';
import {
  STATS_DIALOG_CLOSE_PAUSE_MS,
  STATS_FIRST_LOAD_PAUSE_MS,
  timeStatsAllShown,
  timeStatsShown,
} from './statsTab.ts';
import { describeUploads } from './uploadMemory.ts';

const argv = process.argv.slice(2);
/**
 * Matching is by whole argument: `--quick` counts, `--quick=1` does not, and `--sizes=…` is left
 * for benchSizes to deal with.
 */
const args = new Set(argv);
const quick = args.has('--quick');
/**
 * With this flag no server or browser starts. Browser figures are then missing from `all`,
 * medianOf gives null for them, and their budgets print "not measured" instead of failing.
 */
const nativeOnly = args.has('--native-only');
/** `--sizes=100000` (or a list) measures only those sizes, for looking into one figure. */
const sizes = benchSizes(quick ? [1_000, 10_000] : [1_000, 10_000, 100_000]);
/**
 * Taken from the sizes really run, so under `--quick` the labels and comparisons speak of 10,000,
 * not 100,000. Steps guarded by `size === largest` depend on this.
 */
const largest = Math.max(...sizes);
const runs = benchRuns(7);
/** Heavy work (bulk insert, snapshot, restore, reading everything) runs fewer times at the largest size. */
const heavyRunsFor = (size: number) => (size >= 100_000 ? 3 : 5);
/** The Home tab waits this long after the period list closes before it asks for the new period, by design. */
const DIALOG_CLOSE_PAUSE_MS = 300;

// The data reaches the end of the current month, so the Home tab's month has rows to show.
const endAt = endOfThisMonth();
/**
 * Both sides get this same month, so the rows a month query returns differ only with the size and
 * never between browser and native.
 */
const month = middleMonth(endAt);
/** The fair month: the same 300 rows at every size, in a month the spread rows never reach. */
const fixedMonth = monthBeforeSpan(endAt);
/**
 * The count stays constant while the spread months grow: at about N/60 rows, a spread month holds
 * some 17 rows at 1,000 transactions and some 1,667 at 100,000. The two month budgets below rely
 * on that contrast.
 */
const FIXED_MONTH_ROWS = 300;
/**
 * Native and browser passes both build their rows here from the same arguments. Change an argument
 * in one place only and the browser/native ratios stop comparing like with like.
 */
const seedFor = (size: number) =>
  generateSeed({ count: size, endAt, fixedMonth: { ...fixedMonth, count: FIXED_MONTH_ROWS } });
/** As many rows again with other ids: what a restore from another device brings. */
const otherFor = (size: number) =>
  generateSeed({ count: size, seed: 43, endAt, fixedMonth: { ...fixedMonth, count: FIXED_MONTH_ROWS } });

/**
 * Every measurement of both passes lands here, and the report looks figures up by name, size and
 * side. find returns the first match, so a second entry with the same three would reach the JSON
 * but never the ratios.
 */
const all: Measurement[] = [];
/**
 * Raw values for the JSON file only; the printed tables do not read them.
 */
const extras: Record<string, unknown> = {};
const t0 = performance.now();
const elapsed = () => `${((performance.now() - t0) / 1000).toFixed(0)} s`;

// The whole native pass ends before the server or a browser starts, so neither takes processor
// time from the SQLite figures.
for (const size of sizes) {
  log(`[${elapsed()}] native, ${size} transactions`);
  const seed = seedFor(size);
  all.push(
    ...(await measureNative({
      size,
      seed,
      other: otherFor(size),
      month,
      fixedMonth,
      runs,
      heavyRuns: heavyRunsFor(size),
    })),
  );
}

/**
 * Three states: null means the tab was not asked about (native only), false that it was not ready,
 * true that screen timings were taken. The closing line of the report appears for false alone, so
 * a native-only run prints no such warning.
 */
let homeReady: boolean | null = null;
let serverMemory: Awaited<ReturnType<typeof measureServerMemory>> | null = null;
let eightUploads: Awaited<ReturnType<typeof measureConcurrentUploads>> | null = null;
/**
 * Filled in the pass for the largest size only, so the scrolling budget describes that list and no
 * smaller one.
 */
const longTasks: number[] = [];
let scrollNote = '';

if (!nativeOnly) {
  // One server serves the sessions of all sizes and the empty-database run; the memory
  // measurements further down start their own.
  const server = await startBenchServer();
  try {
    for (const size of sizes) {
      log(`[${elapsed()}] browser, ${size} transactions`);
      const seed = seedFor(size);
      // A session is opened for each size and closed before the next, so the rows of one size are
      // not measured through the page of another.
      const session = await openBenchSession(server.baseUrl);
      try {
        await loadSeed(session.page, seed, otherFor(size));
        // The category and wallet come from the seed just loaded, so the queries that take them
        // have rows to match. The assertions hold only while the generator makes at least one
        // expense category and one wallet.
        all.push(
          ...(await measureBrowserDatabase(session.page, {
            size,
            month,
            fixedMonth,
            runs,
            heavyRuns: heavyRunsFor(size),
            categoryId: seed.categories.find((c) => c.type === 'expense')!.id,
            walletId: seed.wallets[0]!.id,
          })),
        );
        // `??=` asks only while the value is null, so the answer at the first size holds for the
        // later ones, and a false is not asked again. The database figures above are taken either
        // way.
        homeReady ??= await homeIsReady(session.page);
        if (homeReady) {
          // Shared by the Home, More, Stats and Budget timings: 3 runs from 100,000 rows up,
          // otherwise 5. The backup flows have a count of their own.
          const homeRuns = size >= 100_000 ? 3 : 5;
          all.push({
            name: 'Home shown (from navigation)',
            size,
            side: 'browser',
            times: await timeHomeShown(session.page, homeRuns),
          });
          if (size === largest) {
            // A single run, so the median later read from this entry is simply this one figure.
            const allShown = await timeAllShown(session.page);
            // The time is stored with the pause still in it, as a user feels it. The budget
            // subtracts the pause before dividing by the native read, so taking it off here as
            // well would count it twice.
            all.push({
              name: '"All" first rows (from tap)',
              size,
              side: 'browser',
              times: [allShown],
              note: `includes the ${DIALOG_CLOSE_PAUSE_MS} ms pause after the list closes`,
            });
            // Keep this after timeAllShown: it is the "All" list that has to be scrolled. The 60
            // steps are repeated as text in the budget's detail, so change both together.
            const scroll = await longTasksWhileScrolling(session.page, 60);
            longTasks.push(...scroll.longTasks);
            scrollNote = `scrolled ${Math.round(scroll.scrolled).toLocaleString('en-US')} px, ${scroll.rowsAtEnd} rows drawn at the end`;
          }
          all.push({
            name: 'More tab shown (from tap)',
            size,
            side: 'browser',
            times: await timeMoreShown(session.page, homeRuns),
          });
          all.push({
            name: 'Stats tab shown (from tap)',
            size,
            side: 'browser',
            times: await timeStatsShown(session.page, homeRuns),
            note: `includes the ${STATS_FIRST_LOAD_PAUSE_MS} ms pause before the first read`,
          });
          // Only the largest size is measured, since the budgets for this figure compare it with
          // the native aggregate at that size alone.
          if (size === largest) {
            all.push({
              name: 'Stats "All" shown (from tap)',
              size,
              side: 'browser',
              times: await timeStatsAllShown(session.page, homeRuns),
              note: `includes the ${STATS_DIALOG_CLOSE_PAUSE_MS} ms pause after the list closes`,
            });
          }
          // Last: it leaves the page on the Budget tab.
          await addCurrentMonthBudgets(
            session.page,
            seed.categories
              .filter((c) => c.type === 'expense')
              .slice(0, 3)
              .map((c) => String(c.id)),
          );
          // The budgets added just above give the tab figures to show. Without them it would be
          // timed with nothing stored for the current month by this run.
          all.push({
            name: 'Budget tab shown (from tap)',
            size,
            side: 'browser',
            times: await timeBudgetShown(session.page, homeRuns),
            note: `includes the ${BUDGET_FIRST_LOAD_PAUSE_MS} ms pause before the figures are read`,
          });
          // The slowest flows run once the screen timings of this session are done, so what a
          // restore leaves in the database cannot alter those.
          if (size === largest) {
            log(`[${elapsed()}] backup and restore from the tap, ${size} transactions`);
            const flowRuns = size >= 100_000 ? 3 : 5;
            // The native flows start after the browser flows have finished. Running both at once
            // would make them compete for the processor and spoil the ratio.
            const browserFlows = await timeBackupFlows(session.page, flowRuns);
            const nativeFlows = await timeNativeFlows(seed, flowRuns);
            const flowNote =
              'native: SQLite read, JSON, SHA-256 and gzip in Node; restore inflated, checked, written';
            // `as const` keeps the sides as the literals 'browser' and 'native', which the `side`
            // of a Measurement requires, rather than widening them to string.
            for (const [side, flows] of [
              ['browser', browserFlows],
              ['native', nativeFlows],
            ] as const) {
              // The note goes on the native entry alone. sideBySide joins the notes of both sides
              // with "; ", so putting it on both would print it twice in one row.
              const note = side === 'native' ? flowNote : undefined;
              all.push({
                name: 'backup (from tap)',
                size,
                side,
                times: flows.backup,
                ...(note ? { note } : {}),
              });
              all.push({
                name: 'restore (from tap)',
                size,
                side,
                times: flows.restore,
                ...(note ? { note } : {}),
              });
            }
          }
        }
      } finally {
        // Runs when a measurement throws too. The error then passes on to the outer block, which
        // stops the server, and no report is printed.
        await session.close();
      }
    }
    // False and null both skip this, so the "Home shown / empty" budget has no divisor and prints
    // "not measured".
    if (homeReady) {
      log(`[${elapsed()}] browser, empty database`);
      const session = await openBenchSession(server.baseUrl);
      try {
        // Size 0 is not in `sizes`, so this entry gets its own row in the side-by-side table but
        // leaves the smallest size, and with it the growth table, untouched.
        all.push({
          name: 'Home shown (from navigation)',
          size: 0,
          side: 'browser',
          times: await timeHomeShown(session.page, 5),
        });
      } finally {
        await session.close();
      }
    }
  } finally {
    // The shared server is gone before the memory measurements begin, so it neither adds load nor
    // stays behind while they start others.
    await server.stop();
  }
  log(`[${elapsed()}] server memory, ${largest} transactions`);
  // A function is handed over instead of a running server, which lets the measurement start a
  // fresh one for each run. Memory kept from an earlier upload would otherwise hide part of the
  // next peak.
  serverMemory = await measureServerMemory(() => startBenchServer(), seedFor(largest), seedFor(1_000), 3);
  log(
    `[${elapsed()}] server memory, eight uploads of ${largest} transactions at once, gzip as the app sends them`,
  );
  eightUploads = await measureConcurrentUploads(
    () => startBenchServer(),
    seedFor(largest),
    seedFor(1_000),
    8,
    true,
  );
}

// ---- report ----------------------------------------------------------------------------------------------

const ratio = (a: number | null, b: number | null) => (a !== null && b !== null && b > 0 ? a / b : null);
/**
 * Null when the name, size or side was not measured. The names are matched as text, so renaming a
 * measurement without its uses below turns its budget into "not measured" without an error.
 */
const b = (name: string, size: number) => medianOf(find(all, name, size, 'browser'));
const n = (name: string, size: number) => medianOf(find(all, name, size, 'native'));
const smallest = Math.min(...sizes);
/**
 * These must equal the measurement names of both sides letter for letter. Each gets a budget row
 * of its own, and together they are the candidates for the worst query.
 */
const queryNames = [
  'month, newest first',
  'sums by category, all time',
  'month spending per category',
  'period statistics, all time',
  'carried-over totals',
  'account balances',
];
/**
 * A missing ratio counts as 0, so it loses to any measured one: of 1.8, null and 2.4 the last
 * wins. On a tie the earlier query stays. If all are null the first query remains with a null
 * value, and the row says "not measured".
 */
const worstQuery = queryNames
  .map((q) => ({ q, r: ratio(b(q, largest), n(q, largest)) }))
  .reduce((w, x) => ((x.r ?? 0) > (w.r ?? 0) ? x : w));
/**
 * Still includes the pause. With 900 ms from the tap and a native read of 300 ms, the budget works
 * out (900 − 300) / 300 = 2.00×.
 */
const allShown = b('"All" first rows (from tap)', largest);
const allRead = n('all rows read', largest);
const statsAllShown = b('Stats "All" shown (from tap)', largest);
const statsAllRead = n('period statistics, all time', largest);
/**
 * Binary megabytes: 52,428,800 bytes give 50. The limit of 600 for the eight uploads is in the
 * same unit.
 */
const mb = (bytes: number) => bytes / (1024 * 1024);
const fmtRatio = (value: number | null) => (value === null ? '–' : `${value.toFixed(2)}×`);

/**
 * Printed in this order. A budget is met only strictly below its limit, so exactly 3 against a
 * limit of 3 prints "NO". Where only one size was run, the growth entries are null on purpose: a
 * size divided by itself gives 1 and would look like a pass.
 */
const budgetList: Budget[] = [
  {
    label: `month query, ${largest}/${smallest} (browser)`,
    value:
      largest === smallest
        ? null
        : ratio(b('month, newest first', largest), b('month, newest first', smallest)),
    limit: 1.3,
    unit: '×',
    // The month holds N/60 rows, so the rows returned grow with N; the index lookup itself is what should not.
    detail: `rows ${find(all, 'month, newest first', smallest, 'native')?.note ?? '–'} → ${find(all, 'month, newest first', largest, 'native')?.note ?? '–'}; index-only count of the month ${fmtRatio(ratio(n('month count', largest), n('month count', smallest)))}`,
  },
  {
    label: `fixed month query, ${largest}/${smallest} (browser)`,
    value:
      largest === smallest
        ? null
        : ratio(b('fixed month, newest first', largest), b('fixed month, newest first', smallest)),
    limit: 1.3,
    unit: '×',
    // The same rows at every size: what is left is the cost of finding them in a larger table.
    detail: `${FIXED_MONTH_ROWS} rows at every size, in a month outside the spread; native ${fmtRatio(ratio(n('fixed month, newest first', largest), n('fixed month, newest first', smallest)))}`,
  },
  {
    label: `worst query browser/native at ${largest}`,
    value: worstQuery.r,
    limit: 3,
    unit: '×',
    detail: worstQuery.q,
  },
  ...sizes
    .filter((size) => size !== largest)
    .map((size) => {
      const worst = queryNames
        .map((q) => ({ q, r: ratio(b(q, size), n(q, size)) }))
        .reduce((w, x) => ((x.r ?? 0) > (w.r ?? 0) ? x : w));
      // Every browser query pays this call cost, which weighs most at small sizes. If native takes
      // 0.2 ms and a call costs 0.5 ms, the ratio is about 2.5 before any SQL time is counted, so
      // the detail shows it beside the ratio.
      const floor = b('count all (round-trip floor)', size);
      return {
        label: `worst query browser/native at ${size}`,
        value: worst.r,
        limit: 3,
        unit: '×',
        detail: `${worst.q}; a call to the worker costs ${floor?.toFixed(1) ?? '–'} ms however small`,
      };
    }),
  ...queryNames.map((q) => ({
    label: `  ${q}, browser/native`,
    value: ratio(b(q, largest), n(q, largest)),
    limit: 3,
    unit: '×',
  })),
  {
    label: `Stats "All" shown / native aggregate at ${largest}`,
    value: ratio(statsAllShown === null ? null : statsAllShown - STATS_DIALOG_CLOSE_PAUSE_MS, statsAllRead),
    limit: 3,
    unit: '×',
    detail: `${statsAllShown === null ? '–' : statsAllShown.toFixed(0)} ms from tap (less the ${STATS_DIALOG_CLOSE_PAUSE_MS} ms pause) vs ${statsAllRead?.toFixed(0) ?? '–'} ms`,
  },
  {
    label: `Stats "All" at ${largest}, browser/native`,
    value: ratio(b('period statistics, all time', largest), n('period statistics, all time', largest)),
    limit: 3,
    unit: '×',
    detail: `${b('period statistics, all time', largest)?.toFixed(1) ?? '–'} ms in the browser, ${n('period statistics, all time', largest)?.toFixed(1) ?? '–'} ms native`,
  },
  {
    label: `observed re-delivery at ${largest} (browser)`,
    value: b('observed month re-delivery', largest),
    limit: 16,
    unit: ' ms',
    detail: 'one insert in the month until the new list arrives',
  },
  {
    label: `observed record re-delivery at ${largest} (browser)`,
    value: b('observed record re-delivery', largest),
    limit: 16,
    unit: ' ms',
    detail: "a title edit until the row's own record arrives, with every row of the table observed beside it",
  },
  {
    label: `"All" first rows / native read at ${largest}`,
    value: ratio(allShown === null ? null : allShown - DIALOG_CLOSE_PAUSE_MS, allRead),
    limit: 3,
    unit: '×',
    detail: `${allShown === null ? '–' : allShown.toFixed(0)} ms from tap (less the ${DIALOG_CLOSE_PAUSE_MS} ms pause) vs ${allRead?.toFixed(0) ?? '–'} ms`,
  },
  {
    label: 'longest task while scrolling "All"',
    value: homeReady ? Math.max(0, ...longTasks) : null,
    limit: 50,
    unit: ' ms',
    detail: homeReady
      ? `${longTasks.filter((t) => t > 50).length} long tasks over 50 ms in 60 scroll steps; ${scrollNote}`
      : 'Home tab not ready',
  },
  {
    label: `backup from the tap to "Backup completed.", browser/native at ${largest}`,
    value: ratio(b('backup (from tap)', largest), n('backup (from tap)', largest)),
    limit: 1.5,
    unit: '×',
    detail: `${b('backup (from tap)', largest)?.toFixed(0) ?? '–'} ms in the app (200 ms of it the pause after the confirmation), ${n('backup (from tap)', largest)?.toFixed(0) ?? '–'} ms native`,
  },
  {
    label: `restore from the tap to "Restore completed.", browser/native at ${largest}`,
    value: ratio(b('restore (from tap)', largest), n('restore (from tap)', largest)),
    limit: 1.5,
    unit: '×',
    detail: `${b('restore (from tap)', largest)?.toFixed(0) ?? '–'} ms in the app (download, check and preview, then the write with its undo snapshot), ${n('restore (from tap)', largest)?.toFixed(0) ?? '–'} ms native`,
  },
  {
    label: `backup snapshot, browser/native at ${largest}`,
    value: ratio(b('backup snapshot', largest), n('backup snapshot', largest)),
    limit: 3,
    unit: '×',
  },
  {
    label: `backup restore, browser/native at ${largest}`,
    value: ratio(b('backup restore', largest), n('backup restore', largest)),
    limit: 3,
    unit: '×',
  },
  {
    label: `restore over existing, browser/native at ${largest}`,
    value: ratio(b('restore over existing N', largest), n('restore over existing N', largest)),
    limit: 3,
    unit: '×',
    detail: `${b('restore over existing N', largest)?.toFixed(0) ?? '–'} ms in the browser; into an empty database ${b('insert all (bulk)', largest)?.toFixed(0) ?? '–'} ms`,
  },
  {
    label: `server memory / document size at ${largest}`,
    value: serverMemory ? median(serverMemory.deltas) / serverMemory.documentBytes : null,
    limit: 4,
    unit: '×',
    detail: serverMemory
      ? `peak RSS +${mb(median(serverMemory.deltas)).toFixed(0)} MB (runs: ${serverMemory.deltas.map((d) => mb(d).toFixed(0)).join(', ')} MB, each on a fresh server) for a ${mb(serverMemory.documentBytes).toFixed(0)} MB document, PUT ${median(serverMemory.times).toFixed(0)} ms`
      : '',
  },
  {
    label: `server memory, eight uploads at once at ${largest}`,
    value: eightUploads ? mb(eightUploads.delta) : null,
    limit: 600,
    unit: ' MB',
    detail: eightUploads ? describeUploads(eightUploads, true) : '',
  },
  {
    label: `upload size / document size at ${largest}`,
    value: eightUploads ? eightUploads.sentBytes / eightUploads.documentBytes : null,
    limit: 0.2,
    unit: '×',
  },
  {
    label: `More tab shown at ${largest}`,
    value: b('More tab shown (from tap)', largest),
    limit: 1000,
    unit: 'ms',
    detail: `${b('More tab shown (from tap)', smallest)?.toFixed(0) ?? '–'} → ${b('More tab shown (from tap)', largest)?.toFixed(0) ?? '–'} ms from the tap to the balances; account balances query ${b('account balances', largest)?.toFixed(1) ?? '–'} ms in the browser, ${n('account balances', largest)?.toFixed(1) ?? '–'} ms native`,
  },
  {
    label: `Budget tab shown, ${largest}/${smallest}`,
    value:
      largest === smallest
        ? null
        : ratio(b('Budget tab shown (from tap)', largest), b('Budget tab shown (from tap)', smallest)),
    limit: 1.3,
    unit: '×',
    detail: `${b('Budget tab shown (from tap)', smallest)?.toFixed(0) ?? '–'} → ${b('Budget tab shown (from tap)', largest)?.toFixed(0) ?? '–'} ms from the tap, each with the ${BUDGET_FIRST_LOAD_PAUSE_MS} ms pause`,
  },
  {
    label: `Home shown, ${largest} / empty`,
    value: ratio(b('Home shown (from navigation)', largest), b('Home shown (from navigation)', 0)),
    limit: 1.5,
    unit: '×',
    detail: homeReady === false ? 'Home tab not ready' : '',
  },
];

// The tables reduce these to a median, a maximum or a count; the JSON keeps the single runs, and
// tells a null homeReady from a false one.
extras.serverMemory = serverMemory;
extras.eightUploads = eightUploads;
extras.longTasks = longTasks;
extras.homeReady = homeReady;

/**
 * Built once, so the console and latest.txt carry the same text. The growth table is left out for
 * a single size, where smallest and largest are the same and each ratio would be 1.
 */
const printed = [
  `Pursekeep benchmarks — ${new Date().toISOString()}, ${sizes.map((s) => s.toLocaleString('en-US')).join(' / ')} transactions, medians in ms`,
  '',
  sideBySide(all),
  '',
  ...(sizes.length > 1 ? ['Growth with the data:', growth(all, sizes), ''] : []),
  'Budgets (reported, not enforced):',
  budgets(budgetList),
  homeReady === false ? '\nThe Home tab was not ready in this build: the screen figures were not taken.' : '',
].join('\n');
console.log(printed);

// `recursive` creates missing parents and accepts a folder that already exists. The path is
// relative, so results land under the directory the command was started from.
mkdirSync('bench/results', { recursive: true });
/**
 * Colons are not allowed in Windows file names, so 10:20:30.123Z becomes 10-20-30-123Z. Names
 * still sort by time.
 */
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const file = `bench/results/bench-${stamp}.json`;
writeFileSync(file, JSON.stringify({ sizes, measurements: all, budgets: budgetList, extras }, null, 2));
// Overwritten by each run, while the JSON above gets a new file every time.
writeFileSync('bench/results/latest.txt', `${printed}\n`);
log(`[${elapsed()}] written ${file}`);
