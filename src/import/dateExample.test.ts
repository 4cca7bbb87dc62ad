/*
 * Checks which date of a column is chosen as the example and how it is spelled out under a given
 * order. The table cases read column 0, and a last test passes null for the column.
 */
import { expect, test } from 'vitest';
import { dateOrderExample } from './dateExample.ts';
import type { ImportTable } from './importTypes.ts';

const table = (...dates: string[]): ImportTable => ({
  format: 'csv',
  headers: ['Date', 'Amount'],
  rows: dates.map((date) => [date, '1']),
  firstLine: 2,
});

// In the first case 13/04/2026 is only kept as a fallback, since month first cannot read it; the
// later 03/04/2026 reads as another day under the other order and wins.
test.each([
  [
    'a date the order changes, over one it does not',
    table('13/04/2026', '03/04/2026'),
    'dmy',
    'e.g. 03/04/2026 reads as 3 April 2026',
  ],
  [
    'the same date month first',
    table('13/04/2026', '03/04/2026'),
    'mdy',
    'e.g. 03/04/2026 reads as 4 March 2026',
  ],
  [
    'only dates the order cannot change',
    table('', '13/04/2026'),
    'dmy',
    'e.g. 13/04/2026 reads as 13 April 2026',
  ],
  ['year first', table('2026-04-03 10:00'), 'ymd', 'e.g. 2026-04-03 10:00 reads as 3 April 2026'],
  ['a date kept as typed', table('="05.06.2026"'), 'dmy', 'e.g. 05.06.2026 reads as 5 June 2026'],
  ['no date that reads in that order', table('13/04/2026'), 'mdy', null],
] as const)('%s', (_name, file, order, example) => {
  expect(dateOrderExample(file, 0, order)).toBe(example);
});

test('no date column, no example', () => {
  expect(dateOrderExample(table('03/04/2026'), null, 'dmy')).toBeNull();
});
