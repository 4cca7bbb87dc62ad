// The sync log in PostgreSQL. A push tells every instance on the database through NOTIFY, sent when its
// transaction commits (never for one rolled back); each instance keeps one connection that LISTENs and hands the
// notices to its open devices.
import pg from 'pg';
import { type KeptRow, logRowKey, mergePush, pushedRows } from '../sync/logRows.ts';
import { type Store, type SyncListener, type SyncPageRow, syncPageSql, toSyncPage } from './store.ts';

type SyncLog = Pick<Store, 'pushSyncRows' | 'pullSyncRows' | 'syncHead' | 'onSyncChanged'>;

export const SYNC_CHANNEL = 'pursekeep_sync';

/** The wait before the listening connection is opened again, doubling up to the longest. */
const RELISTEN = { firstMs: 500, longestMs: 30_000 } as const;

type InTransaction = <T>(work: (c: pg.PoolClient) => Promise<T>, begin?: string) => Promise<T>;

const PAGE_SQL = `SELECT (SELECT last FROM sync_heads WHERE uid = $1) AS head, page.*
  FROM (SELECT 1) AS one LEFT JOIN (${syncPageSql({ uid: '$1', after: '$2', rows: '$3', bytes: '$4' })}) AS page
  ON true ORDER BY page.seq`;

// The log's entries of the rows a push touches, found through the primary key, locked until the commit.
const PUSHED_ROWS = `SELECT tbl, row_id, stamp, cells, stamps FROM sync_rows
  WHERE uid = $1 AND (tbl, row_id) IN (SELECT * FROM unnest($2::text[], $3::text[])) FOR UPDATE`;
// The rows go as one JSON parameter: the driver writes a text array element by element, escaping each of the
// cells' quotes, where JSON.stringify writes the whole push at once.
const WRITE_ROWS = `INSERT INTO sync_rows (uid, tbl, row_id, seq, stamp, cells, stamps, size)
  SELECT $1, t, r, s, h, c, x, sz
  FROM json_to_recordset($2::json) AS w (t text, r text, s bigint, h text, c text, x text, sz int)
  ON CONFLICT (uid, tbl, row_id) DO UPDATE SET
    seq = excluded.seq, stamp = excluded.stamp, cells = excluded.cells, stamps = excluded.stamps,
    size = excluded.size`;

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
    async pushSyncRows(uid, pushedRowList) {
      const pushed = pushedRows(pushedRowList);
      const keys = [...pushed.values()].map(([first]) => first!);
      return inTransaction(async (c) => {
        // The upsert locks the user's head until the commit: one push of a user at a time takes numbers, so
        // numbers are committed in their order and a reader never sees a later one before an earlier one.
        const opened = await c.query<{ last: string }>(
          `INSERT INTO sync_heads (uid, last) VALUES ($1, 0)
           ON CONFLICT (uid) DO UPDATE SET last = sync_heads.last RETURNING last`,
          [uid],
        );
        const head = Number(opened.rows[0]?.last ?? 0);
        const found = await c.query<{
          tbl: string;
          row_id: string;
          stamp: string;
          cells: string;
          stamps: string | null;
        }>(PUSHED_ROWS, [uid, keys.map((row) => row.t), keys.map((row) => row.r)]);
        const stored = new Map<string, Omit<KeptRow, 's'>>();
        for (const row of found.rows)
          stored.set(logRowKey(row.tbl, row.row_id), {
            t: row.tbl,
            r: row.row_id,
            h: row.stamp,
            c: row.cells,
            x: row.stamps,
          });
        const rows = mergePush(pushed, stored);
        if (rows.length === 0) return head;
        const numbered = rows.map(({ t, r, h, c, x, size }, i) => ({
          t,
          r,
          s: head + i + 1,
          h,
          c,
          x,
          sz: size,
        }));
        await c.query(WRITE_ROWS, [uid, JSON.stringify(numbered)]);
        const last = head + rows.length;
        await c.query(
          `WITH moved AS (UPDATE sync_heads SET last = $2 WHERE uid = $1) SELECT pg_notify($3, $4)`,
          [uid, last, SYNC_CHANNEL, JSON.stringify({ uid, last })],
        );
        return last;
      });
    },
    async pullSyncRows(uid, after, limit, maxBytes) {
      // One statement, so the page and the head are read in one snapshot. The page walks the (user, number)
      // index in order and stops at the limit: a planner that takes the user's log for small (a new account's
      // first sync, before the statistics catch up) would otherwise fetch all of it past `after` as a bitmap
      // and sort it, for every page.
      const { rows } = await inTransaction(async (c) => {
        await c.query('SET LOCAL enable_bitmapscan = off');
        return c.query<Partial<SyncPageRow> & { head: string | null }>(PAGE_SQL, [
          uid,
          after,
          limit + 1,
          maxBytes,
        ]);
      }, 'BEGIN READ ONLY');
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
