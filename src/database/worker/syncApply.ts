// Applying changes from other devices: every change is checked to be a change of a row first (a batch with
// one that is not applies nothing), then the batch is merged in one transaction, row by row (syncMerge.ts),
// and the rows that changed are written as a few statements per table. What this app cannot apply (a table or
// column of a newer version, a value it cannot hold, a row the rule refuses) is held aside in the row's sync
// entries and tried again later, so it never stops the rest. Nothing written here goes to the outbox.
import { DELETED_COLUMN, isHlc, type LoggedChange, SYNC_LIMITS } from '../../liveSync/protocol.ts';
import { isSyncedCell } from '../../liveSync/syncedCells.ts';
import {
  isSyncedSetting,
  SETTINGS_ROW,
  SETTINGS_TABLE,
  type SyncedSettingName,
  type SyncedSettings,
  settingProblem,
} from '../../liveSync/syncedSettings.ts';
import type { Change } from '../changes.ts';
import { toSqlValue } from '../codec.ts';
import { refusal } from '../dbError.ts';
import { checkAcrossColumns, checkColumnValue, isTableName, isWellFormedText } from '../rowCheck.ts';
import type { RawRow, RawValue, TableName } from '../schema.ts';
import { insertRows } from './chunkInsert.ts';
import type { SyncCapture } from './syncCapture.ts';
import {
  addHeld,
  compactStamps,
  type IncomingCell,
  isDeleted,
  mergeCells,
  type RowState,
  wholeRow,
} from './syncMerge.ts';
import { type EntryTable, loadRowStates, saveRowStates } from './syncRows.ts';
import { ROWS_IN_CHANGE, type WriteTx } from './writeTx.ts';

const IDS = 'SELECT value FROM json_each(?)';

/**
 * What keeps one change from being read as a change of a row at all, or null. The changes of one row come
 * together and often share one stamp, so the last row id and stamp found sound are not checked again.
 */
function shapeChecker(): (change: LoggedChange) => string | null {
  let soundRow = '';
  let soundStamp = '';
  return (change) => {
    if (typeof change !== 'object' || change === null) return 'is not a change';
    const { t, r, c, h, s } = change;
    if (typeof t !== 'string' || t === '') return 'names no table';
    if (typeof c !== 'string' || c === '') return 'names no column';
    if (r !== soundRow) {
      if (typeof r !== 'string' || r === '' || r.length > SYNC_LIMITS.maxKeyLength || !isWellFormedText(r)) {
        return 'names no row';
      }
      soundRow = r;
    }
    if (h !== soundStamp) {
      if (!isHlc(h)) return 'carries no clock stamp';
      soundStamp = h;
    }
    if (!Number.isSafeInteger(s) || s < 0) return 'carries no log number';
    return null;
  };
}

/** Refuses the whole batch at its first change that is no change of a row. */
function checkChanges(changes: readonly LoggedChange[]): void {
  if (!Array.isArray(changes)) throw refusal('The changes from the account must be a list.');
  const problemOf = shapeChecker();
  for (let i = 0; i < changes.length; i++) {
    const problem = problemOf(changes[i]!);
    if (problem !== null) {
      throw refusal(`A change from the account cannot be applied: change ${i + 1} ${problem}.`);
    }
  }
}

/**
 * Whether this app can hold one cell of a row of `table`: a column it knows and a value that column can take.
 * One it cannot (a column or table of a newer version, a value out of its bounds) is held aside.
 */
function canHold(table: TableName, { c, v }: IncomingCell): boolean {
  if (!isSyncedCell(table, c)) return false;
  if (c === DELETED_COLUMN) return v === 0 || v === 1 || typeof v === 'boolean';
  return checkColumnValue(table, c, v) === null;
}

export interface Applied {
  /** Cells that took a change (repeats and changes older than what the device holds take none). */
  applied: number;
  /** The highest log number in the batch (0 for an empty one). */
  last: number;
  /** The synced settings that took a change, for the page to set; absent when none did. */
  settings?: SyncedSettings;
}

