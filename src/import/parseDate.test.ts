/*
 * Checks parseDate on single texts and guessDateOrder on whole columns. The order matters just for
 * numeric dates without a four-digit year in front, so several cases pass an order that must make
 * no difference.
 */
import { expect, test } from 'vitest';
import { guessDateOrder, parseDate } from './parseDate.ts';

const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, m - 1, d, h, mi, s).getTime();

// A zone shifts the result to UTC: 09:15:30+02:00 is 07:15:30Z. Without one the time is local.
// Two-digit years split at 70, so 99 is 1999 and 26 is 2026; 12:05 am is hour 0.
test.each([
  ['03/04/2026', 'dmy', local(2026, 4, 3)],
  ['03/04/2026', 'mdy', local(2026, 3, 4)],
  ['5/03/2024 14:07:09', 'dmy', local(2024, 3, 5, 14, 7, 9)],
  ['03.04.26', 'dmy', local(2026, 4, 3)],
  ["4/ 3'26", 'mdy', local(2026, 4, 3)],
  ['12-31-99', 'mdy', local(1999, 12, 31)],
  ['2026-04-03', 'dmy', local(2026, 4, 3)],
  ['2026/04/03', 'mdy', local(2026, 4, 3)],
  ['2026-04-03 09:15', 'dmy', local(2026, 4, 3, 9, 15)],
  ['2026-04-03T09:15:30Z', 'dmy', Date.UTC(2026, 3, 3, 9, 15, 30)],
  ['2026-04-03T09:15:30+02:00', 'dmy', Date.UTC(2026, 3, 3, 7, 15, 30)],
  ['20260403', 'dmy', local(2026, 4, 3)],
  ['3 Apr 2026', 'mdy', local(2026, 4, 3)],
  ['03-Apr-2026', 'dmy', local(2026, 4, 3)],
  ['3. März 2026', 'dmy', local(2026, 3, 3)],
  ['3 févr. 2026', 'dmy', local(2026, 2, 3)],
  ['April 3, 2026', 'dmy', local(2026, 4, 3)],
  ['Mon, 3 Apr 2026', 'dmy', local(2026, 4, 3)],
  ['04/03/2026 2:05 PM', 'mdy', local(2026, 4, 3, 14, 5)],
  ['04/03/2026 12:05 am', 'mdy', local(2026, 4, 3, 0, 5)],
  ['29/02/2024', 'dmy', local(2024, 2, 29)],
  ['1/1/1850', 'dmy', local(1850, 1, 1)],
] as const)('%s read as %s', (text, order, at) => {
  expect(parseDate(text, order)).toBe(at);
});

// The first form that matches decides, so 2026-13-01 fails on its month instead of being tried
// another way. A bad time, such as 13:00 PM, rejects the whole text.
test.each([
  ['31/02/2026', 'dmy'],
  ['29/02/2023', 'dmy'],
  ['13/04/2026', 'mdy'],
  ['2026-13-01', 'dmy'],
  ['03/04/2026 25:00', 'dmy'],
  ['03/04/2026 13:00 PM', 'dmy'],
  ['yesterday', 'dmy'],
  ['12.50', 'dmy'],
  ['3 Foo 2026', 'dmy'],
  ['', 'dmy'],
] as const)('%s is no date as %s', (text, order) => {
  expect(parseDate(text, order)).toBeNull();
});

// One number above 12 settles the column: 13/04/2026 makes 03/04/2026 day first too. Blank and
// unreadable texts cast no vote.
test.each([
  [['03/04/2026', '13/04/2026'], 'dmy'],
  [['04/03/2026', '04/13/2026'], 'mdy'],
  [['2026-04-03', '2026-04-13'], 'ymd'],
  [['03/04/2026', '05/06/2026'], 'dmy'],
  [['5/03/2024 14:07:09', '31/01/2024 00:00:00'], 'dmy'],
  [['', 'n/a'], 'dmy'],
] as const)('a column of %j is %s', (texts, order) => {
  expect(guessDateOrder(texts)).toBe(order);
});

test('an undecided column takes the order it is told to fall back on', () => {
  expect(guessDateOrder(['03/04/2026', '05/06/2026'], 'mdy')).toBe('mdy');
});
