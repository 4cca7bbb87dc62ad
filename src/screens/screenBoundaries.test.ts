/*
 * Lints the cross-screen fixture and expects a single violation in the reply, the import from the
 * budget folder into the home folder.
 */
import { expect, test } from 'vitest';
import { fixtureViolations } from '../../lint-fixtures/fixtureViolations.ts';

test('the lint step refuses an import from one screen folder into another, and only that', async () => {
  expect(await fixtureViolations('cross-screen', ['src'])).toEqual([
    'screens-stay-apart: src/screens/budget/reachesIntoHome.ts -> src/screens/home/homePiece.ts',
  ]);
});
