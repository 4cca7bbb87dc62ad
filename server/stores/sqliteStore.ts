// The embedded store: one SQLite file in the data folder, in WAL mode so readers never wait for the writer.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { bodyOfWholeDocument, type LegacyBackup, type LegacyBackupOptions } from './legacyBackups.ts';
import { addedColumns, schemaSql } from './schema.ts';
import { syncLog } from './sqliteSyncLog.ts';
import {
  ABANDONED_UPLOAD_MS,
  type BackupVersion,
  backupParts,
  joinBackupParts,
  LOG_TABLES,
  type LogCap,
  type LogEntry,
  type LogKind,
  PLAIN_BODY,
  type Store,
  type StoredBackup,
  type StoredBody,
  trimLogBytesSql,
} from './store.ts';
import { isSqliteUnavailable, reportUnavailable } from './storeUnavailable.ts';
import { toUser, type UserRow } from './userRow.ts';
import {
  type StoredBodyRow,
  storedBodyValues,
  toStoredBody,
  toVersion,
  type VersionRow,
} from './versionRow.ts';

export const SQLITE_FILE_NAME = 'pursekeep-server.db';

/**
 * These fill the type slots of schemaSql and addedColumns. AUTOINCREMENT keeps SQLite from handing
 * out an id again after its row is deleted, so ordering by seq or id stays the order of insertion
 * even after trimming.
 */
const TYPES = {
  bigint: 'INTEGER',
  bytes: 'BLOB',
  serialKey: 'INTEGER PRIMARY KEY AUTOINCREMENT',
  // SQLite compares text by its bytes unless told otherwise, and UTF-8 bytes order as code points do.
  codePointText: 'TEXT',
};
const SCHEMA = schemaSql(TYPES);

