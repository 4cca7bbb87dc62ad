/*
 * Checks the queue around the first draw by recording the order in which jobs run.
 */
import { expect, test } from 'vitest';
import { createFirstScreen } from './firstScreen.ts';

test('work waits for the first screen, runs once, in order; work given later runs at once', () => {
  const screen = createFirstScreen();
  const ran: string[] = [];
  screen.whenShown(() => ran.push('editor code'));
  screen.whenShown(() => ran.push('backup schedule'));
  expect(ran).toEqual([]);

  screen.shown();
  // Finds the drawn flag already set and returns, so neither job repeats.
  screen.shown();
  expect(ran).toEqual(['editor code', 'backup schedule']);

  screen.whenShown(() => ran.push('late'));
  expect(ran).toEqual(['editor code', 'backup schedule', 'late']);
});
