// Records every change a write makes here, while sync is on: each cell gets a fresh stamp in `sync_cell` and
// a place in `sync_outbox`. The write layer calls it for each row it inserts, updates or deletes and for each
// table it replaces, so any table or column of the schema is followed with nothing more to write. Changes
// that came from another device are written without it, so they are never sent back.
import { HybridClock } from '../../liveSync/hlc.ts';
import { DELETED_COLUMN, type Hlc } from '../../liveSync/protocol.ts';
import { isSyncedCell } from '../../liveSync/syncedCells.ts';
import {
  SETTINGS_ROW,
  SETTINGS_TABLE,
  type SyncedSettingName,
  type SyncedSettings,
} from '../../liveSync/syncedSettings.ts';
import { RAW_OBJECT_SQL } from '../codec.ts';
import type { TableName } from '../schema.ts';
import { withBoundColumns } from './cellGroups.ts';
import type { SqlDriver } from './driver.ts';
import { CELLS, KNOWN_VALUES, OUTBOX, ROW_STAMP, readSyncMeta, writeSyncMeta } from './syncBookkeeping.ts';
import { loadRowStates, type SyncedTable, saveRowStates } from './syncRows.ts';

/** The ids given, as one JSON parameter that `json_each` reads. */
const IDS = 'SELECT value FROM json_each(?)';
/** Where the old rows of a table being replaced wait until the new ones are in. */
const REPLACED = 'temp.sync_replaced';

export class SyncCapture {
  private changed = false;

  constructor(
    private readonly driver: SqlDriver,
    readonly clock: HybridClock,
  ) {}

  /** The capture of the database behind `driver`, or null while sync is off there. */
  static open(driver: SqlDriver): SyncCapture | null {
    // A database not brought to the current schema (one read where it lies, by the service worker) has none.
    const kept = driver.all(
      "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'sync_meta'",
    );
    if (kept.length === 0) return null;
    const meta = readSyncMeta(driver);
    return meta.device === null ? null : new SyncCapture(driver, new HybridClock(meta.device, meta.clock));
  }

  /** A stamp for a change made at `now`. */
  stamp(now: number): Hlc {
    this.changed = true;
    return this.clock.send(now);
  }

  /** Takes in the latest stamp of changes from elsewhere: every later change here comes after it. */
  receive(stamp: Hlc, now: number): void {
    this.changed = true;
    this.clock.receive(stamp, now);
  }

  /** Keeps the clock's state with the write, so that no stamp is ever made twice, even after a restart. */
  finish(): void {
    if (this.changed) writeSyncMeta(this.driver, { clock: this.clock.last });
    this.changed = false;
  }

  /** A new row, every column of it: one stamp for the whole row; a row deleted before comes back. */
  inserted(table: TableName, ids: readonly string[], now: number): void {
    const list = JSON.stringify(ids);
    const revived = this.driver.all(
      `SELECT r FROM ${CELLS} WHERE t = ? AND r IN (${IDS}) AND c = ? AND v = 1`,
      [table, list, DELETED_COLUMN],
    );
    this.driver.run(`DELETE FROM ${CELLS} WHERE t = ? AND r IN (${IDS}) AND c <> ?`, [
      table,
      list,
      DELETED_COLUMN,
    ]);
    if (revived.length > 0) {
      // Back before the row's own cells, so their stamps are later than the one that brings the row back.
      this.setDeleted(table, JSON.stringify(revived.map((row) => row.r)), 0, now);
    }
    this.stampWhole(table, list, now);
  }

  /**
   * Rows changed in `columns`, each to a value of its own or all to one. The columns bound to them by a rule
   * across columns take the same stamp and are sent with them, so a merge never takes them apart.
   */
  updated(table: TableName, ids: readonly string[], columns: readonly string[], now: number): void {
    const synced = withBoundColumns(
      table,
      columns.filter((column) => isSyncedCell(table, column)),
    );
    if (synced.length === 0 || ids.length === 0) return;
    const h = this.stamp(now);
    const list = JSON.stringify(ids);
    for (const column of synced) {
      this.driver.run(
        `INSERT INTO ${CELLS} (t, r, c, h) SELECT ?, value, ?, ? FROM json_each(?) WHERE true ON CONFLICT (t, r, c) DO UPDATE SET h = excluded.h`,
        [table, column, h, list],
      );
      this.queue(table, list, column);
    }
  }

  /**
   * Rows about to be deleted: each becomes a tombstone. What the row held stays known beside its stamps, so a
   * row brought back later by another device still keeps any of its cells changed after that.
   */
  deleting(table: TableName, ids: readonly string[], now: number): void {
    if (ids.length === 0) return;
    const list = JSON.stringify(ids);
    this.keepValues(
      table,
      `SELECT id, json_object(${RAW_OBJECT_SQL[table]}) AS v FROM "${table}" WHERE id IN (${IDS})`,
      [list],
    );
    this.setDeleted(table, list, 1, now);
  }

