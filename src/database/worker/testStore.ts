// A fresh in-memory database for tests: real schema, a clock that moves one millisecond per write and
// readable ids, so failures point at the row that went wrong.

import { toSqlValue } from '../codec.ts';
import { type RawRow, storedColumnsAt, type TableName } from '../schema.ts';
import { DefaultExpenseCategories } from './defaults.ts';
import type { SqlDriver } from './driver.ts';
import { openNodeStore } from './nodeDriver.ts';
import { operations } from './operations.ts';
import type { Store } from './store.ts';

export function testStore(): Store {
  let now = Date.UTC(2024, 0, 1);
  let next = 0;
  return openNodeStore(
    ':memory:',
    () => now++,
    () => `id${++next}`,
  );
}

/** A store with the first-start rows: 16 categories and the main account. */
export function seededStore() {
  const store = testStore();
  const categories = operations.createDefaultCategories(store);
  const [wallet] = operations.createDefaultWallets(store);
  const byTitle = (type: 'expense' | 'income', title: string) => {
    const found = categories.find((c) => c.type === type && c.title === title);
    if (!found) throw new Error(`no ${type} category ${title}`);
    return found;
  };
  return { store, categories, wallet: wallet!, byTitle };
}

/**
 * Writes `rows` into `table` (or the table called `into`, of its shape) as the app of schema `version` wrote
 * them: only the columns that version had (a row's later columns are left out), for tests of the upgrades
 * after it.
 */
export function insertAsVersion(
  driver: SqlDriver,
  table: TableName,
  rows: readonly RawRow[],
  version: number,
  into: string = table,
) {
  const columns = storedColumnsAt(table, version);
  const sql = `INSERT INTO "${into}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  for (const row of rows)
    driver.run(
      sql,
      columns.map((c) => toSqlValue(row[c])),
    );
}

/** The titles of the first-start expense categories in their list order, "Others" first. */
export const defaultExpenseTitles: readonly string[] = [...DefaultExpenseCategories]
  .sort((a, b) => a.position - b.position)
  .map((c) => c.title);

/** A database whose rows hold what JSON makes hard: escapes, emoji, nulls, reals, and gaps in the rowids. */
export function fillTricky(store: Store): void {
  const categories = operations.createDefaultCategories(store);
  const [wallet] = operations.createDefaultWallets(store);
  operations.createMoney(store, {
    type: 'expense',
    moneyDate: 1,
    value: 1,
    category_id: categories[6]!.id,
    walletId: wallet!.id,
  });
  const template = operations.snapshot(store).money[0]!;
  const texts = [
    'Café "Zoë" \\ 😀\u2028\u2029',
    'two\nlines\ttab\r\u0000\u001f\u007f',
    '',
    null,
    '𝄞 e\u0301 </script> {"a":[1,]}',
  ];
  const values = [0.1 + 0.2, 1234.56, 5, 0, 99_999_999.99, 1 / 3, 1e-7];
  const rows = Array.from({ length: 17_500 }, (_, i) => ({
    ...template,
    id: `m${i}`,
    title: texts[i % texts.length]!,
    note: texts[(i + 1) % texts.length]!,
    value: values[i % values.length]!,
    money_date_at: 1_700_000_000_000 + i * 1234,
    starred: [true, false, null][i % 3]!,
    extra_four: [null, -0.5, 2 ** 53, 1e21][i % 4]!,
    extra_one: `band${Math.floor(i / 1000)}`,
  })) as RawRow[];
  operations.restoreAll(store, { money: rows });
  // A run of rows taken out leaves a whole stretch of rowids empty, and another a stretch half empty.
  store.write((tx) => {
    for (const band of [8, 9, 10, 11, 12, 13, 14, 15, 16, 3]) {
      tx.deleteWhere({ table: 'money', where: [{ column: 'extra_one', op: 'eq', value: `band${band}` }] });
    }
  });
  store.write((tx) => tx.update('wallets', wallet!.id, { initial_value: -250.75, note: 'tab\there' }));
}
