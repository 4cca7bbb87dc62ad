/*
 * Builds one store on `WasmDriver` and, for comparison, one from `testStore`, puts both through
 * the same calls in the same order, and expects deeply equal results. Ids and times come from
 * counters that advance with each use, so a call made on one store alone would shift what the
 * other is compared with. The remaining tests cover what a statement cache can get wrong (a failed
 * step, a table replaced under prepared statements) and the backup document that SQL writes as
 * bytes.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, test } from 'vitest';
import { BACKUP_TABLES, backupHead, createBackupBody, validateBackupBody } from '../../backup/document.ts';
import { validateRestoreTables } from '../../backup/restoreValidation.ts';
import { moneyQuery } from '../queries.ts';
import type { RawRow, TableName } from '../schema.ts';
import { migrate } from './ddl.ts';
import { operations as op } from './operations.ts';
import { Store } from './store.ts';
import { fillTricky, testStore } from './testStore.ts';
import { WasmDriver } from './wasmDriver.ts';

// The worker's driver over the real wasm build, in memory: the app's SQL must give the same answers there
// as over better-sqlite3, where every other test runs.
/** Ids and times as the Node test store gives them, so both stores end up with identical rows. */
async function wasmStore(newId?: () => string) {
  const sqlite3 = await sqlite3InitModule();
  const driver = new WasmDriver(new sqlite3.oo1.DB(':memory:'));
  // The tables must exist before the store runs its first operation; a `:memory:` database starts
  // empty.
  migrate(driver);
  // The clock moves one millisecond each time it is asked, so times depend on the number of calls
  // made and not on how fast the test runs.
  let now = Date.UTC(2024, 0, 1);
  let next = 0;
  return new Store(driver, () => now++, newId ?? (() => `id${++next}`));
}

describe('the wasm driver', () => {
  test('answers the record operations as better-sqlite3 does', async () => {
    const store = await wasmStore();
    const native = testStore();
    const day = 86_400_000;
    const start = Date.UTC(2024, 2, 1);
    // The last millisecond of March: the range includes both ends, as the count of 1501 in the
    // restore test shows.
    const end = Date.UTC(2024, 2, 31, 23, 59, 59, 999);
    let category = '';
    for (const s of [store, native]) {
      const categories = op.createDefaultCategories(s);
      const [wallet] = op.createDefaultWallets(s);
      category = categories[6]!.id;
      // 7919 and 200 share no factor, so the rows hit each of the 200 days but out of order: i = 1
      // falls on day 119, i = 2 on day 38. They run from January into July, so March has rows on
      // either side. Adding `i` milliseconds keeps times on the same day distinct, and dividing by
      // 7 gives values with no exact binary form (37 / 7 for i = 1), which sums must still agree
      // on.
      for (let i = 0; i < 300; i++) {
        op.createMoney(s, {
          type: i % 9 === 0 ? 'income' : 'expense',
          moneyDate: Date.UTC(2024, 0, 1) + ((i * 7919) % 200) * day + i,
          value: ((i * 37) % 1000) / 7,
          title: i % 3 ? `t${i}` : null,
          note: i % 5 ? null : 'n "quoted"',
          category_id: categories[i % 16]!.id,
          isStarred: i % 11 === 0,
          walletId: wallet!.id,
        });
      }
    }
    // The answer over better-sqlite3 is the expected one; a query that throws on either store
    // fails the test as well.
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
    same((s) => op.fetchPeriodTotals(s, start, null));
    same((s) => op.fetchPeriodStats(s, start, end));
    same((s) => op.count(s, { table: 'money', where: [{ column: 'starred', op: 'eq', value: true }] }));
  });

  test('a failed statement rolls its write back, reports its own error and leaves the statement usable', async () => {
    // The id function reads this variable at each call, so assigning it later changes the next id
    // handed out.
    let id = 'same';
    const store = await wasmStore(() => id);
    const [wallet] = op.createDefaultWallets(store);
    const input = { accountName: 'Card', initialValue: null, showInHomeScreen: false, icon: 'i' };
    // The same id again breaks the primary key in the middle of the write's statements.
    expect(() => op.createNewWallet(store, input)).toThrow(/UNIQUE/);
    // Still the default wallet alone. This read also needs the failed write's transaction to be
    // closed, as SQLite refuses a BEGIN inside another.
    expect(op.count(store, { table: 'wallets', where: [] })).toBe(1);
    id = 'other';
    // The same input under a free id goes through the statements that were cached during the
    // failed try, so it works only if `use` reset them.
    expect(op.createNewWallet(store, input).title).toBe('Card');
    expect(op.count(store, { table: 'wallets', where: [] })).toBe(2);
    expect(wallet!.title).toBe('Main Account');
  });

  // A replace over a full table swaps in a new table: statements the driver keeps prepared on the old one
  // must neither block it nor keep reading it.
  test('a restore over a full table gives the same rows and keeps the cached statements working', async () => {
    const store = await wasmStore();
    const native = testStore();
    const march = { start: Date.UTC(2024, 2, 1), end: Date.UTC(2024, 2, 31, 23, 59, 59, 999) };
    const rows = (prefix: string, count: number, template: Record<string, unknown>) =>
      Array.from({ length: count }, (_, i) => ({
        ...template,
        id: `${prefix}${(i * 7919) % count}`,
        money_date_at: march.start + i * 60_000,
        value: i / 3,
        starred: i % 3 === 0 ? null : i % 3 === 1,
        _status: 'synced',
      })) as RawRow[];
    // The row made by `createMoney` serves as a template that fills every column `rows` does not
    // override. Both counts share no factor with 7919, so the ids are unique but unsorted: old0,
    // old1919, ... and new0, new419, ...
    for (const s of [store, native]) {
      const categories = op.createDefaultCategories(s);
      const [wallet] = op.createDefaultWallets(s);
      const first = op.createMoney(s, {
        type: 'expense',
        moneyDate: march.start,
        value: 1,
        category_id: categories[6]!.id,
        walletId: wallet!.id,
      });
      const template = op.snapshot(s).money[0]!;
      op.restoreTransactions(s, rows('old', 2000, template));
      // 2000 rows are above the 1000 from which `WriteTx` swaps tables, and this select leaves a
      // statement prepared on the table about to be dropped.
      expect(op.select(s, moneyQuery(march.start, march.end))).toHaveLength(2000);
      op.restoreAll(s, { money: rows('new', 1500, template) });
      expect(op.getMoneyRow(s, first.id)).toBeNull();
      op.createMoney(s, {
        type: 'income',
        moneyDate: march.end,
        value: 2,
        category_id: categories[1]!.id,
        walletId: wallet!.id,
      });
    }
    expect(op.count(store, moneyQuery(march.start, march.end))).toBe(1501);
    expect(op.snapshot(store)).toEqual(op.snapshot(native));
    expect(op.select(store, moneyQuery(march.start, march.end))).toEqual(
      op.select(native, moneyQuery(march.start, march.end)),
    );
  });
});

