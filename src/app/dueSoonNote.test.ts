/*
 * Checks dueSoonOf on two weekly rules built from raw rows, one titled and one that must borrow
 * its category's name.
 */
import { expect, test } from 'vitest';
import { rawRow } from '../../server/test/backupFixture.ts';
import { rawToCategory, rawToRepeat } from '../database/codec.ts';
import { dueSoonOf } from './dueSoonNote.ts';

test('the notice’s list names each occurrence of the next two weeks by title, else by category', () => {
  const bills = rawToCategory(rawRow('categories', 'bills', { title: 'Bills and Utilities' }));
  const rule = (id: string, title: string | null, start: string) =>
    rawToRepeat(
      rawRow('repeats', id, {
        type: 'expense',
        title,
        category_id: 'bills',
        unit: 'week',
        every: 1,
        start_on: start,
        at_minute: 540,
        next_index: 0,
        next_on: start,
        paused: false,
      }),
    );
  const list = dueSoonOf(
    [rule('a', 'Gym', '2027-06-01'), rule('b', null, '2027-06-10')],
    [bills],
    '2027-06-08',
  );
  // The window runs from 8 June through 22 June, both included: Gym's 1 June occurrence is dropped
  // as past, its 22 June one stays, and the untitled rule's 24 June one falls beyond the end.
  expect(list.items).toEqual([
    { on: '2027-06-08', name: 'Gym' },
    { on: '2027-06-10', name: 'Bills and Utilities' },
    { on: '2027-06-15', name: 'Gym' },
    { on: '2027-06-17', name: 'Bills and Utilities' },
    { on: '2027-06-22', name: 'Gym' },
  ]);
});
