// The real process: started from the environment, stopped by SIGTERM with the store closed behind it.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { SQLITE_FILE_NAME } from './stores/sqliteStore.ts';

/**
 * Port 0 makes the system choose an unused port. It is read while the probe still listens, as
 * address() gives null after closing, and handed on only once the probe has closed, so that the
 * server under test can bind it.
 */
const freePort = () =>
  new Promise<number>((resolvePort) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });

let child: ChildProcess | undefined;
let dataDir: string | undefined;
afterEach(() => {
  // exitCode is null while the process runs, so a test that failed half-way leaves no server
  // behind.
  if (child?.exitCode === null) child.kill('SIGKILL');
  // The folder of an earlier test may still be named here when a test makes none of its own; force
  // lets a second removal pass without an error.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

function start(env: Record<string, string>) {
  let output = '';
  // Runs the TypeScript entry point under the same Node as the tests. The test's own values are
  // spread last, so they win over the inherited environment.
  const started = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    env: { ...process.env, LOG_LEVEL: 'info', NODE_ENV: 'development', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.stdout?.on('data', (chunk) => (output += chunk));
  started.stderr?.on('data', (chunk) => (output += chunk));
  // Listened for at once, so an exit that comes before the test awaits it is not missed. It
  // resolves to null when a signal ended the process.
  const exited = new Promise<number | null>((resolveExit) => started.once('exit', resolveExit));
  child = started;
  // A function, because the text is replaced with each chunk: a plain property would stay the
  // empty string it was at the start.
  return { started, exited, output: () => output };
}

test('starts, serves, and on SIGTERM closes its store and exits with 0', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pursekeep-process-'));
  const port = await freePort();
  const { started, exited, output } = start({ PORT: String(port), DATA_DIR: dataDir });
  const deadline = Date.now() + 15_000;
  // A refused connection counts as not ready yet. The wait ends early when the process has exited,
  // and the error carries what it printed.
  for (;;) {
    const ok = await fetch(`http://127.0.0.1:${port}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) break;
    if (started.exitCode !== null || Date.now() > deadline) throw new Error(`did not start:\n${output()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  // Seen here first, so that its absence after the exit proves that the store was closed.
  expect(existsSync(join(dataDir, `${SQLITE_FILE_NAME}-wal`))).toBe(true);
  started.kill('SIGTERM');
  expect(await exited).toBe(0);
  // SQLite removes its write-ahead log when the last connection closes cleanly.
  expect(existsSync(join(dataDir, `${SQLITE_FILE_NAME}-wal`))).toBe(false);
  expect(output()).toContain('SIGTERM: closing');
});

test('a bad configuration stops the start with one line naming the mistake', async () => {
  // No data folder is given: the start must end at the configuration. The whole output is
  // compared, so a stack trace beside the line would fail the test.
  const { exited, output } = start({ PORT: 'eighty' });
  expect(await exited).toBe(2);
  expect(output().trim()).toBe('Invalid configuration: PORT "eighty" is not valid');
});

test('a port already taken stops the start with one line and exit code 1', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pursekeep-process-'));
  // Stays open until the finally block, so the server meets a port that is in use for certain.
  const taken = createServer();
  const port = await new Promise<number>((resolvePort) =>
    taken.listen(0, '127.0.0.1', () => {
      const address = taken.address();
      resolvePort(typeof address === 'object' && address ? address.port : 0);
    }),
  );
  try {
    const { exited, output } = start({ PORT: String(port), DATA_DIR: dataDir });
    expect(await exited).toBe(1);
    expect(output().trim()).toBe(
      `The server could not start: listen EADDRINUSE: address already in use 127.0.0.1:${port}`,
    );
  } finally {
    taken.close();
  }
});
