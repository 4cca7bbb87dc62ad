/*
 * Checks search from end to end: rows are written through the operations, then looked up through
 * them, against a seeded store of each test's own. `setUp` supplies the store and an `add` that
 * fills in a whole transaction, and `found` reduces a search to the ids it lists. After writes
 * that touch many rows, `expectIndexAgrees` compares the index with its tables, because a lookup
 * alone would miss stale words nobody searched for. The last group starts from a version 1
 * database instead and upgrades it with rows already in place.
 */
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import type { Money, MoneyInput } from '../records.ts';
import { type RawRow, SCHEMA_VERSION } from '../schema.ts';
import { migrate, migrateTo } from './ddl.ts';
import { NodeDriver } from './nodeDriver.ts';
import { operations as op } from './operations.ts';
import { SEARCHED_TABLES } from './searchIndex.ts';
import { type SearchRequest, searchConditions } from './searchOperations.ts';
import { Store } from './store.ts';
import { insertAsVersion, seededStore } from './testStore.ts';

/**
 * The default store is made anew on each call, so no test sees another's rows. The store's helpers
 * are spread into the result beside the two categories and `add`.
 */
function setUp(store = seededStore()) {
  const food = store.byTitle('expense', 'Food and Drinks');
  const salary = store.byTitle('income', 'Salary');
  // Writes an expense of 10 on 10 March 2024 (months count from 0) in the food category and the
  // seeded account. `input` is spread last, so a test names only the fields it is about.
  const add = (input: Partial<MoneyInput>): Money =>
    op.createMoney(store.store, {
      type: 'expense',
      moneyDate: Date.UTC(2024, 2, 10),
      value: 10,
      category_id: food.id,
      walletId: store.wallet.id,
      ...input,
    });
  return { ...store, food, salary, add };
}

/**
 * Keeps the order the search gave: newest date first, then the latest written among equal dates.
 * Where the order is not the point, the callers sort both sides.
 */
const found = (store: Store, text: string, filters: Omit<SearchRequest, 'text'> = {}) =>
  (JSON.parse(op.searchMoney(store, { text, ...filters }).json) as Money[]).map((m) => m.id);

/** FTS5's own check that each index holds exactly the words of its table's rows. */
function expectIndexAgrees(store: Store) {
  // The rank of 1 matters: for an index with external content, FTS5 compares the words with the
  // table's rows only when it is given, and otherwise checks just the index's own structure. A
  // mismatch is raised as an error, hence the check that nothing throws.
  for (const { index } of SEARCHED_TABLES) {
    expect(() =>
      store.driver.run(`INSERT INTO "${index}" ("${index}", rank) VALUES ('integrity-check', 1)`),
    ).not.toThrow();
  }
}

