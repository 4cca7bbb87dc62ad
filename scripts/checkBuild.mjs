// `node scripts/checkBuild.mjs <dir> [--test-build]`: looks through a build's files for the names of the
// browser tests' hook and the worker's fault operations. A production build must hold none of them; a
// browser-test build (`--test-build`) must hold every one, which shows the list still names what that build
// carries and that a clean production build is not clean only because the names went stale.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Names that survive minification: property names, the global flag and the stall channel's name. The
 * endless loop that holds a stalled write (`holdForever`) is minified to a nameless function; it sits in the
 * fault operations' module, reachable only through `stallNextWrite`, so where that name is absent so is it.
 */
const TEST_ONLY_NAMES = [
  'pursekeepTest',
  '__PURSEKEEP_TEST__',
  'failNextWrites',
  'failNextReads',
  'stallNextWrite',
  'pursekeep-test-stall',
  // The benchmarks' reading of the worker's memory.
  'pursekeepWasmBytes',
];

/** Source maps are not served, and the precompressed copies are the same files again. */
const SKIPPED = /\.(map|br|gz)$/;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (!SKIPPED.test(entry.name)) yield path;
  }
}

/** Every test-only name with the files that hold it. */
function findTestOnlyNames(dir) {
  const found = new Map(TEST_ONLY_NAMES.map((name) => [name, []]));
  for (const path of filesUnder(dir)) {
    const bytes = readFileSync(path);
    for (const name of TEST_ONLY_NAMES) if (bytes.includes(name)) found.get(name).push(relative(dir, path));
  }
  return found;
}

const [dir, flag] = process.argv.slice(2);
if (!dir) {
  console.error('usage: node scripts/checkBuild.mjs <build folder> [--test-build]');
  process.exit(2);
}
const found = findTestOnlyNames(dir);
const problems =
  flag === '--test-build'
    ? [...found].filter(([, files]) => files.length === 0).map(([name]) => `${name}: not in the test build`)
    : [...found]
        .filter(([, files]) => files.length > 0)
        .map(([name, files]) => `${name}: in ${files.join(', ')}`);
if (problems.length) {
  console.error(
    `✖ ${dir}: ${flag === '--test-build' ? 'test-only names missing' : 'test-only code shipped'}`,
  );
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(`✔ ${dir}: ${flag === '--test-build' ? 'carries the test hook' : 'no test-only code'}`);
