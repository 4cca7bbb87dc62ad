/*
 * Expects the refresh-flags fixture to yield exactly one violation: a statistics screen that
 * reaches the money slice directly.
 */
import { expect, test } from 'vitest';
import { fixtureViolations } from '../../lint-fixtures/fixtureViolations.ts';

test('the lint step refuses a screen that sets a refresh flag itself, and only that', async () => {
  expect(await fixtureViolations('refresh-flags', ['src'])).toEqual([
    'refresh-flags-raised-in-one-place: src/screens/stats/raisesByHand.ts -> src/state/moneySlice.ts',
  ]);
});
