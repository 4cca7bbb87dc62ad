/*
 * Pins which typed texts checkBudgetText accepts, the amount each yields and the message each
 * refusal carries, first with English separators and then with German ones.
 */
import { describe, expect, test } from 'vitest';
import { localeSeparators } from '../../theme/decimalText.ts';
import { BUDGET_MESSAGES, checkBudgetText } from './budgetAmount.ts';

/**
 * Locales are named outright so that the results do not depend on the machine's own settings.
 */
const EN = localeSeparators('en-US');
const DE = localeSeparators('de-DE');

describe('saving a budget amount', () => {
  // Order of the checks shows in the rows: "1e400" is well formed but beyond the limit, so it is
  // too large rather than not a number, and "1,5" fails because a comma is no decimal sign in
  // English.
  test.each([
    { text: '', result: { ok: false, message: BUDGET_MESSAGES.empty } },
    { text: '   ', result: { ok: false, message: BUDGET_MESSAGES.empty } },
    { text: '0', result: { ok: false, message: BUDGET_MESSAGES.notPositive } },
    { text: '0.00', result: { ok: false, message: BUDGET_MESSAGES.notPositive } },
    { text: '-5', result: { ok: false, message: BUDGET_MESSAGES.notPositive } },
    { text: '0x10', result: { ok: false, message: BUDGET_MESSAGES.notNumber } },
    { text: 'Infinity', result: { ok: false, message: BUDGET_MESSAGES.notNumber } },
    { text: '1,5', result: { ok: false, message: BUDGET_MESSAGES.notNumber } },
    { text: '1e400', result: { ok: false, message: BUDGET_MESSAGES.tooLarge } },
    { text: '1000000000000', result: { ok: false, message: BUDGET_MESSAGES.tooLarge } },
    { text: '999999999999.99', result: { ok: true, amount: 999_999_999_999.99 } },
    { text: ' 250 ', result: { ok: true, amount: 250 } },
    { text: '0.01', result: { ok: true, amount: 0.01 } },
  ])('"$text"', ({ text, result }) => {
    expect(checkBudgetText(text, EN)).toEqual(result);
  });

  test("the locale's decimal comma reads as the point", () => {
    expect(checkBudgetText('12,5', DE)).toEqual({ ok: true, amount: 12.5 });
    // A point is still read as a decimal sign under German separators, not as a thousands mark.
    expect(checkBudgetText('12.5', DE)).toEqual({ ok: true, amount: 12.5 });
  });

  test('the largest amount is named in its message', () => {
    expect(BUDGET_MESSAGES.tooLarge).toBe('The budget cannot be more than 999,999,999,999.99');
  });
});
