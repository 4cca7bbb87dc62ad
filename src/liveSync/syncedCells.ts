// Which cells travel between devices: every column of every table in the schema, and the row's deletion mark.
// The bookkeeping columns (`_status`, `_changed`) and `id` do not: the row id is the change's own key, and the
// bookkeeping is each device's own. Derived from the schema, so a column added there syncs with no other change.
import { TABLES, type TableName } from '../database/schema.ts';
import { DELETED_COLUMN } from './protocol.ts';
import { isSyncedSetting, SETTINGS_TABLE } from './syncedSettings.ts';

const SYNCED: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  (Object.keys(TABLES) as TableName[]).map((table) => [
    table,
    new Set([...TABLES[table].map((column) => column.name), DELETED_COLUMN]),
  ]),
);

/** Whether a change of `column` in `table` is one devices exchange; the settings that travel are one row's cells. */
export function isSyncedCell(table: string, column: string): boolean {
  if (table === SETTINGS_TABLE) return isSyncedSetting(column);
  return SYNCED.get(table)?.has(column) ?? false;
}
