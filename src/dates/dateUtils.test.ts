/*
 * Sets a fake clock, calls `DateUtils`, and compares the results with local times built by the
 * helpers of `testClock.ts`. Those helpers count months from 1, while the built-in `Date`
 * constructor counts them from 0, so March is 3 in one and 2 in the other. Many dates sit on month
 * ends, leap days and days when European or US clocks change; the clock-change cases only bite
 * when the tests run in a zone that has that change.
 */
import { describe, expect, test } from 'vitest';
import { DateUtils } from './dateUtils.ts';
import { LocalDateTime } from './localDateTime.ts';
import { endOf, endOfLocalDay, local, setNow, startOf, withFakeClock } from './testClock.ts';

withFakeClock();

/**
 * The one-digit month, day, minute and second show whether a token pads with a zero, and hour 14
 * tells the 24-hour tokens from the 12-hour ones.
 */
const SAT_7_MARCH_2020 = local(2020, 3, 7, 14, 5, 9);

// `first` and `last` are year, month and day of the period's outer days. Weeks run from Monday to
// Sunday: one week on from Sunday 29 March 2026 starts the very next day.
describe('period bounds from offsets', () => {
  // Offsets are calendar arithmetic: a month back from 31 March is February, not "31 days ago".
  test.each([
    {
      name: 'month -1 from 31 March',
      at: local(2023, 3, 31, 12),
      fn: 'Month',
      offset: -1,
      first: [2023, 2, 1],
      last: [2023, 2, 28],
    },
    {
      name: 'month -1 from 31 March, leap year',
      at: local(2024, 3, 31, 12),
      fn: 'Month',
      offset: -1,
      first: [2024, 2, 1],
      last: [2024, 2, 29],
    },
    {
      name: 'month +1 from 31 January',
      at: local(2023, 1, 31, 23),
      fn: 'Month',
      offset: 1,
      first: [2023, 2, 1],
      last: [2023, 2, 28],
    },
    {
      name: 'month -12',
      at: local(2023, 5, 15),
      fn: 'Month',
      offset: -12,
      first: [2022, 5, 1],
      last: [2022, 5, 31],
    },
    {
      name: 'month +2 over the year end',
      at: local(2022, 12, 17),
      fn: 'Month',
      offset: 2,
      first: [2023, 2, 1],
      last: [2023, 2, 28],
    },
    {
      name: 'year -1 from 29 February',
      at: local(2024, 2, 29),
      fn: 'Year',
      offset: -1,
      first: [2023, 1, 1],
      last: [2023, 12, 31],
    },
    {
      name: 'week -1 from a Monday',
      at: local(2026, 3, 30, 1),
      fn: 'Week',
      offset: -1,
      first: [2026, 3, 23],
      last: [2026, 3, 29],
    },
    {
      name: 'week +1 from a Sunday',
      at: local(2026, 3, 29, 22),
      fn: 'Week',
      offset: 1,
      first: [2026, 3, 30],
      last: [2026, 4, 5],
    },
    {
      name: 'day -1 from the first of March',
      at: local(2024, 3, 1, 0, 30),
      fn: 'Day',
      offset: -1,
      first: [2024, 2, 29],
      last: [2024, 2, 29],
    },
    {
      name: 'day +1 into US summer time',
      at: local(2026, 3, 7, 23, 30),
      fn: 'Day',
      offset: 1,
      first: [2026, 3, 8],
      last: [2026, 3, 8],
    },
    {
      name: 'day 0 when European summer time ends',
      at: local(2026, 10, 25, 2, 30),
      fn: 'Day',
      offset: 0,
      first: [2026, 10, 25],
      last: [2026, 10, 25],
    },
  ] as const)('$name', ({ at, fn, offset, first, last }) => {
    // Offsets count from the current time, so the clock must be set before the bounds are asked
    // for.
    setNow(at);
    // `fn` completes the method's name, "Month" giving `getMonthStartDateTime`; the table's `as
    // const` keeps it a literal type that can index `DateUtils`.
    expect(DateUtils[`get${fn}StartDateTime`](offset).valueOf()).toBe(startOf(first));
    expect(DateUtils[`get${fn}EndDateTime`](offset).valueOf()).toBe(endOf(last));
  });

  test('offsets default to 0 and results are new values each time', () => {
    setNow(local(2022, 12, 17, 12));
    const a = DateUtils.getMonthStartDateTime();
    const b = DateUtils.getMonthStartDateTime(0);
    expect(a).not.toBe(b);
    // `add` changes the value in place. Were one object shared between calls, `b` would move to 2
    // December with it.
    a.add(1, 'days');
    expect(b.valueOf()).toBe(local(2022, 12, 1));
    expect(DateUtils.getTodayEnd().valueOf()).toBe(endOfLocalDay(2022, 12, 17));
    expect(DateUtils.getNow().valueOf()).toBe(local(2022, 12, 17, 12));
  });
});

