/*
 * Tests how names in an import file are matched with stored ones, and how the resulting plan
 * refers to them. The fixtures are shared: one set of stored categories and wallets, one lookup
 * built from them, and a row builder. The plan tests feed real findNewNames output into buildPlan,
 * so the positions they expect depend on the order in which that function sorts new names.
 */
import { describe, expect, test } from 'vitest';
import type { ImportRow } from '../../import/importTypes.ts';
import { findNewNames, nameKey, nameLookup, type StoredName } from './importNames.ts';
import { buildPlan, defaultLook, type PlanChoices } from './importPlan.ts';

/**
 * "Others" appears once per type. Category keys include the type, so the two do not collide in the
 * lookup.
 */
const categories: StoredName[] = [
  { id: 'c-others-e', title: 'Others', type: 'expense', system: true },
  { id: 'c-others-i', title: 'Others', type: 'income', system: true },
  { id: 'c-food', title: 'Food and Drinks', type: 'expense' },
  { id: 'c-cafe', title: 'Café', type: 'expense' },
  { id: 'c-salary', title: 'Salary', type: 'income' },
];
/**
 * The accent in "Épargne" matters: rows below write it without one and must still find this
 * wallet.
 */
const wallets: StoredName[] = [
  { id: 'w-main', title: 'Main Account', system: true },
  { id: 'w-savings', title: 'Épargne', system: false },
];
/**
 * Safe to share between tests, since the only thing it changes after being built is its cache of
 * folded names.
 */
const lookup = nameLookup(categories, wallets);

/**
 * Category and account are null unless given, so a row that sets neither counts as one without an
 * account.
 */
const row = (edit: Partial<ImportRow>): ImportRow => ({
  line: 2,
  type: 'expense',
  value: 1,
  dateAt: 0,
  category: null,
  account: null,
  title: null,
  note: null,
  externalId: null,
  ...edit,
});

describe('names of the file against the stored ones', () => {
  test.each([
    ['FOOD AND  DRINKS', 'food and drinks'],
    [' Café ', 'cafe'],
    ['ÉPARGNE', 'epargne'],
    ['Crème brûlée', 'creme brulee'],
  ])('%j is the name %j', (name, key) => {
    // Decomposing "é" gives "e" plus a combining mark, and dropping the mark leaves the plain
    // letter. Runs of blanks become one, and the ends are trimmed.
    expect(nameKey(name)).toBe(key);
  });

  test.each([
    ['expense', 'food and drinks', 'c-food'],
    ['expense', 'CAFE', 'c-cafe'],
    ['income', 'salary', 'c-salary'],
    // A category of the other type is another category.
    ['income', 'Café', undefined],
    ['expense', 'Salary', undefined],
  ] as const)('a %s named %j is %s', (type, name, id) => {
    // "Café" is stored as an expense only, so the income lookup asks for "income:cafe" and finds
    // nothing.
    expect(lookup.category(type, name)).toBe(id);
  });

  test('lists each new name once with its rows, most used first, and counts rows without an account', () => {
    const names = findNewNames(
      [
        row({ category: 'Pets', account: 'Visa' }),
        row({ category: ' pets', account: 'epargne' }),
        row({ category: 'Garden', account: '  ' }),
        row({ category: 'Pets', type: 'income' }),
        row({ category: 'food and drinks', account: 'VISA' }),
        row({ category: '' }),
      ],
      lookup,
    );
    // "Pets" and " pets" fold to one key and keep the first spelling as title. Garden and the
    // income Pets have one row each, so the title decides their order.
    expect(names.newCategories).toEqual([
      { key: 'expense:pets', title: 'Pets', type: 'expense', rows: 2 },
      { key: 'expense:garden', title: 'Garden', type: 'expense', rows: 1 },
      { key: 'income:pets', title: 'Pets', type: 'income', rows: 1 },
    ]);
    // "Visa" and "VISA" are one new account, while "epargne" matches a stored wallet and is not
    // listed.
    expect(names.newAccounts).toEqual([{ key: 'visa', title: 'Visa', type: null, rows: 2 }]);
    // The three are the row with a blank account, the income row and the row with an empty
    // category, the last two having a null account.
    expect(names.rowsWithoutAccount).toBe(3);
  });
});