/** Adds the columns a file made by an earlier version lacks (SQLite has no ADD COLUMN IF NOT EXISTS). */
function addMissingColumns(db: Database.Database): void {
  // A new file passes through here too: CREATE TABLE leaves out rest_size, rest_crc32 and the
  // logs' bytes, so they come from this loop. It must run before the statements that name them are
  // prepared. Table and column names are spliced into the text because SQL cannot bind
  // identifiers; they come from constants, not from input.
  for (const { table, column, type } of addedColumns(TYPES)) {
    const columns = db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`).all();
    // The column has no default, so rows already in the table read null in it.
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/**
 * Backups kept by earlier versions, one per user: first as one text with `createdAt` written first, later in
 * parts beside a row holding the time. Read and their tables dropped, to be kept as each user's first version.
 */
function takeLegacyBackups(db: Database.Database): LegacyBackup[] {
  const exists = (name: string) =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
  const found: LegacyBackup[] = [];
  // The whole-document form is collected before the form in parts. The caller inserts in this
  // order, so for a user found in both tables the backup in parts gets the higher seq and counts
  // as the newest.
  if (exists('backups')) {
    const rows = db
      .prepare<[], { uid: string; created_at: number; document: string }>(
        'SELECT uid, created_at, document FROM backups',
      )
      .all();
    for (const row of rows)
      found.push({ uid: row.uid, createdAt: row.created_at, body: bodyOfWholeDocument(row.document) });
    // The backups now exist only in memory. This relies on the caller's transaction: if keeping
    // one of them fails, the rollback brings the dropped table back.
    db.exec('DROP TABLE backups');
  }
  if (exists('backup_documents')) {
    const documents = db
      .prepare<[], { uid: string; created_at: number }>('SELECT uid, created_at FROM backup_documents')
      .all();
    const parts = db.prepare<[string], { bytes: Buffer }>(
      'SELECT bytes FROM backup_parts WHERE uid = ? ORDER BY part',
    );
    for (const document of documents) {
      const body = joinBackupParts(parts.all(document.uid).map((row) => row.bytes));
      found.push({ uid: document.uid, createdAt: document.created_at, body });
    }
    db.exec('DROP TABLE backup_parts; DROP TABLE backup_documents');
  }
  return found;
}

export interface SqliteStoreOptions extends LegacyBackupOptions {
  /** How long a statement waits for another process's lock on the file before the store counts as unavailable. */
  busyTimeoutMs?: number;
}

/** Opens (creating when missing) the store in `dataDir`, or in memory for `':memory:'`. */
export function openSqliteStore(dataDir: string, options: SqliteStoreOptions): Store {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, SQLITE_FILE_NAME);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 5000))}`);
  // Immediate takes the write lock before the columns are looked up. Two processes opening one
  // file could otherwise both find a column missing, and the second ALTER TABLE would fail on a
  // duplicate name.
  db.transaction(() => {
    db.exec(SCHEMA);
    addMissingColumns(db);
  }).immediate();

  // Prepared once and reused by every call. SQLite resolves tables and columns while preparing, so
  // this has to come after the schema and the added columns are in place.
  const q = {
    findUser: db.prepare<[string, string], UserRow>('SELECT * FROM users WHERE provider = ? AND subject = ?'),
    getUser: db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?'),
    createUser: db.prepare(
      `INSERT INTO users (uid, provider, subject, display_name, email, photo_url, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    ),
    updateProfile: db.prepare('UPDATE users SET display_name = ?, email = ?, photo_url = ? WHERE uid = ?'),
    createSession: db.prepare('INSERT INTO sessions (id_hash, uid, expires_at) VALUES (?, ?, ?)'),
    findSession: db.prepare<[string, number], UserRow>(
      `SELECT users.* FROM sessions JOIN users ON users.uid = sessions.uid
       WHERE sessions.id_hash = ? AND sessions.expires_at > ?`,
    ),
    deleteSession: db.prepare('DELETE FROM sessions WHERE id_hash = ?'),
    deleteExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    insertVersion: db.prepare(
      `INSERT INTO backup_versions (id, uid, created_at, size, sha256, counts, rest_size, rest_crc32)
       VALUES (@id, @uid, @createdAt, @size, @sha256, @counts, @restSize, @restCrc32)`,
    ),
    insertPart: db.prepare('INSERT INTO backup_version_parts (version_id, part, bytes) VALUES (?, ?, ?)'),
    beginUpload: db.prepare('INSERT INTO backup_uploads (id, uid, started_at) VALUES (?, ?, ?)'),
    abandonedParts: db.prepare(
      'DELETE FROM backup_version_parts WHERE version_id IN (SELECT id FROM backup_uploads WHERE started_at < ?)',
    ),
    abandonedUploads: db.prepare('DELETE FROM backup_uploads WHERE started_at < ?'),
    endUpload: db.prepare('DELETE FROM backup_uploads WHERE id = ? AND uid = ?'),
    discardUpload: db.prepare('DELETE FROM backup_uploads WHERE id = ?'),
    deleteParts: db.prepare('DELETE FROM backup_version_parts WHERE version_id = ?'),
    beyondKept: db.prepare<[string, number], { id: string }>(
      'SELECT id FROM backup_versions WHERE uid = ? ORDER BY seq DESC LIMIT -1 OFFSET ?',
    ),
    deleteVersion: db.prepare('DELETE FROM backup_versions WHERE id = ?'),
    listVersions: db.prepare<[string], VersionRow>(
      'SELECT id, created_at, size, sha256, counts FROM backup_versions WHERE uid = ? ORDER BY seq DESC',
    ),
    newestVersion: db.prepare<[string], VersionRow & StoredBodyRow>(
      `SELECT id, created_at, size, sha256, counts, rest_size, rest_crc32 FROM backup_versions WHERE uid = ?
       ORDER BY seq DESC LIMIT 1`,
    ),
    version: db.prepare<[string, string], VersionRow & StoredBodyRow>(
      `SELECT id, created_at, size, sha256, counts, rest_size, rest_crc32 FROM backup_versions
       WHERE uid = ? AND id = ?`,
    ),
    parts: db.prepare<[string], { bytes: Buffer }>(
      'SELECT bytes FROM backup_version_parts WHERE version_id = ? ORDER BY part',
    ),
    hitRateLimit: db.prepare<
      { key: string; resetAt: number; now: number },
      { count: number; reset_at: number }
    >(
      `INSERT INTO rate_limits (key, count, reset_at) VALUES (@key, 1, @resetAt)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.reset_at <= @now THEN 1 ELSE rate_limits.count + 1 END,
         reset_at = CASE WHEN rate_limits.reset_at <= @now THEN excluded.reset_at ELSE rate_limits.reset_at END
       RETURNING count, reset_at`,
    ),
    sweepRateLimits: db.prepare('DELETE FROM rate_limits WHERE reset_at <= ?'),
    getSetting: db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
    setSetting: db.prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
  };
  // One set of statements per log kind, since a table name cannot be a bound parameter. The trim
  // finds the newest row past the cap and deletes it and all older ones: with ids 1 to 105 and a
  // cap of 100, OFFSET 100 lands on id 5, so 1 to 5 go. With no row past the cap the subquery is
  // null and nothing is deleted.
  const logs = Object.fromEntries(
    (Object.keys(LOG_TABLES) as LogKind[]).map((kind) => {
      const table = LOG_TABLES[kind];
      return [
        kind,
        {
          insert: db.prepare(`INSERT INTO ${table} (uid, received_at, payload, bytes) VALUES (?, ?, ?, ?)`),
          trim: db.prepare(
            `DELETE FROM ${table} WHERE id <= (SELECT id FROM ${table} ORDER BY id DESC LIMIT 1 OFFSET ?)`,
          ),
          trimBytes: db.prepare(trimLogBytesSql(table, '?')),
          read: db.prepare<[number], { uid: string | null; received_at: number; payload: string }>(
            `SELECT uid, received_at, payload FROM ${table} ORDER BY id DESC LIMIT ?`,
          ),
          count: db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`),
        },
      ];
    }),
  ) as Record<
    LogKind,
    {
      insert: Database.Statement;
      trim: Database.Statement;
      trimBytes: Database.Statement;
      read: Database.Statement<[number], { uid: string | null; received_at: number; payload: string }>;
      count: Database.Statement<[], { n: number }>;
    }
  >;

  const append = db.transaction((kind: LogKind, entries: LogEntry[], cap: LogCap) => {
    const log = logs[kind];
    // Entries are inserted in the order given, so later ones get higher ids and are trimmed last.
    // The size is counted in UTF-8 bytes, not characters, as the cap is in bytes: "é" counts as 2.
    for (const entry of entries)
      log.insert.run(entry.uid, entry.receivedAt, entry.payload, Buffer.byteLength(entry.payload));
    log.trim.run(cap.entries);
    log.trimBytes.run(cap.bytes);
  });

  // The order of the spreads matters: counts comes after the version's own fields so that its JSON
  // text replaces the object, which SQLite cannot bind.
  const insertVersion = (uid: string, version: BackupVersion, stored: StoredBody) =>
    q.insertVersion.run({
      ...version,
      uid,
      counts: JSON.stringify(version.counts),
      ...storedBodyValues(stored),
    });

  // The parts already lie under the version's id, so a commit moves no bytes: it removes the
  // upload row, adds the version row and prunes old versions. A throw anywhere rolls all of it
  // back.
  const commitUpload = db.transaction(
    (uid: string, version: BackupVersion, keep: number, stored: StoredBody) => {
      // Matching the uid as well keeps one user from committing another's upload. No deleted row
      // means the upload is unknown, already committed, discarded or swept as abandoned.
      if (q.endUpload.run(version.id, uid).changes !== 1) throw new Error('There is no such backup upload.');
      insertVersion(uid, version, stored);
      // The new version is already inserted and counts among those kept. LIMIT -1 means no limit,
      // so with keep at 3 and five versions the two oldest come back. They are read in full with
      // all() because better-sqlite3 refuses writes on a connection while a query is still being
      // iterated.
      for (const { id } of q.beyondKept.all(uid, keep)) {
        // Parts have no foreign key to their version, as they may belong to an upload instead, so
        // no cascade removes them.
        q.deleteParts.run(id);
        q.deleteVersion.run(id);
      }
    },
  );

  // Parts are found by id alone, whoever owns them, so the id must be that of an upload not yet
  // committed.
  const discardUpload = db.transaction((id: string) => {
    q.deleteParts.run(id);
    q.discardUpload.run(id);
  });

  const sweepUploads = db.transaction((before: number) => {
    // Parts go first: they are found through the upload rows, and once those are deleted nothing
    // would lead to them. An upload started exactly at the given time stays.
    q.abandonedParts.run(before);
    q.abandonedUploads.run(before);
  });

  const beginUpload = db.transaction((uid: string, id: string, startedAt: number) => {
    // Each new upload clears out abandoned ones, those of other users included. Called inside a
    // transaction, sweepUploads runs as a savepoint of it, so a failed insert undoes the sweep
    // too.
    sweepUploads(startedAt - ABANDONED_UPLOAD_MS);
    q.beginUpload.run(id, uid, startedAt);
  });

  // One transaction gives the version row and its parts the same snapshot. Without it, another
  // process could prune the version between the two reads and leave a row with no body.
  const getBackup = db.transaction((uid: string, id?: string): StoredBackup | null => {
    // Without an id the newest version is taken. With one, the uid must match too, so another
    // user's version gives null just like an unknown id.
    const row = id === undefined ? q.newestVersion.get(uid) : q.version.get(uid, id);
    if (!row) return null;
    return {
      version: toVersion(row),
      stored: toStoredBody(row),
      body: joinBackupParts(q.parts.all(row.id).map((part) => part.bytes)),
    };
  });

  // Immediate: servers opening the same file together take turns, so only one of them moves old backups.
  db.transaction(() => {
    for (const { uid, createdAt, body } of takeLegacyBackups(db)) {
      const version = options.describeLegacyBody(randomUUID(), createdAt, body);
      insertVersion(uid, version, PLAIN_BODY);
      // Parts are numbered from 0 by their place in the body, and reading them back by ascending
      // part restores it.
      for (const [part, bytes] of backupParts(body).entries()) q.insertPart.run(version.id, part, bytes);
    }
  }).immediate();

  // Windows that have ended are swept with each hit, so the table holds only live counters.
  const hit = db.transaction((key: string, windowMs: number, now: number) => {
    // Sweeping first means an ended window starts afresh. With a window of 60000, a hit at 1000
    // sets count 1 and reset 61000; one at 30000 makes the count 2 and leaves the reset alone; one
    // at 61000 finds the row swept and starts again at 1 with reset 121000.
    q.sweepRateLimits.run(now);
    const row = q.hitRateLimit.get({ key, resetAt: now + windowMs, now });
    if (!row) throw new Error('The rate-limit counter was not returned.');
    return row;
  });

  // The write lock taken and let go at once: a file that another process keeps locked for writing can still be
  // read, so a read alone would call the store healthy while every write waits and fails.
  const ping = db.transaction(() => q.getSetting.get(''));

  const sync = syncLog(db);

  // better-sqlite3 works synchronously, so each call blocks the event loop until its statement is
  // done, waiting for a lock included. Being async, the methods turn a thrown error into a
  // rejected promise.
  const store: Store = {
    ...sync,
    async findUser(provider, subject) {
      return toUser(q.findUser.get(provider, subject));
    },
    async getUser(uid) {
      return toUser(q.getUser.get(uid));
    },
    async createUser(u) {
      const result = q.createUser.run(
        u.uid,
        u.provider,
        u.subject,
        u.displayName,
        u.email,
        u.photoURL,
        u.passwordHash,
        u.createdAt,
      );
      // False when the uid or the pair of provider and subject is already taken: the insert then
      // does nothing instead of failing.
      return result.changes === 1;
    },
    async updateProfile(uid, p) {
      q.updateProfile.run(p.displayName, p.email, p.photoURL, uid);
    },
    async createSession(idHash, uid, expiresAt) {
      q.createSession.run(idHash, uid, expiresAt);
    },
    // A session whose expiry equals now no longer counts, which matches the deletion of expired
    // sessions at or before now.
    async findSession(idHash, now) {
      return toUser(q.findSession.get(idHash, now));
    },
    async deleteSession(idHash) {
      q.deleteSession.run(idHash);
    },
    async deleteExpiredSessions(now) {
      q.deleteExpired.run(now);
    },
    async beginBackupUpload(uid, id, startedAt) {
      beginUpload(uid, id, startedAt);
    },
    async putBackupUploadPart(id, part, bytes) {
      // A plain insert: sending the same part number twice for one id breaks the primary key and
      // rejects.
      q.insertPart.run(id, part, bytes);
    },
    async commitBackupUpload(uid, version, keep, stored = PLAIN_BODY) {
      commitUpload(uid, version, keep, stored);
    },
    async discardBackupUpload(id) {
      discardUpload(id);
    },
    async sweepAbandonedUploads(before) {
      sweepUploads(before);
    },
    async listBackupVersions(uid) {
      return q.listVersions.all(uid).map(toVersion);
    },
    async getBackup(uid, id) {
      return getBackup(uid, id);
    },
    async appendLog(kind, entries, cap) {
      append(kind, entries, cap);
    },
    async readLog(kind, limit) {
      // Newest entries come first.
      return logs[kind].read
        .all(limit)
        .map((r) => ({ uid: r.uid, receivedAt: r.received_at, payload: r.payload }));
    },
    async countLog(kind) {
      return logs[kind].count.get()?.n ?? 0;
    },
    async hitRateLimit(key, windowMs, now) {
      const row = hit(key, windowMs, now);
      return { count: row.count, resetAt: row.reset_at };
    },
    async getSetting(key) {
      return q.getSetting.get(key)?.value ?? null;
    },
    async setSetting(key, value) {
      q.setSetting.run(key, value);
    },
    async ping() {
      // Called plainly, the transaction would begin deferred and take just a read lock; immediate
      // is what asks for the write lock.
      ping.immediate();
    },
    async close() {
      db.close();
    },
  };
  // The wrapper covers calls on the finished store. An error while opening it, such as a lock held
  // past the timeout, leaves this function as it was thrown.
  return reportUnavailable(store, isSqliteUnavailable);
}
