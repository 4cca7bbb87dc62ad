/*
 * Runs the row rule of `rowCheck.ts` from two sides: first as a pure check on plain table objects,
 * then through the worker's operations on a seeded store. The shared cases in `rowCases.ts` feed
 * both sides, so a row judged one way by the check has to be judged the same way by a restore.
 * Refusals are tested by the path they name as well as by the store staying as it was. The last
 * group covers ordinary creates and updates, whose rows must satisfy the same rule.
 */
import { describe, expect, test } from 'vitest';
import { rawRow } from '../../server/test/backupFixture.ts';
import { asStored, ROW_CASES, refusedPath, TABLE_CASES, tablesWith } from '../../server/test/rowCases.ts';
import { MAX_AMOUNT } from './amountBound.ts';
import { describeProblem, findTablesProblem, isWellFormedByPattern, isWellFormedText } from './rowCheck.ts';
import type { RawRow, TableName } from './schema.ts';
import { operations as op } from './worker/operations.ts';
import type { Store } from './worker/store.ts';
import { seededStore } from './worker/testStore.ts';

/**
 * A case without `refusedAt` must pass. The two filters are exact opposites, so no case is dropped
 * or run as both.
 */
const accepted = ROW_CASES.filter((c) => c.refusedAt === undefined);
const refused = ROW_CASES.filter((c) => c.refusedAt !== undefined);

/** The per-table restore of each table. */
const RESTORE: Record<TableName, (store: Store, rows: RawRow[]) => unknown> = {
  money: op.restoreTransactions,
  categories: op.restoreCategories,
  wallets: op.restoreWallets,
  pursekeep: op.restorePursekeep,
  // Goes through `restoreAll` with this one table, so for `repeats` the two restore paths compared
  // below are the same call.
  repeats: (store, rows) => op.restoreAll(store, { repeats: rows }),
};

/** A store holding rows of every table, so a refused restore can be seen to change nothing. */
function populated(): Store {
  // The seed supplies the categories and the account whose ids the two rows below refer to.
  const { store, categories, wallet } = seededStore();
  op.createMoney(store, {
    type: 'expense',
    moneyDate: 1,
    value: 5,
    category_id: categories[5]!.id,
    walletId: wallet.id,
  });
  op.createNewPursekeep(store, {
    budgetValue: 9,
    startDateAt: 1,
    endDateAt: 2,
    category_id: categories[5]!.id,
  });
  return store;
}

// Both functions run on each text because `isWellFormedText` uses the engine's own check where
// there is one, which would leave the pattern untested. In the last case the first high surrogate
// is followed by another high one, so it is alone even though a sound pair comes right after it.
test.each([
  ['', true],
  ['plain', true],
  ['a pair \ud83d\ude00 inside', true],
  ['\ud83d\ude00\ud83d\ude00', true],
  ['a lone high \ud800', false],
  ['\udc00 a lone low', false],
  ['the wrong way round \ude00\ud83d', false],
  ['a high before a high \ud800\ud83d\ude00', false],
])('well-formed text, by the engine and by the pattern older engines use: %j', (text, wellFormed) => {
  expect(isWellFormedText(text)).toBe(wellFormed);
  expect(isWellFormedByPattern(text)).toBe(wellFormed);
});

describe('the row rule', () => {
  test.each(accepted)('accepts $name', (rowCase) => {
    // `true` also demands every table of the first version, so `tablesWith` has to supply the
    // others beside the one under test.
    expect(findTablesProblem(tablesWith(rowCase), true)).toBeNull();
  });

  test.each(refused)('refuses $name, pointing at the column', (rowCase) => {
    expect(findTablesProblem(tablesWith(rowCase), true)?.path).toBe(refusedPath(rowCase));
  });

  test.each(TABLE_CASES)('judges $name', ({ table, rows, refusedPath }) => {
    // A sound table gives null, not an object with a path, hence the `?? null` to match a case
    // whose `refusedPath` is null.
    expect(findTablesProblem({ [table]: rows })?.path ?? null).toBe(refusedPath);
  });

  // In the last case the empty `money` list is itself sound, so the check goes on to completeness
  // and names the first absent table in the schema's order.
  test.each([
    { tables: [], path: '', message: 'must be an object keyed by table name, not a list' },
    { tables: { budgets: [] }, path: '/budgets', message: 'is not a table of this app' },
    { tables: { money: [] }, path: '/wallets', message: 'is missing', complete: true },
  ])('refuses the tables $tables where $path', ({ tables, path, message, complete }) => {
    expect(findTablesProblem(tables, complete)).toEqual({ path, message });
  });

  test('says what is wrong in words a person can act on', () => {
    // The first row is sound, so the path must count from zero and point at index 1.
    const problem = findTablesProblem({
      pursekeep: [rawRow('pursekeep', 'b1'), rawRow('pursekeep', 'b2', { budget_value: 'x' })],
    });
    expect(describeProblem(problem!)).toBe(
      'the entry at /pursekeep/1/budget_value must be a number, not a text',
    );
    // 1e13 is a finite number and passes the type check; only the amount bound refuses it.
    const over = findTablesProblem({ money: [rawRow('money', 'm1', { value: 1e13 })] });
    expect(describeProblem(over!)).toBe(
      'the entry at /money/0/value must be an amount from 0 to 999,999,999,999.99',
    );
  });
});

