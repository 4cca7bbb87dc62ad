// Reading inside a transaction: every read of the worker's operations goes through one of these, so that it
// sees one consistent state of every table. Readers get this type, which has no way to write.
import type { RowQuery } from '../changes.ts';
import { RAW_OBJECT_SQL, RECORD_OBJECT_SQL, rowsFromJson, storedColumns, toSqlValue } from '../codec.ts';
import { type RawRow, TABLES, type TableName } from '../schema.ts';
import type { SqlDriver, SqlValue } from './driver.ts';

/**
 * Rows per piece of a table written out as JSON bytes: about a megabyte each, so the work that follows the
 * last piece (its compression and hash) is short.
 */
const JSON_PIECE_ROWS = 2000;

/** Builds `WHERE …` from conditions; column names come from the schema only, values are parameters. */
export function whereSql(query: RowQuery): { sql: string; params: SqlValue[] } {
  const known = new Set(['id', ...TABLES[query.table].map((c) => c.name)]);
  const parts: string[] = [];
  const params: SqlValue[] = [];
  for (const { column, op, value, orColumn } of query.where) {
    const columns = orColumn === undefined ? [column] : [column, orColumn];
    for (const name of columns) {
      if (!known.has(name)) throw new Error(`Unknown column "${name}" in table "${query.table}".`);
    }
    const operator = op === 'eq' ? '=' : op === 'gte' ? '>=' : op === 'lte' ? '<=' : null;
    if (!operator) throw new Error(`Unknown comparison "${String(op)}".`);
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      throw new Error(`The value for "${column}" must be a text, number or boolean.`);
    }
    // Either side is found by its own index (SQLite reads the two and joins their rows).
    parts.push(
      columns.length === 1
        ? `"${column}" ${operator} ?`
        : `(${columns.map((c) => `"${c}" ${operator} ?`).join(' OR ')})`,
    );
    for (const _ of columns) params.push(toSqlValue(value));
  }
  return { sql: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params };
}

export class ReadTx {
  constructor(protected readonly driver: SqlDriver) {}

  /**
   * The matching rows as raw rows, with every stored column or only `columns`. SQLite writes the whole result
   * as one JSON text, which is parsed in one go: handing values out one by one costs several times more,
   * above all in the wasm build. SQLite prints reals with 17 significant digits, so numbers come back exact.
   */
  select(query: RowQuery, columns: readonly string[] = storedColumns(query.table)): RawRow[] {
    return rowsFromJson(query.table, this.selectJson(query, columns));
  }

  /** The matching rows as one JSON list of SQLite's values (booleans still 0/1); see `rowsFromJson`. */
  selectJson(query: RowQuery, columns: readonly string[] = storedColumns(query.table)): string {
    const where = whereSql(query);
    const known = new Set(storedColumns(query.table));
    for (const column of columns) {
      if (!known.has(column)) throw new Error(`Unknown column "${column}" in table "${query.table}".`);
    }
    const fields = columns.map((c) => `'${c}', "${c}"`).join(', ');
    const text = this.driver.all(
      `SELECT json_group_array(json_object(${fields})) AS rows FROM "${query.table}"${where.sql}`,
      where.params,
    )[0]?.rows;
    return typeof text === 'string' ? text : '[]';
  }

  /** The matching rows as one JSON list of their records, as `recordsFromJson` reads them. */
  selectRecordsJson(query: RowQuery): string {
    const where = whereSql(query);
    const text = this.driver.all(
      `SELECT json_group_array(json_object(${RECORD_OBJECT_SQL[query.table]})) AS rows FROM "${query.table}"${where.sql}`,
      where.params,
    )[0]?.rows;
    return typeof text === 'string' ? text : '[]';
  }

  /**
   * Every row of `table` as SQLite writes it in JSON, the raw rows of `select` joined by commas (no brackets),
   * in UTF-8, in rowid order, in pieces of at most `JSON_PIECE_ROWS` rows. The bytes are SQLite's own: no row
   * becomes a script object or string on the way, and no piece needs the memory of the whole table.
   */
  *rawRowsJsonPieces(table: TableName): Generator<Uint8Array<ArrayBuffer>> {
    const range = this.driver.all(`SELECT min(rowid) AS low, max(rowid) AS high FROM "${table}"`)[0];
    if (typeof range?.low !== 'number' || typeof range.high !== 'number') return;
    const sql = `SELECT CAST(group_concat(json_object(${RAW_OBJECT_SQL[table]}), ',') AS BLOB) FROM "${table}" WHERE rowid >= ? AND rowid < ?`;
    for (let from = range.low; from <= range.high; from += JSON_PIECE_ROWS) {
      // Rowids deleted on the way leave smaller pieces, or none.
      const piece = this.driver.blob(sql, [from, from + JSON_PIECE_ROWS]);
      if (piece?.length) yield piece;
    }
  }

  get(table: TableName, id: string): RawRow | null {
    return this.select({ table, where: [{ column: 'id', op: 'eq', value: id }] })[0] ?? null;
  }

  count(query: RowQuery): number {
    const where = whereSql(query);
    return Number(
      this.driver.all(`SELECT COUNT(*) AS n FROM "${query.table}"${where.sql}`, where.params)[0]?.n ?? 0,
    );
  }

  ids(query: RowQuery): string[] {
    const where = whereSql(query);
    return this.driver
      .all(`SELECT id FROM "${query.table}"${where.sql}`, where.params)
      .map((r) => String(r.id));
  }

  /**
   * Runs SQL of the caller's own inside this transaction, for what the generic reads above cannot say (sums in
   * SQL, the restore's staged and undo tables). Nothing it does is reported as a change.
   */
  sql<T>(body: (driver: SqlDriver) => T): T {
    return body(this.driver);
  }
}
