// One suite, run against both stores: whatever the server relies on must hold for SQLite and PostgreSQL alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freshPgUrl } from '../test/pgDatabase.ts';
import { openPgStore } from './pgStore.ts';
import { openSqliteStore, SQLITE_FILE_NAME } from './sqliteStore.ts';
import { BACKUP_PART_BYTES, type Store, type UserRecord } from './store.ts';

interface Kind {
  name: string;
  /** SQL that makes every write of a backup's second part fail, as a full disk would, and SQL that ends that. */
  failSecondPart: { on: string; off: string };
  /** A fresh place: `open` opens a store on it (again and again), `exec` runs SQL there beside any store. */
  create(): Promise<{ open(): Promise<Store>; exec(sql: string): Promise<void>; cleanup(): Promise<void> }>;
}

const kinds: Kind[] = [
  {
    name: 'SQLite',
    failSecondPart: {
      on: `CREATE TRIGGER fail_second_part BEFORE INSERT ON backup_parts WHEN NEW.part = 1
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      off: 'DROP TRIGGER fail_second_part',
    },
    async create() {
      const dir = mkdtempSync(join(tmpdir(), 'pursekeep-store-'));
      return {
        open: async () => openSqliteStore(dir),
        async exec(sql) {
          const db = new Database(join(dir, SQLITE_FILE_NAME));
          db.exec(sql);
          db.close();
        },
        cleanup: async () => rmSync(dir, { recursive: true }),
      };
    },
  },
  {
    name: 'PostgreSQL',
    failSecondPart: {
      on: `CREATE FUNCTION fail_second_part() RETURNS trigger LANGUAGE plpgsql AS
          $$ BEGIN RAISE EXCEPTION 'could not extend file'; END $$;
        CREATE TRIGGER fail_second_part BEFORE INSERT ON backup_parts
          FOR EACH ROW WHEN (NEW.part = 1) EXECUTE FUNCTION fail_second_part();`,
      off: 'DROP TRIGGER fail_second_part ON backup_parts',
    },
    async create() {
      const url = await freshPgUrl();
      return {
        open: () => openPgStore(url),
        async exec(sql) {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          await client.query(sql).finally(() => client.end());
        },
        cleanup: async () => {},
      };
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

  test('backups: the body comes back byte for byte across parts, with its time, and a new one replaces it whole', async () => {
    await store.createUser(user('bo'));
    expect(await store.getBackup('bo')).toBeNull();
    // Three parts, each boundary cutting a character of several bytes in two.
    const head = '{"title":"Ünïcødé \\"q\\" \\\\ \u2028","big":"';
    const text = `${head}${'x'.repeat(BACKUP_PART_BYTES - Buffer.byteLength(head) - 2)}😀${'y'.repeat(BACKUP_PART_BYTES - 3)}€"}`;
    const first = Buffer.from(text);
    for (const boundary of [BACKUP_PART_BYTES, 2 * BACKUP_PART_BYTES])
      expect(first[boundary]! & 0xc0).toBe(0x80);
    await store.putBackup('bo', 1, first);
    const kept = await store.getBackup('bo');
    expect(kept?.createdAt).toBe(1);
    expect(kept?.body.equals(first)).toBe(true);

    await store.putBackup('bo', 1_750_000_000_123, Buffer.from('{"a":1}'));
    const replaced = await store.getBackup('bo');
    expect(replaced?.createdAt).toBe(1_750_000_000_123);
    expect(replaced?.body.toString()).toBe('{"a":1}');
  });

  test('a backup whose write fails part-way leaves the one before it whole', async () => {
    await store.createUser(user('full'));
    await store.putBackup('full', 1, Buffer.from('{"a":1}'));
    await place.exec(kind.failSecondPart.on);
    try {
      const large = Buffer.from(`{"big":"${'z'.repeat(BACKUP_PART_BYTES)}"}`);
      await expect(store.putBackup('full', 2, large)).rejects.toThrow(/disk is full|could not extend/);
      expect(await store.getBackup('full')).toEqual({ createdAt: 1, body: Buffer.from('{"a":1}') });
    } finally {
      await place.exec(kind.failSecondPart.off);
    }
  });

  test('backups kept whole by an earlier version are moved into parts at open and read back the same', async () => {
    const whole = `{"createdAt":1700000000123,"info":{"name":"Zoë, \\"Z\\""},"money":[{"id":"m,1"}]}`;
    await store.createUser(user('old'));
    await place.exec(`CREATE TABLE backups (
      uid TEXT PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
      created_at BIGINT NOT NULL,
      document TEXT NOT NULL
    )`);
    await place.exec(
      `INSERT INTO backups (uid, created_at, document) VALUES ('old', 1700000000123, '${whole}')`,
    );
    const reopened = await place.open();
    try {
      const kept = await reopened.getBackup('old');
      expect(kept?.createdAt).toBe(1_700_000_000_123);
      expect(kept && `{"createdAt":${kept.createdAt},${kept.body.toString().slice(1)}`).toBe(whole);
      // Moved once: opening again finds nothing left to move and keeps what was moved.
      const again = await place.open();
      expect((await again.getBackup('old'))?.body.equals(kept!.body)).toBe(true);
      await again.close();
    } finally {
      await reopened.close();
    }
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
    await store.putBackup('kept', 3, Buffer.from('{"a":3}'));
    await store.hitRateLimit('shared', 60_000, 1);
    const other = await place.open();
    try {
      expect((await other.hitRateLimit('shared', 60_000, 2)).count).toBe(2);
      expect((await other.findSession('h-kept', Date.now()))?.uid).toBe('kept');
      expect(await other.getBackup('kept')).toEqual({ createdAt: 3, body: Buffer.from('{"a":3}') });
    } finally {
      await other.close();
    }
  });
});
