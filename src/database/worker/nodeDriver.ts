// The driver over better-sqlite3, for unit tests and the native side of the benchmarks. Never bundled into
// the app: only tests and bench/ import it.
import Database from 'better-sqlite3';
import { migrate } from './ddl.ts';
import type { SqlDriver, SqlParam, SqlRow } from './driver.ts';
import { Store } from './store.ts';

/** better-sqlite3 binds a Buffer as a BLOB; a plain Uint8Array is refused. */
const bindable = (params: readonly SqlParam[]) =>
  params.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );

export class NodeDriver implements SqlDriver {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  all(sql: string, params: readonly SqlParam[] = []): SqlRow[] {
    return this.prepare(sql).all(...bindable(params)) as SqlRow[];
  }

  blob(sql: string, params: readonly SqlParam[] = []): Uint8Array<ArrayBuffer> | null {
    const row = this.prepare(sql).get(...bindable(params)) as Record<string, unknown> | undefined;
    const value = row === undefined ? null : Object.values(row)[0];
    // A Buffer may be a view into a shared pool: copy it into bytes of its own.
    return value instanceof Uint8Array ? new Uint8Array(value) : null;
  }

  run(sql: string, params: readonly SqlParam[] = []): void {
    this.prepare(sql).run(...bindable(params));
  }
}

/** A fresh database with the real schema, in memory unless a file is named. */
export function openNodeStore(file = ':memory:', clock?: () => number, newId?: () => string): Store {
  const driver = new NodeDriver(new Database(file));
  migrate(driver);
  return new Store(driver, clock, newId);
}
