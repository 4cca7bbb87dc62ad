// The reference side: the app's own SQL and record operations over better-sqlite3 on a file, in this process.
// Same schema, same statements, same operations as the worker runs, so the ratio browser/native shows what the
// wasm build, the worker hop and the page cost, not a different query.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Change } from '../src/database/changes.ts';
import { rawToMoney } from '../src/database/codec.ts';
import { observeQuery } from '../src/database/observed.ts';
import { moneyQuery } from '../src/database/queries.ts';
import type { Money } from '../src/database/records.ts';
import { openNodeStore } from '../src/database/worker/nodeDriver.ts';
import { operations as op } from '../src/database/worker/operations.ts';
import type { Store } from '../src/database/worker/store.ts';
import type { SeedTables } from './generate.ts';
import { type Measurement, timeRuns } from './measure.ts';

export interface Workload {
  size: number;
  seed: SeedTables;
  /** Another `size` transactions with other ids, restored over the seed. */
  other: SeedTables;
  /** The month the month query and the observed query look at. */
  month: { start: number; end: number };
  /** A month that holds the same rows at every size. */
  fixedMonth: { start: number; end: number };
  runs: number;
  /** Runs of the heavy work: bulk insert, reading everything, snapshot and restore. */
  heavyRuns: number;
}

const EMPTY: SeedTables = { categories: [], money: [], pursekeep: [], wallets: [], repeats: [] };

/** Newest first, as the home list shows them. */
export const newestFirst = (rows: Money[]): Money[] => rows.sort((a, b) => b.moneyDate - a.moneyDate);

function openFileStore(): { store: Store; close: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'pursekeep-bench-'));
  const store = openNodeStore(join(dir, 'pursekeep.sqlite3'));
  return {
    store,
    close: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Waits for the next delivery of an observed query. */
function nextDelivery<T>(deliveries: T[], after: number): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (deliveries.length > after ? resolve() : setImmediate(poll));
    poll();
  });
}

export async function measureNative(work: Workload): Promise<Measurement[]> {
  const { size, seed, other, month, fixedMonth, runs, heavyRuns } = work;
  const out: Measurement[] = [];
  const add = (name: string, times: number[], note?: string) =>
    out.push({ name, size, side: 'native', times, ...(note ? { note } : {}) });
  const { store, close } = openFileStore();
  try {
    add(
      'insert all (bulk)',
      await timeRuns(
        heavyRuns,
        () => op.restoreAll(store, seed),
        () => op.restoreAll(store, EMPTY),
      ),
    );

    let monthRows = 0;
    add(
      'month, newest first',
      await timeRuns(runs, () => {
        monthRows = newestFirst(op.select(store, moneyQuery(month.start, month.end)) as Money[]).length;
      }),
      `${monthRows} rows`,
    );
    let fixedRows = 0;
    add(
      'fixed month, newest first',
      await timeRuns(runs, () => {
        fixedRows = newestFirst(
          op.select(store, moneyQuery(fixedMonth.start, fixedMonth.end)) as Money[],
        ).length;
      }),
      `${fixedRows} rows`,
    );
    add('month count', await timeRuns(runs, () => op.count(store, moneyQuery(month.start, month.end))));
    add('count all (round-trip floor)', await timeRuns(runs, () => op.count(store, moneyQuery())));
    add('sums by category, all time', await timeRuns(runs, () => op.sumByCategory(store, null, null)));
    add(
      'month spending per category',
      await timeRuns(runs, () => op.fetchCategorySpending(store, month.start, month.end)),
    );
    add('period statistics, all time', await timeRuns(runs, () => op.fetchPeriodStats(store, null, null)));
    add('carried-over totals', await timeRuns(runs, () => op.fetchCarryTotals(store, month.end)));
    add('account balances', await timeRuns(runs, () => op.sumByWallet(store)));
    let allRows = 0;
    add(
      'all rows read',
      await timeRuns(heavyRuns, () => {
        allRows = (op.select(store, moneyQuery()) as Money[]).length;
      }),
      `${allRows} rows`,
    );

    // An observed month: one insert in it, then the time until the new list is delivered.
    const listeners = new Set<(changes: Change[]) => void>();
    store.onCommit = (changes) => {
      for (const listener of listeners) listener(changes);
    };
    const query = moneyQuery(month.start, month.end);
    const observed = observeQuery<Money>(
      {
        onChanges: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      query,
      async () => op.select(store, query) as Money[],
      // As on the page: a change that carries its rows is applied without running the query again.
      rawToMoney,
    );
    const deliveries: (Money[] | null)[] = [];
    const stop = observed.subscribe((value) => deliveries.push(value));
    await nextDelivery(deliveries, 0);
    const category = seed.categories.find((c) => c.type === 'expense')!.id;
    const wallet = seed.wallets[0]!.id;
    let inserted = 0;
    add(
      'observed month re-delivery',
      await timeRuns(runs, async () => {
        const before = deliveries.length;
        op.createMoney(store, {
          type: 'expense',
          moneyDate: month.start + 1000 * ++inserted,
          value: 1,
          title: null,
          note: null,
          category_id: category,
          isStarred: false,
          walletId: wallet,
        });
        await nextDelivery(deliveries, before);
      }),
    );
    stop();
    store.onCommit = () => {};

    let snapshot = op.snapshot(store);
    add(
      'backup snapshot',
      await timeRuns(heavyRuns, () => {
        snapshot = op.snapshot(store);
      }),
    );
    add('backup restore', await timeRuns(heavyRuns, () => op.restoreAll(store, snapshot)));
    // A backup from elsewhere over a full database: every row replaced by one with another id.
    let turn = 0;
    add(
      'restore over existing N',
      await timeRuns(heavyRuns, () => op.restoreAll(store, turn++ % 2 ? seed : other)),
    );
  } finally {
    close();
  }
  return out;
}
