/*
 * Checks that whole units and millionths combine into one decimal text, including a carry past one
 * unit, negative sums and no rows.
 */
import { describe, expect, test } from 'vitest';
import { decimalText } from './exactSum.ts';

describe('decimalText', () => {
  test.each([
    ['0', '0', '0'],
    ['12', '500000', '12.5'],
    ['0', '1300000', '1.3'],
    ['-3', '-250000', '-3.25'],
    ['0', '-1', '-0.000001'],
    ['9007199254740993', '0', '9007199254740993'],
    [null, null, '0'],
  ])('%s and %s millionths give %s', (whole, micros, text) => {
    expect(decimalText(whole, micros)).toBe(text);
  });
});
