// The one door for reading and writing SQLite. Every write runs in one transaction and reports what it
// changed, so observed queries know what to re-run.
import type { Change, RowQuery } from '../changes.ts';
import { RAW_OBJECT_SQL, RECORD_OBJECT_SQL, rowsFromJson, storedColumns, toSqlValue } from '../codec.ts';
import { checkColumnValue, checkRawRow } from '../rowCheck.ts';
import { type RawRow, type RawValue, TABLES, type TableName } from '../schema.ts';
import { createTableStatement, indexStatements, tableIndexes } from './ddl.ts';
import type { SqlDriver, SqlValue } from './driver.ts';
import { type RowChunk, rowChunks } from './rowChunks.ts';

/** Changes carry the rows' content only up to this many rows; beyond it observers simply re-run. */
const ROWS_IN_CHANGE = 200;
/**
 * Rows per piece of a table written out as JSON bytes: about a megabyte each, so the work that follows the
 * last piece (its compression and hash) is short.
 */
const JSON_PIECE_ROWS = 2000;
/** A table with at least this many rows is replaced by swapping in a fresh table; smaller ones in place. */
const SWAP_FROM_ROWS = 1000;
/** The fresh table's name while it is filled; it exists only inside a replacing transaction. */
const FRESH_SUFFIX = '__replacing';
/** The name of a table's rows staged for a restore, in the connection's own TEMP schema (never on disk). */
const stagedTable = (table: TableName) => `${table}__staged`;
const stagedName = (table: TableName) => `temp."${stagedTable(table)}"`;
/** Where a table's rows from before the last restore are kept, for its undo, in the database file itself. */
const undoName = (table: TableName) => `${table}__undo`;
const undoTable = (table: TableName) => `"${undoName(table)}"`;
/** The undo's own figures: one row while an undo is kept. */
const UNDO_INFO_NAME = 'restore_undo';
const UNDO_INFO = `"${UNDO_INFO_NAME}"`;

/** What the undo of the last restore holds: when it was set aside and how many transactions are in it. */
export interface KeptUndo {
  takenAt: number;
  transactions: number;
}

/** How the rows staged for a table differ from the table's: by id, and by the columns given. */
export interface StagedDifferences {
  added: number;
  changed: number;
  removed: number;
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}

/** Builds `WHERE …` from conditions; column names come from the schema only, values are parameters. */
function whereSql(query: RowQuery): { sql: string; params: SqlValue[] } {
  const known = new Set(['id', ...TABLES[query.table].map((c) => c.name)]);
  const parts: string[] = [];
  const params: SqlValue[] = [];
  for (const { column, op, value } of query.where) {
    if (!known.has(column)) throw new Error(`Unknown column "${column}" in table "${query.table}".`);
    const operator = op === 'eq' ? '=' : op === 'gte' ? '>=' : op === 'lte' ? '<=' : null;
    if (!operator) throw new Error(`Unknown comparison "${String(op)}".`);
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      throw new Error(`The value for "${column}" must be a text, number or boolean.`);
    }
    parts.push(`"${column}" ${operator} ?`);
    params.push(toSqlValue(value));
  }
  return { sql: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params };
}

/** Refuses a row the row rule refuses, so the database never holds one that a backup could not carry. */
function assertStorable(table: TableName, row: RawRow): void {
  const check = checkRawRow(table, row);
  if (!check.ok) throw new Error(`This entry cannot be stored: "${check.column}" ${check.message}.`);
}

export class WriteTx {
  readonly changes: Change[] = [];

  constructor(
    private readonly driver: SqlDriver,
    readonly now: number,
    private readonly newId: () => string,
  ) {}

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

  /** Creates a row: unset optional columns hold null, the store stamps id and both times. */
  insert(table: TableName, values: Record<string, RawValue>): RawRow {
    const row: Record<string, RawValue> = { id: this.newId() };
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
    this.changes.push({ table, kind: 'insert', ids: [raw.id], rows: [raw] });
    return raw;
  }

