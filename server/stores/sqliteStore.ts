// The embedded store: one SQLite file in the data folder, in WAL mode so readers never wait for the writer.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { schemaSql } from './schema.ts';
import {
  backupParts,
  joinBackupParts,
  LOG_TABLES,
  type LogEntry,
  type LogKind,
  type Store,
  type StoredBackup,
} from './store.ts';
import { isSqliteUnavailable, reportUnavailable } from './storeUnavailable.ts';
import { toUser, type UserRow } from './userRow.ts';

export const SQLITE_FILE_NAME = 'pursekeep-server.db';

const SCHEMA = schemaSql({
  bigint: 'INTEGER',
  bytes: 'BLOB',
  serialKey: 'INTEGER PRIMARY KEY AUTOINCREMENT',
});

/**
 * Earlier versions kept each backup as one text, the server's `createdAt` written first: `{"createdAt":N,...}`.
 * Moved into the parts form once, at open; the text after the first comma is the body's rest.
 */
const MOVE_WHOLE_BACKUPS = `
INSERT INTO backup_documents (uid, created_at) SELECT uid, created_at FROM backups;
INSERT INTO backup_parts (uid, part, bytes)
  SELECT uid, 0, CAST('{' || substr(document, instr(document, ',') + 1) AS BLOB) FROM backups;
DROP TABLE backups;
`;

export interface SqliteStoreOptions {
  /** How long a statement waits for another process's lock on the file before the store counts as unavailable. */
  busyTimeoutMs?: number;
}

/** Opens (creating when missing) the store in `dataDir`, or in memory for `':memory:'`. */
export function openSqliteStore(dataDir: string, options: SqliteStoreOptions = {}): Store {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, SQLITE_FILE_NAME);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 5000))}`);
  // Immediate: servers opening the same file together take turns, so only one of them moves old backups.
  db.transaction(() => {
    db.exec(SCHEMA);
    const whole = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'backups'").get();
    if (whole) db.exec(MOVE_WHOLE_BACKUPS);
  }).immediate();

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
    putBackupDocument: db.prepare(
      `INSERT INTO backup_documents (uid, created_at) VALUES (?, ?)
       ON CONFLICT (uid) DO UPDATE SET created_at = excluded.created_at`,
    ),
    deleteBackupParts: db.prepare('DELETE FROM backup_parts WHERE uid = ?'),
    putBackupPart: db.prepare('INSERT INTO backup_parts (uid, part, bytes) VALUES (?, ?, ?)'),
    getBackupDocument: db.prepare<[string], { created_at: number }>(
      'SELECT created_at FROM backup_documents WHERE uid = ?',
    ),
    getBackupParts: db.prepare<[string], { bytes: Buffer }>(
      'SELECT bytes FROM backup_parts WHERE uid = ? ORDER BY part',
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
  const logs = Object.fromEntries(
    (Object.keys(LOG_TABLES) as LogKind[]).map((kind) => {
      const table = LOG_TABLES[kind];
      return [
        kind,
        {
          insert: db.prepare(`INSERT INTO ${table} (uid, received_at, payload) VALUES (?, ?, ?)`),
          trim: db.prepare(
            `DELETE FROM ${table} WHERE id <= (SELECT id FROM ${table} ORDER BY id DESC LIMIT 1 OFFSET ?)`,
          ),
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
      read: Database.Statement<[number], { uid: string | null; received_at: number; payload: string }>;
      count: Database.Statement<[], { n: number }>;
    }
  >;

  const append = db.transaction((kind: LogKind, entries: LogEntry[], cap: number) => {
    const log = logs[kind];
    for (const entry of entries) log.insert.run(entry.uid, entry.receivedAt, entry.payload);
    log.trim.run(cap);
  });

  const putBackup = db.transaction((uid: string, createdAt: number, body: Buffer) => {
    q.putBackupDocument.run(uid, createdAt);
    q.deleteBackupParts.run(uid);
    backupParts(body).forEach((bytes, part) => {
      q.putBackupPart.run(uid, part, bytes);
    });
  });

  const getBackup = db.transaction((uid: string): StoredBackup | null => {
    const document = q.getBackupDocument.get(uid);
    if (!document) return null;
    return {
      createdAt: document.created_at,
      body: joinBackupParts(q.getBackupParts.all(uid).map((row) => row.bytes)),
    };
  });

  // Windows that have ended are swept with each hit, so the table holds only live counters.
  const hit = db.transaction((key: string, windowMs: number, now: number) => {
    q.sweepRateLimits.run(now);
    const row = q.hitRateLimit.get({ key, resetAt: now + windowMs, now });
    if (!row) throw new Error('The rate-limit counter was not returned.');
    return row;
  });

  // The write lock taken and let go at once: a file that another process keeps locked for writing can still be
  // read, so a read alone would call the store healthy while every write waits and fails.
  const ping = db.transaction(() => q.getSetting.get(''));

  const store: Store = {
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
      return result.changes === 1;
    },
    async updateProfile(uid, p) {
      q.updateProfile.run(p.displayName, p.email, p.photoURL, uid);
    },
    async createSession(idHash, uid, expiresAt) {
      q.createSession.run(idHash, uid, expiresAt);
    },
    async findSession(idHash, now) {
      return toUser(q.findSession.get(idHash, now));
    },
    async deleteSession(idHash) {
      q.deleteSession.run(idHash);
    },
    async deleteExpiredSessions(now) {
      q.deleteExpired.run(now);
    },
    async putBackup(uid, createdAt, body) {
      putBackup(uid, createdAt, body);
    },
    async getBackup(uid) {
      return getBackup(uid);
    },
    async appendLog(kind, entries, cap) {
      append(kind, entries, cap);
    },
    async readLog(kind, limit) {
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
      ping.immediate();
    },
    async close() {
      db.close();
    },
  };
  return reportUnavailable(store, isSqliteUnavailable);
}
