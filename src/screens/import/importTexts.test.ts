/*
 * Pins the exact wording of the import sentences for counts, date spans, ages and unreadable rows.
 * Fixed numbers go in, so no result depends on the clock.
 */
import { describe, expect, test } from 'vitest';
import { agoText, counted, dateSpan, problemLines } from './importTexts.ts';

describe('the import screen says', () => {
  test.each([
    [0, '0 transactions'],
    [1, '1 transaction'],
    [100_000, '100,000 transactions'],
  ])('%i as %j', (n, text) => {
    expect(counted(n, 'transaction')).toBe(text);
  });

  // Months count from 0, so 2 is March. The second case runs from 9:00 to 18:00 on one day, and
  // equal formatted ends collapse into one date.
  test.each([
    [null, null, null],
    [new Date(2024, 2, 5, 9).getTime(), new Date(2024, 2, 5, 18).getTime(), 'Mar 5, 2024'],
    [new Date(2020, 0, 3).getTime(), new Date(2024, 2, 5).getTime(), 'Jan 3, 2020 to Mar 5, 2024'],
  ])('the dates %s to %s as %j', (first, last, text) => {
    expect(dateSpan(first, last)).toBe(text);
  });

  // 60,000 ms is the first value past "just now", and the 5 ms over three hours are floored away.
  test.each([
    [30_000, 'just now'],
    [60_000, '1 minute ago'],
    [3 * 3_600_000 + 5, '3 hours ago'],
    [6 * 86_400_000, '6 days ago'],
  ])('an import %i ms back as %j', (past, text) => {
    expect(agoText(1_000_000_000_000 - past, 1_000_000_000_000)).toBe(text);
  });

  test('the first rows that cannot be read, by line', () => {
    const problems = [9, 3, 7, 2, 5, 4].map((line) => ({ line, reason: `R${line}` }));
    expect(problemLines(problems, 3)).toEqual(['Line 2: R2', 'Line 3: R3', 'Line 4: R4']);
  });
});