describe('restoring in the worker', () => {
  test.each(accepted)(
    'restores $name whole and exactly, through restoreAll and its table’s own restore',
    (rowCase) => {
      const rows = tablesWith(rowCase)[rowCase.table];
      for (const restore of [
        (store: Store) => op.restoreAll(store, { [rowCase.table]: rows as RawRow[] }),
        (store: Store) => RESTORE[rowCase.table](store, rows as RawRow[]),
      ]) {
        // Each path gets a fresh store, so the second cannot pass on rows the first one left.
        const store = populated();
        restore(store);
        // Compared through `asStored`, since an accepted row may lack a column added later, which
        // reads as null once stored.
        expect(op.snapshot(store)[rowCase.table]).toEqual(
          (rows as unknown[]).map((row) => asStored(rowCase.table, row)),
        );
      }
    },
  );

  test.each(refused)('refuses $name, through every restore path, and changes nothing', (rowCase) => {
    const rows = tablesWith(rowCase)[rowCase.table] as RawRow[];
    const store = populated();
    // One snapshot serves both attempts: if either changed a row, the comparison at the end would
    // fail.
    const before = op.snapshot(store);
    expect(() => op.restoreAll(store, { [rowCase.table]: rows })).toThrow(refusedPath(rowCase));
    expect(() => RESTORE[rowCase.table](store, rows)).toThrow(refusedPath(rowCase));
    expect(op.snapshot(store)).toEqual(before);
  });

  test.each(TABLE_CASES)('judges $name the same on every restore path', ({ table, rows, refusedPath }) => {
    for (const restore of [
      (store: Store) => op.restoreAll(store, { [table]: rows as RawRow[] }),
      (store: Store) => RESTORE[table](store, rows as RawRow[]),
    ]) {
      const store = populated();
      if (refusedPath === null) expect(() => restore(store)).not.toThrow();
      else expect(() => restore(store)).toThrow(`The data cannot be restored: the entry at ${refusedPath}`);
    }
  });
});

describe('writing rows', () => {
  const entry = (store: ReturnType<typeof seededStore>, value: number | string) => ({
    type: 'expense' as const,
    moneyDate: 1,
    value,
    category_id: store.categories[1]!.id,
    walletId: store.wallet.id,
  });

  // The first value is one cent over the bound, the last is below the zero that a transaction's
  // amount starts from.
  test.each([MAX_AMOUNT + 0.01, 1e28, -5])(
    'a transaction of %s is refused and nothing is stored',
    (value) => {
      const seeded = seededStore();
      expect(() => op.createMoney(seeded.store, entry(seeded, value))).toThrow(/"value" must be an amount/);
      // A sound row of 5 gives the update something to overwrite. The final `[5]` then shows both
      // that the refused create left no row and that the refused update kept the old value.
      const kept = op.createMoney(seeded.store, entry(seeded, 5));
      expect(() => op.updateMoneyEntry(seeded.store, kept.id, entry(seeded, value))).toThrow(/amount/);
      expect(op.snapshot(seeded.store).money.map((row) => row.value)).toEqual([5]);
    },
  );

  test('amounts at the bound, budgets at it and opening balances down to minus it are stored', () => {
    const seeded = seededStore();
    // The amount is passed as text and must come back as the equal number.
    expect(op.createMoney(seeded.store, entry(seeded, String(MAX_AMOUNT))).value).toBe(MAX_AMOUNT);
    const budget = op.createNewPursekeep(seeded.store, {
      budgetValue: MAX_AMOUNT,
      startDateAt: 1,
      endDateAt: 2,
      category_id: seeded.categories[1]!.id,
    });
    // A budget is unsigned, so -1 is refused, while an opening balance is signed and may go down
    // to `-MAX_AMOUNT`.
    expect(() => op.updatePursekeep(seeded.store, budget.id, -1)).toThrow(/"budget_value"/);
    const debt = op.createNewWallet(seeded.store, {
      accountName: 'Card',
      initialValue: -MAX_AMOUNT,
      showInHomeScreen: false,
      icon: 'x',
    });
    expect(debt.initialValue).toBe(-MAX_AMOUNT);
    // -1e12 is one cent below the lowest balance allowed.
    expect(() =>
      op.updateAccount(seeded.store, debt.id, {
        title: 'Card',
        icon: 'x',
        initialValue: -1e12,
        pinned: null,
      }),
    ).toThrow(/"initial_value"/);
    // Every row the database holds is one a backup can carry.
    expect(findTablesProblem(op.snapshot(seeded.store), true)).toBeNull();
  });

  test('a row whose other columns are sound is refused for one bad value, whatever path writes it', () => {
    const { store } = seededStore();
    const sound = {
      system: false,
      type: 'expense',
      title: 'Pets',
      color: '#fff',
      dark_color: false,
      icon: 'x',
      position: 20,
    };
    expect(() => store.write((tx) => tx.insert('categories', { ...sound, title: 3 }))).toThrow(
      'This entry cannot be stored: "title" must be a text, not a number.',
    );
    // The same object without the bad title goes in, so the title alone caused the refusal above.
    expect(() => store.write((tx) => tx.insert('categories', sound))).not.toThrow();
    // The empty `where` names no condition, and the seed holds no transactions, so the new value
    // is refused even with no row to change. NaN has the type `number`, but the rule takes finite
    // numbers only.
    expect(() =>
      store.write((tx) => tx.updateWhere({ table: 'money', where: [] }, { value: Number.NaN })),
    ).toThrow(/"value"/);
  });
});
