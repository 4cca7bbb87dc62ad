/*
 * Takes imports through staging, commit and undo, and compares snapshots of the store, the
 * reported changes and the ledger at each stage. A plan must be staged before `commitImport` has
 * anything to write, and an undo needs the id that the commit returned. `setUp` gives each test a
 * fresh store with builders for planned and stored transactions that agree by default, so a test
 * states just the difference it is about. Time is passed in as an argument, which lets the undo
 * period be tested without waiting.
 */
import { describe, expect, test } from 'vitest';
import type { Change } from '../changes.ts';
import { UNDO_KEPT_MS } from '../undoKept.ts';
import type { ImportPlan, ImportProgress, PlannedRow } from './importOperations.ts';
import { operations as op } from './operations.ts';
import type { Store } from './store.ts';
import { seededStore } from './testStore.ts';

/**
 * Months count from zero: this is 1 June 2024, and `day` below gives dates in March.
 */
const NOW = Date.UTC(2024, 5, 1);
const moneyCount = (store: Store) => op.count(store, { table: 'money', where: [] });
/**
 * Local time on purpose: a row counts as "day only" when its local time is midnight, so UTC dates
 * here would make the day cases depend on the machine's time zone.
 */
const day = (d: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2024, 2, d, h, m, s, ms).getTime();

function setUp() {
  const seeded = seededStore();
  const food = seeded.byTitle('expense', 'Food and Drinks');
  const salary = seeded.byTitle('income', 'Salary');
  // One list per commit, so the length tells how many writes took place.
  const changes: Change[][] = [];
  seeded.store.onCommit = (c) => changes.push(c);
  // Type, amount, second and account equal the defaults of `stored`, so an unedited pair is a
  // duplicate.
  const row = (edit: Partial<PlannedRow> = {}): PlannedRow => ({
    line: 2,
    type: 'expense',
    value: 12.5,
    dateAt: day(5, 14, 7, 9),
    title: 'Lunch',
    note: null,
    externalId: null,
    category: food.id,
    wallet: seeded.wallet.id,
    ...edit,
  });
  const plan = (rows: PlannedRow[], edit: Partial<ImportPlan> = {}): ImportPlan => ({
    fileName: 'bank.csv',
    format: 'csv',
    rows,
    newCategories: [],
    newWallets: [],
    ...edit,
  });
  // The titles used with this differ from the "Lunch" of `row`, and the pairs still match: the
  // title plays no part in finding duplicates.
  const stored = (title: string, edit: { value?: number; moneyDate?: number; walletId?: string } = {}) =>
    op.createMoney(seeded.store, {
      type: 'expense',
      moneyDate: day(5, 14, 7, 9),
      value: 12.5,
      title,
      category_id: food.id,
      walletId: seeded.wallet.id,
      ...edit,
    });
  return { ...seeded, food, salary, changes, row, plan, stored };
}

