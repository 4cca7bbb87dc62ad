// The sync log in PostgreSQL. A push tells every instance on the database through NOTIFY, sent when its
// transaction commits (never for one rolled back); each instance keeps one connection that LISTENs and hands the
// notices to its open devices.
import pg from 'pg';
import { DELETED_COLUMN } from '../../src/liveSync/protocol.ts';
import {
  type Store,
  type SyncListener,
  type SyncPageRow,
  syncPageSql,
  syncRows,
  toSyncPage,
} from './store.ts';

type SyncLog = Pick<Store, 'pushSyncChanges' | 'pullSyncChanges' | 'syncHead' | 'onSyncChanged'>;

export const SYNC_CHANNEL = 'pursekeep_sync';

/** The wait before the listening connection is opened again, doubling up to the longest. */
const RELISTEN = { firstMs: 500, longestMs: 30_000 } as const;

type InTransaction = <T>(work: (c: pg.PoolClient) => Promise<T>) => Promise<T>;

const PAGE_SQL = `SELECT (SELECT last FROM sync_heads WHERE uid = $1) AS head, page.*
  FROM (SELECT 1) AS one LEFT JOIN (${syncPageSql({ uid: '$1', after: '$2', rows: '$3', bytes: '$4' })}) AS page
  ON true ORDER BY page.seq`;

// The two compactions are led by the cells and rows the push touched, through the unique index; no value is read.
const DROP_OLDER_OF_CELLS = `DELETE FROM sync_changes s USING (
    SELECT l.tbl, l.row_id, l.col, MAX(l.stamp) AS top FROM sync_changes l
    JOIN (SELECT DISTINCT t, r, c FROM unnest($2::text[], $3::text[], $4::text[]) AS x (t, r, c)) AS touched
      ON l.tbl = touched.t AND l.row_id = touched.r AND l.col = touched.c
    WHERE l.uid = $1 GROUP BY l.tbl, l.row_id, l.col
  ) AS cells
  WHERE s.uid = $1 AND s.tbl = cells.tbl AND s.row_id = cells.row_id AND s.col = cells.col AND s.stamp < cells.top`;
const DROP_OLDER_THAN_DELETIONS = `DELETE FROM sync_changes s USING (
    SELECT l.tbl, l.row_id, MAX(l.stamp) AS top FROM sync_changes l
    JOIN (SELECT DISTINCT t, r FROM unnest($2::text[], $3::text[]) AS x (t, r)) AS touched
      ON l.tbl = touched.t AND l.row_id = touched.r
    WHERE l.uid = $1 AND l.col = $4 GROUP BY l.tbl, l.row_id
  ) AS deletions
  WHERE s.uid = $1 AND s.tbl = deletions.tbl AND s.row_id = deletions.row_id AND s.col <> $4
    AND s.stamp < deletions.top`;

export interface PgSyncLog extends SyncLog {
  /** Ends the listening connection. */
  close(): Promise<void>;
}

