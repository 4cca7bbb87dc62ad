import { expect, test } from 'vitest';
import { fixtureViolations } from '../lint-fixtures/fixtureViolations.ts';

test('the lint step refuses server code below the routes that imports a route, and JSON readers that import above them', async () => {
  expect(await fixtureViolations('server-layers', ['server'])).toEqual([
    'server-json-is-a-leaf: server/json/tokens.ts -> server/stores/keep.ts',
    'server-routes-are-on-top: server/backups/receive.ts -> server/routes/refusal.ts',
  ]);
});
