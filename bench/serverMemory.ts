// The server's memory while it stores large backup documents: signed in with the local sign-in, PUTs of the
// whole document (one, or several at once, plain or gzip-compressed as the app sends it), and the server
// process's peak resident size above what it held just before.
import { gzipSync } from 'node:zlib';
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

export async function signIn(baseUrl: string): Promise<{ uid: string; cookie: string }> {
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

/**
 * Each run on a fresh server: after sign-in and one small PUT (so the route's code is compiled and its first
 * allocations made), the peak resident size while storing `seed` above the size just before. A server that has
 * already stored a large document keeps the heap it grew for it, which would hide the next one's cost.
 */
export async function measureServerMemory(
  start: () => Promise<BenchServer>,
  seed: SeedTables,
  warmUp: SeedTables,
  runs: number,
): Promise<ServerMemoryResult> {
  const body = JSON.stringify(createBackupBody(seed, 'Bench'));
  const small = JSON.stringify(createBackupBody(warmUp, 'Bench'));
  const documentBytes = Buffer.byteLength(body);
  const deltas: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const server = await start();
    try {
      const { uid, cookie } = await signIn(server.baseUrl);
      const put = async (text: string) => {
        const reply = await fetch(`${server.baseUrl}/api/users/${uid}/backup`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', cookie },
          body: text,
        });
        const answer = await reply.text();
        if (!reply.ok) throw new Error(`The backup PUT failed: ${reply.status} ${answer}`);
      };
      await put(small);
      await new Promise((resolve) => setTimeout(resolve, 500));
      const before = memoryOf(server.pid).rss;
      resetPeak(server.pid);
      const started = performance.now();
      await put(body);
      times.push(performance.now() - started);
      deltas.push(memoryOf(server.pid).peak - before);
    } finally {
      await server.stop();
    }
  }
  return { documentBytes, deltas, times };
}

export interface ConcurrentUploadsResult {
  documentBytes: number;
  /** Bytes sent for each upload (the gzip-compressed document when `gzip`). */
  sentBytes: number;
  uploads: number;
  /** Peak resident bytes above the resident size before the uploads. */
  delta: number;
  /** Answers by status: stored (200) and turned away to try later (503). */
  statuses: Record<number, number>;
  /** Time until the last answer, ms. */
  time: number;
}

/**
 * `uploads` large PUTs arriving at once, each from its own account, on a fresh server that has stored one
 * small backup first. Reports the peak above the size just before and what each upload was answered.
 */
export function measureConcurrentUploads(
  start: () => Promise<BenchServer>,
  seed: SeedTables,
  warmUp: SeedTables,
  uploads: number,
  gzip: boolean,
): Promise<ConcurrentUploadsResult> {
  return measureConcurrentDocuments(
    start,
    JSON.stringify(createBackupBody(seed, 'Bench')),
    warmUp,
    uploads,
    gzip,
  );
}

/** The same for a document given as its text, of any shape (one it refuses included). */
export async function measureConcurrentDocuments(
  start: () => Promise<BenchServer>,
  text: string | Buffer,
  warmUp: SeedTables,
  uploads: number,
  gzip: boolean,
): Promise<ConcurrentUploadsResult> {
  const documentBytes = Buffer.byteLength(text);
  const body = gzip ? gzipSync(text, { level: 6 }) : Buffer.from(text);
  const small = JSON.stringify(createBackupBody(warmUp, 'Bench'));
  const server = await start();
  try {
    const users = await Promise.all(Array.from({ length: uploads }, () => signIn(server.baseUrl)));
    const put = async ({ uid, cookie }: { uid: string; cookie: string }, payload: Buffer | string) => {
      const reply = await fetch(`${server.baseUrl}/api/users/${uid}/backup`, {
        method: 'PUT',
        headers: {
          'content-type': 'application/json',
          cookie,
          ...(gzip && typeof payload !== 'string' ? { 'content-encoding': 'gzip' } : {}),
        },
        body: typeof payload === 'string' ? payload : new Uint8Array(payload),
      });
      await reply.text();
      return reply.status;
    };
    await put(users[0]!, small);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const before = memoryOf(server.pid).rss;
    resetPeak(server.pid);
    const started = performance.now();
    const answers = await Promise.all(users.map((user) => put(user, body)));
    const time = performance.now() - started;
    const statuses: Record<number, number> = {};
    for (const status of answers) statuses[status] = (statuses[status] ?? 0) + 1;
    return {
      documentBytes,
      sentBytes: body.length,
      uploads,
      delta: memoryOf(server.pid).peak - before,
      statuses,
      time,
    };
  } finally {
    await server.stop();
  }
}