describe('importing', () => {
  test('writes nothing until confirmed, then every row as read, with the names it creates, in one write', () => {
    const s = setUp();
    const before = op.snapshot(s.store);
    const plan = s.plan(
      [
        s.row({ line: 2, title: 'Groceries', note: 'weekly', value: 40.1 }),
        s.row({ line: 3, type: 'income', value: 1500, title: 'Pay', category: s.salary.id, dateAt: day(1) }),
        s.row({ line: 4, title: null, category: { create: 0 }, wallet: { create: 0 }, externalId: 'F1' }),
      ],
      {
        newCategories: [
          {
            type: 'expense',
            title: ' Pets ',
            color: '#ffcc80',
            darkColor: false,
            icon: 'MaterialIcons:pets',
          },
        ],
        newWallets: [{ title: 'Visa', icon: 'FontAwesome:cc-visa' }],
      },
    );
    expect(op.stageImport(s.store, plan, NOW)).toEqual({
      rows: 3,
      duplicates: 0,
      firstAt: day(1),
      lastAt: day(5, 14, 7, 9),
    });
    // Rows written ahead must stay out of everything the app reads, which the snapshot stands for
    // here.
    expect(op.snapshot(s.store)).toEqual(before);
    // Emptied so that the count below covers the commit alone.
    s.changes.length = 0;

    const done = op.commitImport(s.store, false, NOW);
    expect(done).toMatchObject({ added: 3, categories: 1, wallets: 1 });
    // Names, rows and ledger entry share one `store.write`; a second entry here would mean that
    // part of an import could be stored without the rest.
    expect(s.changes).toHaveLength(1);
    const after = op.snapshot(s.store);
    const pets = after.categories.find((c) => c.title === 'Pets')!;
    // A new category goes after those of its own type, so with n expense categories stored before,
    // it gets position n + 1. Income categories do not count.
    const expenseCount = before.categories.filter((c) => c.type === 'expense').length;
    expect(pets).toMatchObject({
      type: 'expense',
      system: false,
      position: expenseCount + 1,
      icon: 'MaterialIcons:pets',
    });
    const visa = after.wallets.find((w) => w.title === 'Visa')!;
    // Accounts are numbered in one sequence: the seeded store has one, so the new one is second.
    // The plan carries no colour for an account; the import gives it the main account's.
    expect(visa).toMatchObject({ system: false, position: 2, color: '#7986CB' });
    const added = after.money.map((m) => [
      m.type,
      m.value,
      m.money_date_at,
      m.title,
      m.note,
      m.category_id,
      m.wallet_id,
      m.external_id,
    ]);
    expect(added).toEqual([
      ['expense', 40.1, day(5, 14, 7, 9), 'Groceries', 'weekly', s.food.id, s.wallet.id, null],
      ['income', 1500, day(1), 'Pay', null, s.salary.id, s.wallet.id, null],
      ['expense', 12.5, day(5, 14, 7, 9), null, null, pets.id, visa.id, 'F1'],
    ]);
    expect(
      after.money.every((m) => m.created_at === NOW && m._status === 'created' && m.starred === false),
    ).toBe(true);
    const moneyChange = s.changes[0]!.find((c) => c.table === 'money');
    expect(moneyChange).toEqual({ table: 'money', kind: 'insert', ids: after.money.map((m) => m.id) });
    expect(op.recentImports(s.store, NOW)).toEqual([
      { id: done.id, importedAt: NOW, fileName: 'bank.csv', format: 'csv', added: 3 },
    ]);
    // A successful commit lets go of the held import, so confirming twice cannot store the rows
    // twice.
    expect(() => op.commitImport(s.store, false, NOW)).toThrow('nothing to import');
  });

  test('tells its progress step by step while it writes a large file', () => {
    const s = setUp();
    // Enough rows for three steps of at most 10,000, the last with 5,000, and past the 5,000 rows
    // from which the indexes are dropped and built again after the rows.
    const rows = Array.from({ length: 25_000 }, (_, i) => s.row({ line: i + 2, value: i + 1 }));
    op.stageImport(s.store, s.plan(rows), NOW);
    const told: ImportProgress[] = [];
    op.commitImport(s.store, false, NOW, { postMessage: (p) => told.push(p) });
    expect(told).toEqual([
      { done: 10_000, total: 25_000 },
      { done: 20_000, total: 25_000 },
      { done: 25_000, total: 25_000 },
    ]);
    expect(moneyCount(s.store)).toBe(25_000);
    // So many rows build the search index again after them, rather than row by row; it finds them all.
    expect(op.searchMoney(s.store, { text: 'lunch' }).count).toBe(25_000);
    // With rank 1, FTS5 also compares the index with the table it is built from and raises an
    // error when they disagree, so this catches entries that a search for one word would miss.
    expect(() =>
      s.store.driver.run(`INSERT INTO money_search (money_search, rank) VALUES ('integrity-check', 1)`),
    ).not.toThrow();
  });

  type Setup = ReturnType<typeof setUp>;
  const duplicateCases: {
    name: string;
    stored: (s: Setup) => void;
    rows: (s: Setup) => PlannedRow[];
    duplicates: number;
  }[] = [
    {
      name: 'the same account, type, amount and second (a file of our own, without milliseconds)',
      // The planned row covers 14:07:09.000 to 14:07:09.999, and the stored .450 lies inside.
      stored: (s) => s.stored('x', { moneyDate: day(5, 14, 7, 9, 450) }),
      rows: (s) => [s.row()],
      duplicates: 1,
    },
    {
      name: 'another second of the same day',
      stored: (s) => s.stored('x', { moneyDate: day(5, 14, 7, 10) }),
      rows: (s) => [s.row()],
      duplicates: 0,
    },
    {
      name: 'a file that gives days only, against any time of that day',
      // A planned date at local midnight stands for its whole day, up to one millisecond before
      // the next midnight, so 23:59:59 still matches.
      stored: (s) => s.stored('x', { moneyDate: day(5, 23, 59, 59) }),
      rows: (s) => [s.row({ dateAt: day(5) })],
      duplicates: 1,
    },
    {
      name: 'a file that gives days only, against the day after',
      // Midnight of the 6th is one millisecond past the end of the range for the 5th.
      stored: (s) => s.stored('x', { moneyDate: day(6) }),
      rows: (s) => [s.row({ dateAt: day(5) })],
      duplicates: 0,
    },
    {
      name: 'another amount',
      stored: (s) => s.stored('x', { value: 12.51 }),
      rows: (s) => [s.row()],
      duplicates: 0,
    },
    {
      name: 'another type',
      stored: (s) => s.stored('x'),
      rows: (s) => [s.row({ type: 'income', category: s.salary.id })],
      duplicates: 0,
    },
    {
      name: 'another account',
      stored: (s) => s.stored('x'),
      // Refers to the "Card" account that the test body puts in every plan. Its id is made for
      // this import, so no stored transaction can be on it.
      rows: (s) => [s.row({ wallet: { create: 0 } })],
      duplicates: 0,
    },
    {
      name: 'two equal rows in the file against one stored: only one of them',
      // One stored transaction accounts for one row of the file at most; the second equal row is
      // taken as a real second purchase.
      stored: (s) => s.stored('x'),
      rows: (s) => [s.row({ line: 2 }), s.row({ line: 3 })],
      duplicates: 1,
    },
    {
      name: 'a bank id stored on the account, whatever the date and amount',
      // The row is stored as 3 on the 1st and then given its bank id by an update. The planned row
      // says 12.5 on the 5th, so the id is all they share.
      stored: (s) => {
        const first = s.stored('x', { value: 3, moneyDate: day(1) });
        s.store.write((tx) => tx.update('money', first.id, { external_id: 'FIT-9' }));
      },
      rows: (s) => [s.row({ externalId: 'FIT-9' })],
      duplicates: 1,
    },
    {
      name: 'a new bank id, though the date and amount match a stored row',
      stored: (s) => s.stored('x'),
      // A row that brings a bank id is judged by that id, not by date and amount; otherwise two
      // equal payments with different ids would be merged.
      rows: (s) => [s.row({ externalId: 'FIT-10' })],
      duplicates: 0,
    },
  ];

  test.each(duplicateCases)('a duplicate or not: $name', (c) => {
    const s = setUp();
    c.stored(s);
    const plan = s.plan(c.rows(s), { newWallets: [{ title: 'Card', icon: 'FontAwesome:money' }] });
    expect(op.stageImport(s.store, plan, NOW).duplicates).toBe(c.duplicates);
    const count = moneyCount(s.store);
    // With `keepDuplicates` false the duplicates stay out: two rows with one duplicate add one.
    expect(op.commitImport(s.store, false, NOW).added).toBe(plan.rows.length - c.duplicates);
    expect(moneyCount(s.store)).toBe(count + plan.rows.length - c.duplicates);
  });

  test('keeps the rows that look like stored ones when asked, and compares again after a write', () => {
    const s = setUp();
    op.stageImport(s.store, s.plan([s.row(), s.row({ value: 3 })]), NOW);
    // Stored after staging, when neither row had a match. The write moves the store's commit
    // count, so the preview compares again and now finds the row of value 3.
    s.stored('typed meanwhile', { value: 3 });
    expect(op.importPreview(s.store).duplicates).toBe(1);
    expect(op.commitImport(s.store, true, NOW).added).toBe(2);
  });

  test.each([
    ['an amount above the bound', (s: Setup) => [s.row(), s.row({ line: 7, value: 1e13 })], 'Line 7'],
    ['a date outside the range', (s: Setup) => [s.row({ line: 9, dateAt: Date.UTC(2300, 0, 1) })], 'Line 9'],
    ['a category that is not stored', (s: Setup) => [s.row({ category: 'gone' })], 'no longer exists'],
    [
      'a new category that is not in the plan',
      (s: Setup) => [s.row({ category: { create: 1 } })],
      'not in the import',
    ],
  ])('refuses a plan with %s as a whole, changing nothing', (_name, rows, message) => {
    const s = setUp();
    const before = op.snapshot(s.store);
    expect(() => op.stageImport(s.store, s.plan(rows(s)), NOW)).toThrow(message);
    // A refusal while staging also lets the import go, so nothing is left that could be confirmed.
    expect(() => op.commitImport(s.store, false, NOW)).toThrow('nothing to import');
    expect(op.snapshot(s.store)).toEqual(before);
  });

  test('a write that fails on the way leaves nothing of the import, its names and ledger included, and can be tried again', () => {
    const s = setUp();
    const before = op.snapshot(s.store);
    op.stageImport(
      s.store,
      s.plan([s.row({ category: { create: 0 } })], {
        newCategories: [{ type: 'expense', title: 'Pets', color: '#fff', darkColor: false, icon: 'x:y' }],
      }),
      NOW,
    );
    // The hook runs once the writes are done but before they commit, so the rollback has names,
    // rows and ledger entry to take back.
    s.store.beforeCommit = () => {
      throw new Error('cut off');
    };
    expect(() => op.commitImport(s.store, false, NOW)).toThrow('cut off');
    // Without clearing the hook, the second try below would fail in the same way.
    s.store.beforeCommit = null;
    expect(op.snapshot(s.store)).toEqual(before);
    expect(op.recentImports(s.store, NOW)).toEqual([]);
    // The import stays held, to be tried again.
    expect(op.commitImport(s.store, false, NOW)).toMatchObject({ added: 1, categories: 1 });
  });
});

