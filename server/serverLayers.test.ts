/*
 * Runs the lint rules over a fixture folder of forbidden imports and expects exactly these
 * violations, in this order, each as the rule's name, the importing file and the file it imports.
 */
import { expect, test } from 'vitest';
import { fixtureViolations } from '../lint-fixtures/fixtureViolations.ts';

test('the lint step refuses server code below the routes that imports a route, a store that imports the backups, and JSON readers that import above them', async () => {
  expect(await fixtureViolations('server-layers', ['server'])).toEqual([
    'server-json-is-a-leaf: server/json/tokens.ts -> server/stores/keep.ts',
    'server-routes-are-on-top: server/backups/receive.ts -> server/routes/refusal.ts',
    'server-stores-are-below-backups-and-auth: server/stores/moveOld.ts -> server/backups/keepUpload.ts',
  ]);
});
