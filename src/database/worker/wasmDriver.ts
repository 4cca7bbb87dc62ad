import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlRow, SqlValue } from '../driver.ts';

/** The driver over a sqlite-wasm connection. */
export class WasmDriver implements SqlDriver {
  constructor(private readonly db: Database) {}

  exec(sql: string): void {
    this.db.exec(sql);
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.db.exec({
      sql,
      bind: params.length ? [...params] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
  }

  run(sql: string, params: readonly SqlValue[] = []): void {
    this.db.exec({ sql, bind: params.length ? [...params] : undefined });
  }
}
