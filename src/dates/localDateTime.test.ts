/*
 * Checks LocalDateTime as a mutable point in time that reads its fields in local time and stands
 * in for its millisecond count. Each case builds a fresh value, since add and subtract change the
 * value they are called on, and then compares valueOf with an instant made from calendar parts.
 */
import { describe, expect, test } from 'vitest';
import { LocalDateTime } from './localDateTime.ts';
import { endOfLocalDay, local } from './testClock.ts';

describe('add keeps the local time of day across clock changes', () => {
  test.each([
    { name: 'into European summer time', from: local(2026, 3, 28), n: 1, to: local(2026, 3, 29) },
    {
      name: 'out of European summer time',
      from: endOfLocalDay(2026, 10, 24),
      n: 1,
      to: endOfLocalDay(2026, 10, 25),
    },
    {
      name: 'back over the US spring change',
      from: local(2026, 3, 9, 8, 15),
      n: -2,
      to: local(2026, 3, 7, 8, 15),
    },
    { name: 'a week over the US autumn change', from: local(2026, 10, 29), n: 7, to: local(2026, 11, 5) },
    { name: 'a leap day', from: local(2024, 2, 28, 12), n: 1, to: local(2024, 2, 29, 12) },
  ])('$name', ({ from, n, to }) => {
    const value = new LocalDateTime(from);
    // Identity, not equality: add returns the same object, so a chain of calls works on one value.
    expect(value.add(n, 'days')).toBe(value);
    // Where 25 October 2026 has 25 hours, adding a fixed 24 would end at 22:59:59.999 instead of
    // 23:59:59.999.
    expect(value.valueOf()).toBe(to);
  });

  test('months clamp to the last day', () => {
    expect(new LocalDateTime(local(2023, 1, 31, 10)).add(1, 'months').valueOf()).toBe(local(2023, 2, 28, 10));
    expect(new LocalDateTime(local(2023, 3, 1)).subtract(1, 'weeks').valueOf()).toBe(local(2023, 2, 22));
  });
});

test.each([
  { at: local(2024, 2, 29, 23), year: 2024, month: 1, date: 29, daysInMonth: 29 },
  { at: local(2023, 2, 1), year: 2023, month: 1, date: 1, daysInMonth: 28 },
  { at: endOfLocalDay(2022, 4, 30), year: 2022, month: 3, date: 30, daysInMonth: 30 },
  { at: endOfLocalDay(2022, 12, 31), year: 2022, month: 11, date: 31, daysInMonth: 31 },
])('calendar fields of $year-$date', ({ at, year, month, date, daysInMonth }) => {
  const value = new LocalDateTime(at);
  // month() counts from 0 while local takes months from 1, so February appears as 1.
  expect([value.year(), value.month(), value.date(), value.daysInMonth()]).toEqual([
    year,
    month,
    date,
    daysInMonth,
  ]);
});

test('behaves as its millisecond count wherever a number is expected', () => {
  const at = local(2022, 12, 17, 12);
  const value = new LocalDateTime(at);
  expect(+value).toBe(at);
  expect(Number(value)).toBe(at);
  expect(value > new LocalDateTime(at - 1)).toBe(true);
  // toJSON writes the number, where a Date would write ISO text.
  expect(JSON.parse(JSON.stringify({ value }))).toEqual({ value: at });
  expect(value.toDate()).toEqual(new Date(at));
  expect(new LocalDateTime(value).valueOf()).toBe(at);
  const copy = value.clone().add(1, 'days');
  expect(value.valueOf()).toBe(at);
  expect(copy.valueOf()).toBe(local(2022, 12, 18, 12));
  // A template literal asks for a string, the one hint that gives ISO text instead of the number.
  expect(`${value}`).toBe(new Date(at).toISOString());
});
