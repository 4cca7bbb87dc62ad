/*
 * Checks the database operations through the same calls the page makes, from the default rows to
 * transactions, categories, accounts, budgets and restores. Each test builds its own store, seeded
 * with the default rows or left empty, changes it through an operation, then reads it back twice
 * over where it matters: as records through a select, and as raw rows through a snapshot. The
 * snapshot is also the measure for failures, since a refused or broken operation must leave one
 * equal to that taken before it. The restore tests go further and compare the SQL schema, the
 * query plan and the TEMP tables as well. Injected write failures stand for a database that breaks
 * halfway.
 */
import { describe, expect, test } from 'vitest';
import { budgetQuery, carryQuery, categoryQuery, moneyQuery, walletQuery } from '../queries.ts';
import type { Money, MoneyInput } from '../records.ts';
import type { RawRow } from '../schema.ts';
import { faultOperations } from './faultOperations.ts';
import { operations as op } from './operations.ts';
import type { RawTables } from './restoreRows.ts';
import type { Store } from './store.ts';
import { defaultExpenseTitles, seededStore, testStore } from './testStore.ts';

/**
 * The times carry a Z, so these moments are fixed in UTC and do not shift with the zone the tests
 * run in.
 */
const day = (iso: string) => new Date(iso).getTime();

/**
 * Adds an expense of 10 on 10 March 2024 unless told otherwise. The input is spread last, so
 * whatever a test gives wins over these defaults, bad values included.
 */
function addMoney(
  store: Store,
  input: Partial<MoneyInput> & { category_id: string; walletId: string },
): Money {
  return op.createMoney(store, {
    type: 'expense',
    moneyDate: day('2024-03-10T12:00:00Z'),
    value: 10,
    ...input,
  });
}

/**
 * Goes through a snapshot, so a test sees the stored column names and values themselves and not
 * the records made from them.
 */
const rawTable = (store: Store, table: 'money' | 'categories' | 'wallets' | 'pursekeep') =>
  op.snapshot(store)[table];

describe('default rows', () => {
  // Positions start at 0 in each type's own list: 0 to 3 for income, 0 to 11 for expenses. Later
  // tests count on these numbers, and on this order when they pick a category by index.
  test('the first start creates the 16 categories exactly, income first', () => {
    const { categories } = seededStore();
    expect(
      categories.map((c) => [c.type, c.position, c.title, c.icon, c.color, c.system, c.darkColor]),
    ).toEqual([
      ['income', 0, 'Others', 'MaterialIcons:category', '#cfd8dc', true, false],
      ['income', 1, 'Salary', 'MaterialIcons:category', '#AED581', false, false],
      ['income', 2, 'Sales', 'MaterialCommunityIcons:sale', '#FFCCBC', false, false],
      ['income', 3, 'Awards', 'MaterialCommunityIcons:trophy', '#B2EBF2', false, false],
      ['expense', 0, 'Others', 'MaterialIcons:category', '#cfd8dc', true, false],
      ['expense', 1, 'Bills and Utilities', 'MaterialIcons:receipt', '#FFECB3', false, false],
      ['expense', 2, 'Food and Drinks', 'MaterialIcons:fastfood', '#B3E5FC', false, false],
      ['expense', 3, 'Entertainment', 'MaterialIcons:sports-esports', '#FFE0B2', false, false],
      ['expense', 4, 'Investments', 'MaterialIcons:trending-up', '#AED581', false, false],
      ['expense', 5, 'Transportation', 'MaterialIcons:commute', '#64B5F6', false, false],
      ['expense', 6, 'Shopping', 'MaterialIcons:shopping-cart', '#d7ccc8', false, false],
      ['expense', 7, 'Medical', 'MaterialCommunityIcons:heart-pulse', '#7B1FA2', false, true],
      ['expense', 8, 'Education', 'MaterialIcons:school', '#B2EBF2', false, false],
      ['expense', 9, 'Gifts and Donation', 'MaterialIcons:volunteer-activism', '#DCEDC8', false, false],
      ['expense', 10, 'Insurance', 'MaterialIcons:verified-user', '#303F9F', false, true],
      ['expense', 11, 'Taxes', 'MaterialIcons:account-balance', '#FFCCBC', false, false],
    ]);
  });

  // Both stamps come from one moment, and the bookkeeping columns start as a newly created row.
  // The restore tests change those two columns to tell a copied row from a freshly stamped one.
  test('the main account has the documented raw row', () => {
    const { store, wallet } = seededStore();
    expect(rawTable(store, 'wallets')).toEqual([
      {
        id: wallet.id,
        system: true,
        type: 'main',
        initial_value: null,
        title: 'Main Account',
        color: '#7986CB',
        dark_color: false,
        icon: 'MaterialCommunityIcons:wallet',
        position: 0,
        note: null,
        extra_one: null,
        extra_two: null,
        extra_three: null,
        pinned: null,
        created_at: wallet.createdAt,
        updated_at: wallet.createdAt,
        _status: 'created',
        _changed: '',
      },
    ]);
  });

  // Run on a store that already has its defaults, the two calls differ: the categories stay at 16
  // because the old ones go, while a second main account joins the first and makes 2.
  test('createDefaultCategories replaces every category; createDefaultWallets keeps existing accounts', () => {
    const { store } = seededStore();
    op.createDefaultCategories(store);
    op.createDefaultWallets(store);
    expect(op.count(store, { table: 'categories', where: [] })).toBe(16);
    expect(op.count(store, { table: 'wallets', where: [] })).toBe(2);
  });

  test('a backup of a fresh install holds 16 categories, 1 account and nothing else', () => {
    const tables = op.snapshot(seededStore().store);
    expect([
      tables.categories.length,
      tables.wallets.length,
      tables.money.length,
      tables.pursekeep.length,
    ]).toEqual([16, 1, 0, 0]);
  });
});

