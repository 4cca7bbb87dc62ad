// Takes the backup snapshot from a copy of the database file: the bytes go into an in-memory SQLite
// (`sqlite3_deserialize`) and the same snapshot operation the database worker runs reads them there.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { operations } from '../database/operations.ts';
import { type RawRow, SCHEMA_VERSION, type TableName } from '../database/schema.ts';
import { Store } from '../database/store.ts';
import { WasmDriver } from '../database/worker/wasmDriver.ts';

export function snapshotFromFile(sqlite3: Sqlite3Static, file: Uint8Array): Record<TableName, RawRow[]> {
  const { capi, wasm, oo1 } = sqlite3;
  const db = new oo1.DB(':memory:');
  try {
    const pointer = wasm.allocFromTypedArray(file);
    // SQLite owns the copy from here on, also when deserializing fails, and frees it when the db closes.
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      file.byteLength,
      file.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    db.checkRc(rc);
    const driver = new WasmDriver(db);
    const version = Number(driver.all('PRAGMA user_version')[0]?.user_version ?? 0);
    if (version !== SCHEMA_VERSION) {
      throw new Error(
        `The local database has schema version ${version}; this backup reads version ${SCHEMA_VERSION}.`,
      );
    }
    return operations.snapshot(new Store(driver));
  } finally {
    db.close();
  }
}
