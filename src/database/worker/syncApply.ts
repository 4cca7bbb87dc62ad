// Applying changes from other devices: every change is checked first (a batch with one foreign or malformed
// change applies nothing), then the batch is merged in one transaction, row by row (syncMerge.ts), and the
// rows that changed are written as a few statements per table. Nothing written here goes to the outbox.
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
  compactStamps,
  type IncomingCell,
  isDeleted,
  mergeCells,
  type RowState,
  wholeRow,
} from './syncMerge.ts';
import { loadRowStates, type SyncedTable, saveRowStates } from './syncRows.ts';
import { ROWS_IN_CHANGE, type WriteTx } from './writeTx.ts';

const IDS = 'SELECT value FROM json_each(?)';

/**
 * What is wrong with one change, or null when it can be applied. The changes of one row come together and
 * often share one stamp, so the last row id and stamp found sound are not checked again.
 */
function changeChecker(): (change: LoggedChange) => string | null {
  let soundRow = '';
  let soundStamp = '';
  return (change) => {
    if (typeof change !== 'object' || change === null) return 'is not a change';
    const { t, r, c, v, h, s } = change;
    if (t === SETTINGS_TABLE) return settingChangeProblem(change);
    if (!isTableName(t)) return `names a table this app does not have ("${String(t)}")`;
    if (typeof c !== 'string' || !isSyncedCell(t, c)) {
      return `names a column "${String(t)}" does not have ("${String(c)}")`;
    }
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
    if (c === DELETED_COLUMN) {
      return v === 0 || v === 1 || typeof v === 'boolean' ? null : 'has a deletion that is neither 0 nor 1';
    }
    const problem = checkColumnValue(t, c, v);
    return problem === null ? null : `"${c}" ${problem}`;
  };
}

function settingChangeProblem({ r, c, v, h, s }: LoggedChange): string | null {
  if (r !== SETTINGS_ROW) return 'names no row';
  if (!isSyncedSetting(c)) return `names a setting that does not travel ("${String(c)}")`;
  if (!isHlc(h)) return 'carries no clock stamp';
  if (!Number.isSafeInteger(s) || s < 0) return 'carries no log number';
  return settingProblem(c, v);
}

/** Refuses the whole batch at its first change that cannot be applied. */
function checkChanges(changes: readonly LoggedChange[]): void {
  if (!Array.isArray(changes)) throw refusal('The changes from the account must be a list.');
  const problemOf = changeChecker();
  for (let i = 0; i < changes.length; i++) {
    const problem = problemOf(changes[i]!);
    if (problem !== null) {
      throw refusal(`A change from the account cannot be applied: change ${i + 1} ${problem}.`);
    }
  }
}

/** Refuses the batch when a row it would write breaks the part of the rule that spans columns. */
function checkRow(table: TableName, row: RawRow): void {
  const problem = checkAcrossColumns(table, row);
  if (problem !== null) {
    throw refusal(
      `A change from the account cannot be applied: row "${row.id}" of "${table}": "${problem.column}" ${problem.message}.`,
    );
  }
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
function byRow(changes: readonly LoggedChange[]): Map<SyncedTable, Map<string, IncomingCell[]>> {
  const tables = new Map<SyncedTable, Map<string, IncomingCell[]>>();
  for (const change of changes) {
    const table = change.t as SyncedTable;
    const rows = tables.get(table) ?? new Map<string, IncomingCell[]>();
    tables.set(table, rows);
    const cells = rows.get(change.r) ?? [];
    rows.set(change.r, cells);
    cells.push(change);
  }
  return tables;
}

/** Merges one table's changed rows and writes what became of them. */
function applyTable(tx: WriteTx, table: TableName, rows: Map<string, IncomingCell[]>): number {
  let applied = 0;
  const inserted: RawRow[] = [];
  const deleted: string[] = [];
  const updated = new Map<string, { row: RawRow; columns: string[] }>();
  const touched = new Map<string, RowState>();
  tx.sql((driver) => {
    const states = loadRowStates(driver, table, [...rows.keys()]);
    for (const [id, cells] of rows) {
      const state = states.get(id)!;
      const taken = mergeCells(state, cells);
      if (taken.size === 0) continue;
      applied += taken.size;
      touched.set(id, state);
      if (state.row && isDeleted(state)) {
        // Leaving its table: what it held stays known beside its stamps.
        const { _status: _s, _changed: _c, id: _id, ...known } = state.row;
        state.known = known;
        state.row = null;
        deleted.push(id);
      } else if (state.row) {
        const columns = [...taken].filter((c) => c !== DELETED_COLUMN);
        if (columns.length) {
          checkRow(table, state.row);
          updated.set(id, { row: state.row, columns });
        }
      } else if (!isDeleted(state)) {
        const row = wholeRow(table, id, state.known);
        if (row) {
          checkRow(table, row);
          state.row = row;
          state.known = {};
          compactStamps(table, state);
          inserted.push(row);
        }
      }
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

/** Merges the synced settings' changes and answers the settings that took one, with their values now. */
function applySettings(tx: WriteTx, cells: readonly IncomingCell[]): SyncedSettings | null {
  return tx.sql((driver) => {
    const states = loadRowStates(driver, SETTINGS_TABLE, [SETTINGS_ROW]);
    const state = states.get(SETTINGS_ROW)!;
    const taken = mergeCells(state, cells);
    if (taken.size === 0) return null;
    saveRowStates(driver, SETTINGS_TABLE, states);
    const settings: SyncedSettings = {};
    for (const name of taken) {
      if (isSyncedSetting(name)) settings[name] = state.known[name] as SyncedSettings[SyncedSettingName];
    }
    return settings;
  });
}

/**
 * Applies `changes` inside `tx` (a write whose changes are not captured), taking their stamps into `capture`'s
 * clock so that this device's next changes come after them.
 */
export function applyChanges(tx: WriteTx, capture: SyncCapture, changes: readonly LoggedChange[]): Applied {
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
  for (const [table, rows] of byRow(changes)) {
    if (table !== SETTINGS_TABLE) {
      applied += applyTable(tx, table, rows);
      continue;
    }
    settings = applySettings(tx, rows.get(SETTINGS_ROW) ?? []);
    applied += Object.keys(settings ?? {}).length;
  }
  return settings ? { applied, last, settings } : { applied, last };
}