describe('transactions', () => {
  // The sub-category is absent from the list below on purpose: left unset, it is not stored as
  // null, as a restore test further down shows.
  test('a new transaction leaves every column the editor does not set null', () => {
    const { store, byTitle, wallet } = seededStore();
    const money = addMoney(store, {
      category_id: byTitle('expense', 'Shopping').id,
      walletId: wallet.id,
      title: 'Shoes',
    });
    const [row] = rawTable(store, 'money');
    for (const column of [
      'sub_child_category_id',
      'extra_one',
      'extra_two',
      'extra_three',
      'extra_four',
      'is_recurring',
      'recurring_type',
      'recurring_unit',
      'recurring_value',
      'recurring_start',
      'recurring_end',
      'recurring_extra',
      'note',
    ]) {
      // The column name is passed as the message, so a failure in the loop tells which column held
      // a value.
      expect(row?.[column], column).toBeNull();
    }
    expect(row).toMatchObject({
      id: money.id,
      title: 'Shoes',
      type: 'expense',
      value: 10,
      wallet_id: wallet.id,
    });
    expect(money.createdAt).toBe(money.updatedAt);
  });

  // Amounts arrive as the text of an input field or as a number. Blanks around the digits are
  // dropped by the conversion, so " 7 " becomes 7.
  test.each([
    { given: '12.5', stored: 12.5 },
    { given: ' 7 ', stored: 7 },
    { given: '0.1', stored: 0.1 },
    { given: 42, stored: 42 },
  ])('the amount $given is stored as the number $stored', ({ given, stored }) => {
    const { store, byTitle, wallet } = seededStore();
    const money = addMoney(store, {
      category_id: byTitle('expense', 'Taxes').id,
      walletId: wallet.id,
      value: given,
    });
    expect(op.getMoneyRow(store, money.id)?.value).toBe(stored);
    // Read from the raw row: the column must hold a number, as text would break the sums done in
    // SQL.
    expect(typeof rawTable(store, 'money')[0]?.value).toBe('number');
  });

  // The empty amount needs its own case, because a plain conversion of blank text gives 0 and
  // would store a transaction of nothing. Each error is a word that must appear in the message the
  // screen shows.
  test.each([
    { name: 'non-numeric amount', input: { value: '12abc' }, error: 'amount' },
    { name: 'empty amount', input: { value: '' }, error: 'amount' },
    { name: 'bad type', input: { type: 'refund' }, error: 'type' },
    { name: 'bad date', input: { moneyDate: Number.NaN }, error: 'date' },
  ])('refuses a $name and stores nothing', ({ input, error }) => {
    const { store, byTitle, wallet } = seededStore();
    // The cast lets values through that the input type forbids, so that the check at run time is
    // what refuses them.
    const bad = {
      category_id: byTitle('expense', 'Taxes').id,
      walletId: wallet.id,
      ...input,
    } as unknown as MoneyInput;
    expect(() => addMoney(store, bad)).toThrow(error);
    expect(rawTable(store, 'money')).toEqual([]);
  });

  // A Date and its millisecond count are equally good as input, but what comes back is a number.
  test('dates are accepted as Date objects and stored as milliseconds', () => {
    const { store, byTitle, wallet } = seededStore();
    const money = addMoney(store, {
      category_id: byTitle('expense', 'Taxes').id,
      walletId: wallet.id,
      moneyDate: new Date('2024-05-01T08:30:00Z'),
    });
    expect(money.moneyDate).toBe(day('2024-05-01T08:30:00Z'));
  });

  // Four rows sit on and just outside the two bounds. Two of them are starred, one inside the
  // range and one a millisecond before it, so the starred filter over all time must find both.
  test('range queries include both bounds; extra conditions narrow all time', () => {
    const { store, byTitle, wallet } = seededStore();
    const cat = byTitle('expense', 'Taxes').id;
    const start = day('2024-03-01T00:00:00Z');
    const end = day('2024-03-31T23:59:59.999Z');
    const at = (moneyDate: number, isStarred = false) =>
      addMoney(store, { category_id: cat, walletId: wallet.id, moneyDate, isStarred }).id;
    const atStart = at(start);
    const atEnd = at(end, true);
    at(start - 1, true);
    at(end + 1);
    // Sorted on both sides, as this test is about which rows are found and not about their order.
    const ids = (rows: Money[]) => rows.map((m) => m.id).sort();
    expect(ids(op.select(store, moneyQuery(start, end)))).toEqual([atStart, atEnd].sort());
    expect(op.select(store, moneyQuery())).toHaveLength(4);
    expect(
      op.select(store, moneyQuery(undefined, undefined, [{ column: 'starred', op: 'eq', value: true }])),
    ).toHaveLength(2);
    // The carried-over query includes its own moment: it finds the row at the start and the one a
    // millisecond earlier.
    expect(op.select(store, carryQuery(start))).toHaveLength(2);
  });

  // Title and note are set first and then updated to null, which shows that null clears a field
  // and does not mean leaving it alone.
  test('an update writes all eight fields and stamps updated_at; a missing row fails', () => {
    const { store, byTitle, wallet } = seededStore();
    const money = addMoney(store, {
      category_id: byTitle('expense', 'Taxes').id,
      walletId: wallet.id,
      title: 'a',
      note: 'n',
    });
    op.updateMoneyEntry(store, money.id, {
      type: 'income',
      moneyDate: 5,
      value: '3',
      category_id: byTitle('income', 'Salary').id,
      walletId: wallet.id,
      title: null,
      note: null,
      isStarred: true,
    });
    const updated = op.getMoneyRow(store, money.id);
    expect(updated).toMatchObject({
      type: 'income',
      moneyDate: 5,
      value: 3,
      title: null,
      note: null,
      isStarred: true,
    });
    // Strictly later, so the clock of the store has to move on between the two writes; an equal
    // stamp fails here.
    expect(updated!.updatedAt).toBeGreaterThan(money.updatedAt);
    expect(updated!.createdAt).toBe(money.createdAt);
    // The category is given again because the record calls it categoryId while the input wants
    // category_id. An unknown id must throw, as an update that matches no row would otherwise pass
    // for a success.
    expect(() => op.updateMoneyEntry(store, 'gone', { ...updated!, category_id: 'x' })).toThrow(
      'no longer exists',
    );
  });

  // The raw table is checked too, so the row is really gone and not just hidden from the look-up
  // by id.
  test('delete removes the row for good; getMoneyRow then gives null', () => {
    const { store, byTitle, wallet } = seededStore();
    const money = addMoney(store, { category_id: byTitle('expense', 'Taxes').id, walletId: wallet.id });
    op.deleteMoneyEntry(store, money.id);
    expect(op.getMoneyRow(store, money.id)).toBeNull();
    expect(rawTable(store, 'money')).toEqual([]);
  });

  // Small numbers serve as dates here. Carrying over up to 200 takes in both expenses, 10 + 5.5 =
  // 15.5, and the income at 200, but not the one at 201.
  test('SQL sums: carried-over totals and totals per category', () => {
    const { store, byTitle, wallet } = seededStore();
    const taxes = byTitle('expense', 'Taxes').id;
    const salary = byTitle('income', 'Salary').id;
    addMoney(store, { category_id: taxes, walletId: wallet.id, value: 10, moneyDate: 100 });
    addMoney(store, { category_id: taxes, walletId: wallet.id, value: 5.5, moneyDate: 200 });
    addMoney(store, { category_id: salary, walletId: wallet.id, value: 100, moneyDate: 200, type: 'income' });
    addMoney(store, { category_id: salary, walletId: wallet.id, value: 1, moneyDate: 201, type: 'income' });
    expect(op.fetchCarryTotals(store, 200)).toEqual({ income: 100, expense: 15.5 });
    // Nothing lies at or before 99. The totals must then be 0, where a bare SQL sum over no rows
    // gives null.
    expect(op.fetchCarryTotals(store, 99)).toEqual({ income: 0, expense: 0 });
    // Either bound open, both, or a range with nothing in it.
    expect(op.fetchPeriodTotals(store, 150, 200)).toEqual({ income: 100, expense: 5.5, count: 2 });
    expect(op.fetchPeriodTotals(store, 150, null)).toEqual({ income: 101, expense: 5.5, count: 3 });
    expect(op.fetchPeriodTotals(store, null, null)).toEqual({ income: 101, expense: 15.5, count: 4 });
    expect(op.fetchPeriodTotals(store, 300, 400)).toEqual({ income: 0, expense: 0, count: 0 });
    // Ordered by total here, so the check does not depend on the order in which the groups come
    // back. From 150 on, the expense of 10 at 100 drops out and the two incomes add up to 101.
    expect(op.sumByCategory(store, 150, null).sort((a, b) => a.total - b.total)).toEqual([
      { categoryId: taxes, type: 'expense', total: 5.5, count: 1 },
      { categoryId: salary, type: 'income', total: 101, count: 2 },
    ]);
  });

  // Added as floats these two give 0.30000000000000004, and toBe would refuse that. All three ways
  // of summing must avoid it.
  test('SQL sums carry no float noise: 0.1 + 0.2 is 0.3', () => {
    const { store, byTitle, wallet } = seededStore();
    const taxes = byTitle('expense', 'Taxes').id;
    for (const value of [0.1, 0.2])
      addMoney(store, { category_id: taxes, walletId: wallet.id, value, moneyDate: 100 });
    expect(op.fetchCarryTotals(store, 100).expense).toBe(0.3);
    expect(op.fetchPeriodTotals(store, null, null).expense).toBe(0.3);
    expect(op.sumByCategory(store, null, null)).toEqual([
      { categoryId: taxes, type: 'expense', total: 0.3, count: 2 },
    ]);
  });
});