/** Groups the changes of one table by row. */
function byRow(changes: readonly LoggedChange[]): Map<EntryTable, Map<string, IncomingCell[]>> {
  const tables = new Map<EntryTable, Map<string, IncomingCell[]>>();
  for (const change of changes) {
    const table = change.t;
    const rows = tables.get(table) ?? new Map<string, IncomingCell[]>();
    tables.set(table, rows);
    const cells = rows.get(change.r) ?? [];
    rows.set(change.r, cells);
    cells.push(change);
  }
  return tables;
}

/**
 * Merges one table's changed rows and writes what became of them. A cell this app cannot hold, or a row the
 * rule across columns refuses, is held aside in the row's entries and the rest goes on: one row no device
 * can store must not stop every later change of the account from arriving.
 */
function applyTable(tx: WriteTx, table: TableName, rows: Map<string, IncomingCell[]>): number {
  let applied = 0;
  const inserted: RawRow[] = [];
  const deleted: string[] = [];
  const updated = new Map<string, { row: RawRow; columns: string[] }>();
  const touched = new Map<string, RowState>();
  tx.sql((driver) => {
    const states = loadRowStates(driver, table, [...rows.keys()]);
    /** Keeps the row as it was, with the changes just taken held aside beside what it held. */
    const holdBack = (id: string, cells: readonly IncomingCell[]) => {
      const before = loadRowStates(driver, table, [id]).get(id)!;
      before.held = addHeld(before.held, cells);
      touched.set(id, before);
    };
    for (const [id, incoming] of rows) {
      const state = states.get(id)!;
      // What was held aside is tried again with the row's next change (or once after the app starts).
      const hadHeld = state.held.length > 0;
      const cells = hadHeld ? [...state.held, ...incoming] : incoming;
      state.held = [];
      const sound = cells.every((cell) => canHold(table, cell))
        ? cells
        : cells.filter((c) => canHold(table, c));
      const unsound = sound === cells ? [] : cells.filter((cell) => !canHold(table, cell));
      const taken = mergeCells(state, sound);
      if (unsound.length > 0) state.held = addHeld([], unsound);
      if (taken.size === 0) {
        if (hadHeld || unsound.length > 0) touched.set(id, state);
        continue;
      }
      if (state.row && isDeleted(state)) {
        // Leaving its table: what it held stays known beside its stamps.
        const { _status: _s, _changed: _c, id: _id, ...known } = state.row;
        state.known = known;
        state.row = null;
        deleted.push(id);
      } else if (state.row) {
        const columns = [...taken].filter((c) => c !== DELETED_COLUMN);
        if (columns.length) {
          if (checkAcrossColumns(table, state.row) !== null) {
            holdBack(id, [...sound.filter((cell) => taken.has(cell.c)), ...unsound]);
            continue;
          }
          updated.set(id, { row: state.row, columns });
        }
      } else if (!isDeleted(state)) {
        const row = wholeRow(table, id, state.known);
        if (row) {
          if (checkAcrossColumns(table, row) !== null) {
            holdBack(id, [...sound.filter((cell) => taken.has(cell.c)), ...unsound]);
            continue;
          }
          state.row = row;
          state.known = {};
          compactStamps(table, state);
          inserted.push(row);
        }
      }
      applied += taken.size;
      touched.set(id, state);
    }
    if (deleted.length) driver.run(`DELETE FROM "${table}" WHERE id IN (${IDS})`, [JSON.stringify(deleted)]);
    for (const [id, { row, columns }] of updated) {
      driver.run(`UPDATE "${table}" SET ${columns.map((c) => `"${c}" = ?`).join(', ')} WHERE id = ?`, [
        ...columns.map((c) => toSqlValue(row[c] as RawValue)),
        id,
      ]);
    }
    if (inserted.length) insertRows(driver, table, `"${table}"`, inserted);
    saveRowStates(driver, table, touched);
  });
  // With the rows, an observed query re-runs only when a row can be in it: a first sync's pages mostly bring
  // rows of other months than the one on screen.
  const withRows = (rows: RawRow[]) => (rows.length <= ROWS_IN_CHANGE ? { rows } : {});
  const reported: Change[] = [];
  if (inserted.length) {
    reported.push({ table, kind: 'insert', ids: inserted.map((row) => row.id), ...withRows(inserted) });
  }
  if (deleted.length) reported.push({ table, kind: 'delete', ids: deleted });
  if (updated.size) {
    const columns = [...new Set([...updated.values()].flatMap((u) => u.columns))];
    const rows = [...updated.values()].map((u) => u.row);
    reported.push({ table, kind: 'update', ids: [...updated.keys()], columns, ...withRows(rows) });
  }
  tx.changes.push(...reported);
  return applied;
}