describe('search', () => {
  test('words are prefixes, all required, over title, note, category and account, accents folded', () => {
    const { store, add, salary } = setUp();
    const cafe = add({ title: 'Café Zoë', note: 'with Ana' });
    const groceries = add({ title: 'Groceries', note: 'weekly shop' });
    const pay = add({ type: 'income', title: 'March', category_id: salary.id, value: 2500 });
    expect(found(store, 'cafe')).toEqual([cafe.id]);
    // Each word is a condition of its own, so one may match in the title and the other in the
    // note.
    expect(found(store, 'ZOE ana')).toEqual([cafe.id]);
    expect(found(store, 'groc')).toEqual([groceries.id]);
    // Each word has a match, but in different rows; the conditions are joined by AND within one
    // row.
    expect(found(store, 'groc ana')).toEqual([]);
    // The title is "March"; only the category's name, Salary, starts with these letters.
    expect(found(store, 'salar')).toEqual([pay.id]);
    // "food" comes from the category and "shop" from the note. The café row shares the category
    // but drops out for want of "shop".
    expect(found(store, 'food shop').sort()).toEqual([groceries.id]);
    // All three rows are in the account "Main Account", so its name alone finds them.
    expect(found(store, 'main').length).toBe(3);
  });

  test('the text never becomes query syntax', () => {
    const { store, add } = setUp();
    const odd = add({ title: 'Bill "NEAR" (x) * OR -' });
    // Quotes, brackets, stars and operators such as NEAR and OR would be errors or commands if
    // they reached MATCH unquoted.
    for (const text of ['"', 'NEAR(', '* OR -', ')(', 'near x', "'; DROP TABLE money; --"]) {
      expect(() => found(store, text)).not.toThrow();
    }
    // The tokenizer drops the punctuation of the title, which leaves NEAR and x as ordinary words
    // to find.
    expect(found(store, 'near x')).toEqual([odd.id]);
    expect(op.count(store, { table: 'money', where: [] })).toBe(1);
  });

  test('amounts, ranges and filters, with the sums and count of every match', () => {
    const { store, add, salary } = setUp();
    const small = add({ value: 12.5, title: 'Taxi' });
    const mid = add({ value: 50, title: 'Taxi', isStarred: true, moneyDate: Date.UTC(2024, 0, 5) });
    const big = add({ value: 100, title: 'Taxi home' });
    const pay = add({ type: 'income', value: 120, category_id: salary.id, title: 'Taxi refund' });
    // An amount matches within half a cent: 12.5 looks for values from 12.495 up to but not
    // including 12.505.
    expect(found(store, '12.50')).toEqual([small.id]);
    expect(found(store, '12,5')).toEqual([small.id]);
    // An exclusive bound moves half a cent inwards, so "> 100" asks for at least 100.005 and
    // leaves out 100 itself. The inclusive form on the next line asks for at least 99.995 and
    // takes it in.
    expect(found(store, '> 100')).toEqual([pay.id]);
    expect(found(store, '>= 100').sort()).toEqual([big.id, pay.id].sort());
    expect(found(store, '50-100').sort()).toEqual([mid.id, big.id].sort());
    // The word and the bound must both hold: the limit becomes 49.995, so the taxi of 50 is out.
    expect(found(store, 'taxi < 50')).toEqual([small.id]);
    expect(found(store, 'taxi', { type: 'income' })).toEqual([pay.id]);
    expect(found(store, 'taxi', { starred: true })).toEqual([mid.id]);
    expect(found(store, 'taxi', { start: Date.UTC(2024, 0, 1), end: Date.UTC(2024, 0, 31) })).toEqual([
      mid.id,
    ]);
    // With no text, the filter is the only condition left.
    expect(found(store, '', { categoryIds: [salary.id] })).toEqual([pay.id]);
    // An id that no row has is still a condition, so it matches nothing; only an empty list leaves
    // the side open.
    expect(found(store, 'taxi', { walletIds: ['nowhere'] })).toEqual([]);
    const result = op.searchMoney(store, { text: 'taxi', limit: 1 });
    // The expense is 12.5 + 50 + 100, and the count takes in the income too: the limit of 1 cuts
    // only the listed rows. Sums are compared as text because they are returned as decimal text.
    expect(result).toMatchObject({ income: '120', expense: '162.5', count: 4 });
    expect(JSON.parse(result.json)).toHaveLength(1);
    // Newest first.
    expect(found(store, 'taxi')[3]).toBe(mid.id);
  });

  test('the index follows every kind of write', () => {
    const { store, add, food, wallet } = setUp();
    const one = add({ title: 'Lunch', note: 'noodles' });
    add({ title: 'Dinner' });
    op.updateMoneyEntry(store, one.id, {
      type: 'expense',
      moneyDate: one.moneyDate,
      value: 10,
      title: 'Brunch',
      note: 'pancakes',
      category_id: food.id,
      walletId: wallet.id,
    });
    expect(found(store, 'lunch')).toEqual([]);
    expect(found(store, 'noodles')).toEqual([]);
    expect(found(store, 'brunch pancakes')).toEqual([one.id]);
    // Renaming a category or an account rewrites no money row. Its transactions are found under
    // the new name because the search looks names up in their own indexes when it runs.
    store.write((tx) => tx.update('categories', food.id, { title: 'Eating out' }));
    store.write((tx) => tx.update('wallets', wallet.id, { title: 'Purse' }));
    expect(found(store, 'food')).toEqual([]);
    // Both transactions were added with the default category and account, so both carry the two
    // new names.
    expect(found(store, 'eating purse')).toHaveLength(2);
    op.deleteMoneyEntry(store, one.id);
    expect(found(store, 'brunch')).toEqual([]);
    expectIndexAgrees(store);
  });

  test('after a restore of 10,000 and its undo, every row is found by a word of its title', () => {
    const { store, add } = setUp();
    const kept = add({ title: 'Keepsake' });
    // A row read back from the store has every column filled in, so the copies need only their own
    // id and words.
    const template = op.snapshot(store).money[0]!;
    const rows = Array.from(
      { length: 10_000 },
      (_, i): RawRow => ({ ...template, id: `r${i}`, title: `Word${i} shared`, note: null }),
    );
    op.stageDocument(store, new TextEncoder().encode(JSON.stringify({ money: rows })));
    op.restoreStaged(store, 10);
    expectIndexAgrees(store);
    expect(found(store, 'keepsake')).toEqual([]);
    expect(op.searchMoney(store, { text: 'shared' }).count).toBe(10_000);
    // Words match as prefixes, so "word1" also finds word10, word100 and so on; the row need only
    // be among the results. At `ROWS_PER_CHUNK` rows a chunk, 4999 and 9999 are the last rows of
    // the first and second chunk.
    for (const i of [0, 1, 4999, 9999]) expect(found(store, `word${i}`)).toContain(`r${i}`);
    // A write after the restore still reaches the index: the triggers are on the table now in place.
    const after = add({ title: 'Afterwards' });
    expect(found(store, 'afterwards')).toEqual([after.id]);

    expect(op.undoRestore(store, 20)).toBe(true);
    expectIndexAgrees(store);
    expect(found(store, 'keepsake')).toEqual([kept.id]);
    expect(found(store, 'shared')).toEqual([]);
    // The undo puts another table in place once more, so a new write shows whether that one has
    // its triggers.
    const again = add({ title: 'Again' });
    expect(found(store, 'again')).toEqual([again.id]);
    expectIndexAgrees(store);
  });

  test('a table replaced whole, in place or swapped, is indexed anew', () => {
    const { store, add } = setUp();
    add({ title: 'Gone' });
    const template = op.snapshot(store).money[0]!;
    // Both sizes run on the same store, so the second pass also has to clear the first pass's
    // words out of the index.
    for (const count of [3, 1500]) {
      const rows = Array.from(
        { length: count },
        (_, i): RawRow => ({ ...template, id: `b${i}`, title: `Bulk${i}` }),
      );
      op.restoreAll(store, { money: rows });
      expectIndexAgrees(store);
      expect(found(store, 'gone')).toEqual([]);
      // The highest number is the one to look for: no other title starts with "Bulk2" among 3
      // rows, or with "Bulk1499" among 1500, so exactly one id is due.
      expect(found(store, `bulk${count - 1}`)).toEqual([`b${count - 1}`]);
    }
  });

  test('an export takes every match of the search and its filters, not only those listed', () => {
    const { store, add } = setUp();
    add({ title: 'Taxi', value: 5, moneyDate: 1 });
    add({ title: 'Taxi', value: 7, moneyDate: 2, isStarred: true });
    add({ title: 'Bus', value: 9, moneyDate: 3 });
    const rows = (request: SearchRequest) =>
      JSON.parse(op.fetchSearchExportRows(store, request)) as unknown[][];
    // The limit of 1 has no effect on an export, which takes only the search's conditions. The
    // fourth value of a row is its amount, here newest first.
    expect(rows({ text: 'taxi', limit: 1 }).map((row) => row[3])).toEqual([7, 5]);
    expect(rows({ text: 'taxi', starred: true })).toEqual([
      ['Main Account', 'expense', 2, 7, 'Taxi', 'Food and Drinks', null, null],
    ]);
    expect(rows({ text: 'nothing' })).toEqual([]);
  });

  test('the index is never part of the backup document', () => {
    const { store, add } = setUp();
    add({ title: 'Secret word' });
    const document = JSON.stringify(op.snapshot(store));
    // The names of the index tables and their triggers all contain this text, so one check covers
    // them.
    expect(document).not.toContain('_search');
  });
});

