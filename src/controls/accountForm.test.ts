/*
 * Checks how the account dialog's opening balance goes from typed text to a number and from a
 * stored number to the field's first text, and that the icon list stays complete.
 */
import { describe, expect, test } from 'vitest';
import { ACCOUNT_ICONS, initialAmountText, parseInitialAmount } from './accountForm.ts';

describe('the account dialog', () => {
  // The number is read from the start, so " 12abc" gives 12. "1e999" matches the pattern but
  // parses to Infinity, which becomes null.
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
