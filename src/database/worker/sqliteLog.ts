// What sqlite-wasm reports to its error log, kept for the call that is running. The file system pool turns a
// write that found no room into SQLite's plain "disk I/O error" and logs why beside it (the browser's error,
// or a short write): only from here can that failure be told a full storage.

let logged: unknown[] = [];

/** Routes sqlite-wasm's error log through here (still to the console); before the module is first started. */
export function keepSqliteErrors(): void {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    error: (...args: unknown[]) => {
      logged.push(...args);
      console.error(...args);
    },
  };
}

/** What was logged since the last call of this, and forgets it. */
export function takeSqliteErrors(): unknown[] {
  const taken = logged;
  logged = [];
  return taken;
}
