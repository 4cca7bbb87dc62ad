// `npm start`: build the client when the build is missing or older than its sources, then run the server.
// It prints one plain line with the address to open (and a line while it builds); the server's own log
// records start at warnings unless LOG_LEVEL asks for more.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Latest modification time under a path. A directory's own time counts too, so deleting a file
 * also makes the sources look newer.
 */
function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts'].filter(existsSync).map(newest));
if (built < sources) {
  console.log('Building the app (once, and again after its sources change) …');
  // The build's own report is kept back unless the build fails, when it is what explains the failure.
  const build = spawnSync('npx', ['vite', 'build'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (build.status !== 0) {
    process.stdout.write(build.stdout ?? '');
    process.stderr.write(build.stderr ?? '');
    console.error('The app could not be built: see the messages above.');
    process.exit(build.status ?? 1);
  }
}
const server = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
  stdio: 'inherit',
  env: { ...process.env, LOG_LEVEL: process.env.LOG_LEVEL || 'warn' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
