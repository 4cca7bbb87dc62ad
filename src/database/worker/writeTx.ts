// Writing inside a transaction: the only way the worker's operations change the app's tables, so that every
// change is checked against the row rule and reported for the observed queries.

import type { Change, RowQuery } from '../changes.ts';
import { storedColumns, toSqlValue } from '../codec.ts';
import { refusal } from '../dbError.ts';
import { checkColumnValue, checkRawRow } from '../rowCheck.ts';
import { type RawRow, type RawValue, TABLES, type TableName } from '../schema.ts';
import { insertRows } from './chunkInsert.ts';
import { createTableStatement, indexStatements } from './ddl.ts';
import type { SqlDriver } from './driver.ts';
import { ReadTx, whereSql } from './readTx.ts';
import { dropSearchTriggers, rebuildSearchIndex } from './searchIndex.ts';
import type { SyncCapture } from './syncCapture.ts';

/** Changes carry the rows' content only up to this many rows; beyond it observers simply re-run. */
export const ROWS_IN_CHANGE = 200;
/** A table with at least this many rows is replaced by swapping in a fresh table; smaller ones in place. */
const SWAP_FROM_ROWS = 1000;
/** The fresh table's name while it is filled; it exists only inside a replacing transaction. */
const FRESH_SUFFIX = '__replacing';

/** Refuses a row the row rule refuses, so the database never holds one that a backup could not carry. */
function assertStorable(table: TableName, row: RawRow): void {
  const check = checkRawRow(table, row);
  if (!check.ok) throw refusal(`This entry cannot be stored: "${check.column}" ${check.message}.`);
}

export class WriteTx extends ReadTx {
  readonly changes: Change[] = [];

  constructor(
    driver: SqlDriver,
    readonly now: number,
    private readonly newId: () => string,
    /** Set while sync is on and the write is this device's own, not changes from another device. */
    private readonly capture: SyncCapture | null = null,
  ) {
    super(driver);
  }

