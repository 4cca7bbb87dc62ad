// The tables both stores keep, written once; each store names its own column types.
import { LOG_TABLES } from './store.ts';

export interface SchemaTypes {
  /** A 64-bit whole number: times in milliseconds, counters. */
  bigint: string;
  bytes: string;
  /** An ever-growing row id that orders log entries. */
  serialKey: string;
  /** Text compared by its code points, whatever the database's locale: stamps order so on every device. */
  codePointText: string;
}

const logTable = (table: string, t: SchemaTypes): string => `
CREATE TABLE IF NOT EXISTS ${table} (
  id ${t.serialKey},
  uid TEXT,
  received_at ${t.bigint} NOT NULL,
  payload TEXT NOT NULL
);`;

export const schemaSql = (t: SchemaTypes): string => `
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  display_name TEXT,
  email TEXT,
  photo_url TEXT,
  password_hash TEXT,
  created_at ${t.bigint} NOT NULL,
  UNIQUE (provider, subject)
);
CREATE TABLE IF NOT EXISTS sessions (
  id_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  expires_at ${t.bigint} NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_expires_at ON sessions (expires_at);
CREATE TABLE IF NOT EXISTS backup_versions (
  seq ${t.serialKey},
  id TEXT NOT NULL UNIQUE,
  uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  created_at ${t.bigint} NOT NULL,
  size ${t.bigint} NOT NULL,
  sha256 TEXT NOT NULL,
  counts TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS backup_versions_uid ON backup_versions (uid, seq);
CREATE TABLE IF NOT EXISTS backup_uploads (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  started_at ${t.bigint} NOT NULL
);
CREATE INDEX IF NOT EXISTS backup_uploads_started_at ON backup_uploads (started_at);
-- The parts of a version, or of an upload not yet committed: both are named by the same id.
CREATE TABLE IF NOT EXISTS backup_version_parts (
  version_id TEXT NOT NULL,
  part INTEGER NOT NULL,
  bytes ${t.bytes} NOT NULL,
  PRIMARY KEY (version_id, part)
);${Object.values(LOG_TABLES)
  .map((table) => logTable(table, t))
  .join('')}
CREATE TABLE IF NOT EXISTS rate_limits (
  key TEXT PRIMARY KEY,
  count ${t.bigint} NOT NULL,
  reset_at ${t.bigint} NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_limits_reset_at ON rate_limits (reset_at);
-- Each user's sync log: the next number of the user's log is kept beside it, so numbers are handed out (and
-- committed) one push at a time per user and a device reading after n never misses one committed later.
CREATE TABLE IF NOT EXISTS sync_heads (
  uid TEXT PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
  last ${t.bigint} NOT NULL
);
-- One entry per row of a user's records: its cells as they stand (values and the stamps that differ from the
-- row's shared one, as JSON text), under the number of the push that last changed it. Found by row to merge a
-- push, and by number to page a pull.
CREATE TABLE IF NOT EXISTS sync_rows (
  uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  tbl TEXT NOT NULL,
  row_id TEXT NOT NULL,
  seq ${t.bigint} NOT NULL,
  stamp ${t.codePointText} NOT NULL,
  cells TEXT NOT NULL,
  stamps TEXT,
  size INTEGER NOT NULL,
  PRIMARY KEY (uid, tbl, row_id),
  UNIQUE (uid, seq)
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export interface AddedColumn {
  table: string;
  column: string;
  type: string;
}

/**
 * Columns that came after their table: each store adds those a database made by an earlier version lacks. A
 * kept backup's rest size and CRC-32 are null for a body kept plain, set for one kept deflated.
 */
export const addedColumns = (t: SchemaTypes): AddedColumn[] => [
  { table: 'backup_versions', column: 'rest_size', type: t.bigint },
  { table: 'backup_versions', column: 'rest_crc32', type: t.bigint },
  // A log entry's payload size in bytes, for the cap on a log's bytes; null in entries of earlier versions.
  ...Object.values(LOG_TABLES).map((table) => ({ table, column: 'bytes', type: t.bigint })),
];
