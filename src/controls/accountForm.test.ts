/*
 * Checks the pure rules behind the account dialog, with no rendering. The first group covers the
 * amount field's text: how it turns into a stored number or null, and how a stored balance becomes
 * the starting text. The second runs the whole save check, where the name is judged before the
 * amount and a refusal names one field. Expected messages for the bounds are written out as
 * literals, so a change to the bound or its grouping shows up here.
 */
import { describe, expect, test } from 'vitest';
import { localeSeparators } from '../theme/decimalText.ts';
import {
  ACCOUNT_ICONS,
  ACCOUNT_MESSAGES,
  checkAccountForm,
  initialAmountText,
  readInitialAmount,
} from './accountForm.ts';

const EN = localeSeparators('en-US');
const DE = localeSeparators('de-DE');

describe('the account dialog', () => {
  test.each([
    { text: '500', value: 500 },
    { text: '12.5', value: 12.5 },
    { text: '-3.25', value: -3.25 },
    { text: '0', value: 0 },
    { text: '12.', value: 12 },
    { text: '', value: null },
    { text: '-', value: null },
  ])('the field holding "$text" saves $value', ({ text, value }) => {
    // Null and 0 are different results: "" and "-" mean no initial value, while "0" stores a real
    // zero.
    expect(readInitialAmount(text)).toBe(value);
  });

  test.each([
    { initial: null, text: '0' },
    { initial: undefined, text: '0' },
    { initial: 0, text: '0' },
    { initial: 500, text: '500' },
    { initial: -0.1, text: '-0.1' },
    { initial: 1e-7, text: '0.0000001' },
  ])('an opening balance of $initial starts the field at "$text"', ({ initial, text }) => {
    // 1e-7 prints with an exponent, so it takes the toFixed(20) path, whose trailing zeros are
    // then stripped to leave "0.0000001".
    expect(initialAmountText(initial)).toBe(text);
    // Saved untouched, the field gives back what was stored (a balance of none comes back as 0).
    expect(readInitialAmount(text)).toBe(initial ?? 0);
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
    {
      name: 'Card',
      amount: '-999999999999.99',
      check: { ok: true, name: 'Card', initialValue: -999_999_999_999.99 },
    },
    { name: '', amount: '5', check: { ok: false, field: 'name', message: ACCOUNT_MESSAGES.noName } },
    { name: '   ', amount: '5', check: { ok: false, field: 'name', message: ACCOUNT_MESSAGES.noName } },
    // A balance stored before the bound was kept reaches the field untouched by typing.
    {
      name: 'Savings',
      amount: '1000000000000',
      check: { ok: false, field: 'amount', message: 'The largest amount is 999,999,999,999.99' },
    },
    {
      name: 'Savings',
      amount: '-10000000000000',
      check: { ok: false, field: 'amount', message: 'The smallest amount is -999,999,999,999.99' },
    },
    // The name is asked for first: one message at a time, for the field the user meets first.
    {
      name: ' ',
      amount: '10000000000000',
      check: { ok: false, field: 'name', message: ACCOUNT_MESSAGES.noName },
    },
  ])('"$name" with "$amount"', ({ name, amount, check }) => {
    expect(checkAccountForm(name, amount, EN)).toEqual(check);
  });

  test('the bound is written in the locale', () => {
    // The locale shapes only the message: the amount text keeps "." as its point everywhere. Here
    // the value is negative and 0.01 past the bound, which selects the lowest-amount message.
    expect(checkAccountForm('Card', '-1000000000000', DE)).toEqual({
      ok: false,
      field: 'amount',
      message: 'The smallest amount is -999.999.999.999,99',
    });
  });
});
