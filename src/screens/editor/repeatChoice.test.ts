/*
 * Runs the Repeat row's decisions as plain functions: which plan a save follows, how the row reads
 * and why a timing is refused. The plan depends on the stored row, the chosen timing and the
 * scope, tried in a table of cases.
 */
import { expect, test } from 'vitest';
import { choiceProblem, repeatRowText, savePlan } from './repeatChoice.ts';

const monthly = { unit: 'month', every: 1, untilOn: null, count: null } as const;
/**
 * `savePlan` recognises an occurrence by its non-empty `repeatId`; the form of `id` plays no part.
 */
const occurrence = { id: 'r1@2027-01-31', repeatId: 'r1' };
const plain = { id: 'm1', repeatId: null };

test.each([
  { name: 'a new entry that does not repeat', row: null, choice: null, scope: null, plan: { kind: 'plain' } },
  {
    name: 'a new entry that repeats',
    row: null,
    choice: monthly,
    scope: null,
    plan: { kind: 'start', timing: monthly, replaces: null },
  },
  {
    name: 'a stored entry made to repeat',
    row: plain,
    choice: monthly,
    scope: null,
    plan: { kind: 'start', timing: monthly, replaces: 'm1' },
  },
  {
    name: 'an occurrence, not asked yet',
    row: occurrence,
    choice: monthly,
    scope: null,
    plan: { kind: 'ask' },
  },
  {
    name: 'an occurrence, only this one',
    row: occurrence,
    choice: monthly,
    scope: 'one',
    plan: { kind: 'plain' },
  },
  {
    name: 'an occurrence, this and the following, set to Never',
    row: occurrence,
    choice: null,
    scope: 'following',
    plan: { kind: 'following', timing: null },
  },
] as const)('$name', ({ row, choice, scope, plan }) => {
  expect(savePlan(row, choice, scope)).toEqual(plan);
});

test('the row reads from the entry’s own date, and a bad choice is named', () => {
  // Months count from 0, so this is 31 January, 9:00 local time, and the local date is the 31st in
  // whatever zone the test runs.
  const jan31 = new Date(2027, 0, 31, 9).getTime();
  expect(repeatRowText(null, jan31)).toBe('Never');
  expect(repeatRowText(monthly, jan31)).toBe('Every month on the 31st');
  expect(choiceProblem({ ...monthly, every: Number.NaN }, jan31)).toMatch(/every 1 to 999/);
  // The end date falls one day before the entry's own date, 2027-01-31, which serves as the start.
  expect(choiceProblem({ ...monthly, untilOn: '2027-01-30' }, jan31)).toMatch(/before the first date/);
});