describe('categories', () => {
  // The position of 99 is there to be ignored when a category is created; an update that keeps the
  // type would use it.
  const input = (type: 'expense' | 'income', title: string) => ({
    type,
    title,
    icon: 'MaterialIcons:pets',
    color: '#FF0000',
    darkColor: false,
    position: 99,
  });

  // The new position is the count of that type plus one. Twelve expense categories at 0 to 11 give
  // 13, leaving 12 unused, then thirteen give 14; four income categories give 5.
  test('new categories go after the defaults, skipping position n', () => {
    const { store } = seededStore();
    expect(op.createNewCategory(store, input('expense', 'Pets')).position).toBe(13);
    expect(op.createNewCategory(store, input('expense', 'Garden')).position).toBe(14);
    expect(op.createNewCategory(store, input('income', 'Rent')).position).toBe(5);
  });

  // A category that changes type gets the count of the other list as its position, here 12,
  // without the extra one that a new category gets. The position given is then ignored. Without a
  // change of type the given position holds, as text or number.
  test.each([
    {
      name: 'changing type moves it to the end of the other list',
      change: { type: 'expense', oldType: 'income', position: 1 },
      position: 12,
      type: 'expense',
    },
    {
      name: 'keeping the type uses the given position',
      change: { type: 'income', oldType: 'income', position: '7' },
      position: 7,
      type: 'income',
    },
    {
      name: 'no position keeps the current one',
      change: { type: 'income', oldType: 'income', position: undefined },
      position: 1,
      type: 'income',
    },
    {
      name: 'a missing oldType compares with the stored type',
      change: { type: 'expense', position: 1 },
      position: 12,
      type: 'expense',
    },
  ])('updateCategory: $name', ({ change, position, type }) => {
    const { store, byTitle } = seededStore();
    const salary = byTitle('income', 'Salary');
    // The change is spread last, so a position of undefined also replaces the 99 from the input,
    // and the stored position 1 of Salary is what remains.
    op.updateCategory(store, salary.id, { ...input('income', 'Wages'), ...change } as never);
    expect(op.getCategory(store, salary.id)).toMatchObject({
      title: 'Wages',
      type,
      position,
      color: '#FF0000',
    });
  });

  // Leaves three transactions, two in Food and Drinks and one in Taxes, and one budget on Food and
  // Drinks. The one in Taxes shows that a deletion does not reach into other categories.
  function withActivity() {
    const seeded = seededStore();
    const { store, byTitle, wallet } = seeded;
    const food = byTitle('expense', 'Food and Drinks');
    const spent = [1, 2].map((value) =>
      addMoney(seeded.store, { category_id: food.id, walletId: wallet.id, value }),
    );
    const other = addMoney(store, { category_id: byTitle('expense', 'Taxes').id, walletId: wallet.id });
    op.createNewPursekeep(store, { budgetValue: 50, startDateAt: 0, endDateAt: 10, category_id: food.id });
    return { ...seeded, food, spent, other };
  }

  // Moving keeps all three transactions and puts the two into the "Others" of the same type; not
  // moving leaves just the one in Taxes. The budget goes either way, since it is never moved.
  test.each([
    { move: true, remaining: 3, movedToOthers: 2 },
    { move: false, remaining: 1, movedToOthers: 0 },
  ])(
    'delete with move=$move keeps $remaining transactions and removes the budgets',
    ({ move, remaining, movedToOthers }) => {
      const { store, food, byTitle } = withActivity();
      op.deleteCategory(store, food.id, move);
      const others = byTitle('expense', 'Others').id;
      expect(op.getCategory(store, food.id)).toBeNull();
      expect(rawTable(store, 'money')).toHaveLength(remaining);
      expect(rawTable(store, 'money').filter((m) => m.category_id === others)).toHaveLength(movedToOthers);
      expect(rawTable(store, 'pursekeep')).toEqual([]);
    },
  );

  // With nothing to move, both choices must end the same: the unrelated transaction stays, the
  // budget goes, and 15 of the 16 categories are left.
  test.each([true, false])(
    'deleting a category without transactions (move=%s) removes only it and its budgets',
    (move) => {
      const { store, byTitle, wallet } = seededStore();
      const gifts = byTitle('expense', 'Gifts and Donation');
      const kept = addMoney(store, { category_id: byTitle('expense', 'Taxes').id, walletId: wallet.id });
      op.createNewPursekeep(store, { budgetValue: 5, startDateAt: 0, endDateAt: 1, category_id: gifts.id });
      op.deleteCategory(store, gifts.id, move);
      expect(rawTable(store, 'money').map((m) => m.id)).toEqual([kept.id]);
      expect(rawTable(store, 'pursekeep')).toEqual([]);
      expect(op.count(store, { table: 'categories', where: [] })).toBe(15);
    },
  );

  // "Others" is deleted first, which the operation allows, so the move has no target. The
  // comparison of snapshots covers the transactions, the budget and the category itself, none of
  // which may be half changed.
  test('delete with move fails whole when the type has no "Others" category', () => {
    const { store, food, byTitle } = withActivity();
    op.deleteCategory(store, byTitle('expense', 'Others').id, false);
    const before = op.snapshot(store);
    expect(() => op.deleteCategory(store, food.id, true)).toThrow('Others');
    expect(op.snapshot(store)).toEqual(before);
  });

  // Takes the expense categories at 3 to 7 and hands them over backwards. The new numbers must
  // follow the order of the ids given, so the one that was at 7 ends at 0.
  test('updatePosition numbers the given records 0…n-1', () => {
    const { store, categories } = seededStore();
    const five = categories
      .filter((c) => c.type === 'expense')
      .slice(3, 8)
      .reverse();
    op.updatePosition(
      store,
      five.map((c) => c.id),
    );
    expect(five.map((c) => op.getCategory(store, c.id)?.position)).toEqual([0, 1, 2, 3, 4]);
  });

  // Without an argument the category query gives the expense list. The default ids are those of
  // the system rows, of which each type has one.
  test('getAllCategory lists one type; getDefaultId gives the system ids', () => {
    const { store, byTitle } = seededStore();
    const expense = op.select(store, categoryQuery()).sort((a, b) => a.position - b.position);
    expect(expense.map((c) => c.title)).toEqual(defaultExpenseTitles);
    expect(op.getDefaultCategoryIds(store, 'income')).toEqual([byTitle('income', 'Others').id]);
  });
});