  /**
   * Sets `values` on one row and stamps `updated_at`. Only columns whose value really differs are reported
   * as changed, so saving an unchanged field does not wake observers of that field.
   */
  update(table: TableName, id: string, values: Record<string, RawValue>): RawRow {
    const current = this.get(table, id);
    if (!current) throw new Error('This entry no longer exists.');
    const changed = Object.keys(values).filter((c) => values[c] !== current[c]);
    const next: Record<string, RawValue> = { ...current, ...values, updated_at: this.now };
    assertStorable(table, next as RawRow);
    const set = [...changed, 'updated_at'];
    this.driver.run(`UPDATE "${table}" SET ${set.map((c) => `"${c}" = ?`).join(', ')} WHERE id = ?`, [
      ...set.map((c) => toSqlValue(next[c])),
      id,
    ]);
    const raw = next as RawRow;
    this.changes.push({ table, kind: 'update', ids: [id], columns: set, rows: [raw] });
    return raw;
  }

  /** Sets the same values on every matching row. */
  updateWhere(query: RowQuery, values: Record<string, RawValue>): string[] {
    for (const [column, value] of Object.entries(values)) {
      const problem = column === 'id' ? 'cannot be changed' : checkColumnValue(query.table, column, value);
      if (problem !== null) throw new Error(`These entries cannot be stored: "${column}" ${problem}.`);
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
    this.replaceWith(table, rows.length, (target) => this.insertRows(table, target, rows));
  }

  /**
   * Replaces `table` with the rows staged before (see `Store.startStaging`) and keeps the rows it held until now
   * as its undo, replacing any kept before; when none are `staged`, the table stays as it is and a copy of it is
   * kept (a restore that leaves it alone is undone to it all the same). The table moves aside whole, so
   * nothing is read or deleted row by row; the copy from a table of the very same shape is one statement that
   * SQLite runs as a page-by-page transfer of the rows and their primary key, without reading any value. The
   * secondary indexes are built once all rows are in. All inside the caller's transaction.
   */
  replaceKeepingUndo(table: TableName, staged: boolean): void {
    this.driver.exec(`DROP TABLE IF EXISTS ${undoTable(table)}`);
    if (!staged) {
      this.driver.exec(createTableStatement(table, undoName(table)));
      this.driver.run(`INSERT INTO ${undoTable(table)} SELECT * FROM "${table}"`);
      return;
    }
    this.dropIndexes(table);
    this.driver.exec(`ALTER TABLE "${table}" RENAME TO ${undoTable(table)}`);
    this.driver.exec(createTableStatement(table));
    this.driver.run(`INSERT INTO "${table}" SELECT * FROM ${stagedName(table)}`);
    this.driver.exec(`DROP TABLE ${stagedName(table)}`);
    for (const statement of indexStatements(table)) this.driver.exec(statement);
    this.changes.push({ table, kind: 'replace' });
  }

  /** Puts `table`'s kept undo in its place and keeps what it held as the undo in turn. */
  swapWithUndo(table: TableName): void {
    const aside = `"${table}__swap"`;
    this.dropIndexes(table);
    this.driver.exec(`ALTER TABLE "${table}" RENAME TO ${aside}`);
    this.driver.exec(`ALTER TABLE ${undoTable(table)} RENAME TO "${table}"`);
    this.driver.exec(`ALTER TABLE ${aside} RENAME TO ${undoTable(table)}`);
    for (const statement of indexStatements(table)) this.driver.exec(statement);
    this.changes.push({ table, kind: 'replace' });
  }

  /** The kept undo's figures, or null when none is kept (or one is only partly there). */
  keptUndo(tables: readonly TableName[]): KeptUndo | null {
    const names = this.driver
      .all("SELECT name FROM sqlite_master WHERE type = 'table'")
      .map((row) => String(row.name));
    const wanted = [UNDO_INFO_NAME, ...tables.map(undoName)];
    if (!wanted.every((name) => names.includes(name))) return null;
    const row = this.driver.all(`SELECT taken_at, transactions FROM ${UNDO_INFO}`)[0];
    if (typeof row?.taken_at !== 'number' || typeof row.transactions !== 'number') return null;
    return { takenAt: row.taken_at, transactions: row.transactions };
  }

  /** Records the figures of the undo just kept. */
  setKeptUndo(undo: KeptUndo): void {
    this.driver.exec(
      `CREATE TABLE IF NOT EXISTS ${UNDO_INFO} (taken_at REAL NOT NULL, transactions INTEGER NOT NULL)`,
    );
    this.driver.run(`DELETE FROM ${UNDO_INFO}`);
    this.driver.run(`INSERT INTO ${UNDO_INFO} (taken_at, transactions) VALUES (?, ?)`, [
      undo.takenAt,
      undo.transactions,
    ]);
  }

  /** Drops the kept undo, its rows and its figures. */
  dropUndo(tables: readonly TableName[]): void {
    this.driver.exec(`DROP TABLE IF EXISTS ${UNDO_INFO}`);
    for (const table of tables) this.driver.exec(`DROP TABLE IF EXISTS ${undoTable(table)}`);
  }

  /**
   * How the rows staged for `table` differ from the table's own: ids only staged, ids in both whose `compared`
   * columns differ (a null standing for the column's unset value, as a restore stores it), and ids only in
   * the table. One pass of SQLite over both, by the primary key: no row becomes a script object.
   */
  stagedDifferences(
    table: TableName,
    compared: readonly { name: string; unset?: string }[],
  ): StagedDifferences {
    const value = (side: string, column: { name: string; unset?: string }) =>
      column.unset === undefined
        ? `${side}."${column.name}"`
        : `coalesce(${side}."${column.name}", '${column.unset.replaceAll("'", "''")}')`;
    const differs = compared.map((c) => `${value('s', c)} IS NOT ${value('m', c)}`).join(' OR ');
    const staged = stagedName(table);
    const row = this.driver.all(
      `SELECT
        (SELECT count(*) FROM ${staged}) AS staged,
        (SELECT count(*) FROM main."${table}") AS kept,
        count(*) AS matched,
        coalesce(sum(${differs || '0'}), 0) AS changed
      FROM main."${table}" m CROSS JOIN ${staged} s ON s.id = m.id`,
    )[0];
    const count = (name: string) => Number(row?.[name] ?? 0);
    return {
      added: count('staged') - count('matched'),
      changed: count('changed'),
      removed: count('kept') - count('matched'),
    };
  }

  /** Drops `table`'s secondary indexes (their names are the schema's), so that they can be built elsewhere. */
  private dropIndexes(table: TableName): void {
    for (const index of tableIndexes(table)) this.driver.exec(`DROP INDEX IF EXISTS "${index.name}"`);
  }

  /** Empties `table` and has `fill` write `count` rows into the table it names (quoted), as `replaceAll` says. */
  private replaceWith(table: TableName, count: number, fill: (target: string) => void): void {
    const swap = count > 0 && this.hasRows(table, SWAP_FROM_ROWS);
    if (!swap) {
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
    this.changes.push({ table, kind: 'replace' });
  }

  /** Whether `table` holds at least `count` rows, without counting them all. */
  private hasRows(table: TableName, count: number): boolean {
    return (
      this.driver.all(`SELECT 1 AS found FROM "${table}" LIMIT 1 OFFSET ?`, [Math.max(0, count - 1)]).length >
      0
    );
  }

  /** Inserts raw rows of `table` into `target` (a quoted name), a chunk at a time (see `rowChunks`). */
  insertRows(table: TableName, target: string, rows: readonly RawRow[]): void {
    for (const chunk of rowChunks(table, rows)) this.insertChunk(table, target, chunk);
  }

  /**
   * Inserts one chunk of rows of `table` into `target` (a quoted name). SQLite parses the chunk's JSON once
   * into its binary form, which `jsonb_each` hands on row by row; reading named fields out of JSON text would
   * parse every row again for every column. The chunk's columns must be the table's own: they become SQL.
   */
  insertChunk(table: TableName, target: string, chunk: RowChunk): void {
    const known = new Set(storedColumns(table));
    if (chunk.columns.length === 0 || !chunk.columns.every((column) => known.has(column))) {
      throw new Error(`The rows for "${table}" name columns it does not have.`);
    }
    const sql = `INSERT INTO ${target} (${chunk.columns
      .map((c) => `"${c}"`)
      .join(', ')}) SELECT ${chunk.columns.map((_, j) => `value ->> ${j}`).join(', ')} FROM jsonb_each(?)`;
    this.driver.run(sql, [chunk.json]);
  }
}

/** Test support only: never returns, so the open transaction is neither committed nor rolled back. */
function holdForever(onStalled: () => void): never {
  onStalled();
  for (;;) {
    // Spins until the worker is ended; nothing else may run on this thread meanwhile.
  }
}

export class Store {
  private failingWrites = 0;
  private committed = 0;
  private stalling: (() => void) | null = null;

  constructor(
    readonly driver: SqlDriver,
    private readonly clock: () => number = Date.now,
    private readonly newId: () => string = randomId,
    /** Told about every committed write. */
    public onCommit: (changes: Change[]) => void = () => {},
  ) {}

  /** Makes the next `count` writes fail after doing their work, so callers can see that nothing sticks. */
  failNextWrites(count: number): void {
    this.failingWrites = Math.max(0, Math.floor(count));
  }

  /**
   * Makes the next write do its work and then stop before it commits, holding its thread until the worker
   * is ended, as a closed tab would end it in the middle of a write. `onStalled` is told first, so a test
   * knows the moment has come.
   */
  stallNextWrite(onStalled: () => void): void {
    this.stalling = onStalled;
  }

  /** Writes committed since the store was opened: equal counts mean nothing was written in between. */
  get commits(): number {
    return this.committed;
  }

  /** Runs `body` in one read transaction, so it sees one consistent state of every table. */
  read<T>(body: (tx: WriteTx) => T): T {
    this.driver.exec('BEGIN');
    try {
      const value = body(new WriteTx(this.driver, this.clock(), this.newId));
      this.driver.exec('COMMIT');
      return value;
    } catch (error) {
      this.driver.exec('ROLLBACK');
      throw error;
    }
  }

  /**
   * Starts writing rows of `table` ahead into a table of the same shape in the connection's TEMP schema (in
   * memory, never in the database file), empty, replacing any staged before, so that a restore confirmed later
   * copies them in one statement (`WriteTx.replaceKeepingUndo`). Changes nothing the app reads and counts as no
   * write.
   */
  startStaging(table: TableName): void {
    this.driver.exec(`DROP TABLE IF EXISTS ${stagedName(table)}`);
    this.driver.exec(createTableStatement(table, stagedTable(table), true));
  }

  /** …then each chunk of its rows, written in one statement. */
  stageChunk(table: TableName, chunk: RowChunk): void {
    new WriteTx(this.driver, this.clock(), this.newId).insertChunk(table, stagedName(table), chunk);
  }

  /** Lets go of rows staged by `startStaging` and `stageChunk`. */
  dropStagedRows(table: TableName): void {
    this.driver.exec(`DROP TABLE IF EXISTS ${stagedName(table)}`);
  }

  /** Runs `body` in one write transaction: all of it or none of it. */
  write<T>(body: (tx: WriteTx) => T): T {
    const tx = new WriteTx(this.driver, this.clock(), this.newId);
    this.driver.exec('BEGIN IMMEDIATE');
    let value: T;
    try {
      value = body(tx);
      if (this.failingWrites > 0) {
        this.failingWrites--;
        throw new Error('The write failed (simulated).');
      }
      if (this.stalling) holdForever(this.stalling);
      this.driver.exec('COMMIT');
    } catch (error) {
      this.driver.exec('ROLLBACK');
      throw error;
    }
    this.committed += 1;
    if (tx.changes.length) this.onCommit(tx.changes);
    return value;
  }
}
