/*
 * Covers both directions of the date and time chips: a timestamp written as picker text, and
 * picked text merged back into a timestamp. Expected values are built in local time, as the code
 * does, so the cases do not depend on the machine's time zone.
 */
import { describe, expect, test } from 'vitest';
import { toDateInputValue, toTimeInputValue, withPickedDate, withPickedTime } from './dateInputValues.ts';

/**
 * Takes the month counted from 1, so at(2024, 3, 5) is 5 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('picker values', () => {
  test('write the local day and time', () => {
    expect(toDateInputValue(at(2024, 3, 5, 21, 5))).toBe('2024-03-05');
    expect(toTimeInputValue(at(2024, 3, 5, 21, 5))).toBe('21:05');
    expect(toTimeInputValue(at(2024, 3, 5, 0, 0))).toBe('00:00');
  });

  const dates = [
    {
      name: 'keeps the time of day',
      from: at(2024, 3, 5, 21, 5, 7),
      text: '2023-12-31',
      to: at(2023, 12, 31, 21, 5, 7),
    },
    {
      name: 'keeps it across a summer-time change',
      from: at(2026, 3, 1, 2, 30),
      text: '2026-03-29',
      to: at(2026, 3, 29, 2, 30),
    },
    { name: 'takes a leap day', from: at(2024, 1, 1, 9), text: '2024-02-29', to: at(2024, 2, 29, 9) },
  ];
  test.each(dates)('a picked date $name', ({ from, text, to }) => {
    const picked = withPickedDate(from, text);
    // Where 02:30 does not exist on that day, the clock moves on; the day stays the one picked.
    expect(new Date(picked!).getDate()).toBe(new Date(to).getDate());
    // Where the clock skips 02:30 on that day, the expected time itself reads a different hour,
    // and the exact comparison is left out.
    if (new Date(to).getHours() === new Date(from).getHours()) expect(picked).toBe(to);
  });

  // "2024-02-30" fits the pattern, but Date rolls it over to 1 March, and the mismatch with the
  // typed day gives null.
  test.each(['', '2024-02-30', '2023-02-29', '2024-13-01', 'yesterday'])('refuses the date "%s"', (text) => {
    expect(withPickedDate(at(2024, 1, 1), text)).toBeNull();
  });

  test('a picked time keeps the day and drops the seconds', () => {
    expect(withPickedTime(at(2024, 3, 5, 21, 5, 59), '09:30')).toBe(at(2024, 3, 5, 9, 30));
    expect(withPickedTime(at(2024, 3, 5), '23:59')).toBe(at(2024, 3, 5, 23, 59));
  });

  // "24:00" and "12:60" fit the pattern and fail the range check; "9:30" lacks the two-digit hour.
  test.each(['', '24:00', '12:60', '9:30', 'noon'])('refuses the time "%s"', (text) => {
    expect(withPickedTime(at(2024, 3, 5), text)).toBeNull();
  });
});
