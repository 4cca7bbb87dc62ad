import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlParam, SqlRow } from './driver.ts';

/** Statements kept prepared; the app's queries come in a few dozen shapes, so this is never reached in use. */
const MAX_STATEMENTS = 200;
const TRANSACTION_STATEMENTS = new Set(['BEGIN', 'BEGIN IMMEDIATE', 'COMMIT', 'ROLLBACK']);

/**
 * The driver over a sqlite-wasm connection. Statements are prepared once and reused, as better-sqlite3 does
 * on the Node side: preparing costs more than running most of the app's queries. Closing the database
 * finalizes them all.
 */
export class WasmDriver implements SqlDriver {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  private prepare(sql: string): PreparedStatement {
    let statement = this.statements.get(sql);
    if (statement) return statement;
    if (this.statements.size >= MAX_STATEMENTS) {
      const [oldest, stale] = this.statements.entries().next().value as [string, PreparedStatement];
      stale.finalize();
      this.statements.delete(oldest);
    }
    statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    return statement;
  }

  /** Runs `body` on the prepared statement with `params` bound, and leaves it reset with no bindings. */
  private use<T>(sql: string, params: readonly SqlParam[], body: (statement: PreparedStatement) => T): T {
    const statement = this.prepare(sql);
    try {
      if (params.length) statement.bind([...params]);
      return body(statement);
    } finally {
      // Clearing the bindings lets go of a large bound text (a bulk insert's chunk) at once. After a failed
      // step, reset repeats that step's error; the error already on its way is the one to report.
      try {
        statement.reset(true);
      } catch {
        // the statement is reset all the same
      }
    }
  }

  exec(sql: string): void {
    // Every read and write opens and closes a transaction: keep those few statements prepared too.
    if (TRANSACTION_STATEMENTS.has(sql)) this.run(sql);
    else this.db.exec(sql);
  }

  all(sql: string, params: readonly SqlParam[] = []): SqlRow[] {
    return this.use(sql, params, (statement) => {
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return rows;
    });
  }

  blob(sql: string, params: readonly SqlParam[] = []): Uint8Array<ArrayBuffer> | null {
    return this.use(sql, params, (statement) => {
      if (!statement.step()) return null;
      // A BLOB column comes back as a copy in an ArrayBuffer of its own, which can be handed on as it is.
      const value: unknown = statement.get(0);
      return value instanceof Uint8Array ? (value as Uint8Array<ArrayBuffer>) : null;
    });
  }

  run(sql: string, params: readonly SqlParam[] = []): void {
    this.use(sql, params, (statement) => {
      while (statement.step()) {
        // a statement run for its effect may still return rows; step through them all
      }
    });
  }
}