describe('day bounds of a calendar day', () => {
  test.each([
    { name: 'a date at noon', day: new Date(2026, 2, 29, 12), y: [2026, 3, 29] },
    { name: 'a date at the last millisecond', day: new Date(2026, 10, 1, 23, 59, 59, 999), y: [2026, 11, 1] },
    { name: 'a millisecond count', day: local(2020, 3, 7, 14), y: [2020, 3, 7] },
    { name: 'a LocalDateTime', day: new LocalDateTime(local(2020, 3, 7, 14)), y: [2020, 3, 7] },
    { name: 'the text YYYY-MM-DD', day: '2026-03-08', y: [2026, 3, 8] },
  ] as const)('from $name', ({ day, y }) => {
    // The text case must mean local midnight. The built-in `Date` reads "2026-03-08" as midnight
    // UTC, which is still 7 March west of Greenwich.
    expect(DateUtils.getStartMoment(day).valueOf()).toBe(startOf(y));
    expect(DateUtils.getEndMoment(day).valueOf()).toBe(endOf(y));
  });

  test('a text that is no day gives an invalid value, which formats as nothing', () => {
    // Bad text does not throw here; the failure travels inside the value, so callers have to ask
    // `isValid` or accept an empty text.
    const bad = DateUtils.getStartMoment('March 8');
    expect(bad.isValid()).toBe(false);
    expect(DateUtils.getCustomFormat(bad, 'YYYY')).toBe('');
  });
});

// `diff` counts whole days by the local calendar, not by blocks of 24 hours. The week of the
// European autumn change lasts almost 7 days and 1 hour, which division by 24 hours would make 7
// instead of 6; the US spring day lasts 23 hours, which it would make 0 instead of 1. Cutting
// toward zero matters for the reversed range: almost 7 days back is -6, where rounding down would
// give -7.
test.each([
  { name: 'start and end of one day', start: local(2022, 12, 17), end: endOfLocalDay(2022, 12, 17), days: 0 },
  {
    name: 'start of day 1 to end of day 7',
    start: local(2022, 12, 1),
    end: endOfLocalDay(2022, 12, 7),
    days: 6,
  },
  {
    name: 'a week with the European spring change',
    start: local(2026, 3, 23),
    end: endOfLocalDay(2026, 3, 29),
    days: 6,
  },
  {
    name: 'a week with the European autumn change',
    start: local(2026, 10, 19),
    end: endOfLocalDay(2026, 10, 25),
    days: 6,
  },
  {
    name: 'a week with the US autumn change',
    start: local(2026, 11, 1),
    end: endOfLocalDay(2026, 11, 7),
    days: 6,
  },
  {
    name: 'midnight to midnight over the US spring change',
    start: local(2026, 3, 8),
    end: local(2026, 3, 9),
    days: 1,
  },
  {
    name: 'end before start, cut toward zero',
    start: endOfLocalDay(2022, 12, 7),
    end: local(2022, 12, 1),
    days: -6,
  },
  { name: 'a whole leap year', start: local(2024, 1, 1), end: endOfLocalDay(2024, 12, 31), days: 365 },
])('diff: $name is $days', ({ start, end, days }) => {
  expect(DateUtils.diff(new LocalDateTime(start), new Date(end))).toBe(days);
  expect(DateUtils.diff(start, end)).toBe(days);
});

