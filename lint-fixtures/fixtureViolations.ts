// Runs the lint step's import rules over one folder of lint-fixtures/, so a test can show which imports a
// rule refuses and which it lets through. It sits beside the fixtures, outside src/ and server/, so tests
// on both sides may import it without crossing their own layers.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cruise, type IForbiddenRuleType } from 'dependency-cruiser';

const require = createRequire(import.meta.url);
const config = require('../.dependency-cruiser.cjs') as { forbidden: IForbiddenRuleType[] };

/** Each refused import in `fixture` (a folder name), read from `roots`, as "rule: from -> to", sorted. */
export async function fixtureViolations(fixture: string, roots: string[]): Promise<string[]> {
  const result = await cruise(roots, {
    baseDir: fileURLToPath(new URL(`./${fixture}/`, import.meta.url)),
    validate: true,
    // As the lint step reads them: type-only imports reach the rules as such, so an allowance for shared
    // types is checked too.
    tsPreCompilationDeps: true,
    ruleSet: { forbidden: config.forbidden },
  });
  if (typeof result.output === 'string') throw new Error('expected a structured result');
  return result.output.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
}