describe('the plan of an import', () => {
  // Covers each case once: new names, an account in two spellings, names already stored, and a row
  // with neither category nor account.
  const rows = [
    row({ line: 2, category: 'Pets', account: 'Visa', title: 'Food for the cat', externalId: 'F1' }),
    row({ line: 3, category: 'Garden', account: 'visa' }),
    row({ line: 4, category: 'café', account: 'Epargne', note: 'n' }),
    row({ line: 5, type: 'income', category: null, account: null, value: 99 }),
    row({ line: 6, category: 'Toys', account: 'Cash' }),
  ];
  const names = findNewNames(rows, lookup);
  const source = { fileName: 'f.csv', format: 'csv', rows, ...names };
  // With no edit, nothing has been chosen for any name, and rows without an account go to the main
  // wallet.
  const choices = (edit: Partial<PlanChoices> = {}): PlanChoices => ({
    categories: new Map(),
    accounts: new Map(),
    others: { expense: 'c-others-e', income: 'c-others-i' },
    account: 'w-main',
    ...edit,
  });

  test('creates every new name unless told otherwise, and sends rows without names to Others and the account picked', () => {
    const plan = buildPlan(source, lookup, choices({ account: 'w-savings' }), defaultLook);
    // Each new category has one row, so they come in title order, not in the order of the file.
    expect(plan.newCategories.map((c) => [c.type, c.title])).toEqual([
      ['expense', 'Garden'],
      ['expense', 'Pets'],
      ['expense', 'Toys'],
    ]);
    expect(plan.newCategories.every((c) => c.icon === defaultLook(0).icon && c.color !== '#cfd8dc')).toBe(
      true,
    );
    // Visa comes first because two rows use it, against one for Cash.
    expect(plan.newWallets.map((w) => w.title)).toEqual(['Visa', 'Cash']);
    // `create` is a position in the plan's own list of new categories or wallets. Row 2 is in
    // Pets, second after Garden, hence 1; its account Visa is first, hence 0.
    expect(plan.rows.map((r) => [r.line, r.category, r.wallet])).toEqual([
      [2, { create: 1 }, { create: 0 }],
      [3, { create: 0 }, { create: 0 }],
      [4, 'c-cafe', 'w-savings'],
      [5, 'c-others-i', 'w-savings'],
      [6, { create: 2 }, { create: 1 }],
    ]);
    expect(plan.rows[0]).toMatchObject({
      title: 'Food for the cat',
      externalId: 'F1',
      value: 1,
      type: 'expense',
    });
  });

  test('a new name taken as a stored one creates nothing; a chosen look is kept', () => {
    const plan = buildPlan(
      source,
      lookup,
      choices({
        categories: new Map([
          ['expense:pets', { kind: 'existing', id: 'c-food' }],
          ['expense:garden', { kind: 'create', color: '#303F9F', icon: 'MaterialIcons:pets' }],
        ]),
        accounts: new Map([['cash', { kind: 'existing', id: 'w-main' }]]),
      }),
      defaultLook,
    );
    // Pets is now a stored category and leaves the list, so Toys moves up from position 2 to 1.
    expect(plan.newCategories.map((c) => c.title)).toEqual(['Garden', 'Toys']);
    // The choice holds only a colour and an icon; `darkColor` is added by the plan.
    expect(plan.newCategories[0]).toMatchObject({
      color: '#303F9F',
      icon: 'MaterialIcons:pets',
      darkColor: true,
    });
    expect(plan.newWallets.map((w) => w.title)).toEqual(['Visa']);
    // Toys now points to 1, in step with the shorter list. The last row reaches the main wallet
    // through the choice made for Cash, the one before it through the default account.
    expect(plan.rows.map((r) => [r.category, r.wallet])).toEqual([
      ['c-food', { create: 0 }],
      [{ create: 0 }, { create: 0 }],
      ['c-cafe', 'w-savings'],
      ['c-others-i', 'w-main'],
      [{ create: 1 }, 'w-main'],
    ]);
  });
});
