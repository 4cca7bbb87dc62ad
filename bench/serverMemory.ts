// The server's memory while it stores one large backup document: signed in with the local sign-in, a PUT of the
// whole document, and the server process's peak resident size above what it held just before.
import { createBackupBody } from '../src/backup/document.ts';
import type { SeedTables } from './generate.ts';
import { type BenchServer, memoryOf, resetPeak } from './server.ts';

export interface ServerMemoryResult {
  documentBytes: number;
  /** Peak resident bytes above the resident size before each PUT. */
  deltas: number[];
  /** Time of each PUT until the reply, ms. */
  times: number[];
}

async function signIn(baseUrl: string): Promise<{ uid: string; cookie: string }> {
  const email = `bench-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  const reply = await fetch(`${baseUrl}/api/auth/local/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-password-1234' }),
  });
  if (!reply.ok) throw new Error(`Sign-in failed: ${reply.status} ${await reply.text()}`);
  const { user } = (await reply.json()) as { user: { uid: string } };
  const cookie = reply.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  return { uid: user.uid, cookie };
}

export async function measureServerMemory(
  server: BenchServer,
  seed: SeedTables,
  runs: number,
): Promise<ServerMemoryResult> {
  const body = JSON.stringify(createBackupBody(seed, 'Bench'));
  const documentBytes = Buffer.byteLength(body);
  const { uid, cookie } = await signIn(server.baseUrl);
  const deltas: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Let the previous run's garbage settle a little so each run starts from a similar floor.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const before = memoryOf(server.pid).rss;
    resetPeak(server.pid);
    const started = performance.now();
    const reply = await fetch(`${server.baseUrl}/api/users/${uid}/backup`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', cookie },
      body,
    });
    const text = await reply.text();
    times.push(performance.now() - started);
    if (!reply.ok) throw new Error(`The backup PUT failed: ${reply.status} ${text}`);
    deltas.push(memoryOf(server.pid).peak - before);
  }
  return { documentBytes, deltas, times };
}
