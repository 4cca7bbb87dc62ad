// The few synchronous calls the record operations need from SQLite. sqlite-wasm (in the worker) and
// better-sqlite3 (in Node tests and benchmarks) both implement it, so the same SQL runs in both.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;
/** What a statement can be given: a value, or bytes (a BLOB), which SQLite takes as they are. */
export type SqlParam = SqlValue | Uint8Array;

export interface SqlDriver {
  /** Runs one or more statements that take no parameters. */
  exec(sql: string): void;
  /** Runs one statement and returns its rows as objects keyed by column name. */
  all(sql: string, params?: readonly SqlParam[]): SqlRow[];
  /**
   * Runs one statement and returns its first row's first column, a BLOB, as bytes of their own (null when it
   * is NULL or there is no row): large results come out of SQLite without becoming a string on the way.
   */
  blob(sql: string, params?: readonly SqlParam[]): Uint8Array<ArrayBuffer> | null;
  /** Runs one statement for its effect. */
  run(sql: string, params?: readonly SqlParam[]): void;
}

/**
 * Rolls back the open transaction after a failure. SQLite rolls some back by itself (a full disk, an I/O
 * error, no memory), and its ROLLBACK then fails with "no transaction is active": that must not replace the
 * failure the caller is about to report.
 */
export function rollBack(driver: SqlDriver): void {
  try {
    driver.exec('ROLLBACK');
  } catch {
    // Already rolled back by SQLite.
  }
}
