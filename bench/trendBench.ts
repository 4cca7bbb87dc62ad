// `npm run bench -- --trend`: the charts over time at 1,000 and 100,000 transactions over five years (`--sizes=`
// to choose). Each chart's aggregate (the trend by month and by year, one category's months, the net worth at
// thirteen month ends) in the built app's worker and in better-sqlite3 on a file with their ratio (budget 3×),
// the 12-month trend's cost at the largest size against the smallest (budget 1.3×), and the tap on "Show
// trend" until the trend is drawn (budget 300 ms). Prints a table; never asserts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { PursekeepTestHook } from '../src/database/testHook.ts';
import { type NodeDriver, openNodeStore } from '../src/database/worker/nodeDriver.ts';
import { operations as op } from '../src/database/worker/operations.ts';
import { storeSeed } from './browser.ts';
import { generateSeed, type SeedTables } from './generate.ts';
import { median, percentile, timeRuns } from './measure.ts';
import { benchRuns, benchSizes, endOfThisMonth, log } from './settings.ts';
import { openBenchSession, startBenchServer } from './startApp.ts';
import { timeTap } from './tapTimes.ts';

const sizes = benchSizes([1_000, 100_000]);
const runs = benchRuns(9);
const endAt = endOfThisMonth();

/** The edges each chart asks for, in local time as the page computes them. */
interface Edges {
  months: number[];
  years: number[];
  monthEnds: number[];
}

function edges(now = new Date()): Edges {
  const month = (offset: number) => new Date(now.getFullYear(), now.getMonth() + offset, 1).getTime();
  const year = (offset: number) => new Date(now.getFullYear() + offset, 0, 1).getTime();
  return {
    months: Array.from({ length: 13 }, (_, i) => month(i - 11)),
    years: Array.from({ length: 13 }, (_, i) => year(i - 11)),
    monthEnds: Array.from({ length: 13 }, (_, i) => month(i - 11)),
  };
}