  /** A table about to be replaced whole (a restore, its undo): its rows are kept aside until the new are in. */
  replacing(table: TableName): void {
    this.driver.exec(`DROP TABLE IF EXISTS ${REPLACED}`);
    this.driver.exec(
      `CREATE TEMP TABLE sync_replaced AS SELECT id, json_object(${RAW_OBJECT_SQL[table]}) AS v FROM "${table}"`,
    );
  }

  /**
   * …and now replaced: the rows gone are deleted everywhere, and every row now there is written anew on every
   * device, brought back where another device had deleted it, so that the table is the same everywhere.
   */
  replaced(table: TableName, now: number): void {
    const gone = `SELECT id, v FROM ${REPLACED} WHERE id NOT IN (SELECT id FROM "${table}")`;
    const goneIds = JSON.stringify(this.driver.all(`SELECT id FROM (${gone})`).map((row) => row.id));
    this.keepValues(table, gone, []);
    this.setDeleted(table, goneIds, 1, now);
    this.driver.exec(`DROP TABLE ${REPLACED}`);
    const present = JSON.stringify(this.driver.all(`SELECT id FROM "${table}"`).map((row) => row.id));
    this.driver.run(`DELETE FROM ${CELLS} WHERE t = ? AND r IN (${IDS})`, [table, present]);
    this.setDeleted(table, present, 0, now);
    this.stampWhole(table, present, now);
  }

  /**
   * The synced settings as the page holds them: those whose value differs from what this device knows get a
   * stamp and are sent. Answers whether any did.
   */
  setSettings(settings: SyncedSettings, now: number): boolean {
    const states = loadRowStates(this.driver, SETTINGS_TABLE, [SETTINGS_ROW]);
    const state = states.get(SETTINGS_ROW)!;
    const changed = (Object.keys(settings) as SyncedSettingName[]).filter(
      (name) => settings[name] !== undefined && settings[name] !== state.known[name],
    );
    if (changed.length === 0) return false;
    const h = this.stamp(now);
    for (const name of changed) {
      state.known[name] = settings[name] ?? null;
      state.stamps.set(name, h);
    }
    saveRowStates(this.driver, SETTINGS_TABLE, states);
    for (const name of changed) this.queue(SETTINGS_TABLE, JSON.stringify([SETTINGS_ROW]), name);
    return true;
  }

  /** Every row there is, as changes to send: for the first device of an account, or one that merges into it. */
  seed(tables: readonly TableName[], now: number): void {
    for (const table of tables) {
      this.driver.run(`DELETE FROM ${CELLS} WHERE t = ? AND r IN (SELECT id FROM "${table}")`, [table]);
      const h = this.stamp(now);
      this.driver.run(`INSERT INTO ${CELLS} (t, r, c, h) SELECT ?, id, ?, ? FROM "${table}"`, [
        table,
        ROW_STAMP,
        h,
      ]);
      this.driver.run(`INSERT OR REPLACE INTO ${OUTBOX} (t, r, c) SELECT ?, id, ? FROM "${table}"`, [
        table,
        ROW_STAMP,
      ]);
    }
  }

  /** One stamp for every column of the rows `list` names (none may have one yet), and each queued whole. */
  private stampWhole(table: TableName, list: string, now: number): void {
    const h = this.stamp(now);
    this.driver.run(`INSERT INTO ${CELLS} (t, r, c, h) SELECT ?, value, ?, ? FROM json_each(?)`, [
      table,
      ROW_STAMP,
      h,
      list,
    ]);
    this.queue(table, list, ROW_STAMP);
  }

  /** Keeps the values of rows leaving their table (`select` gives `id` and the row's JSON as `v`). */
  private keepValues(table: TableName, select: string, params: string[]): void {
    this.driver.run(
      `INSERT INTO ${CELLS} (t, r, c, h, v) SELECT ?, id, ?, '', v FROM (${select}) WHERE true ON CONFLICT (t, r, c) DO UPDATE SET v = excluded.v`,
      [table, KNOWN_VALUES, ...params],
    );
  }

  private setDeleted(table: TableName, list: string, deleted: 0 | 1, now: number): void {
    const h = this.stamp(now);
    this.driver.run(
      `INSERT INTO ${CELLS} (t, r, c, h, v) SELECT ?, value, ?, ?, ? FROM json_each(?) WHERE true ON CONFLICT (t, r, c) DO UPDATE SET h = excluded.h, v = excluded.v`,
      [table, DELETED_COLUMN, h, deleted, list],
    );
    this.queue(table, list, DELETED_COLUMN);
  }

  private queue(table: SyncedTable, list: string, column: string): void {
    this.driver.run(`INSERT OR REPLACE INTO ${OUTBOX} (t, r, c) SELECT ?, value, ? FROM json_each(?)`, [
      table,
      column,
      list,
    ]);
  }
}
