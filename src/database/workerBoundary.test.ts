import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cruise, type IForbiddenRuleType } from 'dependency-cruiser';
import { expect, test } from 'vitest';

const require = createRequire(import.meta.url);
const config = require('../../.dependency-cruiser.cjs') as { forbidden: IForbiddenRuleType[] };
const fixtureRoot = fileURLToPath(new URL('../../lint-fixtures/worker-boundary/', import.meta.url));

test('the lint step refuses page code that loads worker code, and allows types, the worker and the service worker', async () => {
  const result = await cruise(['src'], {
    baseDir: fixtureRoot,
    validate: true,
    // Type-only imports must reach the rule as such, or the allowance for shared types goes unchecked.
    tsPreCompilationDeps: true,
    ruleSet: { forbidden: config.forbidden },
  });
  if (typeof result.output === 'string') throw new Error('expected a structured result');
  const violations = result.output.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`);
  expect(violations.sort()).toEqual([
    'page-loads-no-worker-code: src/database/pageShortcut.ts -> src/database/worker/operations.ts',
    'page-loads-no-worker-code: src/screens/home/homeRows.ts -> src/database/worker/rows.ts',
  ]);
});
