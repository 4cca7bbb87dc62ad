/*
 * Pins down the display text of amounts, first with a table of chosen cases and then with
 * generated amounts in whole cents. The table covers rounding, signs, missing currencies and
 * unusual numbers; the generated check builds its expected text with integer arithmetic, so it
 * shares no floating-point rounding with the formatter.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { getReadableAmount } from './format.ts';

test.each([
  { amount: 1234.5, currency: '₹', position: 'left', text: '₹ 1,234.50' },
  { amount: -1234567, currency: '$', position: 'right', text: '- 1,234,567 $' },
  { amount: 1000, currency: '€', position: 'none', text: '1,000' },
  { amount: 1000, currency: undefined, position: 'left', text: '1,000' },
  { amount: 1000, currency: null, position: 'right', text: '1,000' },
  { amount: 1000, currency: '', position: 'left', text: '1,000' },
  { amount: 1000, currency: 'none', position: 'left', text: '1,000' },
  { amount: -5, currency: 'none', position: 'left', text: '- 5' },
  { amount: 0, currency: '$', position: 'left', text: '$ 0' },
  { amount: 0.1 + 0.2, currency: '$', position: 'left', text: '$ 0.30' },
  { amount: -0.5, currency: '$', position: 'left', text: '- $ 0.50' },
  { amount: 999.999, currency: 'Rs', position: 'right', text: '1,000.00 Rs' },
  { amount: 1.005, currency: '$', position: 'left', text: '$ 1.01' },
  { amount: 2.675, currency: '$', position: 'left', text: '$ 2.68' },
  { amount: 1.004, currency: '$', position: 'left', text: '$ 1.00' },
  { amount: 100, currency: '$', position: 'left', text: '$ 100' },
  { amount: 123456.78, currency: '$', position: 'left', text: '$ 123,456.78' },
  { amount: 1e21, currency: '$', position: 'left', text: '$ 1,000,000,000,000,000,000,000' },
  { amount: 1e-7, currency: '$', position: 'left', text: '$ 0.00' },
  { amount: -0, currency: '$', position: 'left', text: '$ 0' },
  { amount: 0.1 + 0.2 - 0.3 - 1e-16, currency: '$', position: 'left', text: '$ 0.00' },
  { amount: -0.004, currency: '$', position: 'right', text: '0.00 $' },
  { amount: -0.005, currency: '$', position: 'right', text: '- 0.01 $' },
  { amount: Number.NaN, currency: '$', position: 'left', text: '$ 0' },
  { amount: 12.3, currency: 'USD', position: 'middle', text: '12.30' },
])('$amount with $currency on the $position gives "$text"', ({ amount, currency, position, text }) => {
  expect(getReadableAmount(amount, currency, position)).toBe(text);
});

test('the currency goes on the left unless told otherwise', () => {
  expect(getReadableAmount(-42, '£')).toBe('- £ 42');
});

test('any amount in cents reads back as exactly those cents', () => {
  // Up to 1e13 cents, an amount has at most 13 significant digits, so cents / 100 still prints as
  // the exact decimal.
  fc.assert(
    fc.property(fc.integer({ min: -1e13, max: 1e13 }), (cents) => {
      const abs = BigInt(Math.abs(cents));
      const whole = (abs / 100n).toLocaleString('en-US');
      const fraction = abs % 100n;
      // Whole amounts carry no decimals, and the padding keeps a leading zero: 1200 cents give
      // "12", 1205 give "12.05".
      const number = fraction === 0n ? whole : `${whole}.${String(fraction).padStart(2, '0')}`;
      expect(getReadableAmount(cents / 100, '$', 'right')).toBe(`${cents < 0 ? '- ' : ''}${number} $`);
    }),
  );
});
