// One suite, run against both stores: whatever the server relies on must hold for SQLite and PostgreSQL alike.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { describeBody } from '../backups/storedBody.ts';
import { hearPushes } from '../test/hearPushes.ts';
import { freshPgUrl } from '../test/pgDatabase.ts';
import { openPgStore } from './pgStore.ts';
import { openSqliteStore, SQLITE_FILE_NAME } from './sqliteStore.ts';
import {
  ABANDONED_UPLOAD_MS,
  BACKUP_PART_BYTES,
  type BackupVersion,
  type Store,
  storeWholeBackup,
  type UserRecord,
} from './store.ts';

/**
 * What differs between the two databases in this suite: trigger syntax, byte literals, key columns
 * and how a place is made. The tests take such SQL from here and otherwise speak to the `Store`
 * interface, so a test that needs more dialect SQL gets a new member here, filled in for both
 * kinds.
 */
interface Kind {
  name: string;
  /** SQL that makes every write of a backup's second part fail, as a full disk would, and SQL that ends that. */
  failSecondPart: { on: string; off: string };
  /** The same for every sync change of the row "boom", and SQL that ends that. */
  failSyncRow: { on: string; off: string };
  /** The column type of bytes, and a literal of a text's UTF-8 bytes. */
  bytes: string;
  bytesOf(text: string): string;
  /** The column type of an ever-growing row id. */
  serialKey: string;
  /** A fresh place: `open` opens a store on it (again and again), `exec` runs SQL there beside any store. */
  create(): Promise<{ open(): Promise<Store>; exec(sql: string): Promise<void>; cleanup(): Promise<void> }>;
}

/**
 * The suite runs once for each entry. A failing trigger raises a real database error inside the
 * store's own write, so rollback is tested without a mock. The messages differ by database, and
 * the test of a failing backup matches either wording. In PostgreSQL `off` drops the trigger but
 * leaves its function, so `on` can run once per place.
 */
