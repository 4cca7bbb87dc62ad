// Writing rows of a table in chunks of JSON, which SQLite reads itself: for a restore, a staged document and
// a table replaced whole.
import { storedColumns } from '../codec.ts';
import type { RawRow, TableName } from '../schema.ts';
import type { SqlDriver } from './driver.ts';
import { type RowChunk, rowChunks } from './rowChunks.ts';

/**
 * Inserts one chunk of rows of `table` into `target` (a quoted name). SQLite parses the chunk's JSON once
 * into its binary form, which `jsonb_each` hands on row by row; reading named fields out of JSON text would
 * parse every row again for every column. The chunk's columns must be the table's own: they become SQL.
 */
export function insertChunk(driver: SqlDriver, table: TableName, target: string, chunk: RowChunk): void {
  const known = new Set(storedColumns(table));
  if (chunk.columns.length === 0 || !chunk.columns.every((column) => known.has(column))) {
    throw new Error(`The rows for "${table}" name columns it does not have.`);
  }
  const sql = `INSERT INTO ${target} (${chunk.columns
    .map((c) => `"${c}"`)
    .join(
      ', ',
    )}) SELECT ${chunk.columns.map((_, j) => `value ->> ${j}`).join(', ')} FROM jsonb_each(CAST(? AS TEXT))`;
  // Bound as a BLOB, the bytes go into SQLite as they are; read as TEXT (the database's own UTF-8, so no
  // conversion), they are the JSON text. Bound as a string, they would be encoded again here.
  driver.run(sql, [chunk.bytes]);
}

/** Inserts raw rows of `table` into `target` (a quoted name), a chunk at a time (see `rowChunks`). */
export function insertRows(
  driver: SqlDriver,
  table: TableName,
  target: string,
  rows: readonly RawRow[],
): void {
  for (const chunk of rowChunks(table, rows)) insertChunk(driver, table, target, chunk);
}
