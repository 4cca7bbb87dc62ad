import { describe, expect, test } from 'vitest';
import {
  ACCOUNT_ICONS,
  ACCOUNT_MESSAGES,
  checkAccountForm,
  initialAmountText,
  parseInitialAmount,
} from './accountForm.ts';

describe('the account dialog', () => {
  test.each([
    { text: '500', value: 500 },
    { text: '12.5', value: 12.5 },
    { text: ' 12abc', value: 12 },
    { text: '-3.25', value: -3.25 },
    { text: '.5', value: 0.5 },
    { text: '1e3', value: 1000 },
    { text: '', value: null },
    { text: 'abc', value: null },
    { text: '-', value: null },
    { text: '1e999', value: null },
  ])('the amount "$text" reads as $value', ({ text, value }) => {
    expect(parseInitialAmount(text)).toBe(value);
  });

  test.each([
    { initial: null, text: '0' },
    { initial: undefined, text: '0' },
    { initial: 0, text: '0' },
    { initial: 500, text: '500' },
    { initial: 0.1, text: '0.1' },
  ])('an opening balance of $initial starts the field at "$text"', ({ initial, text }) => {
    expect(initialAmountText(initial)).toBe(text);
  });

  test('14 account icons, the money note among them', () => {
    expect(ACCOUNT_ICONS).toHaveLength(14);
    expect(ACCOUNT_ICONS).toContain('FontAwesome:money');
  });
});

describe('saving the account dialog', () => {
  test.each([
    { name: '  Savings ', amount: '12.5', check: { ok: true, name: 'Savings', initialValue: 12.5 } },
    { name: 'Savings', amount: '', check: { ok: true, name: 'Savings', initialValue: null } },
    { name: 'Savings', amount: 'abc', check: { ok: true, name: 'Savings', initialValue: null } },
    {
      name: 'Card',
      amount: '-999999999999.99',
      check: { ok: true, name: 'Card', initialValue: -999_999_999_999.99 },
    },
    { name: '', amount: '5', check: { ok: false, field: 'name', message: ACCOUNT_MESSAGES.noName } },
    { name: '   ', amount: '5', check: { ok: false, field: 'name', message: ACCOUNT_MESSAGES.noName } },
    {
      name: 'Savings',
      amount: '1000000000000',
      check: { ok: false, field: 'amount', message: ACCOUNT_MESSAGES.tooLarge },
    },
    {
      name: 'Savings',
      amount: '1e999',
      check: { ok: false, field: 'amount', message: ACCOUNT_MESSAGES.tooLarge },
    },
    {
      name: 'Savings',
      amount: '-1e13',
      check: { ok: false, field: 'amount', message: ACCOUNT_MESSAGES.tooSmall },
    },
    // The name is asked for first: one message at a time, for the field the user meets first.
    { name: ' ', amount: '1e13', check: { ok: false, field: 'name', message: ACCOUNT_MESSAGES.noName } },
  ])('"$name" with "$amount"', ({ name, amount, check }) => {
    expect(checkAccountForm(name, amount)).toEqual(check);
  });

  test('the bound is named in its sentences', () => {
    expect(ACCOUNT_MESSAGES.tooLarge).toBe('The largest amount is 999,999,999,999.99');
    expect(ACCOUNT_MESSAGES.tooSmall).toBe('The smallest amount is -999,999,999,999.99');
  });
});
