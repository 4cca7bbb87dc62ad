// The shared store: PostgreSQL, for deployments that run several server instances or want a managed database.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { bodyOfWholeDocument, type LegacyBackup, type LegacyBackupOptions } from './legacyBackups.ts';
import { pgSyncLog } from './pgSyncLog.ts';
import { addedColumns, schemaSql } from './schema.ts';
import {
  ABANDONED_UPLOAD_MS,
  type BackupVersion,
  backupParts,
  joinBackupParts,
  LOG_TABLES,
  type LogKind,
  PLAIN_BODY,
  type Store,
  type StoredBody,
  trimLogBytesSql,
} from './store.ts';
import { isPgUnavailable, reportUnavailable } from './storeUnavailable.ts';
import { toUser, type UserRow } from './userRow.ts';
import {
  type StoredBodyRow,
  storedBodyValues,
  toStoredBody,
  toVersion,
  type VersionRow,
} from './versionRow.ts';

/**
 * PostgreSQL's words for the column types the shared schema leaves open. COLLATE "C" orders text
 * by its bytes, whatever the database's locale; in UTF-8 that is the order of code points.
 */
const TYPES = {
  bigint: 'BIGINT',
  bytes: 'BYTEA',
  serialKey: 'BIGSERIAL PRIMARY KEY',
  codePointText: 'TEXT COLLATE "C"',
};
/**
 * Run at each opening, so a column that is already there must not be an error: hence IF NOT
 * EXISTS.
 */
const SCHEMA = `${schemaSql(TYPES)}${addedColumns(TYPES)
  .map(({ table, column, type }) => `ALTER TABLE ${table} ADD COLUMN IF NOT EXISTS ${column} ${type};`)
  .join('\n')}`;

/**
 * Backups kept by earlier versions, one per user: first as one text with `createdAt` written first, later in
 * parts beside a row holding the time. Read and their tables dropped, to be kept as each user's first version.
 */
async function takeLegacyBackups(client: pg.PoolClient): Promise<LegacyBackup[]> {
  // to_regclass gives null for an unknown table, where selecting from it would fail and abort the
  // transaction this runs in.
  const exists = async (name: string) =>
    (await client.query<{ found: boolean }>('SELECT to_regclass($1) IS NOT NULL AS found', [name])).rows[0]
      ?.found === true;
  const found: LegacyBackup[] = [];
  if (await exists('backups')) {
    const { rows } = await client.query<{ uid: string; created_at: string; document: string }>(
      'SELECT uid, created_at, document FROM backups',
    );
    // pg hands a BIGINT over as a string, hence Number() here and wherever a time or a count is
    // read.
    for (const row of rows)
      found.push({
        uid: row.uid,
        createdAt: Number(row.created_at),
        body: bodyOfWholeDocument(row.document),
      });
    // Part of the caller's transaction: if keeping the backups as versions fails later, the
    // rollback brings the table back with its rows.
    await client.query('DROP TABLE backups');
  }
  if (await exists('backup_documents')) {
    const { rows } = await client.query<{ uid: string; created_at: string }>(
      'SELECT uid, created_at FROM backup_documents',
    );
    // The parts are joined in the order they are read, so ORDER BY part is what puts the body
    // together correctly.
    for (const document of rows) {
      const parts = await client.query<{ bytes: Buffer }>(
        'SELECT bytes FROM backup_parts WHERE uid = $1 ORDER BY part',
        [document.uid],
      );
      const body = joinBackupParts(parts.rows.map((row) => row.bytes));
      found.push({ uid: document.uid, createdAt: Number(document.created_at), body });
    }
    // Two statements in one call work because no values are passed; pg refuses several statements
    // in a query with parameters.
    await client.query('DROP TABLE backup_parts; DROP TABLE backup_documents');
  }
  return found;
}

const INSERT_VERSION = `INSERT INTO backup_versions (id, uid, created_at, size, sha256, counts, rest_size, rest_crc32)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`;
/**
 * Serves legacy bodies and running uploads alike. An upload's parts are stored under the id its
 * version will have, so committing does not move them.
 */
const INSERT_PART = 'INSERT INTO backup_version_parts (version_id, part, bytes) VALUES ($1, $2, $3)';

/**
 * The order must match $1 to $8 in INSERT_VERSION.
 */
const versionValues = (uid: string, v: BackupVersion, stored: StoredBody) => {
  const { restSize, restCrc32 } = storedBodyValues(stored);
  return [v.id, uid, v.createdAt, v.size, v.sha256, JSON.stringify(v.counts), restSize, restCrc32];
};

