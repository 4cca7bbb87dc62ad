// Everything the server keeps lives behind this one interface, so that the embedded SQLite file and a shared
// PostgreSQL are interchangeable and no request state lives in a server process's memory.
import type { TableName } from '../../src/database/schema.ts';
import type { RowChange } from '../../src/liveSync/protocol.ts';
import type { KeptRow } from '../sync/logRows.ts';

export type SignInProvider = 'google' | 'local';

export interface UserRecord {
  uid: string;
  provider: SignInProvider;
  /** Google's `sub`, or the normalised e-mail address of a local account. */
  subject: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  /** scrypt parameters, salt and hash of a local account's password; null for Google accounts. */
  passwordHash: string | null;
  createdAt: number;
}

export interface UserProfile {
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

/** One kept backup of a user: when the server stored it, its size, its rows per table and its hash. */
export interface BackupVersion {
  id: string;
  /** The server's time of the write, ms. */
  createdAt: number;
  /** Bytes of the body as stored (uncompressed). */
  size: number;
  /** SHA-256 of the body as stored, in hex: what the sender can compare with its own of what it sent. */
  sha256: string;
  counts: Record<TableName, number>;
}

/** A body kept as the very bytes that arrived (the JSON text of the document without `createdAt`). */
export interface PlainBody {
  kind: 'plain';
}

/**
 * A body kept compressed: the parts are one raw deflate stream of the body's rest, the bytes after its opening
 * brace, of `restSize` bytes and CRC-32 `restCrc32`; with those the document can be sent as gzip as it is kept.
 */
export interface DeflatedBody {
  kind: 'deflated';
  restSize: number;
  restCrc32: number;
}

export type StoredBody = PlainBody | DeflatedBody;

/** A kept backup: `body` is its parts joined, in the form `stored` names. */
export interface StoredBackup {
  version: BackupVersion;
  stored: StoredBody;
  body: Buffer;
}

export const PLAIN_BODY: PlainBody = { kind: 'plain' };

export type LogKind = 'events' | 'errors';

/** How much of a log is kept. */
export interface LogCap {
  entries: number;
  /** Bytes of the entries' payloads (UTF-8). */
  bytes: number;
}

/**
 * The statement dropping the oldest entries beyond the byte cap (parameter `cap`, written as `capParam`): those
 * from the newest one at which the payloads, summed from the newest down, pass it. Entries kept by earlier
 * versions have no size of their own; their length stands in.
 */
export const trimLogBytesSql = (table: string, capParam: string): string =>
  `DELETE FROM ${table} WHERE id <= (SELECT id FROM (SELECT id, SUM(COALESCE(bytes, LENGTH(payload))) OVER (ORDER BY id DESC) AS total FROM ${table}) AS sized WHERE total > ${capParam} ORDER BY id DESC LIMIT 1)`;

export interface LogEntry {
  uid: string | null;
  receivedAt: number;
  /** The entry as JSON text. */
  payload: string;
}

export interface Store {
  findUser(provider: SignInProvider, subject: string): Promise<UserRecord | null>;
  getUser(uid: string): Promise<UserRecord | null>;
  /** Adds the user; false (and nothing changed) when the provider's subject is already taken. */
  createUser(user: UserRecord): Promise<boolean>;
  updateProfile(uid: string, profile: UserProfile): Promise<void>;

  /** Sessions are found by the hash of their id; the id itself is never stored. */
  createSession(idHash: string, uid: string, expiresAt: number): Promise<void>;
  /** The session's user, or null when there is no such session or it expired before `now`. */
  findSession(idHash: string, now: number): Promise<UserRecord | null>;
  deleteSession(idHash: string): Promise<void>;
  deleteExpiredSessions(now: number): Promise<void>;

  /**
   * Starts receiving a backup body under `id`: its parts are written as they arrive, kept aside from the
   * user's versions until `commitBackupUpload`. Uploads left unfinished for a day (a server stopped mid-way)
   * are swept here.
   */
  beginBackupUpload(uid: string, id: string, startedAt: number): Promise<void>;
  /** Writes part `part` (counted from 0) of an upload; each part is at most `BACKUP_PART_BYTES`. */
  putBackupUploadPart(id: string, part: number, bytes: Buffer): Promise<void>;
  /**
   * In one transaction: makes the upload `version.id` the user's newest version, its parts holding the body as
   * `stored` says (plain when left out), and drops the oldest beyond the newest `keep`. Fails, changing nothing,
   * when there is no such upload.
   */
  commitBackupUpload(uid: string, version: BackupVersion, keep: number, stored?: StoredBody): Promise<void>;
  /** Drops an upload that will not be committed, with its parts. */
  discardBackupUpload(id: string): Promise<void>;
  /** Drops every upload begun before `before` and not committed (its process stopped mid-way), with its parts. */
  sweepAbandonedUploads(before: number): Promise<void>;
  /** The user's kept versions, newest first. */
  listBackupVersions(uid: string): Promise<BackupVersion[]>;
  /** The version `id` of the user's backups, or the newest when `id` is left out; null when there is none. */
  getBackup(uid: string, id?: string): Promise<StoredBackup | null>;

  /** Appends the entries, then drops the oldest beyond `cap`: its count of entries, or its bytes of payload. */
  appendLog(kind: LogKind, entries: LogEntry[], cap: LogCap): Promise<void>;
  /** The newest `limit` entries, newest first. */
  readLog(kind: LogKind, limit: number): Promise<LogEntry[]>;
  countLog(kind: LogKind): Promise<number>;

