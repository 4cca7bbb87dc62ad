// Rows in the form SQLite's bulk insert reads them: a chunk at a time, one JSON text of arrays (one array per
// row, the values in the order of the chunk's columns), as UTF-8 bytes. Pure, so that rows can be put in this
// form on another thread than the one that writes them: the bytes then travel to the database by transfer,
// never copied, and SQLite reads them as they are, with no second encoding where they are written.
import { storedColumns } from '../codec.ts';
import { type RawRow, TABLES, type TableName } from '../schema.ts';

/** Rows per chunk; one JSON text per chunk keeps binding cost low. */
export const ROWS_PER_CHUNK = 5000;

export interface RowChunk {
  /** The columns given a value, in the order of each row's array; the others are left to their default. */
  columns: string[];
  /** The JSON text, UTF-8. */
  bytes: Uint8Array<ArrayBuffer>;
}

const encoder = new TextEncoder();

/**
 * `rows` of `table` in chunks. A missing value, or null, is stored as the column's unset value where it has
 * one. A column that is null in every row of a chunk is left out of it: picking values out of each row's
 * array is most of SQLite's work on a chunk, and many columns are rarely used.
 */
export function* rowChunks(table: TableName, rows: readonly RawRow[]): Generator<RowChunk> {
  const columns = storedColumns(table);
  const unsetValues = columns.map(
    (name) => TABLES[table].find((column) => column.name === name)?.unset ?? null,
  );
  for (let i = 0; i < rows.length; i += ROWS_PER_CHUNK) {
    const values = rows
      .slice(i, i + ROWS_PER_CHUNK)
      .map((row) => columns.map((c, k) => row[c] ?? unsetValues[k] ?? null));
    const used = columns.flatMap((_, k) => (values.some((row) => row[k] !== null) ? [k] : []));
    const chunk = used.length === columns.length ? values : values.map((row) => used.map((k) => row[k]));
    yield { columns: used.map((k) => columns[k]!), bytes: encoder.encode(JSON.stringify(chunk)) };
  }
}
