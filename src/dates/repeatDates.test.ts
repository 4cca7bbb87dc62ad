/*
 * Checks the calendar arithmetic of repeating entries and the sentence that describes a pattern.
 * The time zone is pinned first and the modules are loaded after it, so the expected instants are
 * the same on every machine. A small builder fills in an open-ended pattern, and tables of cases
 * run it through date generation, end rules, validation and wording. Dates are compared as plain
 * 'YYYY-MM-DD' text; only the cases on instants and minutes depend on the pinned zone.
 */
import { afterAll, describe, expect, test } from 'vitest';

// The instants below are judged in a zone with summer time; the calendar dates never depend on it.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // An unset variable has to be deleted: assigning undefined to an entry of process.env would
  // store the text "undefined" as the zone.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Loaded with `await import` because static imports are hoisted and would run before the zone is
 * set above.
 */
const {
  addDays,
  firstOnOrAfter,
  localDateOf,
  localMinuteOf,
  localTimeOn,
  occurrenceOn,
  occurrencesThrough,
  patternProblem,
} = await import('./repeatDates.ts');
const { repeatText } = await import('./repeatText.ts');
/**
 * A type-only import, erased before running, so it does not load the module early.
 */
type RepeatPattern = import('./repeatDates.ts').RepeatPattern;

/**
 * The spread comes last so a case can override the defaults: every single unit, no end date, no
 * count.
 */
const pattern = (p: Partial<RepeatPattern> & Pick<RepeatPattern, 'unit' | 'startOn'>): RepeatPattern => ({
  every: 1,
  untilOn: null,
  count: null,
  ...p,
});

describe('occurrence dates', () => {
  // Each date is reckoned from the first one. From 2027-01-31, index 1 is clamped to 28 because
  // February is shorter, while index 2 starts again from day 31 and gives 03-31, not 03-28.
  test.each([
    {
      name: 'monthly on the 31st falls on each month’s last day, and on the 31st again',
      p: pattern({ unit: 'month', startOn: '2027-01-31' }),
      dates: ['2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30', '2027-05-31'],
    },
    {
      name: 'monthly on the 30th in a leap February',
      p: pattern({ unit: 'month', startOn: '2028-01-30' }),
      dates: ['2028-01-30', '2028-02-29', '2028-03-30'],
    },
    {
      name: 'yearly on Feb 29 falls on Feb 28 between leap years',
      p: pattern({ unit: 'year', startOn: '2024-02-29' }),
      dates: ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29'],
    },
    {
      name: 'every 2 weeks keeps the weekday across year end and summer time',
      p: pattern({ unit: 'week', every: 2, startOn: '2026-12-21' }),
      dates: ['2026-12-21', '2027-01-04', '2027-01-18', '2027-02-01'],
    },
    {
      name: 'every 3 months from Nov 30 crosses the year',
      p: pattern({ unit: 'month', every: 3, startOn: '2026-11-30' }),
      dates: ['2026-11-30', '2027-02-28', '2027-05-30', '2027-08-30'],
    },
    {
      name: 'daily over the night summer time starts and ends',
      p: pattern({ unit: 'day', startOn: '2027-03-27' }),
      dates: ['2027-03-27', '2027-03-28', '2027-03-29'],
    },
    {
      name: 'every 10 days over a leap day',
      p: pattern({ unit: 'day', every: 10, startOn: '2028-02-20' }),
      dates: ['2028-02-20', '2028-03-01', '2028-03-11'],
    },
  ])('$name', ({ p, dates }) => {
    // Only the positions of the expected list are used, so its length decides how many occurrences
    // are computed. `occurrenceOn` ignores count and end date.
    expect(dates.map((_, index) => occurrenceOn(p, index))).toEqual(dates);
  });
});