  /**
   * Creates a row: unset optional columns hold null, the store stamps both times and the id, unless the caller
   * chose one (rows written alongside it refer to it).
   */
  insert(table: TableName, values: Record<string, RawValue>, id: string = this.newId()): RawRow {
    const row: Record<string, RawValue> = { id };
    for (const column of TABLES[table]) row[column.name] = values[column.name] ?? column.unset ?? null;
    row.created_at = this.now;
    row.updated_at = this.now;
    row._status = 'created';
    row._changed = '';
    assertStorable(table, row as RawRow);
    const columns = storedColumns(table);
    this.driver.run(
      `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => toSqlValue(row[c])),
    );
    const raw = row as RawRow;
    this.capture?.inserted(table, [raw.id], this.now);
    this.changes.push({ table, kind: 'insert', ids: [raw.id], rows: [raw] });
    return raw;
  }

  /**
   * Sets `values` on one row and stamps `updated_at`. Only columns whose value really differs are reported
   * as changed, so saving an unchanged field does not wake observers of that field.
   */
  update(table: TableName, id: string, values: Record<string, RawValue>): RawRow {
    const current = this.get(table, id);
    if (!current) throw refusal('This entry no longer exists.');
    const changed = Object.keys(values).filter((c) => values[c] !== current[c]);
    const next: Record<string, RawValue> = { ...current, ...values, updated_at: this.now };
    assertStorable(table, next as RawRow);
    const set = [...changed, 'updated_at'];
    this.driver.run(`UPDATE "${table}" SET ${set.map((c) => `"${c}" = ?`).join(', ')} WHERE id = ?`, [
      ...set.map((c) => toSqlValue(next[c])),
      id,
    ]);
    const raw = next as RawRow;
    this.capture?.updated(table, [id], set, this.now);
    this.changes.push({ table, kind: 'update', ids: [id], columns: set, rows: [raw] });
    return raw;
  }

  /** Sets the same values on every matching row. */
  updateWhere(query: RowQuery, values: Record<string, RawValue>): string[] {
    for (const [column, value] of Object.entries(values)) {
      const problem = column === 'id' ? 'cannot be changed' : checkColumnValue(query.table, column, value);
      if (problem !== null) throw refusal(`These entries cannot be stored: "${column}" ${problem}.`);
    }
    const ids = this.ids(query);
    if (ids.length === 0) return ids;
    const where = whereSql(query);
    const set = [...Object.keys(values), 'updated_at'];
    const all: Record<string, RawValue> = { ...values, updated_at: this.now };
    this.driver.run(`UPDATE "${query.table}" SET ${set.map((c) => `"${c}" = ?`).join(', ')}${where.sql}`, [
      ...set.map((c) => toSqlValue(all[c])),
      ...where.params,
    ]);
    this.capture?.updated(query.table, ids, set, this.now);
    const rows =
      ids.length <= ROWS_IN_CHANGE
        ? ids.map((id) => this.get(query.table, id)).filter((r): r is RawRow => r !== null)
        : undefined;
    this.changes.push({ table: query.table, kind: 'update', ids, columns: set, ...(rows ? { rows } : {}) });
    return ids;
  }

  deleteWhere(query: RowQuery): string[] {
    const ids = this.ids(query);
    if (ids.length === 0) return ids;
    const where = whereSql(query);
    this.capture?.deleting(query.table, ids, this.now);
    this.driver.run(`DELETE FROM "${query.table}"${where.sql}`, where.params);
    this.changes.push({ table: query.table, kind: 'delete', ids });
    return ids;
  }

  /**
   * Removes every row of `table` and writes `rows` exactly as given (ids, times and bookkeeping included),
   * in the order given.
   *
   * Over a full table the new rows go into a fresh table that then takes the old one's place: deleting
   * first would make SQLite copy every page it reuses into the rollback journal before overwriting it
   * (for 100,000 transactions three times the journal of a swap). Dropping the old table only marks its
   * pages free, for the next growth to reuse. It all stays inside the caller's transaction, so a failure
   * leaves the old table, its rows and its indexes.
   */
  replaceAll(table: TableName, rows: readonly RawRow[]): void {
    this.replaceWith(table, rows.length, (target) => insertRows(this.driver, table, target, rows));
  }

  /**
   * Reports rows that SQL of the caller's own (`sql`) wrote, after checking each against the row rule itself:
   * bulk writes insert thousands of rows in one statement. While sync is on this also records them to be
   * sent, so report inserted and updated rows once written, and deleted rows before the SQL deletes them
   * (what they held is kept beside their deletion). A table replaced whole goes through `replaceTable`.
   */
  report(change: Change): void {
    if (change.kind === 'insert') this.capture?.inserted(change.table, change.ids, this.now);
    else if (change.kind === 'update')
      this.capture?.updated(change.table, change.ids, change.columns, this.now);
    else if (change.kind === 'delete') this.capture?.deleting(change.table, change.ids, this.now);
    this.changes.push(change);
  }

  /**
   * Runs SQL of the caller's own that changes `table` as a whole (moves it aside, swaps another in), and
   * reports the table as replaced, so that every observer of it re-runs.
   */
  replaceTable(table: TableName, body: (driver: SqlDriver) => void): void {
    this.capture?.replacing(table);
    body(this.driver);
    this.replaced(table);
  }

  /** Empties `table` and has `fill` write `count` rows into the table it names (quoted), as `replaceAll` says. */
  private replaceWith(table: TableName, count: number, fill: (target: string) => void): void {
    this.capture?.replacing(table);
    const swap = count > 0 && this.hasRows(table, SWAP_FROM_ROWS);
    if (!swap) {
      // The index is built once from the rows written, not kept in step with each by the triggers as well.
      dropSearchTriggers(this.driver, table);
      this.driver.run(`DELETE FROM "${table}"`);
      fill(`"${table}"`);
    } else {
      const fresh = `${table}${FRESH_SUFFIX}`;
      this.driver.exec(createTableStatement(table, fresh));
      // The secondary indexes are built once all rows are in: one sort each, not one lookup per row.
      fill(`"${fresh}"`);
      this.driver.exec(`DROP TABLE "${table}"`);
      this.driver.exec(`ALTER TABLE "${fresh}" RENAME TO "${table}"`);
      for (const statement of indexStatements(table)) this.driver.exec(statement);
    }
    this.replaced(table);
  }

  /**
   * Reports `table` as replaced and builds its search index again from the rows now there: one pass over
   * them, cheaper than keeping it in step row by row through a bulk write, and right however the table moved.
   */
  private replaced(table: TableName): void {
    rebuildSearchIndex(this.driver, table);
    this.capture?.replaced(table, this.now);
    this.changes.push({ table, kind: 'replace' });
  }

  /** Whether `table` holds at least `count` rows, without counting them all. */
  private hasRows(table: TableName, count: number): boolean {
    return (
      this.driver.all(`SELECT 1 AS found FROM "${table}" LIMIT 1 OFFSET ?`, [Math.max(0, count - 1)]).length >
      0
    );
  }
}
