// The sync log in the embedded store. Pushes are heard in this process only: one process owns the file.
import type Database from 'better-sqlite3';
import type { RowChange } from '../../src/liveSync/protocol.ts';
import { type KeptRow, mergePush, pushedRows } from '../sync/logRows.ts';
import type { Store, SyncListener, SyncPage } from './store.ts';

/** A row of a page as SQLite hands it out: seq, table, row, stamp, cells, stamps, size. */
type PageRow = [number, string, string, string, string, string | null, number];

type SyncLog = Pick<Store, 'pushSyncRows' | 'pullSyncRows' | 'syncHead' | 'onSyncChanged'>;

export function syncLog(db: Database.Database): SyncLog {
  const q = {
    openHead: db.prepare('INSERT INTO sync_heads (uid, last) VALUES (?, 0) ON CONFLICT DO NOTHING'),
    head: db.prepare<[string], { last: number }>('SELECT last FROM sync_heads WHERE uid = ?'),
    setHead: db.prepare('UPDATE sync_heads SET last = ? WHERE uid = ?'),
    row: db.prepare<[string, string, string], { h: string; c: string; x: string | null }>(
      'SELECT stamp AS h, cells AS c, stamps AS x FROM sync_rows WHERE uid = ? AND tbl = ? AND row_id = ?',
    ),
    write: db.prepare(
      `INSERT INTO sync_rows (uid, tbl, row_id, seq, stamp, cells, stamps, size) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, tbl, row_id) DO UPDATE SET
         seq = excluded.seq, stamp = excluded.stamp, cells = excluded.cells, stamps = excluded.stamps,
         size = excluded.size`,
    ),
    // Read row by row as arrays, and left as soon as the page is full: the rows past it are never read.
    page: db
      .prepare<[string, number, number], PageRow>(
        'SELECT seq, tbl, row_id, stamp, cells, stamps, size FROM sync_rows WHERE uid = ? AND seq > ? ORDER BY seq LIMIT ?',
      )
      .raw(),
  };
  const listeners = new Set<SyncListener>();

  const push = db.transaction((uid: string, rows: readonly RowChange[]) => {
    q.openHead.run(uid);
    const head = q.head.get(uid)?.last ?? 0;
    const pushed = pushedRows(rows);
    const stored = new Map<string, Omit<KeptRow, 's'>>();
    for (const [key, [first]] of pushed) {
      const kept = q.row.get(uid, first!.t, first!.r);
      if (kept) stored.set(key, { t: first!.t, r: first!.r, ...kept });
    }
    let last = head;
    for (const row of mergePush(pushed, stored)) {
      last += 1;
      q.write.run(uid, row.t, row.r, last, row.h, row.c, row.x, row.size);
    }
    if (last === head) return { last, stored: false };
    q.setHead.run(last, uid);
    return { last, stored: true };
  });

  // The head first: no other statement may run on the connection while the page is being read.
  const pull = db.transaction((uid: string, after: number, limit: number, maxBytes: number): SyncPage => {
    const head = q.head.get(uid)?.last ?? 0;
    const rows: KeptRow[] = [];
    let bytes = 0;
    for (const [s, t, r, h, c, x, size] of q.page.iterate(uid, after, limit + 1) as Iterable<PageRow>) {
      if (rows.length === limit || bytes >= maxBytes)
        return { rows, last: rows[rows.length - 1]!.s, more: true };
      rows.push({ s, t, r, h, c, x });
      bytes += size;
    }
    return { rows, last: head, more: false };
  });

  return {
    async pushSyncRows(uid, rows) {
      // Immediate: a second process on the file waits for the write lock before reading the head.
      const { last, stored } = push.immediate(uid, rows);
      if (stored) for (const listener of listeners) queueMicrotask(() => listener.changed(uid, last));
      return last;
    },
    async pullSyncRows(uid, after, limit, maxBytes) {
      return pull(uid, after, limit, maxBytes);
    },
    async syncHead(uid) {
      return q.head.get(uid)?.last ?? 0;
    },
    onSyncChanged(listener) {
      listeners.add(listener);
      // In one process nothing is missed: hearing is in place at once.
      queueMicrotask(() => listener.missed());
      return () => listeners.delete(listener);
    },
  };
}
