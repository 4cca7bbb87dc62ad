// Reading and writing what this device knows of rows for sync: the rows themselves and their entries in
// `sync_cell`, many rows at a time (one statement per table, the ids as one JSON parameter), in the shape
// the merge works on (syncMerge.ts).
import { DELETED_COLUMN } from '../../liveSync/protocol.ts';
import type { SETTINGS_TABLE } from '../../liveSync/syncedSettings.ts';
import { rowsFromJson, storedColumns } from '../codec.ts';
import { isTableName } from '../rowCheck.ts';
import type { RawValue, TableName } from '../schema.ts';
import type { SqlDriver } from './driver.ts';
import { CELLS, HELD_CELLS, KNOWN_VALUES, ROW_STAMP } from './syncBookkeeping.ts';
import { emptyRowState, type IncomingCell, type RowState } from './syncMerge.ts';

const IDS = 'SELECT value FROM json_each(?)';

/** A table of the records, or the synced settings, which no table holds: only their entries say them. */
export type SyncedTable = TableName | typeof SETTINGS_TABLE;

/**
 * A table whose rows this device may only keep entries of: a synced one, or one of a newer version whose
 * changes are held aside until this app knows it.
 */
export type EntryTable = SyncedTable | (string & {});

/** The state of each of `ids` of `table` (an empty one for a row this device knows nothing of). */
export function loadRowStates(
  driver: SqlDriver,
  table: EntryTable,
  ids: readonly string[],
): Map<string, RowState> {
  const list = JSON.stringify(ids);
  const states = new Map<string, RowState>(ids.map((id) => [id, emptyRowState()]));
  if (isTableName(table)) {
    const columns = storedColumns(table);
    const text = driver.all(
      `SELECT json_group_array(json_object(${columns.map((c) => `'${c}', "${c}"`).join(', ')})) AS rows FROM "${table}" WHERE id IN (${IDS})`,
      [list],
    )[0]?.rows;
    for (const row of rowsFromJson(table, typeof text === 'string' ? text : '[]')) {
      states.get(row.id)!.row = row;
    }
  }
  const entries = driver.all(`SELECT r, c, h, v FROM ${CELLS} WHERE t = ? AND r IN (${IDS})`, [table, list]);
  for (const { r, c, h, v } of entries) {
    const state = states.get(String(r));
    if (!state) continue;
    state.stored = true;
    const stamp = String(h);
    if (c === ROW_STAMP) state.base = stamp;
    else if (c === DELETED_COLUMN) state.deleted = { h: stamp, v: v === 1 ? 1 : 0 };
    else if (c === KNOWN_VALUES) state.known = knownValues(v);
    else if (c === HELD_CELLS) state.held = typeof v === 'string' ? (JSON.parse(v) as IncomingCell[]) : [];
    else state.stamps.set(String(c), stamp);
  }
  return states;
}

/** The values of a `#` entry: a raw row's JSON (booleans as booleans), as SQLite or the merge wrote it. */
function knownValues(text: unknown): Record<string, RawValue> {
  if (typeof text !== 'string') return {};
  const known = JSON.parse(text) as Record<string, RawValue>;
  delete known.id;
  return known;
}

/** Replaces the entries of the rows given with what their states say. */
export function saveRowStates(
  driver: SqlDriver,
  table: EntryTable,
  states: ReadonlyMap<string, RowState>,
): void {
  if (states.size === 0) return;
  const stored = [...states].flatMap(([id, state]) => (state.stored ? [id] : []));
  if (stored.length)
    driver.run(`DELETE FROM ${CELLS} WHERE t = ? AND r IN (${IDS})`, [table, JSON.stringify(stored)]);
  const entries: (string | number | null)[][] = [];
  for (const [id, state] of states) {
    if (state.base !== null) entries.push([id, ROW_STAMP, state.base, null]);
    for (const [column, stamp] of state.stamps) entries.push([id, column, stamp, null]);
    if (state.deleted) entries.push([id, DELETED_COLUMN, state.deleted.h, state.deleted.v]);
    if (!state.row && Object.keys(state.known).length > 0) {
      entries.push([id, KNOWN_VALUES, '', JSON.stringify(state.known)]);
    }
    if (state.held.length > 0) entries.push([id, HELD_CELLS, '', JSON.stringify(state.held)]);
  }
  driver.run(
    `INSERT INTO ${CELLS} (t, r, c, h, v) SELECT ?, value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?)`,
    [table, JSON.stringify(entries)],
  );
}
