/*
 * Calls the helpers that choose an entry's starting type, edited id, account and category directly
 * with plain values. The tables run one rule over several inputs, covering both the order of
 * preference and the values that must fall through to the next choice.
 */
import { describe, expect, test } from 'vitest';
import { editedMoneyId, firstCategory, startType, startWallet } from './editorStart.ts';
import { category, wallet } from './testRecords.ts';

describe('startType', () => {
  // A route may name a transfer but a stored default may not: the word wins in the fourth row and
  // falls to expense in the sixth. Unknown values count as absent, so "refund" with an income
  // default gives income.
  test.each([
    { route: 'income', preference: 'expense', type: 'income' },
    { route: 'expense', preference: 'income', type: 'expense' },
    { route: undefined, preference: 'income', type: 'income' },
    { route: 'transfer', preference: 'income', type: 'transfer' },
    { route: 'refund', preference: 'income', type: 'income' },
    { route: undefined, preference: 'transfer', type: 'expense' },
    { route: undefined, preference: undefined, type: 'expense' },
    { route: 42, preference: 'savings', type: 'expense' },
  ])('route $route, default $preference: $type', ({ route, preference, type }) => {
    expect(startType(route, preference)).toBe(type);
  });
});

describe('editedMoneyId', () => {
  // Both a whole record and a bare id are accepted. An empty string or a numeric id gives null,
  // which openEditor treats as a new entry.
  test.each([
    { params: { money: { id: 'm1', type: 'income' } }, id: 'm1' },
    { params: { money: 'm2' }, id: 'm2' },
    { params: { type: 'income' }, id: null },
    { params: { money: '' }, id: null },
    { params: { money: { id: 7 } }, id: null },
    { params: { money: null }, id: null },
    { params: null, id: null },
  ])('$params edits $id', ({ params, id }) => {
    expect(editedMoneyId(params)).toBe(id);
  });
});

describe('startWallet', () => {
  const main = wallet('main', true);
  const card = wallet('card');
  // The last two rows differ only in what the look-up brought back: an empty list clears the
  // remembered id, null keeps it.
  const cases = [
    { name: 'the remembered account', id: 'card', found: [card], wallet: card, clear: false },
    { name: 'the main account when none is remembered', id: null, found: null, wallet: main, clear: false },
    {
      name: 'the main account when the remembered one is gone',
      id: 'x',
      found: [],
      wallet: main,
      clear: true,
    },
    { name: 'the main account when the look-up failed', id: 'card', found: null, wallet: main, clear: false },
  ];
  test.each(cases)('$name', ({ id, found, wallet, clear }) => {
    expect(startWallet(id, found, [main])).toEqual({ wallet, clearRemembered: clear });
  });

  test('no account at all gives none', () => {
    expect(startWallet(null, null, null)).toEqual({ wallet: null, clearRemembered: false });
  });
});

describe('firstCategory', () => {
  test('is the lowest position, not the first in the list', () => {
    // The list opens with position 3, so taking its first element unsorted would give "late".
    const list = [category('late', 3), category('first', 0), category('mid', 1)];
    expect(firstCategory(list)?.id).toBe('first');
  });
  test('keeps the given order between equal positions', () => {
    expect(firstCategory([category('a', 1), category('b', 1)])?.id).toBe('a');
  });
  // Each value sits in an array of its own because test.each spreads an array row into arguments;
  // a bare [] would pass no list at all.
  test.each([[[]], [null], [undefined]])('is none for %s', (list) => {
    expect(firstCategory(list)).toBeNull();
  });
});
