// Restoring rows: every row is checked by the one row rule before anything is written.

import { RECORD_CODECS, type RecordOf } from '../codec.ts';
import { refusal } from '../dbError.ts';
import { describeProblem, findTablesProblem } from '../rowCheck.ts';
import type { RawRow, TableName } from '../schema.ts';
import type { Store } from './store.ts';

export type RawTables = Partial<Record<TableName, RawRow[]>>;

/** Throws a readable refusal when any row of any given table breaks the row rule. */
export function checkTables(tables: RawTables): void {
  const problem = findTablesProblem(tables);
  if (problem) throw refusal(`The data cannot be restored: ${describeProblem(problem)}.`);
}

/** Checks the rows, replaces the table with them in one transaction and returns them as records. */
export function restoreTable<T extends TableName>(store: Store, table: T, rows: RawRow[]): RecordOf[T][] {
  checkTables({ [table]: rows });
  store.write((tx) => tx.replaceAll(table, rows));
  return rows.map(RECORD_CODECS[table] as (row: RawRow) => RecordOf[T]);
}
