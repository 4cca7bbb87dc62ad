/*
 * Checks how a set of filters turns into chips and into a search request. The chips are tested by
 * their labels and by the filters each one leaves behind.
 */
import { describe, expect, test } from 'vitest';
import { filterChips, hasFilters, NO_FILTERS, type SearchFilters, searchRequest } from './searchFilters.ts';

const categories = new Map([
  ['c1', 'Food'],
  ['c2', 'Taxi'],
]);
const wallets = new Map([['w1', 'Cash']]);

describe('search filters', () => {
  // The id "gone" is in no map, so its chip reads "Removed category" and can still be taken away.
  test('each active filter is one chip, and its tap leaves every other filter as it was', () => {
    const filters: SearchFilters = {
      type: 'expense',
      starred: true,
      categoryIds: ['c1', 'c2', 'gone'],
      walletIds: ['w1'],
      range: { start: 1, end: 2, title: 'Jun 1 - Jun 30' },
    };
    const chips = filterChips(filters, categories, wallets);
    expect(chips.map((c) => c.label)).toEqual([
      'Expenses',
      'Starred',
      'Food',
      'Taxi',
      'Removed category',
      'Cash',
      'Jun 1 - Jun 30',
    ]);
    const taxi = chips.find((c) => c.label === 'Taxi')!;
    expect(taxi.without).toEqual({ ...filters, categoryIds: ['c1', 'gone'] });
    // Chips are rebuilt from what is left on each round and matched by key. A chip of the first
    // list would bring the others back, as its `without` was computed from the full set.
    let left = filters;
    for (const chip of chips)
      left = filterChips(left, categories, wallets).find((c) => c.key === chip.key)!.without;
    expect(left).toEqual(NO_FILTERS);
    expect(hasFilters(left)).toBe(false);
    expect(hasFilters(filters)).toBe(true);
  });

  test('the request carries the text and every filter', () => {
    expect(
      searchRequest('taxi', { ...NO_FILTERS, type: 'income', range: { start: 5, end: 9, title: '' } }, 10),
    ).toEqual({
      text: 'taxi',
      type: 'income',
      starred: false,
      categoryIds: [],
      walletIds: [],
      start: 5,
      end: 9,
      limit: 10,
    });
  });
});