/**
 * Merges the synced settings' changes and answers the settings that took one, with their values now. A setting
 * this app does not know, or a value it cannot take, is held aside like a row's cell.
 */
function applySettings(tx: WriteTx, incoming: readonly IncomingCell[]): SyncedSettings | null {
  return tx.sql((driver) => {
    const states = loadRowStates(driver, SETTINGS_TABLE, [SETTINGS_ROW]);
    const state = states.get(SETTINGS_ROW)!;
    const hadHeld = state.held.length > 0;
    const cells = hadHeld ? [...state.held, ...incoming] : incoming;
    const fits = ({ c, v }: IncomingCell) => isSyncedSetting(c) && settingProblem(c, v) === null;
    const unsound = cells.filter((cell) => !fits(cell));
    state.held = addHeld([], unsound);
    const taken = mergeCells(
      state,
      cells.filter((cell) => fits(cell)),
    );
    if (taken.size > 0 || hadHeld || unsound.length > 0) saveRowStates(driver, SETTINGS_TABLE, states);
    if (taken.size === 0) return null;
    const settings: SyncedSettings = {};
    for (const name of taken) {
      if (isSyncedSetting(name)) settings[name] = state.known[name] as SyncedSettings[SyncedSettingName];
    }
    return settings;
  });
}

/** Changes of a table this app does not have (a newer version's): all held aside, by row. */
function holdForeign(tx: WriteTx, table: EntryTable, rows: Map<string, IncomingCell[]>): void {
  tx.sql((driver) => {
    const states = loadRowStates(driver, table, [...rows.keys()]);
    for (const [id, cells] of rows) {
      const state = states.get(id)!;
      state.held = addHeld(state.held, cells);
    }
    saveRowStates(driver, table, states);
  });
}

/**
 * Applies `changes` inside `tx` (a write whose changes are not captured), taking their stamps into `capture`'s
 * clock so that this device's next changes come after them. The rows `retry` names are tried again with
 * what they hold aside, whether or not a change of theirs is in the batch.
 */
export function applyChanges(
  tx: WriteTx,
  capture: SyncCapture,
  changes: readonly LoggedChange[],
  retry: ReadonlyMap<EntryTable, readonly string[]> = new Map(),
): Applied {
  checkChanges(changes);
  let last = 0;
  let latest = '';
  for (const change of changes) {
    if (change.s > last) last = change.s;
    if (change.h > latest) latest = change.h;
  }
  if (latest !== '') capture.receive(latest, tx.now);
  let applied = 0;
  let settings: SyncedSettings | null = null;
  const tables = byRow(changes);
  for (const [table, rows] of retry) {
    const known = tables.get(table) ?? new Map<string, IncomingCell[]>();
    tables.set(table, known);
    for (const id of rows) if (!known.has(id)) known.set(id, []);
  }
  for (const [table, rows] of tables) {
    if (table === SETTINGS_TABLE) {
      settings = applySettings(tx, rows.get(SETTINGS_ROW) ?? []);
      applied += Object.keys(settings ?? {}).length;
      // Changes of another row of the settings come from no version of the app: held like a foreign row's.
      const others = new Map([...rows].filter(([id]) => id !== SETTINGS_ROW));
      if (others.size) holdForeign(tx, table, others);
    } else if (isTableName(table)) applied += applyTable(tx, table, rows);
    else holdForeign(tx, table, rows);
  }
  return settings ? { applied, last, settings } : { applied, last };
}