describe('the backup document written by SQLite', () => {
  test.each([
    ['better-sqlite3', async () => testStore()],
    ['wasm', () => wasmStore()],
  ])('reads back as the body made from the snapshot, and restores to the same rows (%s)', async (_, open) => {
    const store = await open();
    fillTricky(store);
    const bytes = op.snapshotJson(store, backupHead('Zoë "Q"'), BACKUP_TABLES);
    // With `fatal`, malformed UTF-8 throws instead of turning into replacement characters, which
    // the `ë` in the name could otherwise hide.
    const document = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
    const snapshot = op.snapshot(store);
    expect(snapshot.money).toHaveLength(7500);
    // The expected body takes the same trip through JSON, so that anything JSON drops, such as a
    // key holding undefined, is missing on both sides.
    expect(document).toEqual(JSON.parse(JSON.stringify(createBackupBody(snapshot, 'Zoë "Q"'))));
    // The copy is a `testStore` in both cases, so the document written by wasm is also restored
    // across drivers.
    const copy = testStore();
    validateBackupBody(document);
    op.restoreAll(copy, validateRestoreTables(document));
    expect(op.snapshot(copy)).toEqual(snapshot);
  });

  // These cases pin the commas and braces at the joins: an empty head or an empty list of tables
  // must not leave a stray comma.
  test.each<[string, Record<string, unknown>, TableName[], string]>([
    ['no head', {}, ['pursekeep'], '{"pursekeep":[]}'],
    ['no tables', { info: { name: null } }, [], '{"info":{"name":null}}'],
    ['neither', {}, [], '{}'],
  ])('keeps its shape with %s', async (_, head, tables, text) => {
    const bytes = op.snapshotJson(await wasmStore(), head, tables);
    expect(new TextDecoder().decode(bytes)).toBe(text);
  });
});
