/*
 * Runs the app against a store whose database is cut off and given back, once for each backend,
 * then checks the two error classifiers on hand-made errors. Each entry of `outages` opens a store
 * together with the switches for its own kind of outage. The shared test signs a user up, cuts the
 * database, expects 503 from the health check and three other requests, then restores it and
 * repeats the upload. Sign-up has to come before the cut, because the upload needs its cookie. The
 * tables at the end need no database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { describeBody } from '../backups/storedBody.ts';
import { sampleBody } from '../test/backupFixture.ts';
import { signUp, startApp } from '../test/harness.ts';
import { freshPgUrl } from '../test/pgDatabase.ts';
import { startTcpProxy } from '../test/tcpProxy.ts';
import { openPgStore } from './pgStore.ts';
import { openSqliteStore, SQLITE_FILE_NAME } from './sqliteStore.ts';
import type { Store } from './store.ts';
import { isPgUnavailable, isSqliteUnavailable } from './storeUnavailable.ts';

interface Outage {
  name: string;
  /** A store that can be made unreachable and reachable again. */
  open(): Promise<{ store: Store; cut(): Promise<void>; restore(): Promise<void>; cleanup(): Promise<void> }>;
}

const outages: Outage[] = [
  {
    name: 'SQLite whose file another process keeps locked',
    async open() {
      const dir = mkdtempSync(join(tmpdir(), 'pursekeep-locked-'));
      // The short wait keeps the test quick, as a request that meets the lock can be held up for
      // that long before it fails.
      const store = openSqliteStore(dir, { busyTimeoutMs: 50, describeLegacyBody: describeBody });
      // SQLite locks belong to a connection, so a second one in this process blocks the store just
      // as another process would.
      const other = new Database(join(dir, SQLITE_FILE_NAME));
      return {
        store,
        cut: async () => {
          // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first
          // statement and leave the store undisturbed.
          other.exec('BEGIN IMMEDIATE');
        },
        restore: async () => {
          other.exec('ROLLBACK');
        },
        cleanup: async () => {
          // Closed first, since a test that failed between `cut` and `restore` leaves the lock
          // held, and closing rolls that transaction back. The directory goes last, when both
          // connections are done with the file.
          other.close();
          await store.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'PostgreSQL that cannot be reached',
    async open() {
      const url = new URL(await freshPgUrl());
      const proxy = await startTcpProxy({ host: url.hostname, port: Number(url.port) });
      // The store connects through the proxy, which forwards to the real server. Only the port
      // changes, so the proxy must answer under the same host name.
      url.port = String(proxy.port);
      const store = await openPgStore(url.toString(), { describeLegacyBody: describeBody });
      return {
        store,
        cut: proxy.cut,
        restore: proxy.resume,
        cleanup: async () => {
          await store.close();
          await proxy.close();
        },
      };
    },
  },
];

describe.each(outages)('$name', (outage) => {
  test('answers 503 with a sentence, health says so, and all is well again once the database is back', async () => {
    const { store, cut, restore, cleanup } = await outage.open();
    const { app, logs, close } = await startApp(store);
    try {
      const { uid, cookie } = await signUp(app);
      expect((await app.inject({ url: '/api/health' })).json()).toEqual({ ok: true });

      await cut();
      const health = await app.inject({ url: '/api/health' });
      expect(health.statusCode).toBe(503);
      expect(health.json()).toEqual({
        ok: false,
        error: 'The server cannot reach its database right now. Please try again in a few minutes.',
      });
      const requests = [
        { method: 'PUT', url: `/api/users/${uid}/backup`, headers: { cookie }, payload: sampleBody() },
        {
          method: 'POST',
          url: '/api/auth/local/register',
          payload: { email: `down-${Date.now()}@example.com`, password: 'long enough' },
        },
        { method: 'POST', url: '/api/events', payload: { events: [{ kind: 'event', name: 'a', at: 1 }] } },
      ] as const;
      for (const request of requests) {
        const response = await app.inject(request);
        // The URL is compared along with the status so that a failure names the route.
        expect({ url: request.url, status: response.statusCode }).toEqual({ url: request.url, status: 503 });
        expect(response.json().error).toMatch(/^The server cannot reach its database right now\./);
      }
      // Logged as the passing condition it is, with its cause, not as a failed request.
      expect(logs.join('')).toContain('database unreachable');
      expect(logs.join('')).not.toContain('request failed');

      await restore();
      expect((await app.inject({ url: '/api/health' })).json()).toEqual({ ok: true });
      // The very upload that got 503, with the same cookie, so the session must have outlasted the
      // outage too.
      const put = await app.inject({ ...requests[0] });
      expect(put.statusCode).toBe(200);
    } finally {
      // The app stops before the store beneath it is closed.
      await close();
      await cleanup();
    }
  });
});

// Errors without a `code` are judged by their message, the others here by their code: 08006 counts
// through its 08 prefix, while 23505 does not, because a server that reports a duplicate key has
// been reached.
test.each([
  {
    error: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }),
    down: true,
  },
  { error: new Error('Connection terminated unexpectedly'), down: true },
  { error: new Error('timeout exceeded when trying to connect'), down: true },
  {
    error: Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }),
    down: true,
  },
  { error: Object.assign(new Error('the database system is starting up'), { code: '57P03' }), down: true },
  { error: Object.assign(new Error('connection failure'), { code: '08006' }), down: true },
  { error: Object.assign(new Error('sorry, too many clients already'), { code: '53300' }), down: true },
  { error: Object.assign(new Error('duplicate key value'), { code: '23505' }), down: false },
  {
    error: Object.assign(new Error('invalid byte sequence for encoding "UTF8": 0x00'), { code: '22021' }),
    down: false,
  },
  { error: new TypeError('x is not a function'), down: false },
])('PostgreSQL failure "$error.message": unreachable $down', ({ error, down }) => {
  expect(isPgUnavailable(error)).toBe(down);
});

// Codes match by prefix, so SQLITE_IOERR_WRITE counts through SQLITE_IOERR.
test.each([
  { code: 'SQLITE_BUSY', down: true },
  { code: 'SQLITE_IOERR_WRITE', down: true },
  { code: 'SQLITE_CANTOPEN', down: true },
  { code: 'SQLITE_CONSTRAINT_PRIMARYKEY', down: false },
  { code: 'SQLITE_ERROR', down: false },
])('SQLite failure $code: unreachable $down', ({ code, down }) => {
  expect(isSqliteUnavailable(Object.assign(new Error(code), { code }))).toBe(down);
});