// Single tokens come first, then whole patterns, then texts where tokens run together. "DDD" reads
// as DD and D, giving "07" and "7"; "MMMMM" reads as MMMM and a lone M, which is no token and is
// copied.
describe('getCustomFormat', () => {
  test.each([
    ['YYYY', '2020'],
    ['YY', '20'],
    ['MMMM', 'March'],
    ['MMM', 'Mar'],
    ['MM', '03'],
    ['DD', '07'],
    ['Do', '7th'],
    ['D', '7'],
    ['ddd', 'Sat'],
    ['HH', '14'],
    ['hh', '02'],
    ['h', '2'],
    ['mm', '05'],
    ['ss', '09'],
    ['a', 'pm'],
    ['A', 'PM'],
    // Patterns the app uses.
    ['ddd, MMM D, YYYY', 'Sat, Mar 7, 2020'],
    ['MMM D, YY', 'Mar 7, 20'],
    ['MMMM YYYY', 'March 2020'],
    ['hh:mm a', '02:05 pm'],
    ['YYYY-MM-DD', '2020-03-07'],
    ['MMM DD, YYYY', 'Mar 07, 2020'],
    ['YYYY_MM_DD', '2020_03_07'],
    ['HH_mm_ss', '14_05_09'],
    ['D/MM/YYYY HH:mm:ss', '7/03/2020 14:05:09'],
    ['Do MMM YYYY h:mm A', '7th Mar 2020 2:05 PM'],
    // Longest token first; other characters copied.
    ['MMMMM', 'MarchM'],
    ['YYYYY', '2020Y'],
    ['DDD', '077'],
    ['DoD', '7th7'],
    ['M d Y H m s', 'M d Y H m s'],
    ['', ''],
  ])('%j writes %j', (pattern, text) => {
    expect(DateUtils.getCustomFormat(SAT_7_MARCH_2020, pattern)).toBe(text);
  });

  // Hours 0 and 12 both leave 0 when divided by 12 and must be written as 12, with am or pm
  // telling them apart.
  test.each([
    { at: local(2020, 3, 7, 9, 0), text: '09:00 am' },
    { at: local(2020, 3, 7, 21, 30), text: '09:30 pm' },
    { at: local(2020, 3, 7, 0, 0), text: '12:00 am' },
    { at: local(2020, 3, 7, 12, 0), text: '12:00 pm' },
    { at: local(2020, 3, 7, 11, 59), text: '11:59 am' },
  ])('hh:mm a at $text', ({ at, text }) => {
    expect(DateUtils.getCustomFormat(at, 'hh:mm a')).toBe(text);
  });

  // 11, 12 and 13 take "th" although they end in 1, 2 and 3, so the last two digits have to be
  // looked at before the last one.
  test.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [30, '30th'],
    [31, '31st'],
  ])('day %i is the %s', (day, text) => {
    expect(DateUtils.getCustomFormat(local(2020, 1, day), 'Do')).toBe(text);
  });

  test('takes a LocalDateTime, a date or milliseconds alike', () => {
    const texts = [new LocalDateTime(SAT_7_MARCH_2020), new Date(SAT_7_MARCH_2020), SAT_7_MARCH_2020].map(
      (d) => DateUtils.getCustomFormat(d, 'ddd, MMM D, YYYY hh:mm a'),
    );
    // Equal texts collapse in a set, so a set of one proves that all three forms gave this text.
    expect(new Set(texts)).toEqual(new Set(['Sat, Mar 7, 2020 02:05 pm']));
  });

  // 1e20 is a finite number but beyond the 8.64e15 milliseconds a `Date` can hold, so checking for
  // finite input is not enough. Null must not be converted to 0 either, which would write a day
  // around the start of 1970.
  test.each([
    ['undefined', undefined],
    ['null', null],
    ['NaN', Number.NaN],
    ['an invalid date', new Date('not a date')],
    ['a value out of range', 1e20],
  ])('gives an empty text for %s and never throws', (_name, date) => {
    expect(DateUtils.getCustomFormat(date, 'YYYY-MM-DD')).toBe('');
    // The joining word " at " has to go too, not only the two halves around it.
    expect(DateUtils.getFormatDateWithTime(date)).toBe('');
    expect(DateUtils.getFromNowFormat(date)).toBe('');
  });

  test('a pattern that is not text gives an empty text', () => {
    // The cast gets past the type checker to pass what untyped data could hold at run time.
    expect(DateUtils.getCustomFormat(SAT_7_MARCH_2020, undefined as unknown as string)).toBe('');
  });
});