describe('accounts', () => {
  // Opening balance and pin are both set, so that a test can see them turn to null or false when
  // it overrides them.
  const account = (accountName: string) => ({
    accountName,
    initialValue: 100,
    showInHomeScreen: true,
    icon: 'MaterialIcons:savings',
  });

  // The main account sits at 0 and makes the count 1, so the first new account gets 2 and the next
  // 3; position 1 stays unused. The pin is taken from showInHomeScreen.
  test('new accounts get count + 1 as position, the main colour and no type', () => {
    const { store } = seededStore();
    const first = op.createNewWallet(store, account('Card'));
    const second = op.createNewWallet(store, {
      ...account('Cash'),
      initialValue: null,
      showInHomeScreen: false,
    });
    expect([first.position, second.position]).toEqual([2, 3]);
    expect(first).toMatchObject({
      system: false,
      type: null,
      color: '#7986CB',
      darkColor: false,
      pinned: true,
      initialValue: 100,
    });
    expect(second).toMatchObject({ initialValue: null, pinned: false });
  });

  // A null opening balance and a null pin are stored as null, not as 0 or false. Colour and
  // position are checked because the update has no say over them.
  test('updateAccount changes name, icon, opening balance and pin only', () => {
    const { store } = seededStore();
    const card = op.createNewWallet(store, account('Card'));
    op.updateAccount(store, card.id, {
      title: 'Visa',
      icon: 'MaterialIcons:credit-card',
      initialValue: null,
      pinned: null,
    });
    const [after] = op.select(store, {
      ...walletQuery(),
      where: [{ column: 'id', op: 'eq', value: card.id }],
    });
    expect(after).toMatchObject({
      title: 'Visa',
      icon: 'MaterialIcons:credit-card',
      initialValue: null,
      pinned: null,
      color: card.color,
      position: 2,
    });
  });

  // Each account has one transaction. Moving hands the card's to the main account, so two remain;
  // otherwise it goes with the card.
  test.each([
    { move: true, remaining: 2 },
    { move: false, remaining: 1 },
  ])('delete with move=$move keeps $remaining transactions', ({ move, remaining }) => {
    const { store, byTitle, wallet } = seededStore();
    const card = op.createNewWallet(store, account('Card'));
    const cat = byTitle('expense', 'Taxes').id;
    addMoney(store, { category_id: cat, walletId: card.id });
    addMoney(store, { category_id: cat, walletId: wallet.id });
    op.deleteAccount(store, card.id, move);
    const money = rawTable(store, 'money');
    // The length comes first because the check after it would also pass on an empty list.
    expect(money).toHaveLength(remaining);
    expect(money.every((m) => m.wallet_id === wallet.id)).toBe(true);
    expect(op.count(store, { table: 'wallets', where: [] })).toBe(1);
  });

  // A select by an id that is gone gives no rows and does not throw, so a screen still watching
  // the account gets an empty answer.
  test('the last saved account of a deleted id is an empty list', () => {
    const { store } = seededStore();
    const card = op.createNewWallet(store, account('Card'));
    op.deleteAccount(store, card.id, true);
    expect(
      op.select(store, { ...walletQuery(), where: [{ column: 'id', op: 'eq', value: card.id }] }),
    ).toEqual([]);
  });

  // Starts from an unseeded store, so the card is the only account and the move has nowhere to go.
  // Neither the card nor its transaction may be lost over that. The category id matches no
  // category, which the operation accepts.
  test('delete with move fails whole without a main account', () => {
    const store = testStore();
    const card = op.createNewWallet(store, account('Card'));
    addMoney(store, { category_id: 'c', walletId: card.id });
    expect(() => op.deleteAccount(store, card.id, true)).toThrow('main account');
    expect(rawTable(store, 'money')).toHaveLength(1);
    expect(rawTable(store, 'wallets')).toHaveLength(1);
  });
});

