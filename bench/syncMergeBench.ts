// `npx tsx bench/syncMergeBench.ts [transactions]` (default 100,000): device sync's costs in the database, in Node
// over better-sqlite3 files with the app's own operations.
// - What recording a change costs a write: one transaction created, edited and deleted, with sync off and on,
//   over a database holding the generated rows (a median of many single writes each).
// - A new device's first sync: every change the first device sends for the generated rows, applied in the
//   pages the server hands out, against a restore of the same rows (budget: within 1.5×).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeStore } from '../src/database/worker/nodeDriver.ts';
import { operations as op } from '../src/database/worker/operations.ts';
import type { Store } from '../src/database/worker/store.ts';
import type { LoggedChange } from '../src/liveSync/protocol.ts';
import { SYNC_LIMITS } from '../src/liveSync/protocol.ts';
import { changesOfRows } from '../src/liveSync/rowChanges.ts';
import { pushBatches } from '../src/liveSync/syncTransport.ts';
import { generateSeed } from './generate.ts';
import { formatTimes, median, timeRuns } from './measure.ts';

const size = Number(process.argv[2] ?? 100_000);
const WRITES = 400;
const RUNS = 3;
/** Changes per apply, when given; a pull page of rows by default. */
const applyPage = Number(process.env.SYNC_APPLY_PAGE ?? 0);

function fileStore(): { store: Store; close: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'pursekeep-sync-bench-'));
  return {
    store: openNodeStore(join(dir, 'db.sqlite3')),
    close: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Median ms of one create, one edit and one delete of a transaction, each its own write. */
function writeTimes(store: Store, categoryId: string, walletId: string): Record<string, number> {
  const times: Record<string, number[]> = { create: [], edit: [], delete: [] };
  const timed = (name: string, body: () => void) => {
    const started = performance.now();
    body();
    times[name]!.push(performance.now() - started);
  };
  for (let i = 0; i < WRITES; i++) {
    const input = {
      type: 'expense' as const,
      moneyDate: Date.UTC(2026, 0, 1) + i,
      value: 10 + i,
      title: `Bench ${i}`,
      category_id: categoryId,
      walletId,
    };
    let id = '';
    timed('create', () => {
      id = op.createMoney(store, input).id;
    });
    timed('edit', () => op.updateMoneyEntry(store, id, { ...input, title: `Edited ${i}` }));
    timed('delete', () => op.deleteMoneyEntry(store, id));
  }
  return Object.fromEntries(Object.entries(times).map(([name, list]) => [name, median(list)]));
}

async function main(): Promise<void> {
  const seed = generateSeed({ count: size });
  console.log(`Device sync, ${size.toLocaleString('en-US')} transactions (Node, better-sqlite3 on a file)\n`);

  const { store, close } = fileStore();
  try {
    op.restoreAll(store, seed);
    const category = seed.categories.find((c) => c.type === 'expense')!.id;
    const wallet = seed.wallets[0]!.id;
    writeTimes(store, category, wallet);
    const off = writeTimes(store, category, wallet);
    op.syncStart(store, { deviceId: 'bench', seed: false });
    writeTimes(store, category, wallet);
    const on = writeTimes(store, category, wallet);
    console.log('One write, median of', WRITES, '(ms)      sync off   sync on   ratio');
    for (const name of Object.keys(off)) {
      console.log(
        `  ${name.padEnd(32)}${off[name]!.toFixed(3).padStart(9)}${on[name]!.toFixed(3).padStart(10)}${(on[name]! / off[name]!).toFixed(2).padStart(8)}×`,
      );
    }

    // The first device's changes as the server's log holds them: every cell of every row.
    op.syncStop(store);
    op.restoreAll(store, seed);
    let started = performance.now();
    op.syncStart(store, { deviceId: 'first', seed: true });
    const seedMs = performance.now() - started;
    const log: LoggedChange[] = [];
    started = performance.now();
    for (;;) {
      const out = op.syncOutbox(store, SYNC_LIMITS.maxRows);
      if (out.changes.length === 0) break;
      for (const change of out.changes) log.push({ ...change, s: log.length + 1 });
      op.syncAcknowledge(store, out.upTo);
    }
    const outboxMs = performance.now() - started;
    console.log(
      `\nFirst device: turning sync on with its rows ${seedMs.toFixed(0)} ms; reading them out as ${log.length.toLocaleString('en-US')} changes ${outboxMs.toFixed(0)} ms`,
    );

    // Paged as the server pages its log, by rows and bytes, and flattened as the transport hands pages on;
    // `SYNC_APPLY_PAGE` cuts them by changes instead.
    const pages: LoggedChange[][] = [];
    if (applyPage > 0)
      for (let i = 0; i < log.length; i += applyPage) pages.push(log.slice(i, i + applyPage));
    else {
      let s = 0;
      for (const batch of pushBatches(log))
        pages.push(changesOfRows(batch.rows.map((row) => ({ ...row, s: ++s }))));
    }
    const fresh = fileStore();
    try {
      const apply = await timeRuns(
        RUNS,
        () => {
          for (const page of pages) op.syncApply(fresh.store, page);
        },
        () => {
          op.syncStop(fresh.store);
          op.restoreAll(fresh.store, { categories: [], money: [], pursekeep: [], wallets: [] });
          op.syncStart(fresh.store, { deviceId: 'fresh', seed: false });
        },
      );
      const restore = await timeRuns(
        RUNS,
        () => op.restoreAll(fresh.store, seed),
        () => {
          op.syncStop(fresh.store);
          op.restoreAll(fresh.store, { categories: [], money: [], pursekeep: [], wallets: [] });
        },
      );
      console.log(`New device, first sync (${pages.length} pages): ${formatTimes(apply)}`);
      console.log(`Restore of the same rows:             ${formatTimes(restore)}`);
      console.log(`Ratio: ${(median(apply) / median(restore)).toFixed(2)}× (budget 1.5×)`);
      // A restore on a synced device also deletes the rows it replaces everywhere and sends every row it brings.
      const syncedRestore = await timeRuns(
        RUNS,
        () => op.restoreAll(fresh.store, seed),
        () => {
          op.syncStop(fresh.store);
          op.syncStart(fresh.store, { deviceId: 'fresh', seed: true });
        },
      );
      console.log(`Restore over them with sync on:       ${formatTimes(syncedRestore)}`);
    } finally {
      fresh.close();
    }
  } finally {
    close();
  }
}

await main();