describe('upgrade to the search index', () => {
  test('a database of the version before the index, with rows, gets it once, at start', () => {
    const driver = new NodeDriver(new Database(':memory:'));
    migrateTo(driver, 1);
    // Written row by row, as the app of that version wrote them.
    const before = seededStore();
    const store = new Store(driver);
    // The row is made in a store of the current version, then copied into the old database in that
    // version's form.
    const old = op.createMoney(before.store, {
      type: 'expense',
      moneyDate: 1,
      value: 3,
      title: 'Old ticket',
      category_id: before.byTitle('expense', 'Transportation').id,
      walletId: before.wallet.id,
    });
    const tables = op.snapshot(before.store);
    // Categories and accounts go in before the transactions that refer to them.
    for (const table of ['categories', 'wallets', 'money'] as const) {
      insertAsVersion(driver, table, tables[table], 1);
    }
    expect(driver.all("SELECT name FROM sqlite_master WHERE name LIKE '%_search%'")).toEqual([]);
    expect(driver.all("SELECT name FROM sqlite_master WHERE name = 'money_value'")).toEqual([]);

    migrate(driver);
    expect(driver.all('PRAGMA user_version')[0]?.user_version).toBe(SCHEMA_VERSION);
    // An amount is found by its index, not by reading every row.
    const { sql, params } = searchConditions({ text: '12.5' });
    const plan = driver.all(`EXPLAIN QUERY PLAN SELECT id FROM money m WHERE ${sql}`, params);
    // The plan's details name the indexes used; joining them lets the index appear in whichever
    // step SQLite chose.
    expect(plan.map((row) => String(row.detail)).join('\n')).toContain('money_value');
    // This row was there before any trigger, so only the rebuild during the upgrade can have
    // indexed it.
    expect(found(store, 'ticket')).toEqual([old.id]);
    expect(found(store, 'transport')).toEqual([old.id]);
    expectIndexAgrees(store);
    const schema = driver.all('SELECT name FROM sqlite_master ORDER BY name');
    // The index tables are created without IF NOT EXISTS, so running that step a second time would
    // throw.
    migrate(driver);
    expect(driver.all('SELECT name FROM sqlite_master ORDER BY name')).toEqual(schema);
  });
});
