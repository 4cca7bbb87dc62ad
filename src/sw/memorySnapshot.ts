// Takes the backup's document from a copy of the database file: the bytes go into an in-memory SQLite
// (`sqlite3_deserialize`) and the same operation the database worker runs writes the document there.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { AutoSnapshot } from '../backup/autoBackup.ts';
import { BACKUP_TABLES, backupHead } from '../backup/document.ts';
import { SCHEMA_VERSION } from '../database/schema.ts';
import { migrate } from '../database/worker/ddl.ts';
import { operations } from '../database/worker/operations.ts';
import { Store } from '../database/worker/store.ts';
import { WasmDriver } from '../database/worker/wasmDriver.ts';

export function snapshotFromFile(sqlite3: Sqlite3Static, file: Uint8Array, name: string): AutoSnapshot {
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
      // Writable and able to grow: an earlier version's copy is upgraded here, in memory only.
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
    const driver = new WasmDriver(db);
    const version = Number(driver.all('PRAGMA user_version')[0]?.user_version ?? 0);
    if (version < 1 || version > SCHEMA_VERSION) {
      throw new Error(
        `The local database has schema version ${version}; this backup reads version ${SCHEMA_VERSION}.`,
      );
    }
    // A file the new app has not opened yet is of an earlier version, which may lack columns the document
    // reads: the copy is brought up to this version first (the file itself stays as it is).
    migrate(driver);
    // Nothing writes to this copy, so the count and the document agree.
    const store = new Store(driver);
    return {
      transactions: operations.count(store, { table: 'money', where: [] }),
      body: operations.snapshotJson(store, backupHead(name), BACKUP_TABLES),
    };
  } finally {
    db.close();
  }
}