test('getFormatDateWithTime writes the date and the time of day', () => {
  expect(DateUtils.getFormatDateWithTime(SAT_7_MARCH_2020)).toBe('Sat, Mar 7, 2020 at 02:05 pm');
});

// Words are used from 0 up to, but not including, 24 hours, and units are cut rather than rounded:
// 59 minutes 59 seconds is still "59 minutes ago". From a full day on, and for times ahead, the
// given pattern writes the date.
test.each([
  { name: 'seconds ago', ago: 30_000, text: 'just now' },
  { name: 'a minute ago', ago: 60_000, text: '1 minute ago' },
  { name: 'minutes ago', ago: 59 * 60_000 + 59_000, text: '59 minutes ago' },
  { name: 'an hour ago', ago: 3_600_000, text: '1 hour ago' },
  { name: 'hours ago', ago: 23 * 3_600_000 + 59 * 60_000, text: '23 hours ago' },
  { name: 'a day ago', ago: 86_400_000, text: '6th Mar 2020 2:05 PM' },
  { name: 'in the future', ago: -5 * 60_000, text: '7th Mar 2020 2:10 PM' },
])('getFromNowFormat: $name', ({ ago, text }) => {
  setNow(SAT_7_MARCH_2020);
  expect(DateUtils.getFromNowFormat(new Date(SAT_7_MARCH_2020 - ago), 'Do MMM YYYY h:mm A')).toBe(text);
});

// `next` is the wait in milliseconds until the text changes, or null when it will not change
// again. At 5 minutes 1 second, 59 seconds remain to the sixth minute.
test.each([
  { name: 'seconds ago: at the first minute', ago: 20_000, next: 40_000 },
  { name: 'minutes ago: at the next whole minute', ago: 5 * 60_000 + 1_000, next: 59_000 },
  { name: 'hours ago: at the next whole hour', ago: 2 * 3_600_000 + 60_000, next: 59 * 60_000 },
  {
    name: 'the last hour of the day: when the date replaces the words',
    ago: 23 * 3_600_000,
    next: 3_600_000,
  },
  { name: 'a day ago: never', ago: 86_400_000, next: null },
  { name: 'in the future: when it becomes now', ago: -5_000, next: 5_000 },
])('getFromNowChangesIn: $name', ({ ago, next }) => {
  setNow(SAT_7_MARCH_2020);
  const date = SAT_7_MARCH_2020 - ago;
  const text = DateUtils.getFromNowFormat(date);
  expect(DateUtils.getFromNowChangesIn(date)).toBe(next);
  // With no change to come, there is no moment to test on either side.
  if (next === null) return;
  // The clock is put one millisecond before the change and then right on it: too long a wait fails
  // the first check, too short a wait the second.
  setNow(SAT_7_MARCH_2020 + next - 1);
  expect(DateUtils.getFromNowFormat(date)).toBe(text);
  setNow(SAT_7_MARCH_2020 + next);
  expect(DateUtils.getFromNowFormat(date)).not.toBe(text);
});

// The time stays on the current day even when 20:00 has passed, so a caller can get a moment that
// lies behind it. On the European spring day, adding 20 hours to midnight would land on 21:00.
test.each([
  { name: 'an ordinary day', at: local(2022, 12, 17, 9), expected: local(2022, 12, 17, 20) },
  { name: 'after 20:00', at: local(2022, 12, 17, 22), expected: local(2022, 12, 17, 20) },
  { name: 'a day the clocks change', at: local(2026, 3, 29, 12), expected: local(2026, 3, 29, 20) },
])('the default reminder time on $name is 20:00 that day', ({ at, expected }) => {
  setNow(at);
  const reminder = DateUtils.getDefaultReminderTime();
  expect(reminder).toBe(expected);
  expect(DateUtils.getCustomFormat(reminder, 'hh:mm a')).toBe('08:00 pm');
});
