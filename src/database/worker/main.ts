// The database worker: owns the one SQLite connection on OPFS, answers the page's calls and reports every
// write's changes. One tab at a time owns the database, guarded by a Web Lock; another tab can ask for it
// over a BroadcastChannel and the owner hands it over between two transactions.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { DbError } from '../dbError.ts';
import {
  type DatabaseStatus,
  errorText,
  type PageMessage,
  transfersOf,
  type WorkerMessage,
} from '../protocol.ts';
import { DATABASE_NAME } from '../schema.ts';
import { migrate } from './ddl.ts';
import { classifyError } from './errorKinds.ts';
import { faultOperations } from './faultOperations.ts';
import { callOperation, failureReply } from './handler.ts';
import { DATABASE_LOCK, POOL_NAME } from './names.ts';
import { operations } from './operations.ts';
import { keepSqliteErrors, takeSqliteErrors } from './sqliteLog.ts';
import { Store } from './store.ts';
import { WasmDriver } from './wasmDriver.ts';

const CHANNEL_NAME = 'pursekeep-database';
/** A browser-test build answers the fault operations too; any other build leaves them, and their code, out. */
const ANSWERED = __PURSEKEEP_TEST_BUILD__ ? { ...operations, ...faultOperations } : operations;
const POOL_FILES = 3;
/** SQLite's page cache, KiB. */
const PAGE_CACHE_KIB = 4096;

const scope = self as unknown as DedicatedWorkerGlobalScope;
keepSqliteErrors();
const channel = new BroadcastChannel(CHANNEL_NAME);

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;
let store: Store | null = null;
/** Resolving it returns from the lock callback, which releases the lock. */
let releaseLock: (() => void) | null = null;
let status: DatabaseStatus = 'starting';

function post(message: WorkerMessage): void {
  scope.postMessage(message, transfersOf(message));
}

function setStatus(next: DatabaseStatus): void {
  status = next;
  post({ kind: 'status', status: next });
}

async function openConnection(): Promise<void> {
  sqlite3 ??= await sqlite3InitModule();
  if (pool?.isPaused()) {
    await pool.unpauseVfs();
  } else if (!pool) {
    // Keep the files when installing fails (e.g. another tab still holds them) and allow a later retry.
    pool = await sqlite3.installOpfsSAHPoolVfs({
      name: POOL_NAME,
      // The database and its rollback journal, and one to spare (scratch space is in memory). Every open file
      // of the pool holds a megabyte of the origin's quota while the app runs, so the default six cost 6 MB.
      initialCapacity: POOL_FILES,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  }
  const opened = new pool.OpfsSAHPoolDb(`/${DATABASE_NAME}`);
  try {
    const driver = new WasmDriver(opened);
    driver.exec('PRAGMA foreign_keys = OFF');
    // Sorting for GROUP BY and the like needs scratch space; in memory it never touches the storage pool.
    driver.exec('PRAGMA temp_store = MEMORY');
    // The page cache, bounded well below this build's default of 16 MB: the worker's memory never shrinks once
    // grown, so the pages a long read (all time) passed through would stay held for good. At 4 MB a month, the
    // sums of all time and a bulk restore of 100,000 rows measured as fast as with the default.
    driver.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
    migrate(driver);
    db = opened;
    store = new Store(driver, Date.now, undefined, (changes) => post({ kind: 'changes', changes }));
  } catch (error) {
    opened.close();
    throw error;
  }
}

function closeConnection(): void {
  store = null;
  try {
    db?.close();
  } finally {
    db = null;
    pool?.pauseVfs();
  }
}

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(errorText(error)));

let pendingOpen: Promise<void> | null = null;

/**
 * Takes the lock (waiting for it when `wait`, else only if free), opens the database and keeps holding the
 * lock until another tab asks for it. Resolves once the database is ready.
 */
function open(wait: boolean): Promise<void> {
  if (status === 'ready') return Promise.resolve();
  if (pendingOpen) return pendingOpen;
  pendingOpen = new Promise<void>((resolve, reject) => {
    const onLock = async (lock: Lock | null): Promise<void> => {
      if (!lock) {
        setStatus('blocked');
        reject(new DbError('closed', 'Pursekeep is open in another tab.'));
        return;
      }
      try {
        await openConnection();
      } catch (error) {
        setStatus('failed');
        reject(asError(error));
        return;
      }
      setStatus('ready');
      resolve();
      await new Promise<void>((release) => {
        releaseLock = release;
      });
    };
    const request = wait
      ? navigator.locks.request(DATABASE_LOCK, onLock)
      : navigator.locks.request(DATABASE_LOCK, { ifAvailable: true }, onLock);
    request.catch((error: unknown) => reject(asError(error)));
  }).finally(() => {
    pendingOpen = null;
  });
  return pendingOpen;
}

/** Calls run synchronously, so no transaction is open while this runs: the last write has been committed. */
function letGo(next: DatabaseStatus): void {
  if (status !== 'ready') return;
  closeConnection();
  setStatus(next);
  const release = releaseLock;
  releaseLock = null;
  release?.();
}

// The size of SQLite's WebAssembly memory, for the benchmarks to read through the worker's own global scope
// (it never shrinks, so its size is the most the database has needed since the worker started). They run the
// browser-test build; no other build has it.
if (__PURSEKEEP_TEST_BUILD__) {
  (scope as unknown as { pursekeepWasmBytes: () => number }).pursekeepWasmBytes = () =>
    sqlite3?.wasm.heap8u().byteLength ?? 0;
}

/** Runs one call and posts its reply. */
function answer(store: Store, id: number, op: unknown, args: unknown[]): void {
  takeSqliteErrors();
  let value: unknown;
  try {
    value = callOperation(store, op, args, ANSWERED);
  } catch (error) {
    post(failureReply(id, error, classifyError(error, takeSqliteErrors())));
    return;
  }
  post({ kind: 'reply', id, ok: true, value });
}

channel.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
  if (event.data?.type === 'take-over') letGo('taken-over');
});

scope.addEventListener('message', (event: MessageEvent<PageMessage>) => {
  const message = event.data;
  if (message.kind === 'call') {
    if (!store) {
      post(failureReply(message.id, new DbError('closed', 'The database is not open.')));
      return;
    }
    answer(store, message.id, message.op, message.args);
    return;
  }
  const reply = (work: Promise<void>) =>
    work.then(
      () => post({ kind: 'reply', id: message.id, ok: true, value: null }),
      (error: unknown) => post(failureReply(message.id, error)),
    );
  if (message.kind === 'close') {
    letGo('closed');
    void reply(Promise.resolve());
  } else if (message.kind === 'open') {
    void reply(open(false));
  } else if (message.kind === 'take-over') {
    if (status === 'ready') {
      void reply(Promise.resolve());
      return;
    }
    setStatus('starting');
    channel.postMessage({ type: 'take-over' });
    // A pending "if free" attempt would fail anyway; wait in the lock's queue behind the owner.
    void reply((pendingOpen ?? Promise.resolve()).catch(() => {}).then(() => open(true)));
  }
});
