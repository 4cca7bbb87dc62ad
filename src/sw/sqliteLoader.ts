// SQLite for the service worker. The wasm comes from the precache, so a background run works with no
// network at all and the module is not fetched (or bundled) a second time.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

type WasmReady = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

/** The two init options the library honours; its typings declare none, so the call is typed here. */
interface SqliteInitOptions {
  instantiateWasm(imports: WebAssembly.Imports, ready: WasmReady): object;
}
const initSqlite = sqlite3InitModule as unknown as (options: SqliteInitOptions) => Promise<Sqlite3Static>;

/** Where the wasm is: the precached copy when there is one, else the network. */
export type WasmSource = () => Promise<Response>;

let loading: Promise<Sqlite3Static> | null = null;

async function instantiate(source: WasmSource, imports: WebAssembly.Imports) {
  const response = await source();
  if (!response.ok) throw new Error(`SQLite could not be loaded (${response.status}).`);
  return WebAssembly.instantiate(await response.arrayBuffer(), imports);
}

/** Loads SQLite once per worker; a failed load is retried on the next call. */
export function loadSqlite(source: WasmSource): Promise<Sqlite3Static> {
  loading ??= new Promise<Sqlite3Static>((resolve, reject) => {
    initSqlite({
      instantiateWasm(imports, ready) {
        instantiate(source, imports).then(({ instance, module }) => ready(instance, module), reject);
        return {};
      },
    }).then(resolve, reject);
  }).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
