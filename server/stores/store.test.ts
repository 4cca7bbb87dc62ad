// One suite, run against both stores: whatever the server relies on must hold for SQLite and PostgreSQL alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freshPgUrl } from '../test/pgDatabase.ts';
import { openPgStore } from './pgStore.ts';
import { openSqliteStore } from './sqliteStore.ts';
import type { Store, UserRecord } from './store.ts';

interface Kind {
  name: string;
  /** Opens a store on a fresh place; `again` opens another store on the same place. */
  create(): Promise<{ open(): Promise<Store>; cleanup(): Promise<void> }>;
}

const kinds: Kind[] = [
  {
    name: 'SQLite',
    async create() {
      const dir = mkdtempSync(join(tmpdir(), 'pursekeep-store-'));
      return {
        open: async () => openSqliteStore(dir),
        cleanup: async () => rmSync(dir, { recursive: true }),
      };
    },
  },
  {
    name: 'PostgreSQL',
    async create() {
      const url = await freshPgUrl();
      return { open: () => openPgStore(url), cleanup: async () => {} };
    },
  },
];

const user = (uid: string, overrides: Partial<UserRecord> = {}): UserRecord => ({
  uid,
  provider: 'local',
  subject: `${uid}@example.com`,
  displayName: `User ${uid}`,
  email: `${uid}@example.com`,
  photoURL: null,
  passwordHash: 'scrypt$x',
  createdAt: 1_700_000_000_000,
  ...overrides,
});

describe.each(kinds)('$name store', (kind) => {
  let place: Awaited<ReturnType<Kind['create']>>;
  let store: Store;
  beforeAll(async () => {
    place = await kind.create();
    store = await place.open();
  });
  afterAll(async () => {
    await store?.close();
    await place?.cleanup();
  });

  test('users: created once per provider subject, found by subject and uid, profile updated', async () => {
    const alice = user('alice', { provider: 'google', subject: '1234', photoURL: 'https://p/1.png' });
    expect(await store.createUser(alice)).toBe(true);
    expect(await store.createUser({ ...user('other'), provider: 'google', subject: '1234' })).toBe(false);
    expect(await store.getUser('other')).toBeNull();
    expect(await store.findUser('google', '1234')).toEqual(alice);
    expect(await store.findUser('local', '1234')).toBeNull();
    await store.updateProfile('alice', { displayName: 'Alice B', email: 'a@b.c', photoURL: null });
    expect(await store.getUser('alice')).toEqual({
      ...alice,
      displayName: 'Alice B',
      email: 'a@b.c',
      photoURL: null,
    });
  });

  test('sessions: found until they expire, gone when deleted or swept', async () => {
    await store.createUser(user('sam'));
    await store.createSession('h-live', 'sam', 2000);
    await store.createSession('h-old', 'sam', 1000);
    expect((await store.findSession('h-live', 1500))?.uid).toBe('sam');
    expect(await store.findSession('h-old', 1500)).toBeNull();
    expect(await store.findSession('h-live', 2000)).toBeNull();
    await store.deleteExpiredSessions(1500);
    expect((await store.findSession('h-live', 1999))?.uid).toBe('sam');
    expect(await store.findSession('h-old', 0)).toBeNull();
    await store.deleteSession('h-live');
    expect(await store.findSession('h-live', 0)).toBeNull();
  });

  test('backups: stored text comes back byte for byte and a new one replaces it whole', async () => {
    await store.createUser(user('bo'));
    expect(await store.getBackup('bo')).toBeNull();
    const first = JSON.stringify({
      createdAt: 1,
      title: 'Ünïcødé "q" \\ \u2028 😀',
      big: 'x'.repeat(200_000),
    });
    await store.putBackup('bo', 1, first);
    expect(await store.getBackup('bo')).toBe(first);
    await store.putBackup('bo', 2, '{"createdAt":2}');
    expect(await store.getBackup('bo')).toBe('{"createdAt":2}');
  });

  test('logs: newest first, kinds apart, oldest dropped beyond the cap across batches', async () => {
    const entries = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({
        uid: i % 2 ? 'u' : null,
        receivedAt: from + i,
        payload: `{"n":${from + i}}`,
      }));
    await store.appendLog('events', entries(0, 3), 4);
    await store.appendLog('events', entries(3, 3), 4);
    await store.appendLog('errors', entries(100, 1), 4);
    expect(await store.countLog('events')).toBe(4);
    expect((await store.readLog('events', 10)).map((e) => e.receivedAt)).toEqual([5, 4, 3, 2]);
    expect(await store.readLog('events', 1)).toEqual([{ uid: null, receivedAt: 5, payload: '{"n":5}' }]);
    expect(await store.countLog('errors')).toBe(1);
    await store.appendLog('events', entries(6, 9), 4);
    expect((await store.readLog('events', 10)).map((e) => e.receivedAt)).toEqual([14, 13, 12, 11]);
  });

  test('rate limits: hits counted per key within a window that starts with the first hit, then reset', async () => {
    const hit = (key: string, now: number) => store.hitRateLimit(key, 1000, now);
    expect(await hit('ip-a', 10_000)).toEqual({ count: 1, resetAt: 11_000 });
    expect(await hit('ip-a', 10_500)).toEqual({ count: 2, resetAt: 11_000 });
    expect(await hit('ip-b', 10_600)).toEqual({ count: 1, resetAt: 11_600 });
    expect(await hit('ip-a', 10_999)).toEqual({ count: 3, resetAt: 11_000 });
    expect(await hit('ip-a', 11_000)).toEqual({ count: 1, resetAt: 12_000 });
    // Hits arriving together are all counted.
    await Promise.all(Array.from({ length: 20 }, () => hit('ip-c', 20_000)));
    expect(await hit('ip-c', 20_001)).toEqual({ count: 21, resetAt: 21_000 });
  });

  test('settings: absent, set, overwritten', async () => {
    expect(await store.getSetting('k')).toBeNull();
    await store.setSetting('k', 'one');
    await store.setSetting('k', 'two');
    expect(await store.getSetting('k')).toBe('two');
  });

  test('a second store on the same place sees everything (restart, or another instance)', async () => {
    await store.createUser(user('kept'));
    await store.createSession('h-kept', 'kept', Number.MAX_SAFE_INTEGER);
    await store.putBackup('kept', 3, '{"createdAt":3}');
    await store.hitRateLimit('shared', 60_000, 1);
    const other = await place.open();
    try {
      expect((await other.hitRateLimit('shared', 60_000, 2)).count).toBe(2);
      expect((await other.findSession('h-kept', Date.now()))?.uid).toBe('kept');
      expect(await other.getBackup('kept')).toBe('{"createdAt":3}');
    } finally {
      await other.close();
    }
  });
});
