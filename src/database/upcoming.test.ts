/*
 * Checks the forecast of repeating entries against a fixed June 2027 calendar, building every rule
 * through the codec from a raw row. One rule set feeds the occurrence list, the month's totals and
 * the due-soon filter, and a separate table of dates covers month ends.
 */
import { expect, test } from 'vitest';
import { rawRow } from '../../server/test/backupFixture.ts';
import { rawToRepeat } from './codec.ts';
import { dueWithin, expectedThisMonth, monthEndOf, upcomingOccurrences } from './upcoming.ts';

const rule = (id: string, extra: Record<string, string | number | boolean | null>) =>
  rawToRepeat(
    rawRow('repeats', id, {
      type: 'expense',
      value: 0.1,
      unit: 'week',
      every: 1,
      start_on: '2027-06-02',
      at_minute: 540,
      next_index: 0,
      next_on: '2027-06-02',
      paused: false,
      ...extra,
    }),
  );

test('the next occurrences of the active rules, in order, skipped dates and paused or ended rules left out', () => {
  const rules = [
    rule('weekly', { next_index: 2, next_on: '2027-06-16', skipped: '2027-06-23' }),
    rule('monthly', {
      unit: 'month',
      type: 'income',
      value: 2000,
      start_on: '2027-01-31',
      next_index: 5,
      next_on: '2027-06-30',
    }),
    rule('paused', { paused: true }),
    rule('ended', { next_on: null }),
  ];
  // Weekly index 2 is 16 June, 23 June is skipped, then come 30 June and 7 July, the inclusive
  // limit. On 30 June both rules share date and minute, so they keep their order in `rules`.
  expect(upcomingOccurrences(rules, '2027-07-07').map((i) => `${i.rule.id} ${i.on}`)).toEqual([
    'weekly 2027-06-16',
    'weekly 2027-06-30',
    'monthly 2027-06-30',
    'weekly 2027-07-07',
  ]);
  // Still to come this month, exactly: five tenths are 0.5, whatever binary sums would make of them.
  const three = [rule('a', { next_on: '2027-06-16', next_index: 2 }), ...rules];
  // Five tenths: 16, 23 and 30 June from `a`, 16 and 30 June from `weekly`.
  expect(expectedThisMonth(three, '2027-06-16')).toEqual({ expense: 0.5, income: 2000 });
  // Seven days counting today end on 22 June.
  expect(dueWithin(rules, '2027-06-16', 7).map((i) => i.on)).toEqual(['2027-06-16']);
});

test.each([
  ['2027-02-10', '2027-02-28'],
  ['2028-02-01', '2028-02-29'],
  ['2027-12-31', '2027-12-31'],
])('the month of %s ends on %s', (on, end) => {
  expect(monthEndOf(on)).toBe(end);
});
