import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, test } from 'vitest';
import { generateSeed, middleMonth } from '../../../bench/generate.ts';
import { migrate } from '../ddl.ts';
import { openNodeStore } from '../nodeDriver.ts';
import { moneyQuery, operations as op } from '../operations.ts';
import { Store } from '../store.ts';
import { WasmDriver } from './wasmDriver.ts';

// The worker's driver over the real wasm build, in memory: the app's SQL must give the same answers there
// as over better-sqlite3, where every other test runs.
async function wasmStore(newId?: () => string) {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  const driver = new WasmDriver(db);
  migrate(driver);
  let next = 0;
  return {
    store: new Store(driver, () => 1_700_000_000_000, newId ?? (() => `w${++next}`)),
    db,
  };
}

describe('the wasm driver', () => {
  test('answers the record operations as better-sqlite3 does', async () => {
    const seed = generateSeed({ count: 400, seed: 3 });
    const { store } = await wasmStore();
    const native = openNodeStore();
    for (const s of [store, native]) op.restoreAll(s, seed);
    const { start, end } = middleMonth();
    const category = seed.categories.find((c) => c.type === 'expense')!.id;
    const same = (run: (s: Store) => unknown) => expect(run(store)).toEqual(run(native));
    same((s) => op.snapshot(s));
    same((s) => op.select(s, moneyQuery(start, end)));
    same((s) =>
      op.selectJson(
        s,
        moneyQuery(undefined, undefined, [{ column: 'category_id', op: 'eq', value: category }]),
      ),
    );
    same((s) => op.sumByCategory(s, start, null));
    same((s) => op.fetchCarryTotals(s, end));
    same((s) => op.count(s, { table: 'money', where: [{ column: 'starred', op: 'eq', value: true }] }));
  });

  test('a failed statement rolls its write back, reports its own error and leaves the statement usable', async () => {
    let id = 'same';
    const { store } = await wasmStore(() => id);
    const [wallet] = op.createDefaultWallets(store);
    const input = { accountName: 'Card', initialValue: null, showInHomeScreen: false, icon: 'i' };
    // The same id again breaks the primary key in the middle of the write's statements.
    expect(() => op.createNewWallet(store, input)).toThrow(/UNIQUE/);
    expect(op.count(store, { table: 'wallets', where: [] })).toBe(1);
    id = 'other';
    expect(op.createNewWallet(store, input).title).toBe('Card');
    expect(op.count(store, { table: 'wallets', where: [] })).toBe(2);
    expect(wallet!.title).toBe('Main Account');
  });
});