describe('the end of a pattern', () => {
  // `from` is an occurrence index, not a date, and `through` is an inclusive last date. Where it
  // is 2030-01-01, the pattern's own count or end date is what stops the loop.
  test.each([
    {
      name: 'a count of 3 gives three',
      p: pattern({ unit: 'month', startOn: '2027-01-15', count: 3 }),
      from: 0,
      through: '2030-01-01',
      dates: ['2027-01-15', '2027-02-15', '2027-03-15'],
    },
    {
      name: 'a count counts from the first, also when resumed later',
      p: pattern({ unit: 'month', startOn: '2027-01-15', count: 3 }),
      from: 2,
      through: '2030-01-01',
      dates: ['2027-03-15'],
    },
    {
      name: 'an end date is included',
      p: pattern({ unit: 'week', startOn: '2027-01-01', untilOn: '2027-01-15' }),
      from: 0,
      through: '2030-01-01',
      dates: ['2027-01-01', '2027-01-08', '2027-01-15'],
    },
    {
      name: 'nothing after the date asked for',
      p: pattern({ unit: 'day', startOn: '2027-01-01' }),
      from: 0,
      through: '2027-01-03',
      dates: ['2027-01-01', '2027-01-02', '2027-01-03'],
    },
    {
      name: 'nothing before the first',
      p: pattern({ unit: 'day', startOn: '2027-01-01' }),
      from: 0,
      through: '2026-12-31',
      dates: [],
    },
  ])('$name', ({ p, from, through, dates }) => {
    expect(occurrencesThrough(p, from, through).map((o) => o.on)).toEqual(dates);
  });

  test('skipped dates are left out and still count toward the count', () => {
    const p = pattern({ unit: 'month', startOn: '2027-01-10', count: 3 });
    // Index 1 is skipped but used up: index 3 already reaches the count of 3, so two entries come
    // back, not three, and they keep their indexes 0 and 2.
    const found = occurrencesThrough(p, 0, '2030-01-01', new Set(['2027-02-10']));
    expect(found).toEqual([
      { index: 0, on: '2027-01-10' },
      { index: 2, on: '2027-03-10' },
    ]);
  });

  test('the first on or after a date, and none past the end', () => {
    const p = pattern({ unit: 'month', startOn: '2027-01-31', count: 4 });
    expect(firstOnOrAfter(p, 0, '2027-02-15')).toEqual({ index: 1, on: '2027-02-28' });
    // The four occurrences end on 2027-04-30. Index 4 would fall on 05-31, late enough to match,
    // but the count rules it out.
    expect(firstOnOrAfter(p, 0, '2027-05-01')).toBeNull();
  });
});

describe('instants of a local date', () => {
  test.each([
    { name: 'a plain day', on: '2027-06-01', minute: 9 * 60 + 30, iso: '2027-06-01T07:30:00.000Z' },
    // 02:30 does not exist on the clock that night; the entry lands at 03:30 summer time, the same day.
    {
      name: 'inside the hour summer time skips',
      on: '2027-03-28',
      minute: 150,
      iso: '2027-03-28T01:30:00.000Z',
    },
    { name: 'midnight when summer time ends', on: '2027-10-31', minute: 0, iso: '2027-10-30T22:00:00.000Z' },
  ])('$name', ({ on, minute, iso }) => {
    const ms = localTimeOn(on, minute);
    expect(new Date(ms).toISOString()).toBe(iso);
    // The way back must read local fields: midnight on 10-31 is still 10-30 in UTC.
    expect(localDateOf(ms)).toBe(on);
  });

  test('the minute of the day as the clock shows it', () => {
    // That day lasts 25 hours, so 1499 minutes have really passed by 23:59; the clock fields give
    // 1439.
    expect(localMinuteOf(localTimeOn('2027-10-31', 23 * 60 + 59))).toBe(23 * 60 + 59);
  });

  test('days count across the change of the clock', () => {
    // These two local days span only 47 hours; counting on the UTC scale keeps every day at 24.
    expect(addDays('2027-03-27', 2)).toBe('2027-03-29');
    expect(addDays('2028-03-01', -1)).toBe('2028-02-29');
  });
});

describe('patterns the user may not keep', () => {
  test.each([
    { name: 'every 0 months', p: pattern({ unit: 'month', startOn: '2027-01-01', every: 0 }), bad: true },
    { name: 'a count of 0', p: pattern({ unit: 'month', startOn: '2027-01-01', count: 0 }), bad: true },
    { name: 'a broken first date', p: pattern({ unit: 'month', startOn: '2027-02-30' }), bad: true },
    {
      name: 'an end before the start',
      p: pattern({ unit: 'day', startOn: '2027-01-02', untilOn: '2027-01-01' }),
      bad: true,
    },
    {
      name: 'an end on the first date',
      p: pattern({ unit: 'day', startOn: '2027-01-02', untilOn: '2027-01-02' }),
      bad: false,
    },
  ])('$name', ({ p, bad }) => {
    // Only the presence of a problem is checked, so the messages can be reworded freely.
    expect(patternProblem(p) !== null).toBe(bad);
  });
});

// An interval of 1 is written without its number, and a count or end date follows after a comma.
// The monthly text names the 31st, the day of `startOn`, even though shorter months fall earlier.
test.each([
  { p: pattern({ unit: 'day', startOn: '2027-01-05' }), text: 'Every day' },
  { p: pattern({ unit: 'week', every: 2, startOn: '2027-01-04' }), text: 'Every 2 weeks on Monday' },
  {
    p: pattern({ unit: 'month', startOn: '2027-01-31', count: 12 }),
    text: 'Every month on the 31st, 12 times',
  },
  {
    p: pattern({ unit: 'year', startOn: '2024-02-29', untilOn: '2030-03-01' }),
    text: 'Every year on Feb 29, until Mar 1, 2030',
  },
])('reads "$text"', ({ p, text }) => {
  expect(repeatText(p)).toBe(text);
});
