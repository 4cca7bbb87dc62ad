// Starts the real server for the benchmarks on a throw-away data folder, as its own process, so its memory can be
// read from /proc without the benchmark's own allocations mixed in.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BenchServer {
  baseUrl: string;
  pid: number;
  stop(): Promise<void>;
}

async function waitForHealth(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server stopped at start (exit ${child.exitCode}).`);
    try {
      const reply = await fetch(`${url}/api/health`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not answer on ${url} within ${timeoutMs / 1000} s.`);
}

export async function startServer(options: {
  port: number;
  clientDir: string;
  env?: Record<string, string>;
  /** Flags for Node itself, such as a CPU profile's. */
  nodeArgs?: string[];
}): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pursekeep-bench-server-'));
  // Node itself runs the server (tsx as a loader), so the child's pid is the server's.
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), '--import', 'tsx', 'server/server.ts'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(options.port),
        HOST: '127.0.0.1',
        CLIENT_DIR: options.clientDir,
        DATA_DIR: dataDir,
        LOCAL_SIGNIN: 'on',
        NODE_ENV: 'test',
        LOG_LEVEL: 'error',
        // The benchmark signs in once per run; the default limit is for people.
        SIGNIN_ATTEMPTS_PER_MINUTE: '1000',
        ...options.env,
      },
    },
  );
  const baseUrl = `http://127.0.0.1:${options.port}`;
  try {
    await waitForHealth(baseUrl, child, 60_000);
  } catch (error) {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    baseUrl,
    pid: child.pid!,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/** Resident and peak resident memory of a process, in bytes (Linux). */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? Number.NaN);
  return { rss: kb('VmRSS') * 1024, peak: kb('VmHWM') * 1024 };
}

/** Sets the peak back to the current resident size, so the next peak belongs to the next piece of work. */
export function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}
