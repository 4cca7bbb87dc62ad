// `npm run bench -- --repeats`: writing what repeating entries owe after a month offline. 500 rules (350
// monthly, 100 weekly, 50 daily, begun on the days of the month before) over 100,000 transactions (`--sizes=`
// to choose), written in one transaction by the app's own call, in the built app's worker and in better-sqlite3
// on a file; beside it, the start with no rule due (the one indexed read) and with no rules at all, against the
// round trip of the cheapest call. Times in the page are taken there, around the call. Prints a table; never
// asserts (budget: 200 ms in the worker at 100,000).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { rawRow } from '../server/test/backupFixture.ts';
import type { RawRow } from '../src/database/schema.ts';
import { type NodeDriver, openNodeStore } from '../src/database/worker/nodeDriver.ts';
import { operations as op } from '../src/database/worker/operations.ts';
import { addDays, localDateOf } from '../src/dates/index.ts';
import { storeSeed } from './browser.ts';
import { generateSeed, type SeedTables } from './generate.ts';
import { median } from './measure.ts';
import { benchRuns, benchSizes, log } from './settings.ts';
import { openBenchSession, startBenchServer } from './startApp.ts';

const sizes = benchSizes([100_000]);
const runs = benchRuns(5);
const RULES = 500;
const today = localDateOf(Date.now());

/** 500 rules with nothing written yet, begun on each day of the month before today; ids made new per `round`. */
function rules(seed: SeedTables, round: number): RawRow[] {
  const expense = seed.categories.find((c) => c.type === 'expense')!;
  const wallet = seed.wallets[0]!;
  return Array.from({ length: RULES }, (_, i) => {
    const unit = i < 350 ? 'month' : i < 450 ? 'week' : 'day';
    const start = addDays(today, -30 + (i % 30));
    return rawRow('repeats', `bench-${round}-${i}`, {
      type: 'expense',
      value: 10 + (i % 90) + 0.25,
      title: `Repeat ${i}`,
      note: null,
      category_id: expense.id,
      wallet_id: wallet.id,
      unit,
      every: 1,
      start_on: start,
      at_minute: 9 * 60,
      until_on: null,
      count: null,
      next_index: 0,
      next_on: start,
      paused: false,
      skipped: null,
      to_wallet_id: null,
    });
  });
}

interface Row {
  label: string;
  times: number[];
  note?: string;
}
const rows: Row[] = [];

function measureNative(size: number, seed: SeedTables): number {
  const dir = mkdtempSync(join(tmpdir(), 'pursekeep-repeat-bench-'));
  let written = 0;
  try {
    const store = openNodeStore(join(dir, 'pursekeep.sqlite3'));
    op.restoreAll(store, seed);
    const times: number[] = [];
    for (let round = 0; round <= runs; round++) {
      op.restoreAll(store, { repeats: rules(seed, round) });
      const started = performance.now();
      written = op.writeDueRepeats(store, today).written;
      if (round > 0) times.push(performance.now() - started);
    }
    rows.push({ label: `native, ${RULES} rules due, ${size}`, times, note: `${written} written` });
    const idle = timeSync(() => op.writeDueRepeats(store, today));
    rows.push({ label: `native, none due, ${size}`, times: idle });
    (store.driver as NodeDriver).db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return written;
}

function timeSync(body: () => void): number[] {
  body();
  return Array.from({ length: runs }, () => {
    const started = performance.now();
    body();
    return performance.now() - started;
  });
}

type Hook = import('../src/database/testHook.ts').PursekeepTestHook;

/** Times one call of the test hook inside the page, in ms. */
function timedCall(page: Page, table: string, name: string, args: unknown[]): Promise<number> {
  return page.evaluate(
    async ({ table, name, args }) => {
      const hook = (globalThis as { pursekeepTest?: Hook }).pursekeepTest!;
      const call = hook.call as (table: string, name: string, ...rest: unknown[]) => Promise<unknown>;
      const started = performance.now();
      await call(table, name, ...args);
      return performance.now() - started;
    },
    { table, name, args },
  );
}

async function measureBrowser(size: number, seed: SeedTables, baseUrl: string): Promise<void> {
  const session = await openBenchSession(baseUrl);
  try {
    const { page } = session;
    await storeSeed(page, seed);
    const floor: number[] = [];
    const empty: number[] = [];
    for (let i = 0; i <= runs; i++) {
      floor.push(await timedCall(page, 'repeatDb', 'getRepeat', ['none']));
      empty.push(await timedCall(page, 'repeatDb', 'writeDueRepeats', [today]));
    }
    rows.push({ label: `worker, round trip of a lookup, ${size}`, times: floor.slice(1) });
    rows.push({ label: `worker, start with no rules, ${size}`, times: empty.slice(1) });
    const due: number[] = [];
    for (let round = 0; round <= runs; round++) {
      await timedCall(page, 'backupDb', 'restoreAll', [{ repeats: rules(seed, 100 + round) }]);
      const time = await timedCall(page, 'repeatDb', 'writeDueRepeats', [today]);
      if (round > 0) due.push(time);
    }
    rows.push({ label: `worker, ${RULES} rules due, ${size}`, times: due, note: 'budget 200 ms' });
    const idle: number[] = [];
    for (let i = 0; i <= runs; i++) idle.push(await timedCall(page, 'repeatDb', 'writeDueRepeats', [today]));
    rows.push({ label: `worker, start with ${RULES} rules, none due, ${size}`, times: idle.slice(1) });
  } finally {
    await session.close();
  }
}

const server = await startBenchServer();
try {
  for (const size of sizes) {
    log(`repeating entries, ${size} transactions`);
    const seed = generateSeed({ count: size });
    const written = measureNative(size, seed);
    log(`${written} occurrences owed by ${RULES} rules`);
    await measureBrowser(size, seed, server.baseUrl);
  }
} finally {
  await server.stop();
}

const fmt = (times: number[]) =>
  times.length ? `${median(times).toFixed(1).padStart(8)} ms` : ''.padStart(11);
console.log(
  [
    `Repeating entries benchmark — ${new Date().toISOString()}, medians of ${runs} runs`,
    '',
    ...rows.map((r) => `${r.label.padEnd(52)} ${fmt(r.times)}   ${r.note ?? ''}`),
  ].join('\n'),
);