describe('budgets', () => {
  const march = { start: day('2024-03-01T00:00:00Z'), end: day('2024-03-31T23:59:59.999Z') };
  const april = { start: day('2024-04-01T00:00:00Z'), end: day('2024-04-30T23:59:59.999Z') };

  // The type is left out on both budgets and still comes back as "budget". Amount and start are
  // given once as text and once as a Date, to show they are converted as for transactions.
  test('a month range finds only its budgets; a year range finds both; null bounds never match', () => {
    const store = testStore();
    const inMarch = op.createNewPursekeep(store, {
      budgetValue: '40',
      startDateAt: march.start,
      endDateAt: march.end,
      category_id: 'c',
    });
    const inApril = op.createNewPursekeep(store, {
      budgetValue: 60,
      startDateAt: new Date(april.start),
      endDateAt: april.end,
      category_id: 'c',
    });
    // A copy of a stored row with no start, put in by a restore because that takes raw rows.
    // Comparing null with a bound is never true in SQL, so even the year range must not find it.
    const open = { ...rawTable(store, 'pursekeep')[0]!, id: 'open', start_date_at: null } as RawRow;
    // A restore replaces the whole table, so the rows already there are handed back along with the
    // new one.
    op.restorePursekeep(store, [...rawTable(store, 'pursekeep'), open]);
    const ids = (start: number, end: number) =>
      op
        .select(store, budgetQuery(start, end))
        .map((b) => b.id)
        .sort();
    expect(ids(april.start, april.end)).toEqual([inApril.id]);
    expect(ids(day('2024-01-01T00:00:00Z'), day('2024-12-31T23:59:59Z'))).toEqual(
      [inMarch.id, inApril.id].sort(),
    );
    expect(inMarch).toMatchObject({ type: 'budget', budgetValue: 40 });
  });

  // The update takes just the new amount. Deleting one budget must leave the other, which the last
  // call then removes.
  test('update, delete one and delete all', () => {
    const store = testStore();
    const a = op.createNewPursekeep(store, {
      budgetValue: 1,
      startDateAt: 0,
      endDateAt: 1,
      category_id: 'c',
      type: 'budget',
    });
    const b = op.createNewPursekeep(store, {
      budgetValue: 2,
      startDateAt: 0,
      endDateAt: 1,
      category_id: 'c',
    });
    op.updatePursekeep(store, a.id, 99);
    expect(rawTable(store, 'pursekeep').find((r) => r.id === a.id)?.budget_value).toBe(99);
    op.deleteBudget(store, b.id);
    expect(rawTable(store, 'pursekeep').map((r) => r.id)).toEqual([a.id]);
    op.deleteAllPursekeep(store);
    expect(rawTable(store, 'pursekeep')).toEqual([]);
  });
});

