/*
 * Checks that categoryTransactionsParams nests the id and title under category, passes the month
 * through as given and sets the type itself.
 */
import { expect, test } from 'vitest';
import { AwesomeDateViews } from '../../dates/index.ts';
import { categoryTransactionsParams } from './viewTransactions.ts';

test('a category opens with its id and title, the month shown and the expense type', () => {
  const month = AwesomeDateViews()[2].getData();
  expect(categoryTransactionsParams('c1', 'Taxes', month)).toEqual({
    category: { id: 'c1', title: 'Taxes' },
    awesomeDateData: month,
    type: 'expense',
  });
});
