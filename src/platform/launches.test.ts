/*
 * Follows launches through a listener's whole life: queued before it subscribes, passed straight
 * on while it listens, and queued again after it stops.
 */
import { expect, test } from 'vitest';
import { createShortcutLaunches } from './launches.ts';

test('a launch goes to the listening Home tab, or is kept for the next one, and is taken once', () => {
  const launches = createShortcutLaunches();
  launches.deliver('add_income');
  const first: string[] = [];
  const stop = launches.subscribe((id) => first.push(id));
  launches.deliver('add_expense');
  expect(first).toEqual(['add_income', 'add_expense']);

  stop();
  // No listener is left, so this one waits until the next subscribe call hands it over.
  launches.deliver('add_expense');
  const second: string[] = [];
  launches.subscribe((id) => second.push(id));
  expect(second).toEqual(['add_expense']);
  expect(first).toEqual(['add_income', 'add_expense']);
});
