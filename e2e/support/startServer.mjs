// Starts the real server for the browser tests on a throw-away data folder, so no run sees another's data.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dataDir = mkdtempSync(join(tmpdir(), 'pursekeep-e2e-'));
const server = spawn('npx', ['tsx', 'server/server.ts'], {
  stdio: 'inherit',
  // Every browser test signs in from the same address; the sign-in limit is for attackers, not for them.
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    LOCAL_SIGNIN: 'on',
    NODE_ENV: 'test',
    SIGNIN_ATTEMPTS_PER_MINUTE: '1000',
  },
});
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
