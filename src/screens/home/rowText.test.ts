/*
 * Checks the texts of a list row and of a group header against literal strings. The header cases
 * pass in a fixed current time, since the year is shown only when it differs from the current one.
 * The row cases vary one base expense by spreading it and read its title and subtitle together,
 * which pins down which of the two lines the category lands on. Transfers take the same path with
 * a map of accounts, and also check the chip and the spoken form.
 */
import { describe, expect, test } from 'vitest';
import type { Category, Money, WalletDBModel } from '../../database/records.ts';
import { cardSubtitle, cardTitle, chipWallet, headerLabel, transferSpoken } from './rowText.ts';

/**
 * Months count from 0, so 11 is December. This is local noon, and `headerLabel` compares years in
 * local time too.
 */
const now = new Date(2022, 11, 17, 12).getTime();

describe('headerLabel', () => {
  // Jan 3 lies eleven months before the fixed time and gets no year, while Dec 31 2021, three days
  // further back, gets one: the calendar year decides, not the distance.
  test.each([
    { dateType: 'Monthly', at: new Date(2022, 11, 17), label: 'Sat, Dec 17' },
    { dateType: 'Custom', at: new Date(2022, 0, 3), label: 'Mon, Jan 3' },
    { dateType: 'Weekly', at: new Date(2021, 11, 31), label: 'Fri, Dec 31 2021' },
    { dateType: 'Yearly', at: new Date(2022, 11, 1), label: 'December' },
    { dateType: 'All', at: new Date(2022, 11, 1), label: 'December 2022' },
  ])('$dateType: $label', ({ dateType, at, label }) => {
    expect(headerLabel(at.getTime(), dateType, now)).toBe(label);
  });
});

describe('row texts', () => {
  const category: Category = {
    id: 'c1',
    system: false,
    type: 'expense',
    title: 'Food',
    color: '#fff',
    darkColor: false,
    icon: 'MaterialIcons:restaurant',
    position: 1,
    createdAt: 0,
    updatedAt: 0,
  };
  // The null title lets the category take the first line. The time of 21:30 is what reads "09:30
  // pm" below, and its day is the "Dec 17" of the month-grouped cases.
  const base: Money = {
    id: 'm1',
    type: 'expense',
    value: 5,
    moneyDate: new Date(2022, 11, 17, 21, 30).getTime(),
    title: null,
    note: null,
    isStarred: null,
    categoryId: 'c1',
    walletId: 'w1',
    repeatId: null,
    repeatOn: null,
    toWalletId: null,
    subCategoryId: null,
    createdAt: 0,
    updatedAt: 0,
  };
  const titled = { ...base, title: 'Lunch' };

  test.each([
    {
      name: 'untitled, nothing else to show',
      money: base,
      dateType: 'Monthly',
      time: false,
      first: 'Food',
      second: '',
    },
    {
      name: 'untitled with time',
      money: base,
      dateType: 'Daily',
      time: true,
      first: 'Food',
      second: '09:30 pm',
    },
    { name: 'titled', money: titled, dateType: 'Monthly', time: false, first: 'Lunch', second: 'Food' },
    {
      name: 'titled, by month, with time',
      money: titled,
      dateType: 'Yearly',
      time: true,
      first: 'Lunch',
      second: 'Food • Dec 17 09:30 pm',
    },
    {
      name: 'untitled, by month',
      money: base,
      dateType: 'All',
      time: false,
      first: 'Food',
      second: 'Dec 17',
    },
    {
      name: 'blank title counts as none',
      money: { ...base, title: '  ' },
      dateType: 'Monthly',
      time: false,
      first: 'Food',
      second: '',
    },
  ])('$name', ({ money, dateType, time, first, second }) => {
    expect(cardTitle(money, category)).toBe(first);
    expect(cardSubtitle(money, category, dateType, time)).toBe(second);
  });

  // Without a category the untitled row falls through to an empty string, and the titled one has
  // no name to put on its second line.
  test('a row whose category is gone shows its own title or nothing', () => {
    expect(cardTitle(base, null)).toBe('');
    expect(cardSubtitle(titled, null, 'Monthly', false)).toBe('');
  });

  // Where `to` is absent the transfer goes to `w2`; "gone" is no key of the map, so the name
  // lookup falls back to "Deleted account".
  test.each([
    { name: 'untitled', title: null, first: 'Transfer', second: 'Main Account → Card • 09:30 pm' },
    { name: 'titled', title: 'Cash out', first: 'Cash out', second: 'Main Account → Card • 09:30 pm' },
    {
      name: 'to an account that is gone',
      title: null,
      to: 'gone',
      first: 'Transfer',
      second: 'Main Account → Deleted account • 09:30 pm',
    },
  ])(
    'a transfer $name names both its accounts and no category, and carries no account chip',
    ({ title, to, first, second }) => {
      const account = (id: string, title: string): WalletDBModel => ({
        id,
        system: id === 'w1',
        type: null,
        title,
        color: '#000',
        darkColor: false,
        icon: 'MaterialCommunityIcons:wallet',
        position: 0,
        initialValue: null,
        pinned: null,
        createdAt: 0,
        updatedAt: 0,
      });
      const wallets = new Map([
        ['w1', account('w1', 'Main Account')],
        ['w2', account('w2', 'Card')],
      ]);
      const transfer: Money = { ...base, type: 'transfer', categoryId: '', toWalletId: to ?? 'w2', title };
      expect(cardTitle(transfer, undefined)).toBe(first);
      // "Monthly" adds no day, so only the time follows the bullet. The accounts stay on this line
      // with or without a title, unlike an expense's category.
      expect(cardSubtitle(transfer, undefined, 'Monthly', true, wallets)).toBe(second);
      expect(chipWallet(transfer, wallets, true)).toBeNull();
      expect(transferSpoken(transfer, wallets)).toBe(
        to ? 'from Main Account to Deleted account' : 'from Main Account to Card',
      );
    },
  );
});
