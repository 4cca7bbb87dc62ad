// Runs the Playwright tests against the browser-test build served by the real server.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from './chromium.mjs';
import { TEST_BUILD_DIR, testBuildArgs } from './testBuild.mjs';

const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
/**
 * Taken out because Playwright refuses options it does not know; the rest, such as a file name,
 * reaches it unchanged.
 */
const rest = args.filter((a) => a !== '--no-build');
const env = {
  ...process.env,
  CHROMIUM_PATH: findChromium(),
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  CLIENT_DIR: resolve(TEST_BUILD_DIR),
};

// `--no-build` counts only when a built index.html is there, so a first run still builds.
if (!noBuild || !existsSync(join(TEST_BUILD_DIR, 'index.html'))) {
  const build = spawnSync('npx', testBuildArgs(), { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const run = spawnSync('npx', ['playwright', 'test', ...rest], { stdio: 'inherit', env });
// A run ended by a signal has a null status, reported as 1.
process.exit(run.status ?? 1);
