/*
 * Pins down the two stages a typed budget goes through: acceptBudgetText filters each change while
 * typing, and checkBudgetText decides on saving whether the text is an amount. The filter is the
 * looser of the two, since an empty field or "1." must be allowed on the way to a full number.
 * Both run with English and German separators, because a comma groups thousands in one and marks
 * decimals in the other.
 */
import { describe, expect, test } from 'vitest';
import { localeSeparators } from '../../theme/decimalText.ts';
import { acceptBudgetText, BUDGET_MESSAGES, budgetText, checkBudgetText } from './budgetAmount.ts';

const EN = localeSeparators('en-US');
const DE = localeSeparators('de-DE');

describe('typing into the budget field', () => {
  // A refused change gives back the current text whole, with nothing trimmed or repaired. "1."
  // passes because Number reads it as 1, while a lone "-" is NaN and leaves the field empty.
  test.each([
    { current: '1', typed: '1.', kept: '1.' },
    { current: '1.2', typed: '1.2.', kept: '1.2' },
    { current: '1.2', typed: '1.2.3', kept: '1.2' },
    { current: '12', typed: '12a', kept: '12' },
    { current: '5', typed: '', kept: '' },
    { current: '', typed: '-', kept: '' },
    { current: '', typed: '250', kept: '250' },
  ])('"$current" then "$typed" shows "$kept"', ({ current, typed, kept }) => {
    expect(acceptBudgetText(current, typed, EN)).toBe(kept);
  });

  test.each([
    {
      name: 'a comma where it is the decimal separator',
      current: '12,',
      typed: '12,5',
      separators: DE,
      kept: '12,5',
    },
    { name: 'a second separator', current: '12,5', typed: '12,5,', separators: DE, kept: '12,5' },
    { name: 'a comma where it groups thousands', current: '1', typed: '1,', separators: EN, kept: '1' },
  ])('$name', ({ current, typed, separators, kept }) => {
    expect(acceptBudgetText(current, typed, separators)).toBe(kept);
  });
});

describe('saving a budget amount', () => {
  // The rows follow the order of the checks: empty, not a number, not positive, too large. So "-5"
  // is refused for its sign, and "1e400" counts as a number that is too large, not as unreadable
  // text.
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

  test("the locale's decimal comma reads as the point, both ways", () => {
    // A point is accepted under German separators too, so pasted "12.5" means the same as "12,5".
    expect(checkBudgetText('12,5', DE)).toEqual({ ok: true, amount: 12.5 });
    expect(checkBudgetText('12.5', DE)).toEqual({ ok: true, amount: 12.5 });
    expect(budgetText(12.5, DE)).toBe('12,5');
    expect(budgetText(12.5, EN)).toBe('12.5');
  });

  test('the largest amount is named in its message', () => {
    expect(BUDGET_MESSAGES.tooLarge).toBe('The budget cannot be more than 999,999,999,999.99');
  });
});
