/*
 * Checks the conversion of amounts to whole millionths held as bigint, the way back to numbers,
 * and the rounded percentages built on them.
 */
import { describe, expect, test } from 'vitest';
import { percentOf, toUnits, unitsToNumber } from './decimalUnits.ts';

describe('exact amounts', () => {
  // Anything finer than a millionth is rounded: 1e-7 is a tenth of a unit and gives 0, 5e-7 is
  // half a unit and gives 1. Text that is no number counts as 0.
  test.each([
    ['12.5', 12_500_000n],
    ['-0.25', -250_000n],
    ['1e-7', 0n],
    ['5e-7', 1n],
    ['1.5e+21', 15n * 10n ** 26n],
    ['999999999999.99', 999_999_999_999_990_000n],
    ['', 0n],
    ['abc', 0n],
  ])('%s is %s millionths', (text, units) => {
    expect(toUnits(text)).toBe(units);
  });

  test('numbers count by their shortest decimal form, so sums carry no binary noise', () => {
    // 100,000 and 200,000 units make exactly 300,000, whereas 0.1 + 0.2 as plain numbers gives
    // 0.30000000000000004.
    const sum = toUnits(0.1) + toUnits(0.2);
    expect(unitsToNumber(sum)).toBe(0.3);
    expect(unitsToNumber(toUnits(0.3) - toUnits(0.1) - toUnits(0.2))).toBe(0);
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(unitsToNumber(0n), 0)).toBe(true);
    expect(unitsToNumber(-1_500_000n)).toBe(-1.5);
  });
});

describe('percentOf', () => {
  // Halves round up, so 12.5 gives 13 and 87.5 gives 88. A whole of 0 gives 0 instead of a
  // division error, and results above 100 are not capped.
  test.each([
    { part: 300, whole: 400, percent: 75 },
    { part: 1, whole: 3, percent: 33 },
    { part: 2, whole: 3, percent: 67 },
    { part: 1, whole: 8, percent: 13 },
    { part: 7, whole: 8, percent: 88 },
    // 12.5 exactly, though 0.1 × 100 / 0.8 in binary falls a hair short of it.
    { part: 0.1, whole: 0.8, percent: 13 },
    { part: 0.005, whole: 1, percent: 1 },
    { part: 0.00499, whole: 1, percent: 0 },
    { part: 5, whole: 0, percent: 0 },
    { part: 0, whole: 10, percent: 0 },
    // An income on an expense category can make a category's sum exceed the type's total.
    { part: 30, whole: 20, percent: 150 },
  ])('$part of $whole is $percent %', ({ part, whole, percent }) => {
    expect(percentOf(part, whole)).toBe(percent);
  });
});