/** The expense category with most transactions: the longest history to read. */
function busiestCategory(seed: SeedTables): string {
  const counts = new Map<string, number>();
  for (const row of seed.money)
    counts.set(String(row.category_id), (counts.get(String(row.category_id)) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

type Aggregate = 'trend by month' | 'trend by year' | 'category months' | 'net worth';
const AGGREGATES: readonly Aggregate[] = ['trend by month', 'trend by year', 'category months', 'net worth'];

interface Row {
  label: string;
  times: number[];
  note?: string;
}
const rows: Row[] = [];
const timesOf = (label: string) => rows.find((r) => r.label === label)?.times ?? [];

async function measureNative(size: number, seed: SeedTables, category: string, at: Edges): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pursekeep-trend-bench-'));
  try {
    const store = openNodeStore(join(dir, 'pursekeep.sqlite3'));
    op.restoreAll(store, seed);
    const work: Record<Aggregate, () => unknown> = {
      'trend by month': () => op.fetchTrend(store, at.months),
      'trend by year': () => op.fetchTrend(store, at.years),
      'category months': () => op.fetchCategoryHistory(store, category, at.months),
      'net worth': () => op.fetchNetWorth(store, at.monthEnds),
    };
    for (const name of AGGREGATES)
      rows.push({ label: `native ${name}, ${size}`, times: await timeRuns(runs, work[name]) });
    (store.driver as NodeDriver).db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Calls one of the page's database reads through the test hook and waits for its answer. */
function pageRead(page: Page, table: string, operation: string, args: unknown[]): Promise<void> {
  return page.evaluate(
    async ([t, o, a]) => {
      const hook = (globalThis as { pursekeepTest?: PursekeepTestHook }).pursekeepTest;
      // The names are this benchmark's own, checked by the answers it reads.
      await (hook as unknown as { call(t: string, o: string, ...a: unknown[]): Promise<unknown> }).call(
        t,
        o,
        ...a,
      );
    },
    [table, operation, args] as const,
  );
}

const TREND_DRAWN = '.st-screen [data-testid="trend"][aria-busy="false"] [data-testid="trend-chart"]';
const BREAKDOWN_DRAWN = '.st-screen [data-testid="stats-list"][aria-busy="false"]';

/**
 * ms from the tap on "Show trend" until the trend is drawn, the page loaded afresh before each run: a trend
 * shown before would come back from what the tab keeps, before its new figures are read.
 */
async function timeTrendShown(page: Page, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i <= count; i++) {
    await page.reload();
    await page.getByRole('tab', { name: 'Stats' }).click();
    await page.locator(BREAKDOWN_DRAWN).waitFor({ timeout: 60_000 });
    const show = await page.getByRole('button', { name: 'Show trend' }).elementHandle();
    const [time = Number.NaN] = await timeTap(page, show, [{ shown: [TREND_DRAWN] }], 10_000);
    if (i > 0) times.push(time);
  }
  return times;
}

async function measureBrowser(size: number, seed: SeedTables, category: string, at: Edges, baseUrl: string) {
  const session = await openBenchSession(baseUrl);
  try {
    const { page } = session;
    await storeSeed(page, seed);
    const work: Record<Aggregate, () => Promise<void>> = {
      'trend by month': () => pageRead(page, 'statsDb', 'fetchTrend', [at.months]),
      'trend by year': () => pageRead(page, 'statsDb', 'fetchTrend', [at.years]),
      'category months': () => pageRead(page, 'statsDb', 'fetchCategoryHistory', [category, at.months]),
      'net worth': () => pageRead(page, 'walletDb', 'observeNetWorth', [at.monthEnds]),
    };
    for (const name of AGGREGATES)
      rows.push({ label: `worker ${name}, ${size}`, times: await timeRuns(runs, work[name]) });
    rows.push({
      label: `round trip, ${size}`,
      times: await timeRuns(runs, () => pageRead(page, 'moneyDb', 'fetchCountMoney', [])),
    });
    const tap = await timeTrendShown(page, runs);
    rows.push({
      label: `tap to trend drawn, ${size}`,
      times: tap,
      note: `95th percentile ${percentile(tap, 0.95).toFixed(0)} ms (budget 300 ms)`,
    });
  } finally {
    await session.close();
  }
}

const server = await startBenchServer();
try {
  for (const size of sizes) {
    log(`trend, ${size} transactions`);
    const seed = generateSeed({ count: size, endAt });
    const category = busiestCategory(seed);
    const at = edges();
    await measureNative(size, seed, category, at);
    await measureBrowser(size, seed, category, at, server.baseUrl);
  }
} finally {
  await server.stop();
}

const fmt = (times: number[]) =>
  times.length ? `${median(times).toFixed(2).padStart(9)} ms` : ''.padStart(12);
const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
const smallest = sizes[0];
const largest = sizes.at(-1);
const summary = [
  ...sizes.flatMap((size) =>
    AGGREGATES.map(
      (name) =>
        `worker / native ${name} at ${size}: ${ratio(timesOf(`worker ${name}, ${size}`), timesOf(`native ${name}, ${size}`))}× (budget 3×)`,
    ),
  ),
  ...(smallest !== undefined && largest !== undefined && smallest !== largest
    ? [
        `trend by month, ${largest} / ${smallest} in the worker: ${ratio(timesOf(`worker trend by month, ${largest}`), timesOf(`worker trend by month, ${smallest}`))}× (budget 1.3×)`,
        `tap to trend drawn, ${largest} / ${smallest}: ${ratio(timesOf(`tap to trend drawn, ${largest}`), timesOf(`tap to trend drawn, ${smallest}`))}×`,
      ]
    : []),
];
console.log(
  [
    `Trend benchmark — ${new Date().toISOString()}, medians of ${runs} runs`,
    '',
    ...rows.map((r) => `${r.label.padEnd(36)} ${fmt(r.times)}   ${r.note ?? ''}`),
    '',
    ...summary,
  ].join('\n'),
);
