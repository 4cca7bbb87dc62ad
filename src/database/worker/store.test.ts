/*
 * Checks what the store promises to those who read and write through it. Rows are put in by the
 * same operations the app uses and read back both as raw rows and as records, and the two must
 * agree whichever way they were fetched. A second part caps the size of the database to make a
 * write fail, then lifts the cap to see that the store still works. The last test is about types:
 * what a read transaction and a write transaction let a caller do.
 */
import { describe, expect, expectTypeOf, test } from 'vitest';
import { rawRow } from '../../../server/test/backupFixture.ts';
import { RECORD_CODECS, recordsFromJson, storedColumns } from '../codec.ts';
import { occurrenceId, type RawRow, TABLE_ORDER, TABLES, type TableName } from '../schema.ts';
import { operations as op } from './operations.ts';
import type { ReadTx } from './readTx.ts';
import { seededStore, testStore } from './testStore.ts';
import type { WriteTx } from './writeTx.ts';

/** A complete money row whose every column holds something: an occurrence of rule `rule`. */
function fullMoney(rule: string, overrides: Record<string, unknown> = {}): RawRow {
  // The two underscore fields are set by hand, before the loop over the table's columns fills in
  // the rest by type.
  const row: Record<string, unknown> = { _status: 'synced', _changed: 'title,value' };
  for (const column of TABLES.money) {
    row[column.name] =
      column.type === 'number' ? 1 : column.type === 'boolean' ? true : `${column.name}-text`;
  }
  // Replaces the filler text: the id of an occurrence is derived from its rule and date, so the
  // three must agree.
  Object.assign(row, { id: occurrenceId(rule, '2027-01-31'), repeat_id: rule, repeat_on: '2027-01-31' });
  // A transaction of a category moves money in one account only.
  row.to_wallet_id = null;
  // The overrides come last and win even over the id and the cleared account.
  return { ...row, ...overrides } as RawRow;
}

describe('reading rows', () => {
  // Rows travel from SQLite as one JSON text; none of these may come back changed.
  test.each([
    { name: 'a sum that is not a short decimal', column: 'value', value: 0.1 + 0.2 },
    { name: 'a third', column: 'value', value: 1 / 3 },
    { name: 'a tiny amount', column: 'value', value: 1e-7 },
    { name: 'the largest number', column: 'extra_four', value: 1.7976931348623157e308 },
    { name: 'the largest exact integer', column: 'recurring_value', value: Number.MAX_SAFE_INTEGER },
    { name: 'a date before 1970', column: 'money_date_at', value: -86_400_000 },
    { name: 'quotes, backslashes and line breaks', column: 'title', value: 'a "b"\\c\nd\te' },
    { name: 'emoji and accents', column: 'note', value: 'café 💸 naïve' },
    { name: 'an empty text', column: 'title', value: '' },
    { name: 'text that looks like JSON', column: 'note', value: '{"a":[1,2]}' },
    { name: 'false', column: 'starred', value: false },
    { name: 'null in an optional column', column: 'note', value: null },
  ])('$name comes back exactly', ({ column, value }) => {
    const store = testStore();
    const row = fullMoney('r1', { [column]: value });
    op.restoreTransactions(store, [row]);
    // The row is compared raw here and as a decoded record below, so a value changed in either
    // read shows. For example, 0.1 + 0.2 is 0.30000000000000004 and must keep every digit.
    expect(store.read((tx) => tx.select({ table: 'money', where: [] }))).toEqual([row]);
    expect(op.getMoneyRow(store, row.id)).toEqual(RECORD_CODECS.money(row));
  });

  test('an empty result is an empty list, and unknown columns are refused', () => {
    const store = testStore();
    expect(store.read((tx) => tx.select({ table: 'money', where: [] }))).toEqual([]);
    // One unknown name refuses the whole read, even beside a valid one.
    expect(() => store.read((tx) => tx.select({ table: 'money', where: [] }, ['id', 'nope']))).toThrow(
      'Unknown column',
    );
  });

  test('every stored column is read, in schema order', () => {
    const { store } = seededStore();
    for (const table of TABLE_ORDER) {
      for (const row of store.read((tx) => tx.select({ table, where: [] }))) {
        // Comparing the lists of keys checks their order too, which comparing the row objects
        // would not.
        expect(Object.keys(row)).toEqual(storedColumns(table));
      }
    }
  });

  // Screens read only the columns their records use; a record must not change for it.
  test.each(TABLE_ORDER)(
    'a %s record built from its own columns equals one built from the whole row',
    (table) => {
      // Each table in `TABLE_ORDER` needs at least one row by the time it is read, from the seed
      // or from the writes below. A table added to the schema needs one here as well.
      const { store, categories, wallet } = seededStore();
      op.createMoney(store, {
        type: 'income',
        moneyDate: 5,
        value: '12.5',
        title: 'Salary',
        note: 'March',
        category_id: categories[1]!.id,
        isStarred: true,
        walletId: wallet.id,
      });
      op.createNewPursekeep(store, {
        budgetValue: 40,
        startDateAt: 1,
        endDateAt: 2,
        category_id: categories[5]!.id,
      });
      op.updateAccount(store, wallet.id, { title: 'Main', icon: 'x', initialValue: 10, pinned: true });
      // Only the rules are replaced; the other tables keep their rows, which their own runs of
      // this test rely on.
      op.restoreAll(store, { repeats: [rawRow('repeats', 'r1', { next_on: '2027-02-28', count: 3 })] });
      const decode = RECORD_CODECS[table as TableName] as (row: RawRow) => unknown;
      const whole = store.read((tx) => tx.select({ table, where: [] })).map(decode);
      // `select` fetches only the columns listed for the record. If a codec starts to use a column
      // missing from that list, the two results differ here.
      const own = op.select(store, { table, where: [] });
      // Without this, two empty lists would count as equal and the test would prove nothing.
      expect(whole.length).toBeGreaterThan(0);
      expect(own).toEqual(whole);
      // The page's form: the JSON text from the worker, decoded on the page.
      expect(recordsFromJson(table, op.selectJson(store, { table, where: [] }))).toEqual(whole);
    },
  );
});