const VERSION_COLUMNS = 'id, created_at, size, sha256, counts';

/** Any fixed number: instances starting together take this lock so only one of them creates the tables. */
const SCHEMA_LOCK = 724_311_905;

export interface PgStoreOptions extends LegacyBackupOptions {
  /** Told when an idle connection breaks (the database restarted, a network blip). */
  onConnectionError?: (error: Error) => void;
}

/**
 * Opens the pool, then brings the schema up to date and moves legacy backups in a single
 * transaction before any store is handed out. A failure there undoes both, ends the pool and
 * rejects with the first error.
 */
export async function openPgStore(connectionString: string, options: PgStoreOptions): Promise<Store> {
  // A database that does not answer at all (an address that drops packets) fails a request after a while
  // instead of holding it until the system gives up on the connection.
  const pool = new pg.Pool({ connectionString, max: 10, connectionTimeoutMillis: 10_000 });
  // Without a listener a broken idle connection would end the process; the pool drops it and the next query
  // opens a new one.
  pool.on('error', (error) => options.onConnectionError?.(error));
  // One client for the whole setup, since a transaction belongs to its connection; pool.query
  // could send each statement over a different one.
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Held until the commit or rollback, with no unlock needed. An instance that waited here then
    // finds the columns added and the legacy tables gone, so it moves nothing twice.
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    await client.query(SCHEMA);
    for (const { uid, createdAt, body } of await takeLegacyBackups(client)) {
      const version = options.describeLegacyBody(randomUUID(), createdAt, body);
      await client.query(INSERT_VERSION, versionValues(uid, version, PLAIN_BODY));
      for (const [part, bytes] of backupParts(body).entries())
        await client.query(INSERT_PART, [version.id, part, bytes]);
    }
    await client.query('COMMIT');
  } catch (error) {
    // A rollback that fails too, say on a broken connection, must not hide the error that led
    // here. The client is released before pool.end(), which waits for clients still checked out.
    await client.query('ROLLBACK').catch(() => {});
    client.release();
    await pool.end();
    throw error;
  }
  client.release();

  const one = async <R extends pg.QueryResultRow>(sql: string, values: unknown[]): Promise<R | undefined> =>
    (await pool.query<R>(sql, values)).rows[0];

  /** Drops the uploads begun before `before`, with their parts. */
  const sweepUploads = async (c: pg.PoolClient, before: number) => {
    // Parts go first: they are found through the upload rows, which the next statement removes.
    await c.query(
      'DELETE FROM backup_version_parts WHERE version_id IN (SELECT id FROM backup_uploads WHERE started_at < $1)',
      [before],
    );
    await c.query('DELETE FROM backup_uploads WHERE started_at < $1', [before]);
  };

  // Commits what `work` did, or rolls it back and rethrows its error. `work` must send its queries
  // through the client it is given: a query on the pool would run outside the transaction. `begin`
  // lets a caller choose another isolation level.
  const inTransaction = async <T>(work: (c: pg.PoolClient) => Promise<T>, begin = 'BEGIN'): Promise<T> => {
    const c = await pool.connect();
    try {
      await c.query(begin);
      const result = await work(c);
      await c.query('COMMIT');
      return result;
    } catch (error) {
      await c.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      c.release();
    }
  };

  // `close` is taken out of the spread because the store has its own, which calls this one first.
  const { close: closeSync, ...sync } = pgSyncLog(
    pool,
    connectionString,
    inTransaction,
    options.onConnectionError,
  );

  const store: Store = {
    ...sync,
    async findUser(provider, subject) {
      return toUser(
        await one<UserRow>('SELECT * FROM users WHERE provider = $1 AND subject = $2', [provider, subject]),
      );
    },
    async getUser(uid) {
      return toUser(await one<UserRow>('SELECT * FROM users WHERE uid = $1', [uid]));
    },
    // Resolves to false, rather than throwing, when a unique key is already taken: the insert is
    // then skipped and rowCount is 0.
    async createUser(u) {
      const result = await pool.query(
        `INSERT INTO users (uid, provider, subject, display_name, email, photo_url, password_hash, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT DO NOTHING`,
        [u.uid, u.provider, u.subject, u.displayName, u.email, u.photoURL, u.passwordHash, u.createdAt],
      );
      return result.rowCount === 1;
    },
    async updateProfile(uid, p) {
      await pool.query('UPDATE users SET display_name = $1, email = $2, photo_url = $3 WHERE uid = $4', [
        p.displayName,
        p.email,
        p.photoURL,
        uid,
      ]);
    },
    async createSession(idHash, uid, expiresAt) {
      await pool.query('INSERT INTO sessions (id_hash, uid, expires_at) VALUES ($1, $2, $3)', [
        idHash,
        uid,
        expiresAt,
      ]);
    },
    // A session ends at the very moment of expires_at: one that expires at 1000 is found at 999
    // but not at 1000, when deleteExpiredSessions(1000) would remove it.
    async findSession(idHash, now) {
      return toUser(
        await one<UserRow>(
          `SELECT users.* FROM sessions JOIN users ON users.uid = sessions.uid
           WHERE sessions.id_hash = $1 AND sessions.expires_at > $2`,
          [idHash, now],
        ),
      );
    },
    async deleteSession(idHash) {
      await pool.query('DELETE FROM sessions WHERE id_hash = $1', [idHash]);
    },
    async deleteExpiredSessions(now) {
      await pool.query('DELETE FROM sessions WHERE expires_at <= $1', [now]);
    },
    async sweepAbandonedUploads(before) {
      await inTransaction((c) => sweepUploads(c, before));
    },
    // Each new upload first clears the abandoned ones of all users, in the same transaction,
    // measured back from its own start time.
    async beginBackupUpload(uid, id, startedAt) {
      await inTransaction(async (c) => {
        await sweepUploads(c, startedAt - ABANDONED_UPLOAD_MS);
        await c.query('INSERT INTO backup_uploads (id, uid, started_at) VALUES ($1, $2, $3)', [
          id,
          uid,
          startedAt,
        ]);
      });
    },
    // The parts of an unfinished upload lie beside those of kept versions, but without a row in
    // backup_versions neither listBackupVersions nor getBackup can reach them.
    async putBackupUploadPart(id, part, bytes) {
      await pool.query(INSERT_PART, [id, part, bytes]);
    },
    async commitBackupUpload(uid, version, keep, stored = PLAIN_BODY) {
      await inTransaction(async (c) => {
        // Versions of one user are committed one at a time, so two uploads finishing together both count
        // against the limit.
        await c.query('SELECT uid FROM users WHERE uid = $1 FOR UPDATE', [uid]);
        // Deleting the upload row is also the check: it matches only an upload this user began
        // that has not been committed, discarded or swept. Otherwise the throw below rolls
        // everything back, and no version appears without its upload.
        const ended = await c.query('DELETE FROM backup_uploads WHERE id = $1 AND uid = $2', [
          version.id,
          uid,
        ]);
        if (ended.rowCount !== 1) throw new Error('There is no such backup upload.');
        await c.query(INSERT_VERSION, versionValues(uid, version, stored));
        // Skips the newest `keep` versions and returns the rest, the one just inserted included in
        // the count. With keep = 3 and five versions, the two oldest are dropped.
        const { rows } = await c.query<{ id: string }>(
          'SELECT id FROM backup_versions WHERE uid = $1 ORDER BY seq DESC OFFSET $2',
          [uid, keep],
        );
        const dropped = rows.map((row) => row.id);
        if (dropped.length > 0) {
          await c.query('DELETE FROM backup_version_parts WHERE version_id = ANY($1::text[])', [dropped]);
          await c.query('DELETE FROM backup_versions WHERE id = ANY($1::text[])', [dropped]);
        }
      });
    },
    async discardBackupUpload(id) {
      await inTransaction(async (c) => {
        await c.query('DELETE FROM backup_version_parts WHERE version_id = $1', [id]);
        await c.query('DELETE FROM backup_uploads WHERE id = $1', [id]);
      });
    },
    async listBackupVersions(uid) {
      const { rows } = await pool.query<VersionRow>(
        `SELECT ${VERSION_COLUMNS} FROM backup_versions WHERE uid = $1 ORDER BY seq DESC`,
        [uid],
      );
      return rows.map(toVersion);
    },
    // Without an id this is the user's newest version. With one, the uid must match as well, so
    // another user's version gives null just like an unknown id.
    async getBackup(uid, id) {
      // Both reads in one snapshot, so a version pruned between them cannot come back without its parts.
      return inTransaction(async (c) => {
        const columns = `${VERSION_COLUMNS}, rest_size, rest_crc32`;
        const found = await c.query<VersionRow & StoredBodyRow>(
          id === undefined
            ? `SELECT ${columns} FROM backup_versions WHERE uid = $1 ORDER BY seq DESC LIMIT 1`
            : `SELECT ${columns} FROM backup_versions WHERE uid = $1 AND id = $2`,
          id === undefined ? [uid] : [uid, id],
        );
        const row = found.rows[0];
        if (!row) return null;
        const { rows } = await c.query<{ bytes: Buffer }>(
          'SELECT bytes FROM backup_version_parts WHERE version_id = $1 ORDER BY part',
          [row.id],
        );
        return {
          version: toVersion(row),
          stored: toStoredBody(row),
          body: joinBackupParts(rows.map((part) => part.bytes)),
        };
      }, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    },
    async appendLog(kind, entries, cap) {
      // A table name cannot be a query parameter, so it is written into the SQL; it comes from the
      // fixed LOG_TABLES, while the entries travel as values.
      const table = LOG_TABLES[kind];
      await inTransaction(async (c) => {
        // One statement for the whole batch: parallel arrays unnested into rows.
        await c.query(
          `INSERT INTO ${table} (uid, received_at, payload, bytes)
           SELECT * FROM unnest($1::text[], $2::bigint[], $3::text[], $4::bigint[])`,
          [
            entries.map((e) => e.uid),
            entries.map((e) => e.receivedAt),
            entries.map((e) => e.payload),
            entries.map((e) => Buffer.byteLength(e.payload)),
          ],
        );
        // The subquery finds the newest row beyond the cap, and that row goes with all older ones.
        // With a cap of 3 and ids 1 to 5, it skips 5, 4 and 3, finds 2, and deletes 1 and 2. At or
        // under the cap it finds nothing, and comparing with null deletes nothing.
        await c.query(
          `DELETE FROM ${table} WHERE id <= (SELECT id FROM ${table} ORDER BY id DESC LIMIT 1 OFFSET $1)`,
          [cap.entries],
        );
        // Applied to what the entry cap left, in the same transaction, so readers never see the
        // log with the batch added but not yet trimmed.
        await c.query(trimLogBytesSql(table, '$1'), [cap.bytes]);
      });
    },
    // Newest entries first.
    async readLog(kind: LogKind, limit) {
      const { rows } = await pool.query<{ uid: string | null; received_at: string; payload: string }>(
        `SELECT uid, received_at, payload FROM ${LOG_TABLES[kind]} ORDER BY id DESC LIMIT $1`,
        [limit],
      );
      return rows.map((r) => ({ uid: r.uid, receivedAt: Number(r.received_at), payload: r.payload }));
    },
    async countLog(kind) {
      const row = await one<{ n: string }>(`SELECT COUNT(*) AS n FROM ${LOG_TABLES[kind]}`, []);
      return Number(row?.n ?? 0);
    },
    async hitRateLimit(key, windowMs, now) {
      // Windows that have ended are swept with each hit, so the table holds only live counters. The upsert is
      // one statement, so instances counting the same key at once never lose a hit.
      await pool.query('DELETE FROM rate_limits WHERE reset_at <= $1', [now]);
      // With a window of 60000, a first hit at 1000 gives count 1 and reset 61000; a hit at 5000
      // gives 2 and keeps 61000; one at 61000 starts again with 1 and 121000. The CASE tests the
      // end of the window itself, so an ended row that the delete above did not catch is restarted
      // rather than counted on.
      const row = await one<{ count: string; reset_at: string }>(
        `INSERT INTO rate_limits (key, count, reset_at) VALUES ($1, 1, $2)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.reset_at <= $3 THEN 1 ELSE rate_limits.count + 1 END,
         reset_at = CASE WHEN rate_limits.reset_at <= $3 THEN excluded.reset_at ELSE rate_limits.reset_at END
       RETURNING count, reset_at`,
        [key, now + windowMs, now],
      );
      if (!row) throw new Error('The rate-limit counter was not returned.');
      return { count: Number(row.count), resetAt: Number(row.reset_at) };
    },
    async getSetting(key) {
      return (
        (await one<{ value: string }>('SELECT value FROM settings WHERE key = $1', [key]))?.value ?? null
      );
    },
    async setSetting(key, value) {
      await pool.query(
        'INSERT INTO settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        [key, value],
      );
    },
    async ping() {
      await pool.query('SELECT 1');
    },
    async close() {
      // The sync log was given this pool, so it is closed while the pool still works; pool.end()
      // comes last.
      await closeSync();
      await pool.end();
    },
  };
  return reportUnavailable(store, isPgUnavailable);
}
