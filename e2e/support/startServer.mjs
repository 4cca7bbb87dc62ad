// Starts the real server for the browser tests on a throw-away data folder, so no run sees another's data.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dataDir = mkdtempSync(join(tmpdir(), 'pursekeep-e2e-'));
const server = spawn('npx', ['tsx', 'server/server.ts'], {
  stdio: 'inherit',
  env: { ...process.env, DATA_DIR: dataDir, LOCAL_SIGNIN: 'on', NODE_ENV: 'test' },
});
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