describe('a write that fails where SQLite rolls back by itself', () => {
  // A full disk ends the transaction inside SQLite; the store's own rollback must not hide why it failed.
  test('reports the full disk, keeps what was written before, and writes again once there is room', () => {
    const store = testStore();
    const pages = Number(store.driver.all('PRAGMA page_count')[0]?.page_count);
    // Caps the file at its present size: writes succeed while the existing pages have room, and
    // the first that needs a new page fails.
    store.driver.exec(`PRAGMA max_page_count = ${pages}`);
    // The long name makes each row about a kilobyte, so the room runs out after few writes.
    const account = (i: number) => ({
      accountName: `${'x'.repeat(1000)}${i}`,
      initialValue: null,
      showInHomeScreen: false,
      icon: 'wallet',
    });
    const wallets = () => op.count(store, { table: 'wallets', where: [] });
    // Declared outside the loop to outlive the error. The failing call skips the increment, so
    // this is both the number of accounts stored and the number of the one refused. If nothing
    // failed, the loop would end at 1000 and the expected error would be missing.
    let written = 0;
    expect(() => {
      for (; written < 1000; written++) op.createNewWallet(store, account(written));
    }).toThrow('database or disk is full');
    expect(wallets()).toBe(written);
    store.driver.exec('PRAGMA max_page_count = 4294967294');
    // Tries the refused account again; it would fail too if the store were still stuck in the
    // ended transaction.
    op.createNewWallet(store, account(written));
    expect(wallets()).toBe(written + 1);
  });
});

// The type expectations are settled by the type checker; when the test runs they do nothing, so a
// plain run cannot fail on them.
test('a reader gets a transaction that cannot write; a writer one that reads too', () => {
  expectTypeOf<ReadTx>().not.toHaveProperty('insert');
  expectTypeOf<ReadTx>().not.toHaveProperty('replaceAll');
  expectTypeOf<ReadTx>().not.toHaveProperty('changes');
  // A write transaction can be passed wherever a read one is asked for, so helpers that only read
  // serve both.
  expectTypeOf<WriteTx>().toMatchTypeOf<ReadTx>();
  const store = testStore();
  // The first parameter of `read` is the callback, and the callback's own first parameter is the
  // transaction.
  expectTypeOf(store.read).parameter(0).parameter(0).toEqualTypeOf<ReadTx>();
  expectTypeOf(store.write).parameter(0).parameter(0).toEqualTypeOf<WriteTx>();
});
