import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cruise, type IForbiddenRuleType } from 'dependency-cruiser';
import { expect, test } from 'vitest';

const require = createRequire(import.meta.url);
const config = require('../.dependency-cruiser.cjs') as { forbidden: IForbiddenRuleType[] };
const fixtureRoot = fileURLToPath(new URL('../lint-fixtures/server-layers/', import.meta.url));

test('the lint step refuses server code below the routes that imports a route, and JSON readers that import above them', async () => {
  const result = await cruise(['server'], {
    baseDir: fixtureRoot,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
  });
  if (typeof result.output === 'string') throw new Error('expected a structured result');
  const violations = result.output.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`);
  expect(violations.sort()).toEqual([
    'server-json-is-a-leaf: server/json/tokens.ts -> server/stores/keep.ts',
    'server-routes-are-on-top: server/backups/receive.ts -> server/routes/refusal.ts',
  ]);
});
