/*
 * Pins which of three lists the route parameters lead to: a category shown within its period, a
 * single account, or the starred transactions as the fallback. The cases share one period object
 * and one account and only read them. Where a period is passed, the expected subtitle and bounds
 * come from that same object, so the category case holds for whatever dates it carries.
 */
import { describe, expect, test } from 'vitest';
import type { WalletDBModel } from '../../database/index.ts';
import { AwesomeDateViews } from '../../dates/index.ts';
import { customViewOf } from './customView.ts';

const december = (() => {
  // Views are picked by position, so reordering what AwesomeDateViews returns would silently
  // change the period used here.
  const monthly = AwesomeDateViews()[2];
  return monthly.getData();
})();
const wallet = { id: 'w1', title: 'Card' } as WalletDBModel;

describe('which custom view the route asks for', () => {
  test('a category with a period: that category in that period, of the given type', () => {
    const view = customViewOf({
      category: { id: 'c1', title: 'Food' },
      awesomeDateData: december,
      type: 'income',
    });
    expect(view).toMatchObject({
      customType: 'categories_splits',
      title: 'Food',
      subTitle: december.subTitle,
      type: 'income',
      start: Number(december.startDate),
      end: Number(december.endDate),
      dateType: december.title,
      filter: { category_id: 'c1' },
    });
  });

  test('an account: all of its transactions of all time', () => {
    const view = customViewOf({ wallet });
    expect(view).toMatchObject({
      customType: 'wallet_splits',
      title: 'Account Details',
      subTitle: 'All Time',
      filter: { wallet_id: 'w1' },
    });
    // toMatchObject passes over keys it was not given, so the missing bounds need assertions of
    // their own.
    expect(view.start).toBeUndefined();
    expect(view.end).toBeUndefined();
  });

  test.each([
    { name: 'no parameters', params: undefined },
    { name: 'a category without a period', params: { category: { id: 'c1', title: 'Food' } } },
  ])('$name: the starred transactions of all time', ({ params }) => {
    // A category alone fails the `category && period` check and, with no account either, falls
    // through to the last return.
    expect(customViewOf(params)).toMatchObject({
      customType: 'starred',
      title: 'Starred Transactions',
      subTitle: 'All Time',
      filter: { starred: true },
    });
  });

  test('the category wins over an account passed alongside it', () => {
    expect(
      customViewOf({ category: { id: 'c1', title: 'Food' }, awesomeDateData: december, wallet }).customType,
    ).toBe('categories_splits');
  });
});
