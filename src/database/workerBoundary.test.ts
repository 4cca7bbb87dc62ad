/*
 * Runs the lint step over the worker-boundary fixture and expects exactly two reports, so a
 * wrongly refused import fails it as much as a missed one.
 */
import { expect, test } from 'vitest';
import { fixtureViolations } from '../../lint-fixtures/fixtureViolations.ts';

test('the lint step refuses page code that loads worker code, and allows types, the worker and the service worker', async () => {
  expect(await fixtureViolations('worker-boundary', ['src'])).toEqual([
    'page-loads-no-worker-code: src/database/pageShortcut.ts -> src/database/worker/operations.ts',
    'page-loads-no-worker-code: src/screens/home/homeRows.ts -> src/database/worker/rows.ts',
  ]);
});
