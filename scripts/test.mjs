// `npm test`: everything, in the order that fails fastest. Each step must pass before the next one starts.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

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

const npx = 'npx';
step('type check', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npm', ['run', '--silent', 'lint']);
step('unit tests', npx, ['vitest', 'run']);
// Date arithmetic must hold in zones with and without daylight-saving changes, on both sides of UTC.
for (const tz of ['Europe/Berlin', 'America/New_York', 'Asia/Kolkata']) {
  step(`date tests in ${tz}`, npx, ['vitest', 'run', 'src/dates'], { TZ: tz });
}
step('build', npx, ['vite', 'build']);
step('end-to-end tests', 'node', ['scripts/e2e.mjs', '--no-build']);
