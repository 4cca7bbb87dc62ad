import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cruise, type IForbiddenRuleType } from 'dependency-cruiser';
import { expect, test } from 'vitest';

const require = createRequire(import.meta.url);
const config = require('../../.dependency-cruiser.cjs') as { forbidden: IForbiddenRuleType[] };
const fixtureRoot = fileURLToPath(new URL('../../lint-fixtures/refresh-flags/', import.meta.url));

test('the lint step refuses a screen that sets a refresh flag itself, and only that', async () => {
  const result = await cruise(['src'], {
    baseDir: fixtureRoot,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
  });
  if (typeof result.output === 'string') throw new Error('expected a structured result');
  const violations = result.output.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`);
  expect(violations).toEqual([
    'refresh-flags-raised-in-one-place: src/screens/stats/raisesByHand.ts -> src/state/moneySlice.ts',
  ]);
});
