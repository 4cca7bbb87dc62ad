/*
 * Checks which launch addresses yield a shortcut id and which are dropped, above all that the
 * launch that opened the page is not acted on twice. The clock is passed in, so no test waits for
 * real time.
 */
import { describe, expect, test } from 'vitest';
import { launchShortcuts, readShortcutId } from './launch.ts';

const HOME = 'https://pk.test/';
const EXPENSE = 'https://pk.test/?shortcut=add_expense';

describe('launches that reach the open window', () => {
  test.each([
    { name: 'a later launch of a shortcut', initial: HOME, at: 60_000, target: EXPENSE, id: 'add_expense' },
    { name: 'the launch that opened this page', initial: EXPENSE, at: 100, target: EXPENSE, id: undefined },
    // Opened by hand with the shortcut's address, then launched from the shortcut a minute later.
    {
      name: 'the same shortcut launched much later',
      initial: EXPENSE,
      at: 60_000,
      target: EXPENSE,
      id: 'add_expense',
    },
    { name: 'a launch of the app itself', initial: HOME, at: 60_000, target: HOME, id: undefined },
    { name: 'a launch with no address', initial: HOME, at: 60_000, target: null, id: undefined },
  ])('$name', ({ initial, at, target, id }) => {
    // The page starts at 0, so `at` is the elapsed time: 100 falls inside the 5000 ms window and
    // is skipped, 60,000 falls outside and is read.
    const read = launchShortcuts(initial, 0, () => at);
    expect(read(target)).toBe(id);
  });

  test('only the first delivery can be the page’s own launch', () => {
    // The reader remembers its first call, so the second gives the id although address and time
    // are unchanged.
    const read = launchShortcuts(EXPENSE, 0, () => 100);
    expect(read(EXPENSE)).toBeUndefined();
    expect(read(EXPENSE)).toBe('add_expense');
  });

  test('the shortcut parameter is read from the address', () => {
    expect(readShortcutId('?shortcut=add_income')).toBe('add_income');
    // An empty parameter counts as no shortcut, just like a missing one.
    expect(readShortcutId('?shortcut=')).toBeUndefined();
    expect(readShortcutId('')).toBeUndefined();
  });
});