describe('restore', () => {
  // Puts at least one row into each of the four tables, so a restore that forgets a table shows up
  // in the comparison.
  function populated() {
    const seeded = seededStore();
    const { store, byTitle, wallet } = seeded;
    addMoney(store, {
      category_id: byTitle('expense', 'Taxes').id,
      walletId: wallet.id,
      isStarred: true,
      note: 'n',
    });
    op.createNewPursekeep(store, {
      budgetValue: 5,
      startDateAt: 0,
      endDateAt: 1,
      category_id: byTitle('expense', 'Taxes').id,
    });
    return seeded;
  }

  // Restores into an empty store and compares whole snapshots.
  test('a snapshot restored elsewhere comes back identical, ids, times and bookkeeping included', () => {
    const source = op.snapshot(populated().store);
    // These differ from what a new row is given, so a restore that stamped rows afresh instead of
    // copying them would fail the comparison.
    source.money[0]!._status = 'synced';
    source.money[0]!._changed = 'title,note';
    const target = testStore();
    op.restoreAll(target, source);
    expect(op.snapshot(target)).toEqual(source);
    const [money] = op.select(target, moneyQuery());
    // Ids are kept, so the transaction still finds its category after the move to another
    // database.
    expect(op.getCategory(target, money!.categoryId)?.title).toBe('Taxes');
  });

  // Each call replaces one table alone, so transactions may be restored before the categories and
  // accounts they point to.
  test('the per-table restores keep ids and return the records; an empty list empties the table', () => {
    const source = op.snapshot(populated().store);
    const target = testStore();
    expect(op.restoreTransactions(target, source.money).map((m) => m.id)).toEqual(
      source.money.map((r) => r.id),
    );
    expect(op.restoreCategories(target, source.categories)).toHaveLength(16);
    expect(op.restoreWallets(target, source.wallets)[0]?.title).toBe('Main Account');
    op.restoreTransactions(target, []);
    expect(rawTable(target, 'money')).toEqual([]);
  });

  test('one bad row in any table leaves every table untouched', () => {
    const { store } = populated();
    const before = op.snapshot(store);
    // Text is refused here although the editor may hand in text: a restore takes rows as they are
    // stored and converts no amounts.
    const bad = { ...before.money[0]!, value: '12' };
    // The empty lists would clear categories and accounts, so any work done on them before the bad
    // row was found would show in the snapshot. The error names the table, the row's index and the
    // column.
    expect(() => op.restoreAll(store, { categories: [], wallets: [], money: [bad] })).toThrow(
      '/money/0/value',
    );
    expect(() => op.restoreTransactions(store, [bad])).toThrow('must be a number');
    expect(op.snapshot(store)).toEqual(before);
  });

  // Null and the stored unset value mean the same for this column, and a restore settles on the
  // stored form.
  test('a backup made elsewhere with null in the never-set sub-category restores, storing the unset value', () => {
    const source = op.snapshot(populated().store);
    expect(source.money[0]!.sub_category_id).toBe('');
    source.money[0]!.sub_category_id = null;
    const target = testStore();
    op.restoreAll(target, source);
    expect(op.snapshot(target).money[0]!.sub_category_id).toBe('');
  });

  // Leaving a table out and giving an empty list are different things: the first keeps its rows,
  // the second deletes them.
  test('a table left out of restoreAll keeps its rows', () => {
    const { store } = populated();
    const before = op.snapshot(store);
    op.restoreAll(store, { money: [] });
    const after = op.snapshot(store);
    expect(after.money).toEqual([]);
    expect(after.categories).toEqual(before.categories);
    expect(after.pursekeep).toEqual(before.pursekeep);
  });

  // Both the count and the last row are checked, as a final chunk that is only partly filled is
  // the one most easily lost.
  test('restores more rows than one bulk chunk', () => {
    const { store } = populated();
    const template = op.snapshot(store).money[0]!;
    const rows = Array.from({ length: 12_345 }, (_, i) => ({ ...template, id: `m${i}`, value: i }));
    op.restoreTransactions(store, rows);
    expect(op.count(store, { table: 'money', where: [] })).toBe(12_345);
    expect(op.getMoneyRow(store, 'm12344')?.value).toBe(12_344);
  });
});

