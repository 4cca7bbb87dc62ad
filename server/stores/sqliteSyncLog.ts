// The sync log in the embedded store. Pushes are heard in this process only: one process owns the file.
import type Database from 'better-sqlite3';
import { DELETED_COLUMN } from '../../src/liveSync/protocol.ts';
import { type LoggedCell, type Store, type SyncListener, type SyncPage, syncRows } from './store.ts';

/** A row of a page as SQLite hands it out: seq, table, row, column, stamp, value's JSON text, size. */
type PageRow = [number, string, string, string, string, string, number];

type SyncLog = Pick<Store, 'pushSyncChanges' | 'pullSyncChanges' | 'syncHead' | 'onSyncChanged'>;

export function syncLog(db: Database.Database): SyncLog {
  const q = {
    openHead: db.prepare('INSERT INTO sync_heads (uid, last) VALUES (?, 0) ON CONFLICT DO NOTHING'),
    head: db.prepare<[string], { last: number }>('SELECT last FROM sync_heads WHERE uid = ?'),
    setHead: db.prepare('UPDATE sync_heads SET last = ? WHERE uid = ?'),
    insert: db.prepare(
      `INSERT INTO sync_changes (uid, seq, tbl, row_id, col, stamp, value, size)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    ),
    // Both read the unique index (user, table, row, column, stamp) and never a value.
    dropOlderOfCell: db.prepare(
      `DELETE FROM sync_changes WHERE uid = @uid AND tbl = @t AND row_id = @r AND col = @c AND stamp < (
         SELECT MAX(stamp) FROM sync_changes WHERE uid = @uid AND tbl = @t AND row_id = @r AND col = @c)`,
    ),
    dropOlderThanDeletion: db.prepare(
      `DELETE FROM sync_changes WHERE uid = @uid AND tbl = @t AND row_id = @r AND col <> @deleted AND stamp < (
         SELECT MAX(stamp) FROM sync_changes WHERE uid = @uid AND tbl = @t AND row_id = @r AND col = @deleted)`,
    ),
    // Read row by row as arrays, and left as soon as the page is full: the values past it are never read.
    page: db
      .prepare<[string, number, number], PageRow>(
        'SELECT seq, tbl, row_id, col, stamp, value, size FROM sync_changes WHERE uid = ? AND seq > ? ORDER BY seq LIMIT ?',
      )
      .raw(),
  };
  const listeners = new Set<SyncListener>();

  const push = db.transaction((uid: string, rows: ReturnType<typeof syncRows>) => {
    q.openHead.run(uid);
    const head = q.head.get(uid)?.last ?? 0;
    let last = head;
    for (const row of rows)
      if (q.insert.run(uid, last + 1, row.t, row.r, row.c, row.h, row.v, row.size).changes === 1) last += 1;
    if (last === head) return { last, stored: false };
    const cells = new Map(rows.map(({ t, r, c }) => [JSON.stringify([t, r, c]), { t, r, c }]));
    for (const cell of cells.values()) q.dropOlderOfCell.run({ uid, ...cell });
    const touchedRows = new Map(rows.map(({ t, r }) => [JSON.stringify([t, r]), { t, r }]));
    for (const row of touchedRows.values())
      q.dropOlderThanDeletion.run({ uid, ...row, deleted: DELETED_COLUMN });
    q.setHead.run(last, uid);
    return { last, stored: true };
  });

  // The head first: no other statement may run on the connection while the page is being read.
  const pull = db.transaction((uid: string, after: number, limit: number, maxBytes: number): SyncPage => {
    const head = q.head.get(uid)?.last ?? 0;
    const cells: LoggedCell[] = [];
    let bytes = 0;
    for (const [s, t, r, c, h, v, size] of q.page.iterate(uid, after, limit + 1) as Iterable<PageRow>) {
      if (cells.length === limit || bytes >= maxBytes)
        return { cells, last: cells[cells.length - 1]!.s, more: true };
      cells.push({ s, t, r, c, h, v });
      bytes += size;
    }
    return { cells, last: head, more: false };
  });

  return {
    async pushSyncChanges(uid, changes) {
      // Immediate: a second process on the file waits for the write lock before reading the head.
      const { last, stored } = push.immediate(uid, syncRows(changes));
      if (stored) for (const listener of listeners) queueMicrotask(() => listener.changed(uid, last));
      return last;
    },
    async pullSyncChanges(uid, after, limit, maxBytes) {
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
