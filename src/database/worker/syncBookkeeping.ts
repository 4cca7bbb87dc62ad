// The device's own bookkeeping for sync, beside the app's tables and never in a backup or a restore's undo:
// - `sync_meta`: the device id while sync is on, the clock's last stamp, the last log number applied;
// - `sync_cell`: the stamp of every cell this device knows, one row per (table, row, column). Column `*` is a
//   row's stamp for each of its columns that has none of its own, so a row written whole costs one entry;
//   `_deleted` holds whether the row is deleted (1) or brought back (0); `#` holds, for a row not in its table
//   (deleted, or only partly arrived), the values known of it as a raw row's JSON; `!` holds the changes of the
//   row from another device that this device could not apply (a column of a newer version, a value it cannot
//   hold, a row the rule refuses), kept aside as a list of cells, so the rest of the account's log goes on
//   applying; they are tried again with the row's next change and once after every start of the app;
// - `sync_outbox`: the cells changed here and not yet taken by the server, each once, in the order last changed.
//   It names cells only: what is sent is the cell's value and stamp when it is sent.
import type { Hlc } from '../../liveSync/protocol.ts';
import type { SqlDriver } from './driver.ts';

export const CELLS = 'sync_cell';
export const OUTBOX = 'sync_outbox';
const META = 'sync_meta';

/** The `sync_cell` column that stands for every column of the row without an entry of its own. */
export const ROW_STAMP = '*';
/** The `sync_cell` column holding what is known of a row that is not in its table. */
export const KNOWN_VALUES = '#';
/** The `sync_cell` column holding the changes of a row held aside. */
export const HELD_CELLS = '!';

/** Creates the three tables, empty: sync starts off. */
export function createSyncBookkeeping(driver: SqlDriver): void {
  driver.exec(`CREATE TABLE ${META} (key TEXT PRIMARY KEY NOT NULL, value ANY) WITHOUT ROWID`);
  driver.exec(
    `CREATE TABLE ${CELLS} (t TEXT NOT NULL, r TEXT NOT NULL, c TEXT NOT NULL, h TEXT NOT NULL, v ANY, PRIMARY KEY (t, r, c)) WITHOUT ROWID`,
  );
  // AUTOINCREMENT: a number once handed out is never handed out again, so acknowledging "up to n" can never
  // take a cell changed after the outbox was read.
  driver.exec(
    `CREATE TABLE ${OUTBOX} (q INTEGER PRIMARY KEY AUTOINCREMENT, t TEXT NOT NULL, r TEXT NOT NULL, c TEXT NOT NULL, UNIQUE (t, r, c))`,
  );
}

export interface SyncMeta {
  /** Set while sync is on. */
  device: string | null;
  clock: Hlc | null;
  cursor: number;
}

export function readSyncMeta(driver: SqlDriver): SyncMeta {
  const values = new Map(driver.all(`SELECT key, value FROM ${META}`).map((row) => [row.key, row.value]));
  const text = (key: string) => {
    const value = values.get(key);
    return typeof value === 'string' ? value : null;
  };
  return { device: text('device'), clock: text('clock'), cursor: Number(values.get('cursor') ?? 0) };
}

export function writeSyncMeta(driver: SqlDriver, meta: Partial<SyncMeta>): void {
  for (const [key, value] of Object.entries(meta)) {
    if (value === undefined) continue;
    if (value === null) driver.run(`DELETE FROM ${META} WHERE key = ?`, [key]);
    else driver.run(`INSERT OR REPLACE INTO ${META} (key, value) VALUES (?, ?)`, [key, value]);
  }
}

/** Forgets every stamp and every change not yet sent. */
export function clearSyncCells(driver: SqlDriver): void {
  driver.run(`DELETE FROM ${CELLS}`);
  driver.run(`DELETE FROM ${OUTBOX}`);
}

/**
 * Whether row `id` of `table` was deleted here or on another device of the account (while sync is on). A row
 * with an id of its own making (a repeating entry's occurrence) that was deleted is not to be written again.
 */
export function isTombstoned(driver: SqlDriver, table: string, id: string): boolean {
  return (
    driver.all(`SELECT 1 AS found FROM ${CELLS} WHERE t = ? AND r = ? AND c = '_deleted' AND v = 1`, [
      table,
      id,
    ]).length > 0
  );
}

/** The ids of `table` from `from` (included) to `to` (excluded) whose rows were deleted for good. */
export function tombstonedIn(driver: SqlDriver, table: string, from: string, to: string): string[] {
  return driver
    .all(`SELECT r FROM ${CELLS} WHERE t = ? AND r >= ? AND r < ? AND c = '_deleted' AND v = 1`, [
      table,
      from,
      to,
    ])
    .map((row) => String(row.r));
}

/** How many rows hold changes from another device that could not be applied here. */
export function heldCount(driver: SqlDriver): number {
  return Number(driver.all(`SELECT count(*) AS n FROM ${CELLS} WHERE c = ?`, [HELD_CELLS])[0]?.n ?? 0);
}

/** The tables and rows that hold changes held aside. */
export function heldRows(driver: SqlDriver): { t: string; r: string }[] {
  return driver
    .all(`SELECT t, r FROM ${CELLS} WHERE c = ?`, [HELD_CELLS])
    .map((row) => ({ t: String(row.t), r: String(row.r) }));
}

/** How many cells wait to be sent; a row written whole counts once. */
export function outboxCount(driver: SqlDriver): number {
  return Number(driver.all(`SELECT count(*) AS n FROM ${OUTBOX}`)[0]?.n ?? 0);
}