describe('undoing an import', () => {
  function imported() {
    const s = setUp();
    // Stored by hand, so its id lacks the import's prefix and an undo must leave it alone.
    const own = s.stored('typed by hand', { value: 1 });
    op.stageImport(
      s.store,
      s.plan(
        [
          s.row({ category: { create: 0 } }),
          s.row({ category: { create: 1 }, value: 2 }),
          s.row({ wallet: { create: 0 }, value: 3 }),
        ],
        {
          newCategories: ['Pets', 'Garden'].map((title) => ({
            type: 'expense' as const,
            title,
            color: '#fff',
            darkColor: false,
            icon: 'x:y',
          })),
          newWallets: [{ title: 'Card', icon: 'x:y' }],
        },
      ),
      NOW,
    );
    const done = op.commitImport(s.store, false, NOW);
    const after = op.snapshot(s.store);
    // Looks categories up in the snapshot taken right after the import, so they can still be named
    // once an undo has removed them.
    return { ...s, own, done, after, category: (t: string) => after.categories.find((c) => c.title === t)! };
  }

  test('removes exactly what it added, its names too unless something uses them now', () => {
    const s = imported();
    const garden = s.category('Garden');
    // Since the import: the user typed an entry into one created category and edited an imported row.
    const kept = op.createMoney(s.store, {
      type: 'expense',
      moneyDate: 1,
      value: 9,
      category_id: garden.id,
      walletId: s.wallet.id,
    });
    // The row of 12.5 is the one in "Pets". The edit changes its amount, title and category but
    // not its id, and the undo finds rows by the prefix of their id.
    const importedRow = s.after.money.find((m) => m.value === 12.5)!;
    op.updateMoneyEntry(s.store, importedRow.id, {
      type: 'expense',
      moneyDate: 1,
      value: 99,
      title: 'edited',
      category_id: s.food.id,
      walletId: s.wallet.id,
    });
    s.changes.length = 0;
    // All three imported rows go, the edited one too. "Pets" and "Card" are then unused and go as
    // well, while the entry typed in since keeps "Garden".
    expect(op.undoImport(s.store, s.done.id, NOW + 1000)).toEqual({ removed: 3, categories: 1, wallets: 1 });
    const left = op.snapshot(s.store);
    expect(left.money.map((m) => m.id).sort()).toEqual([s.own.id, kept.id].sort());
    expect(left.categories.map((c) => c.title)).toContain('Garden');
    expect(left.categories.map((c) => c.title)).not.toContain('Pets');
    expect(left.wallets.map((w) => w.title)).toEqual(['Main Account']);
    // Transactions must go first: while the imported rows are there, they count as uses of the
    // names they were given, and no such name would be removed.
    expect(s.changes[0]!.map((c) => [c.table, c.kind])).toEqual([
      ['money', 'delete'],
      ['categories', 'delete'],
      ['wallets', 'delete'],
    ]);
    expect(op.recentImports(s.store, NOW + 1000)).toEqual([]);
    expect(() => op.undoImport(s.store, s.done.id, NOW + 1000)).toThrow('can no longer be undone');
  });

  test('the search finds what an import added at once, and no longer once it is undone', () => {
    const s = imported();
    const found = () =>
      (JSON.parse(op.searchMoney(s.store, { text: 'lunch' }).json) as { id: string }[]).map((m) => m.id);
    // The three imported rows have the default title "Lunch"; the one typed by hand does not
    // match.
    expect(found()).toHaveLength(3);
    op.undoImport(s.store, s.done.id, NOW);
    expect(found()).toEqual([]);
    expect(() =>
      s.store.driver.run(`INSERT INTO money_search (money_search, rank) VALUES ('integrity-check', 1)`),
    ).not.toThrow();
  });

  test('is offered for 7 days, then no longer', () => {
    const s = imported();
    // The limit itself still counts; one millisecond more does not.
    expect(op.recentImports(s.store, NOW + UNDO_KEPT_MS)).toHaveLength(1);
    expect(op.recentImports(s.store, NOW + UNDO_KEPT_MS + 1)).toEqual([]);
    // Asked with the earlier time on purpose: the call above has already deleted the expired entry
    // from the ledger, so turning the clock back does not bring the offer back.
    expect(() => op.undoImport(s.store, s.done.id, NOW)).toThrow('can no longer be undone');
    // Expiry ends the offer alone; the imported transactions and names stay.
    expect(op.snapshot(s.store)).toEqual(s.after);
  });

  test('a restore replaces what imports added, so their undo goes with it', () => {
    const s = imported();
    op.restoreAll(s.store, { money: [] });
    expect(op.recentImports(s.store, NOW)).toEqual([]);
  });
});