export function pgSyncLog(
  pool: pg.Pool,
  connectionString: string,
  inTransaction: InTransaction,
  onConnectionError: (error: Error) => void = () => {},
): PgSyncLog {
  const listeners = new Set<SyncListener>();
  let listening: pg.Client | null = null;
  let started = false;
  let closed = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const hear = (payload: string | undefined) => {
    try {
      const { uid, last } = JSON.parse(payload ?? '') as { uid?: unknown; last?: unknown };
      if (typeof uid === 'string' && typeof last === 'number')
        for (const listener of listeners) listener.changed(uid, last);
    } catch {
      // Only this server's pushes notify on the channel; anything else is not for it.
    }
  };

  const listen = async () => {
    retry = null;
    if (closed) return;
    const client = new pg.Client({ connectionString, connectionTimeoutMillis: 10_000 });
    let broken = false;
    const lost = (error?: Error) => {
      if (broken) return;
      broken = true;
      if (error) onConnectionError(error);
      if (listening === client) listening = null;
      void client.end().catch(() => {});
      if (closed) return;
      const wait = Math.min(RELISTEN.longestMs, RELISTEN.firstMs * 2 ** failures);
      failures += 1;
      retry = setTimeout(() => void listen(), wait);
      retry.unref();
    };
    client.on('notification', (message) => {
      if (message.channel === SYNC_CHANNEL) hear(message.payload);
    });
    client.on('error', lost);
    client.on('end', () => lost());
    try {
      await client.connect();
      await client.query(`LISTEN ${SYNC_CHANNEL}`);
    } catch (error) {
      lost(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (closed) {
      await client.end().catch(() => {});
      return;
    }
    listening = client;
    failures = 0;
    // Pushes made while nobody listened (before the first connection, or while it was down) were not heard:
    // every open device is told to look again.
    for (const listener of listeners) listener.missed();
  };

  return {
    async pushSyncChanges(uid, changes) {
      const rows = syncRows(changes);
      return inTransaction(async (c) => {
        // The upsert locks the user's head until the commit: one push of a user at a time takes numbers, so
        // numbers are committed in their order and a reader never sees a later one before an earlier one.
        const opened = await c.query<{ last: string }>(
          `INSERT INTO sync_heads (uid, last) VALUES ($1, 0)
           ON CONFLICT (uid) DO UPDATE SET last = sync_heads.last RETURNING last`,
          [uid],
        );
        const head = Number(opened.rows[0]?.last ?? 0);
        const inserted = await c.query<{ last: string | null }>(
          `WITH inserted AS (
             INSERT INTO sync_changes (uid, seq, tbl, row_id, col, stamp, value, size)
             SELECT $1, $2::bigint + n, t, r, c, h, v, sz
             FROM unnest($3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::int[])
               WITH ORDINALITY AS x (t, r, c, h, v, sz, n)
             ON CONFLICT DO NOTHING RETURNING seq)
           SELECT MAX(seq) AS last FROM inserted`,
          [
            uid,
            head,
            rows.map((row) => row.t),
            rows.map((row) => row.r),
            rows.map((row) => row.c),
            rows.map((row) => row.h),
            rows.map((row) => row.v),
            rows.map((row) => row.size),
          ],
        );
        const stored = inserted.rows[0]?.last;
        if (stored === null || stored === undefined) return head;
        const last = Number(stored);
        const tables = rows.map((row) => row.t);
        const ids = rows.map((row) => row.r);
        await c.query(DROP_OLDER_OF_CELLS, [uid, tables, ids, rows.map((row) => row.c)]);
        await c.query(DROP_OLDER_THAN_DELETIONS, [uid, tables, ids, DELETED_COLUMN]);
        await c.query(
          `WITH moved AS (UPDATE sync_heads SET last = $2 WHERE uid = $1) SELECT pg_notify($3, $4)`,
          [uid, last, SYNC_CHANNEL, JSON.stringify({ uid, last })],
        );
        return last;
      });
    },
    async pullSyncChanges(uid, after, limit, maxBytes) {
      // One statement, so the page and the head are read in one snapshot.
      const { rows } = await pool.query<Partial<SyncPageRow> & { head: string | null }>(PAGE_SQL, [
        uid,
        after,
        limit + 1,
        maxBytes,
      ]);
      const page = rows.filter((row): row is SyncPageRow & { head: string | null } => row.seq != null);
      return toSyncPage(page, Number(rows[0]?.head ?? 0), limit);
    },
    async syncHead(uid) {
      const { rows } = await pool.query<{ last: string }>('SELECT last FROM sync_heads WHERE uid = $1', [
        uid,
      ]);
      return Number(rows[0]?.last ?? 0);
    },
    onSyncChanged(listener) {
      listeners.add(listener);
      if (!started) {
        started = true;
        void listen();
      } else if (listening) queueMicrotask(() => listener.missed());
      return () => listeners.delete(listener);
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const client = listening;
      listening = null;
      await client?.end().catch(() => {});
    },
  };
}