describe('restore over a full table', () => {
  const month = { start: day('2024-03-01T00:00:00Z'), end: day('2024-03-31T23:59:59Z') };

  /** `count` transactions with ids `${prefix}…`, a few carrying awkward values, all in the March above. */
  function moneyRows(store: Store, prefix: string, count: number): RawRow[] {
    // The store must already hold a transaction: its first row supplies the columns that are not
    // set below.
    const template = op.snapshot(store).money[0]!;
    // Values that a trip through JSON or SQL could bend: quotes, a backslash and a line break in
    // text, text that is itself JSON, a sum that is not quite 0.3, the largest double, and false
    // next to null in the same flag.
    const awkward: Record<string, unknown>[] = [
      { starred: false, title: 'a "b"\\c\nd', value: 0.1 + 0.2, _status: 'synced', _changed: 'title,value' },
      { starred: true, note: '{"a":[1,2]}', is_recurring: false, extra_four: -0.5, _status: null },
      { starred: null, title: '', money_date_at: month.end, extra_four: 1.7976931348623157e308 },
    ];
    // The factor shares no divisor with the counts used, so each id occurs once but out of order:
    // with 2500 rows, the second one gets 7919 - 7500 = 419. Rows that came back sorted by id
    // would thus be noticed. The awkward values land on the first three of every hundred rows.
    return Array.from({ length: count }, (_, i) => ({
      ...template,
      id: `${prefix}${(i * 7919) % count}`,
      money_date_at: month.start + i * 1000,
      value: i / 4,
      ...awkward[i % 100],
    })) as RawRow[];
  }

  /** The app's own schema: the tables a restore keeps aside for its undo are left out. */
  const schema = (store: Store) =>
    store.driver.all(
      "SELECT type, name, tbl_name, sql FROM sqlite_schema WHERE tbl_name NOT LIKE '%undo' ORDER BY type, name",
    );
  // Asks SQLite how it would run a month's query. The text names the index it picks, so a table
  // rebuilt without its index shows up here even though the rows are right.
  const monthPlan = (store: Store) =>
    store.driver
      .all('EXPLAIN QUERY PLAN SELECT * FROM money WHERE money_date_at >= ? AND money_date_at <= ?', [
        month.start,
        month.end,
      ])
      .map((r) => String(r.detail))
      .join('\n');

  /** Both ways a restore writes: at once, and from a document whose rows were written ahead into TEMP tables. */
  const routes: [string, (store: Store, tables: RawTables) => void][] = [
    ['at once', (store, tables) => op.restoreAll(store, tables)],
    [
      'written ahead',
      (store, tables) => {
        // The document goes in as UTF-8 JSON, so on this route the rows also pass through text and
        // parsing before they are written.
        const held = op.stageDocument(store, new TextEncoder().encode(JSON.stringify(tables)), true);
        expect(held.kind).toBe('staged');
        // The number is the time of the restore, which the undo test reads back as takenAt.
        op.restoreStaged(store, 1);
      },
    ],
  ];
  // Lists what is left in the TEMP schema of this connection; an empty list means the rows written
  // ahead were cleared away.
  const tempTables = (store: Store) => store.driver.all('SELECT name FROM temp.sqlite_schema');

  // The single transaction only serves as the template for the 3000 rows and is replaced by them.
  // Index 6 is Food and Drinks, after four income categories and two expense ones.
  function full() {
    const seeded = seededStore();
    addMoney(seeded.store, { category_id: seeded.categories[6]!.id, walletId: seeded.wallet.id });
    op.restoreTransactions(seeded.store, moneyRows(seeded.store, 'old', 3000));
    return seeded;
  }

  test.each(routes)(
    'replaces every row exactly, in the given order, and keeps the schema and its indexes in use, %s',
    (_route, restore) => {
      const { store } = full();
      const before = schema(store);
      // Statements prepared before the replace must work on the new table.
      expect(op.count(store, moneyQuery(month.start, month.end))).toBe(3000);
      const rows = moneyRows(store, 'new', 2500);
      restore(store, { money: rows });
      // Compared without sorting, so the order of the document is part of what must be kept.
      expect(rawTable(store, 'money')).toEqual(rows);
      // The rows written ahead must not outlive the restore that used them. The direct route has
      // to end just as empty.
      expect(tempTables(store)).toEqual([]);
      expect(schema(store)).toEqual(before);
      expect(monthPlan(store)).toContain('USING INDEX money_money_date_at');
      expect(op.count(store, moneyQuery(month.start, month.end))).toBe(2500);
      // Row 5 has none of the awkward values, so its amount is 5 / 4 = 1.25.
      expect(op.getMoneyRow(store, rows[5]!.id)?.value).toBe(1.25);
      expect(op.getMoneyRow(store, 'old1')).toBeNull();
    },
  );

  // The restore happens at time 10. The undo then reports the 3000 rows it has put aside, not the
  // 2500 that took their place.
  test('an undo of a restore puts the rows back once, keeps the indexes in use, and offers nothing after', () => {
    const { store } = full();
    const before = op.snapshot(store);
    const beforeSchema = schema(store);
    const rows = moneyRows(store, 'new', 2500);
    // The document holds transactions alone, so the other tables must come through both the
    // restore and its undo unchanged.
    op.stageDocument(store, new TextEncoder().encode(JSON.stringify({ money: rows })));
    op.restoreStaged(store, 10);
    expect(op.keptUndo(store, 11)).toEqual({ takenAt: 10, transactions: 3000 });
    expect(op.undoRestore(store, 20)).toBe(true);
    expect(op.snapshot(store)).toEqual(before);
    expect(schema(store)).toEqual(beforeSchema);
    expect(monthPlan(store)).toContain('USING INDEX money_money_date_at');
    expect(op.count(store, moneyQuery(month.start, month.end))).toBe(3000);
    expect(op.keptUndo(store, 21)).toBeNull();
    // The undo is used up by the first call. A second one reports false and must not touch the
    // rows, which the last comparison confirms.
    expect(op.undoRestore(store, 30)).toBe(false);
    expect(op.snapshot(store)).toEqual(before);
  });

  // Updating and deleting by id shows that look-ups work on the table just put in place. Of 2000
  // rows plus the one added, two are deleted, which leaves 1999.
  test('the new rows can be changed at once, and a second replace works the same', () => {
    const { store, categories, wallet } = full();
    op.restoreTransactions(store, moneyRows(store, 'new', 2000));
    const added = addMoney(store, { category_id: categories[6]!.id, walletId: wallet.id });
    op.updateMoneyEntry(store, 'new3', {
      type: 'income',
      moneyDate: month.start,
      value: 5,
      category_id: categories[1]!.id,
      walletId: wallet.id,
    });
    op.deleteMoneyEntry(store, 'new4');
    op.deleteMoneyEntry(store, added.id);
    expect(op.count(store, { table: 'money', where: [] })).toBe(1999);
    expect(op.getMoneyRow(store, 'new3')?.type).toBe('income');
    const again = moneyRows(store, 'again', 1500);
    op.restoreTransactions(store, again);
    expect(rawTable(store, 'money')).toEqual(again);
  });

  // The undo of the tables' exchange is part of the same rollback, so rows, schema and index use
  // must all be as they were.
  test.each(routes)(
    "a write that fails after the new table took the old one's place leaves the old rows and schema, %s",
    (_route, restore) => {
      const { store } = full();
      const before = op.snapshot(store);
      const beforeSchema = schema(store);
      // Armed once the table is full, so that the failure hits the restore and not the writes that
      // prepared the test.
      faultOperations.failNextWrites(store, 1);
      // Categories are given along with the transactions, so the restore has more than one table
      // to write.
      expect(() =>
        restore(store, { money: moneyRows(store, 'new', 2500), categories: before.categories }),
      ).toThrow('failed');
      expect(op.snapshot(store)).toEqual(before);
      expect(schema(store)).toEqual(beforeSchema);
      expect(tempTables(store)).toEqual([]);
      // Rows written ahead are dropped with the failed restore and cannot be applied by a later
      // call; on the direct route there were none to begin with.
      expect(() => op.restoreStaged(store, 1)).toThrow('nothing ready');
      expect(monthPlan(store)).toContain('USING INDEX money_money_date_at');
      // And the next replace goes through.
      op.restoreTransactions(store, moneyRows(store, 'new', 1200));
      expect(op.count(store, { table: 'money', where: [] })).toBe(1200);
    },
  );
});

describe('failed writes', () => {
  // Two failures are armed and two operations use them up. Both would have changed the categories,
  // so an unchanged snapshot shows that each was rolled back.
  test('a failing write rolls back everything it did and reports the failure', () => {
    const { store, byTitle } = seededStore();
    const before = op.snapshot(store);
    faultOperations.failNextWrites(store, 2);
    expect(() => op.deleteCategory(store, byTitle('expense', 'Taxes').id, false)).toThrow('failed');
    expect(() => op.createDefaultCategories(store)).toThrow('failed');
    expect(op.snapshot(store)).toEqual(before);
    // The same deletion works once no failure is left, so a rollback does not leave the store
    // stuck: 16 - 1 = 15 categories.
    op.deleteCategory(store, byTitle('expense', 'Taxes').id, false);
    expect(op.count(store, { table: 'categories', where: [] })).toBe(15);
  });
});