  /**
   * Counts one hit on `key` in a fixed window of `windowMs` that starts with the first hit; a hit after the
   * window has ended starts a new one. Returns the count so far in the window and when it ends.
   */
  hitRateLimit(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }>;

  /**
   * Merges a device's rows of changes into the user's sync log in one transaction: each row of the log keeps
   * its cells' latest stamps (`mergeRow`), and every row the push changed takes the next sequence number of
   * the user's log. Returns the log's last number. A push that changes nothing (repeats, changes older than
   * the log's) moves nothing. Every instance on the store hears of the push (`onSyncChanged`) once it is
   * committed.
   */
  pushSyncRows(uid: string, rows: readonly RowChange[]): Promise<number>;
  /**
   * The user's rows changed after `after`, as they stand now, in the order of their numbers: at most `limit`,
   * and no more than the first that reaches `maxBytes` of the rows' own size.
   */
  pullSyncRows(uid: string, after: number, limit: number, maxBytes: number): Promise<SyncPage>;
  /** The last sequence number of the user's sync log; 0 before anything was stored. */
  syncHead(uid: string): Promise<number>;
  /** Hears of every stored push, on any instance, until the function returned is called. */
  onSyncChanged(listener: SyncListener): () => void;

  getSetting(key: string): Promise<string | null>;
  setSetting(key: string, value: string): Promise<void>;

  /**
   * Resolves when the store can be read and written now; fails as a request would, with `StoreUnavailable`
   * when the database cannot be reached.
   */
  ping(): Promise<void>;

  close(): Promise<void>;
}

export interface SyncPage {
  rows: KeptRow[];
  /** The number to ask after next time: the last row's when more follow, else the log's last number. */
  last: number;
  more: boolean;
}

export interface SyncListener {
  /** `uid`'s log was added to; `last` is its last number after the push. */
  changed(uid: string, last: number): void;
  /**
   * Hearing is in place, and notices before it may have been lost: once after subscribing (when the store
   * starts listening), and again after any gap (the connection that hears them broke). Every open device
   * should look again.
   */
  missed(): void;
}

/**
 * One page of a user's log (parameters written as the store names them): `rows` rows at most, each with its
 * cells only while the sizes summed up to the row before it stay under `bytes`; the rows past that come
 * without them, to tell that more follow. (The embedded store reads row by row and stops there itself.)
 */
export const syncPageSql = (p: { uid: string; after: string; rows: string; bytes: string }): string => `
SELECT seq, tbl, row_id, stamp, CASE WHEN running - size < ${p.bytes} THEN cells END AS cells, stamps FROM (
  SELECT seq, tbl, row_id, stamp, cells, stamps, size, SUM(size) OVER (ORDER BY seq) AS running
  FROM sync_rows WHERE uid = ${p.uid} AND seq > ${p.after} ORDER BY seq LIMIT ${p.rows}
) AS page ORDER BY seq`;

export interface SyncPageRow {
  seq: number | string;
  tbl: string;
  row_id: string;
  stamp: string;
  cells: string | null;
  stamps: string | null;
}

/** The page from up to `limit + 1` rows of `syncPageSql` and the log's last number read with them. */
export function toSyncPage(rows: readonly SyncPageRow[], head: number, limit: number): SyncPage {
  const kept: KeptRow[] = [];
  for (const row of rows) {
    if (kept.length === limit || row.cells === null) break;
    kept.push({ s: Number(row.seq), t: row.tbl, r: row.row_id, h: row.stamp, c: row.cells, x: row.stamps });
  }
  const more = rows.length > kept.length;
  return { rows: kept, last: more ? kept[kept.length - 1]!.s : head, more };
}

/** Log tables by kind; the only table names that are ever put into SQL text. */
export const LOG_TABLES: Readonly<Record<LogKind, string>> = { events: 'events', errors: 'errors' };

/**
 * A stored backup is split into rows of at most this many bytes, so that a database driver copies one part at a
 * time instead of the whole document (better-sqlite3 and pg each copy a bound value at least twice).
 */
export const BACKUP_PART_BYTES = 1024 * 1024;

/** Views (not copies) of `body`, each at most `BACKUP_PART_BYTES` long; none for an empty body. */
export function backupParts(body: Buffer): Buffer[] {
  const parts: Buffer[] = [];
  for (let start = 0; start < body.length; start += BACKUP_PART_BYTES)
    parts.push(body.subarray(start, start + BACKUP_PART_BYTES));
  return parts;
}

/** The body again from its parts in order; a single part is handed back as is, without a copy. */
export function joinBackupParts(parts: Buffer[]): Buffer {
  return parts.length === 1 ? parts[0]! : Buffer.concat(parts);
}

/** Stores a body that is whole already as the user's newest version: the upload steps in a row. */
export async function storeWholeBackup(
  store: Store,
  uid: string,
  version: BackupVersion,
  body: Buffer,
  keep: number,
): Promise<void> {
  await store.beginBackupUpload(uid, version.id, version.createdAt);
  try {
    for (const [part, bytes] of backupParts(body).entries())
      await store.putBackupUploadPart(version.id, part, bytes);
    await store.commitBackupUpload(uid, version, keep);
  } catch (error) {
    await store.discardBackupUpload(version.id).catch(() => {});
    throw error;
  }
}

/** An upload not finished after this long is taken for abandoned. */
export const ABANDONED_UPLOAD_MS = 24 * 60 * 60 * 1000;
