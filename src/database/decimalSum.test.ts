/*
 * Checks decimal totals against exact expected values, both for amounts added and subtracted one
 * at a time and for sums already carrying binary rounding noise. Fixed tables cover the edge
 * cases, and a property test tries random lists of cents. Comparisons use `toBe`, which allows no
 * tolerance, so a last-digit error fails.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { DecimalSum, fromSqlSum, sumAmounts } from './decimalSum.ts';

describe('DecimalSum', () => {
  test.each([
    { name: 'tenths that floats get wrong', add: [0.1, 0.2], subtract: [], sum: 0.3 },
    { name: 'a difference that cancels to exactly zero', add: [0.3], subtract: [0.1, 0.2], sum: 0 },
    { name: 'negative results', add: [20], subtract: [45.75], sum: -25.75 },
    { name: 'whole and fractional mixed', add: [1000000, 0.01], subtract: [], sum: 1000000.01 },
    {
      name: 'exponent forms of tiny and huge numbers',
      add: [1e-7, 1.5e21],
      subtract: [],
      sum: 1.5e21 + 1e-7,
    },
    {
      name: 'typed decimals mixed with finer ones',
      add: [0.1, 1e-7, 12.345678],
      subtract: [0.2],
      sum: 12.2456781,
    },
    {
      name: 'amounts above the range summed in millionths',
      add: [123456789.12, 0.01],
      subtract: [],
      sum: 123456789.13,
    },
    {
      name: 'non-finite amounts count as zero',
      add: [Number.NaN, 5, Number.POSITIVE_INFINITY],
      subtract: [],
      sum: 5,
    },
  ])('$name', ({ add, subtract, sum }) => {
    const total = new DecimalSum();
    for (const value of add) total.add(value);
    for (const value of subtract) total.subtract(value);
    // `toBe` also tells -0 from 0, so 0.3 - 0.1 - 0.2 must give plain 0; ordinary doubles leave
    // about -2.8e-17.
    expect(total.valueOf()).toBe(sum);
  });

  test('a long list of millionths stays exact past the range of exact doubles', () => {
    const total = new DecimalSum();
    // Sixty amounts just under the limit come to more than 2^52 millionths.
    for (let i = 0; i < 60; i++) total.add(99_999_999.999999);
    // Doubles near 6,000,000,000 lie about 0.00000095 apart, so a total off by one millionth still
    // fails.
    expect(total.valueOf()).toBe(5_999_999_999.99994);
  });

  test('sums amounts in cents exactly, whatever their order', () => {
    const cents = fc.integer({ min: -10_000_000_00, max: 10_000_000_00 });
    fc.assert(
      fc.property(fc.array(cents, { maxLength: 60 }), (list) => {
        // The reference adds whole cents, at most 60,000,000,000 in size, which doubles hold
        // exactly; the single division by 100 is the only rounding.
        const exact = list.reduce((a, b) => a + b, 0) / 100;
        expect(sumAmounts(list.map((c) => c / 100))).toBe(exact);
        // The copy matters because `reverse` reorders an array in place.
        expect(sumAmounts([...list].reverse().map((c) => c / 100))).toBe(exact);
      }),
    );
  });
});

describe('fromSqlSum', () => {
  test.each([
    { name: 'binary noise of a decimal sum', sums: [0.1 + 0.2], total: 0.3 },
    { name: 'a whole total stays whole', sums: [0.1 + 0.2 + 0.7], total: 1 },
    { name: 'several sums, exactly', sums: [1234.56, 0.1 + 0.2, 10], total: 1244.86 },
    { name: 'no sums', sums: [], total: 0 },
    { name: 'a sum that could not be read counts as none', sums: [Number.NaN, 5], total: 5 },
  ])('$name', ({ sums, total }) => {
    // For example, 0.1 + 0.2 arrives as 0.30000000000000004 and must come back as 0.3.
    expect(fromSqlSum(sums)).toBe(total);
  });
});
