// Runs the Playwright tests against the built app served by the real server.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
/**
 * --no-build belongs to this script; everything else goes on to Playwright.
 */
const rest = args.filter((a) => a !== '--no-build');
const env = { ...process.env, CHROMIUM_PATH: findChromium(), PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };

// Without dist/index.html there is nothing to serve, so the build runs even with --no-build.
if (!noBuild || !existsSync('dist/index.html')) {
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const run = spawnSync('npx', ['playwright', 'test', ...rest], { stdio: 'inherit', env });
// The status is null when a signal ended the run; that counts as a failure.
process.exit(run.status ?? 1);
