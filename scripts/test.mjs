// `npm test`: everything, in the order that fails fastest. Each step must pass before the next one starts.
import { spawn, spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { TEST_BUILD_DIR, testBuildArgs } from './testBuild.mjs';

const chromium = findChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

function step(title, cmd, args, extraEnv = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.status !== 0) {
    console.error(`✖ ${title} failed`);
    process.exit(result.status ?? 1);
  }
}

/** Runs commands side by side; the step fails when any of them does. */
async function together(title, commands) {
  console.log(`\n▶ ${title}`);
  const codes = await Promise.all(
    commands.map(
      ([cmd, args]) =>
        new Promise((done) => spawn(cmd, args, { stdio: 'inherit', env }).on('exit', (code) => done(code))),
    ),
  );
  if (codes.some((code) => code !== 0)) {
    console.error(`✖ ${title} failed`);
    process.exit(1);
  }
}

const npx = 'npx';
step('type check', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npm', ['run', '--silent', 'lint']);
step('unit tests', npx, ['vitest', 'run']);
// Date arithmetic must hold in zones with and without daylight-saving changes, on both sides of UTC.
for (const tz of ['Europe/Berlin', 'America/New_York', 'Asia/Kolkata']) {
  step(
    `date tests in ${tz}`,
    npx,
    [
      'vitest',
      'run',
      'src/dates',
      'src/database/worker/trendSums.test.ts',
      'src/database/worker/budgetRepeats.test.ts',
      'src/database/worker/categoryHistory.test.ts',
      'src/database/worker/netWorth.test.ts',
    ],
    {
      TZ: tz,
    },
  );
}
// Two builds: the one that ships, checked for test code, and the one the browser tests run. They share no
// files, so they are made side by side and cost about the time of one.
await together('production and browser-test builds', [
  [npx, ['vite', 'build', '--logLevel', 'warn']],
  [npx, [...testBuildArgs(), '--logLevel', 'warn']],
]);
step('the production build holds no test code', 'node', ['scripts/checkBuild.mjs', 'dist']);
step('the browser-test build holds the test hook', 'node', [
  'scripts/checkBuild.mjs',
  TEST_BUILD_DIR,
  '--test-build',
]);
step('end-to-end tests', 'node', ['scripts/e2e.mjs', '--no-build']);