const kinds: Kind[] = [
  {
    name: 'SQLite',
    failSecondPart: {
      on: `CREATE TRIGGER fail_second_part BEFORE INSERT ON backup_version_parts WHEN NEW.part = 1
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      off: 'DROP TRIGGER fail_second_part',
    },
    failSyncRow: {
      on: `CREATE TRIGGER fail_sync_row BEFORE INSERT ON sync_rows WHEN NEW.row_id = 'boom'
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      off: 'DROP TRIGGER fail_sync_row',
    },
    bytes: 'BLOB',
    serialKey: 'INTEGER PRIMARY KEY AUTOINCREMENT',
    // Hex keeps quotes and backslashes in the text from ending the SQL literal: `{}` becomes
    // X'7b7d'.
    bytesOf: (text) => `X'${Buffer.from(text).toString('hex')}'`,
    // The directory is made once per call and shared by `open` and `exec`, so opening again finds
    // the same file, as a restart would.
    async create() {
      const dir = mkdtempSync(join(tmpdir(), 'pursekeep-store-'));
      return {
        open: async () => openSqliteStore(dir, { describeLegacyBody: describeBody }),
        // Uses a connection of its own, closed at once. better-sqlite3 creates the file when it is
        // missing, so a test can lay down old tables here before any store has opened the place.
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
        CREATE TRIGGER fail_second_part BEFORE INSERT ON backup_version_parts
          FOR EACH ROW WHEN (NEW.part = 1) EXECUTE FUNCTION fail_second_part();`,
      off: 'DROP TRIGGER fail_second_part ON backup_version_parts',
    },
    failSyncRow: {
      on: `CREATE FUNCTION fail_sync_row() RETURNS trigger LANGUAGE plpgsql AS
          $$ BEGIN RAISE EXCEPTION 'could not extend file'; END $$;
        CREATE TRIGGER fail_sync_row BEFORE INSERT ON sync_rows
          FOR EACH ROW WHEN (NEW.row_id = 'boom') EXECUTE FUNCTION fail_sync_row();`,
      off: 'DROP TRIGGER fail_sync_row ON sync_rows',
    },
    bytes: 'BYTEA',
    serialKey: 'BIGSERIAL PRIMARY KEY',
    // The doubled backslash leaves one in the SQL, giving PostgreSQL's hex form: `{}` becomes
    // '\x7b7d'::bytea.
    bytesOf: (text) => `'\\x${Buffer.from(text).toString('hex')}'::bytea`,
    // The URL is fetched once per call, so repeated `open` and `exec` calls reach the same
    // database.
    async create() {
      const url = await freshPgUrl();
      return {
        open: () => openPgStore(url, { describeLegacyBody: describeBody }),
        async exec(sql) {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          // Without parameters pg sends the text as a simple query, which may hold several
          // statements, as the table scripts below do. The client is ended even when the SQL
          // fails, and the failure still reaches the test.
          await client.query(sql).finally(() => client.end());
        },
        cleanup: async () => {},
      };
    },
  },
];

/**
 * Subject and e-mail follow from the uid, so users with different uids don't collide on provider
 * and subject. Overrides are spread last and win, which lets a test force such a collision.
 */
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

// One store serves all the tests of a kind, in order, so what one test leaves behind is there for
// the next. The tests therefore use uids of their own, and those sharing a log have to allow for
// entries already in it.
describe.each(kinds)('$name store', (kind) => {
  let place: Awaited<ReturnType<Kind['create']>>;
  let store: Store;
  beforeAll(async () => {
    place = await kind.create();
    store = await place.open();
  });
  // The store closes before its place is removed, since cleanup may delete the database file. The
  // optional calls keep a failed `beforeAll` from being followed by a second error about undefined
  // values.
  afterAll(async () => {
    await store?.close();
    await place?.cleanup();
  });

  test('users: created once per provider subject, found by subject and uid, profile updated', async () => {
    const alice = user('alice', { provider: 'google', subject: '1234', photoURL: 'https://p/1.png' });
    expect(await store.createUser(alice)).toBe(true);
    // A new uid with alice's provider and subject: the pair is what must be unique. The lookup of
    // `other` that follows shows the refused user left no row.
    expect(await store.createUser({ ...user('other'), provider: 'google', subject: '1234' })).toBe(false);
    expect(await store.getUser('other')).toBeNull();
    expect(await store.findUser('google', '1234')).toEqual(alice);
    // The same subject under another provider is another account, so it must not match.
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
    // The end is exclusive: a session that expires at 2000 is found at 1999 but no longer at 2000.
    expect(await store.findSession('h-live', 2000)).toBeNull();
    await store.deleteExpiredSessions(1500);
    expect((await store.findSession('h-live', 1999))?.uid).toBe('sam');
    // Asked at time 0, when no expiry has passed yet, so null means the row itself is gone rather
    // than filtered out as expired. The lookup after `deleteSession` works the same way.
    expect(await store.findSession('h-old', 0)).toBeNull();
    await store.deleteSession('h-live');
    expect(await store.findSession('h-live', 0)).toBeNull();
  });

  // Fixed figures given to every version made by `version`, whatever its body holds. Together with
  // the made-up hash they show that the store hands back the figures it was given instead of
  // working them out from the body.
  const counts = { money: 2, categories: 1, pursekeep: 0, wallets: 1, repeats: 0 };
  const version = (id: string, createdAt: number, body: Buffer): BackupVersion => ({
    id,
    createdAt,
    size: body.length,
    sha256: `hash-${id}`,
    counts,
  });
  // Goes through the whole upload: begin, parts, commit. The default `keep` of 10 is more than any
  // one user here stores with it, so versions are dropped only in the tests that pass a smaller
  // number.
  const put = (uid: string, id: string, createdAt: number, text: string | Buffer, keep = 10) => {
    const body = Buffer.from(text);
    return storeWholeBackup(store, uid, version(id, createdAt, body), body, keep);
  };

  test('backups: the body comes back byte for byte across parts, with its figures, newest first', async () => {
    await store.createUser(user('bo'));
    expect(await store.getBackup('bo')).toBeNull();
    expect(await store.listBackupVersions('bo')).toEqual([]);
    // Three parts, each boundary cutting a character of several bytes in two.
    const head = '{"title":"Ünïcødé \\"q\\" \\\\ \u2028","big":"';
    // The x's end two bytes short of the first boundary, so the four-byte emoji has two bytes on
    // either side. It ends at part size + 2, and part size − 3 y's then end one byte short of the
    // second boundary, where the three-byte euro sign is cut after its first byte. `head` is
    // measured in bytes because it holds characters of several bytes. The third part is the last 4
    // bytes.
    const text = `${head}${'x'.repeat(BACKUP_PART_BYTES - Buffer.byteLength(head) - 2)}😀${'y'.repeat(BACKUP_PART_BYTES - 3)}€"}`;
    const first = Buffer.from(text);
    for (const boundary of [BACKUP_PART_BYTES, 2 * BACKUP_PART_BYTES])
      expect(first[boundary]! & 0xc0).toBe(0x80);
    // Checks the text itself: in UTF-8 a byte of the form 10xxxxxx continues a character, so both
    // boundaries really fall inside one. Were the lengths above to drift, this would fail instead
    // of the test quietly losing its point.
    await put('bo', 'v1', 1, first);
    const kept = await store.getBackup('bo');
    expect(kept?.version).toEqual(version('v1', 1, first));
    expect(kept?.body.equals(first)).toBe(true);

    // A time in milliseconds like this one doesn't fit in 32 bits, so the column and the driver
    // must carry it as a larger whole number and hand it back as a number, not as text.
    await put('bo', 'v2', 1_750_000_000_123, '{"a":1}');
    expect((await store.getBackup('bo'))?.body.toString()).toBe('{"a":1}');
    expect((await store.getBackup('bo', 'v1'))?.body.equals(first)).toBe(true);
    expect((await store.listBackupVersions('bo')).map((v) => [v.id, v.createdAt, v.size])).toEqual([
      ['v2', 1_750_000_000_123, 7],
      ['v1', 1, first.length],
    ]);
  });

  test('a body kept deflated comes back with its figures; a versions table from before them gains the columns', async () => {
    await store.createUser(user('packed'));
    await store.beginBackupUpload('packed', 'd1', 1);
    await store.putBackupUploadPart('d1', 0, Buffer.from([1, 2, 3]));
    // Both numbers are chosen for their range: `restSize` is beyond 32 bits, and `restCrc32` is
    // above 2147483647, the largest signed 32-bit value. A column or conversion that is too narrow
    // would lose them.
    const stored = { kind: 'deflated', restSize: 6_000_000_000, restCrc32: 0xfedcba98 } as const;
    await store.commitBackupUpload('packed', version('d1', 1, Buffer.from('x')), 10, stored);
    // The three bytes are not a real deflate stream, and the version's size of 1 doesn't match
    // them: the store keeps parts and figures as given and doesn't inflate or compare.
    expect(await store.getBackup('packed')).toMatchObject({ stored, body: Buffer.from([1, 2, 3]) });

    // A database whose versions were kept before bodies could be deflated: its rows read as plain.
    const older = await kind.create();
    // The inner `finally` closes the store before the outer one removes the place it is open on,
    // also when an expectation fails.
    try {
      // Written before a store has ever opened this place, so `open` meets existing tables and has
      // to extend them instead of creating them. The version row has no word on how its body is
      // kept.
      await older.exec(`CREATE TABLE users (uid TEXT PRIMARY KEY, provider TEXT NOT NULL, subject TEXT NOT NULL,
        display_name TEXT, email TEXT, photo_url TEXT, password_hash TEXT, created_at BIGINT NOT NULL,
        UNIQUE (provider, subject));
      INSERT INTO users (uid, provider, subject, created_at) VALUES ('old', 'local', 'old@example.test', 1);
      CREATE TABLE backup_versions (seq ${kind.serialKey}, id TEXT NOT NULL UNIQUE,
        uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE, created_at BIGINT NOT NULL,
        size BIGINT NOT NULL, sha256 TEXT NOT NULL, counts TEXT NOT NULL);
      INSERT INTO backup_versions (id, uid, created_at, size, sha256, counts)
        VALUES ('o1', 'old', 9, 7, 'h', '{"money":0}');
      CREATE TABLE backup_version_parts (version_id TEXT NOT NULL, part INTEGER NOT NULL,
        bytes ${kind.bytes} NOT NULL, PRIMARY KEY (version_id, part));
      INSERT INTO backup_version_parts (version_id, part, bytes) VALUES ('o1', 0, ${kind.bytesOf('{"a":1}')});`);
      const opened = await older.open();
      try {
        expect(await opened.getBackup('old')).toMatchObject({
          stored: { kind: 'plain' },
          body: Buffer.from('{"a":1}'),
        });
        // The upgraded table must take new rows as well as read old ones. No part is written for
        // `o2`, so the check below looks at `stored` alone.
        await opened.beginBackupUpload('old', 'o2', 10);
        await opened.commitBackupUpload('old', version('o2', 10, Buffer.from('x')), 10, stored);
        expect((await opened.getBackup('old'))?.stored).toEqual(stored);
      } finally {
        await opened.close();
      }
    } finally {
      await older.cleanup();
    }
  });

  test('versions beyond the kept number go, oldest first, with their parts; one user’s never touch another’s', async () => {
    await store.createUser(user('many'));
    await store.createUser(user('beside'));
    await put('beside', 'b1', 1, '{"b":1}', 1);
    // The same time for all: the order they were stored in decides.
    for (let n = 1; n <= 5; n++) await put('many', `k${n}`, 100, `{"n":${n}}`, 3);
    // With `keep` at 3, storing k4 drops k1 and storing k5 drops k2. All five share one time, so a
    // store that ordered by `createdAt` alone could drop the wrong ones.
    expect((await store.listBackupVersions('many')).map((v) => v.id)).toEqual(['k5', 'k4', 'k3']);
    expect(await store.getBackup('many', 'k2')).toBeNull();
    expect((await store.getBackup('many'))?.body.toString()).toBe('{"n":5}');
    expect((await store.getBackup('beside'))?.body.toString()).toBe('{"b":1}');
    // A version is found only under its own user.
    expect(await store.getBackup('beside', 'k5')).toBeNull();
  });

  test('uploads of one user committed together each count against the kept number', async () => {
    await store.createUser(user('together'));
    // The six uploads overlap, so each commit has to count versions that others are committing at
    // the same moment. If two commits each missed the other's row, more than two would remain.
    // Which two survive depends on the order of the commits, so the test checks their number and
    // that each still has its 7-byte body.
    await Promise.all([1, 2, 3, 4, 5, 6].map((n) => put('together', `t${n}`, n, `{"n":${n}}`, 2)));
    const kept = await store.listBackupVersions('together');
    expect(kept).toHaveLength(2);
    for (const version of kept) expect((await store.getBackup('together', version.id))?.body.length).toBe(7);
  });

  test('an upload becomes a version only when committed, under its own user, once', async () => {
    await store.createUser(user('up'));
    await store.createUser(user('other-up'));
    await store.beginBackupUpload('up', 'u1', 1_000);
    await store.putBackupUploadPart('u1', 0, Buffer.from('{"a":'));
    await store.putBackupUploadPart('u1', 1, Buffer.from('1}'));
    expect(await store.listBackupVersions('up')).toEqual([]);
    const v = version('u1', 2_000, Buffer.from('{"a":1}'));
    // A refused commit must leave the upload as it was: the same `u1` is committed by its owner
    // two steps later.
    await expect(store.commitBackupUpload('other-up', v, 10)).rejects.toThrow(/no such backup upload/);
    await expect(store.commitBackupUpload('up', { ...v, id: 'nothing' }, 10)).rejects.toThrow();
    await store.commitBackupUpload('up', v, 10);
    // Committing uses the upload up, so a repeat finds none and fails instead of adding a second
    // version.
    await expect(store.commitBackupUpload('up', v, 10)).rejects.toThrow();
    expect((await store.getBackup('up'))?.body.toString()).toBe('{"a":1}');
    expect(await store.listBackupVersions('other-up')).toEqual([]);

    // Dropped, and abandoned ones swept by the next upload a day later.
    await store.beginBackupUpload('up', 'dropped', 3_000);
    await store.putBackupUploadPart('dropped', 0, Buffer.from('{}'));
    await store.discardBackupUpload('dropped');
    await expect(
      store.commitBackupUpload('up', version('dropped', 1, Buffer.from('{}')), 10),
    ).rejects.toThrow();
    await store.beginBackupUpload('up', 'left', 4_000);
    await store.putBackupUploadPart('left', 0, Buffer.from('{}'));
    // Begins one millisecond more than the allowed age after `left` did. The start of an upload is
    // what sweeps, so no timer is needed for `left` to be gone.
    await store.beginBackupUpload('up', 'next', 4_000 + ABANDONED_UPLOAD_MS + 1);
    await expect(store.commitBackupUpload('up', version('left', 1, Buffer.from('{}')), 10)).rejects.toThrow();
    expect((await store.listBackupVersions('up')).map((x) => x.id)).toEqual(['u1']);
  });

  test('a backup whose write fails part-way leaves the versions before it whole', async () => {
    await store.createUser(user('full'));
    await put('full', 'f1', 1, '{"a":1}');
    // The trigger fires on part number 1, the second part. `large` is 10 bytes longer than one
    // part, so its first part is written and its second fails.
    await place.exec(kind.failSecondPart.on);
    try {
      const large = `{"big":"${'z'.repeat(BACKUP_PART_BYTES)}"}`;
      // `storeWholeBackup` discards the upload after the failure and then throws the original
      // error, which is why the database's own message can be matched here.
      await expect(put('full', 'f2', 2, large)).rejects.toThrow(/disk is full|could not extend/);
      expect((await store.listBackupVersions('full')).map((v) => v.id)).toEqual(['f1']);
      expect((await store.getBackup('full'))?.body.toString()).toBe('{"a":1}');
    } finally {
      // The trigger would break later tests that store large bodies in the same place, so it goes
      // even when an expectation fails.
      await place.exec(kind.failSecondPart.off);
    }
  });

  test('backups kept by earlier versions become each user’s first version at open, figures worked out', async () => {
    const body = JSON.stringify({
      info: { name: 'Zoë, "Z"' },
      money: [{ id: 'm,1' }, { id: 'm2' }],
      categories: [],
      pursekeep: [],
      wallets: [{ id: 'w' }],
    });
    // Puts `createdAt` in front by replacing the body's opening brace. The move must take the
    // field out again: the body expected below is `body` itself, and its size and hash are worked
    // out without the field.
    const whole = `{"createdAt":1700000000123,${body.slice(1)}`;
    await store.createUser(user('old-whole'));
    await store.createUser(user('old-parts'));
    // Made beside the open store, because rows in the old tables are moved when a store opens.
    // They refer to users, so the users are created first. For `old-parts`, part 1 is inserted
    // before part 0: the body comes out right only when the parts are joined by number, not by
    // order of insertion.
    await place.exec(`CREATE TABLE backups (
      uid TEXT PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
      created_at BIGINT NOT NULL,
      document TEXT NOT NULL
    );
    INSERT INTO backups (uid, created_at, document) VALUES ('old-whole', 1700000000123, '${whole}');
    CREATE TABLE backup_documents (uid TEXT PRIMARY KEY, created_at BIGINT NOT NULL);
    CREATE TABLE backup_parts (uid TEXT NOT NULL, part INTEGER NOT NULL, bytes ${kind.bytes} NOT NULL);
    INSERT INTO backup_documents (uid, created_at) VALUES ('old-parts', 5);
    INSERT INTO backup_parts (uid, part, bytes) VALUES ('old-parts', 1, ${kind.bytesOf('"pursekeep":[],"wallets":[]}')});
    INSERT INTO backup_parts (uid, part, bytes) VALUES ('old-parts', 0, ${kind.bytesOf('{"info":{"name":null},"money":[],"categories":[],')});`);
    const reopened = await place.open();
    try {
      const kept = await reopened.getBackup('old-whole');
      expect(kept?.body.toString()).toBe(body);
      // The id is made during the move, so any string will do. `repeats` is absent from the old
      // document and counts as 0.
      expect(kept?.version).toEqual({
        id: expect.any(String),
        createdAt: 1_700_000_000_123,
        size: Buffer.byteLength(body),
        sha256: createHash('sha256').update(body).digest('hex'),
        counts: { money: 2, categories: 0, pursekeep: 0, wallets: 1, repeats: 0 },
      });
      const parts = await reopened.getBackup('old-parts');
      expect(parts?.body.toString()).toBe(
        '{"info":{"name":null},"money":[],"categories":[],"pursekeep":[],"wallets":[]}',
      );
      expect(parts?.version.createdAt).toBe(5);
      // Moved once: opening again finds nothing left to move and keeps what was moved.
      const again = await place.open();
      // Compares the whole version, id included: a second move would show as another entry or as a
      // new id.
      expect(await again.listBackupVersions('old-whole')).toEqual([kept!.version]);
      await again.close();
    } finally {
      await reopened.close();
    }
  });

  test('logs: newest first, kinds apart, oldest dropped beyond the cap across batches', async () => {
    // Times run on from `from`, so they name the entries in the expectations. The uid alternates,
    // starting with null, which covers entries without a user.
    const entries = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({
        uid: i % 2 ? 'u' : null,
        receivedAt: from + i,
        payload: `{"n":${from + i}}`,
      }));
    const cap = { entries: 4, bytes: 1_000 };
    await store.appendLog('events', entries(0, 3), cap);
    await store.appendLog('events', entries(3, 3), cap);
    await store.appendLog('errors', entries(100, 1), cap);
    expect(await store.countLog('events')).toBe(4);
    // Six entries against a cap of 4: the cap holds for the log as a whole, so the second batch
    // pushes out 0 and 1 from the first.
    expect((await store.readLog('events', 10)).map((e) => e.receivedAt)).toEqual([5, 4, 3, 2]);
    expect(await store.readLog('events', 1)).toEqual([{ uid: null, receivedAt: 5, payload: '{"n":5}' }]);
    expect(await store.countLog('errors')).toBe(1);
    // Nine entries at once, more than the cap: trimming reaches into the batch being added, and
    // only 11 to 14 stay.
    await store.appendLog('events', entries(6, 9), cap);
    expect((await store.readLog('events', 10)).map((e) => e.receivedAt)).toEqual([14, 13, 12, 11]);
  });

  test('logs: the oldest dropped beyond the cap on bytes, however few the entries', async () => {
    const entry = (n: number, size: number) => ({
      uid: null,
      receivedAt: n,
      payload: `"${'é'.repeat(size)}"`,
    });
    // Each payload is 2 + 2 × size bytes: "é" is two bytes in UTF-8.
    const cap = { entries: 100, bytes: 1_000 };
    await store.appendLog('errors', [entry(1, 199), entry(2, 199)], cap);
    // Reads two because the test before left a small entry in this log. Its 9 bytes and the 800 of
    // the new ones stay under 1000, so it is still there until the next append.
    expect((await store.readLog('errors', 2)).map((e) => e.receivedAt)).toEqual([2, 1]);
    await store.appendLog('errors', [entry(3, 199), entry(4, 199), entry(5, 99)], cap);
    // From the newest: 200 + 400 + 400 bytes reach the cap; the two oldest go.
    expect((await store.readLog('errors', 10)).map((e) => e.receivedAt)).toEqual([5, 4, 3]);
    // One entry larger than the whole cap is not kept either.
    await store.appendLog('errors', [entry(6, 600)], cap);
    // The entry is 1202 bytes, so the running sum passes the cap at the newest entry itself, and
    // it goes together with everything older.
    expect(await store.countLog('errors')).toBe(0);
  });

  test('logs kept by the version before byte sizes are kept and counted, their length standing in', async () => {
    const older = await kind.create();
    const payload = (size: number) => `"${'é'.repeat(size)}"`;
    try {
      // The log tables as that version made them, without a size column, holding entries.
      await older.exec(`${['events', 'errors']
        .map(
          (table) => `CREATE TABLE ${table} (id ${kind.serialKey}, uid TEXT, received_at BIGINT NOT NULL,
            payload TEXT NOT NULL);`,
        )
        .join('\n')}
        INSERT INTO events (uid, received_at, payload) VALUES
          ('u', 1, '${payload(99)}'), (NULL, 2, '${payload(99)}'), ('u', 3, '${payload(99)}');
        INSERT INTO errors (uid, received_at, payload) VALUES (NULL, 4, '{"old":true}');`);
      const opened = await older.open();
      try {
        // Opening adds what the tables lack without trimming them: the entries stay until an
        // append brings a cap.
        expect(await opened.countLog('events')).toBe(3);
        expect(await opened.readLog('events', 10)).toEqual([
          { uid: 'u', receivedAt: 3, payload: payload(99) },
          { uid: null, receivedAt: 2, payload: payload(99) },
          { uid: 'u', receivedAt: 1, payload: payload(99) },
        ]);
        expect(await opened.readLog('errors', 10)).toEqual([
          { uid: null, receivedAt: 4, payload: '{"old":true}' },
        ]);
        // The new entry is 400 bytes; each older one counts 101 (its length), not its 200 bytes: three of them
        // pass 700 from the newest down, so only the oldest goes.
        await opened.appendLog('events', [{ uid: null, receivedAt: 5, payload: payload(199) }], {
          entries: 10,
          bytes: 700,
        });
        expect((await opened.readLog('events', 10)).map((e) => e.receivedAt)).toEqual([5, 3, 2]);
        await opened.appendLog(
          'events',
          [6, 7].map((receivedAt) => ({ uid: null, receivedAt, payload: '{}' })),
          { entries: 2, bytes: 700 },
        );
        // The byte sum is now far below 700, so it is the cap of 2 entries that drops the older
        // ones.
        expect((await opened.readLog('events', 10)).map((e) => e.receivedAt)).toEqual([7, 6]);
        expect(await opened.countLog('errors')).toBe(1);
      } finally {
        await opened.close();
      }
      // Opened again, the size column already there: nothing more changes.
      const again = await older.open();
      try {
        expect(await again.countLog('events')).toBe(2);
      } finally {
        await again.close();
      }
    } finally {
      await older.cleanup();
    }
  });

  test('rate limits: hits counted per key within a window that starts with the first hit, then reset', async () => {
    const hit = (key: string, now: number) => store.hitRateLimit(key, 1000, now);
    expect(await hit('ip-a', 10_000)).toEqual({ count: 1, resetAt: 11_000 });
    expect(await hit('ip-a', 10_500)).toEqual({ count: 2, resetAt: 11_000 });
    expect(await hit('ip-b', 10_600)).toEqual({ count: 1, resetAt: 11_600 });
    expect(await hit('ip-a', 10_999)).toEqual({ count: 3, resetAt: 11_000 });
    // A hit exactly at `resetAt` already belongs to a new window, and that window runs from this
    // hit: it ends at 12000.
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
    // The expiry is far enough off for the lookup below, which uses the real clock, unlike the
    // fixed times of the session test.
    await store.createSession('h-kept', 'kept', Number.MAX_SAFE_INTEGER);
    await put('kept', 'kept-1', 3, '{"a":3}');
    await store.hitRateLimit('shared', 60_000, 1);
    // The first store stays open, so what the second sees must come from the database itself. That
    // covers the rate limit too, whose count goes on to 2.
    const other = await place.open();
    try {
      expect((await other.hitRateLimit('shared', 60_000, 2)).count).toBe(2);
      expect((await other.findSession('h-kept', Date.now()))?.uid).toBe('kept');
      expect(await other.getBackup('kept')).toEqual({
        version: version('kept-1', 3, Buffer.from('{"a":3}')),
        stored: { kind: 'plain' },
        body: Buffer.from('{"a":3}'),
      });
    } finally {
      await other.close();
    }
  });

  test('a sync push that fails part-way stores none of it, and tells nobody', async () => {
    await store.createUser(user('syncer'));
    const change = (r: string) => ({ t: 'money', r, h: '1700000000000-0000-dev', c: { title: r } });
    // Hearing has to be in place before the failing push. Otherwise a notice sent for it could be
    // missed, and the silence would prove nothing.
    const { heard, ready, stop } = hearPushes(store, 'syncer');
    await ready;
    await place.exec(kind.failSyncRow.on);
    try {
      await expect(
        store.pushSyncRows('syncer', [change('a'), change('b'), change('boom')]),
      ).rejects.toThrow();
    } finally {
      await place.exec(kind.failSyncRow.off);
    }
    // Neither the rows pushed along with `boom` nor a moved head may remain: rows, numbers and
    // head are written in one transaction.
    expect(await store.syncHead('syncer')).toBe(0);
    expect((await store.pullSyncRows('syncer', 0, 10, 100_000)).rows).toEqual([]);
    // Returns 1, so the failed push used up no sequence numbers. It also gives the listener
    // something to hear: a notice from the failed push would show up as an extra entry beside this
    // one.
    expect(await store.pushSyncRows('syncer', [change('a')])).toBe(1);
    // The notice crosses the database's connection to the listener, slow on a loaded machine.
    await expect.poll(() => heard, { timeout: 10_000 }).toEqual([1]);
    stop();
  });
});
