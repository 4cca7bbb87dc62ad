// The page's connection to the database worker: starting it, its status, and the calls every table object
// makes. The connection lives in a worker; this module only sends it named operations.
import { DbClient } from './client.ts';
import { DbError } from './dbError.ts';
import { type DatabaseStatus, type Transport, transfersOf, type WorkerMessage } from './protocol.ts';
import type { OperationName, Operations } from './worker/operations.ts';

let worker: Worker | null = null;
let client: DbClient | null = null;
let status: DatabaseStatus = 'starting';
let everOpened = false;
let opening: Promise<void> | null = null;
const statusListeners = new Set<(status: DatabaseStatus) => void>();

function setStatus(next: DatabaseStatus): void {
  if (next === status) return;
  status = next;
  for (const listener of [...statusListeners]) listener(next);
}

function connectWorker(): DbClient {
  if (client) return client;
  const started = new Worker(new URL('./worker/main.ts', import.meta.url), {
    type: 'module',
    name: 'pursekeep-database',
  });
  const transport: Transport = {
    post: (message) => started.postMessage(message, transfersOf(message)),
    listen: (listener) =>
      started.addEventListener('message', (event: MessageEvent<WorkerMessage>) => listener(event.data)),
  };
  const connected = new DbClient(transport);
  connected.onMessage((message) => {
    if (message.kind === 'status') setStatus(message.status);
  });
  started.addEventListener('error', (event) => {
    event.preventDefault();
    // A worker that cannot load is gone for good; the next openDatabase() starts a fresh one.
    connected.failPending('The database could not start.');
    started.terminate();
    if (worker === started) {
      worker = null;
      client = null;
    }
    setStatus('failed');
  });
  worker = started;
  client = connected;
  return connected;
}

/** Starts the database and resolves when it is ready; rejects with a readable message. May be retried. */
export function openDatabase(): Promise<void> {
  if (status === 'ready') return Promise.resolve();
  if (opening) return opening;
  everOpened = true;
  opening = connectWorker()
    .request({ kind: 'open', id: 0 })
    .then(() => undefined)
    .finally(() => {
      opening = null;
    });
  return opening;
}

/** Asks the tab that owns the database to hand it over; resolves once this tab owns it. */
export function takeOverDatabase(): Promise<void> {
  setStatus('starting');
  everOpened = true;
  return connectWorker()
    .request({ kind: 'take-over', id: 0 })
    .then(() => undefined);
}

/**
 * Closes the database once the calls sent before have finished, so no write is cut off, and lets go of its
 * files. Resolves when it is closed (at once when it was not open). Later calls fail until a reload.
 */
export async function closeDatabase(): Promise<void> {
  if (!client || status !== 'ready') return;
  await client.request({ kind: 'close', id: 0 });
}

export function getDatabaseStatus(): DatabaseStatus {
  return status;
}

export function onDatabaseStatus(listener: (status: DatabaseStatus) => void): () => void {
  statusListeners.add(listener);
  return () => statusListeners.delete(listener);
}

const NOT_OPEN: Record<DatabaseStatus, string> = {
  starting: 'The database is still starting.',
  ready: '',
  blocked: 'Pursekeep is open in another tab.',
  'taken-over': 'Pursekeep was opened in another tab.',
  closed: 'Pursekeep is restarting.',
  failed: 'The database could not start.',
};

/** Calls the worker; the first use opens the database, later calls wait for an open in progress. */
export async function call<K extends OperationName>(
  op: K,
  ...args: Parameters<Operations[K]>
): Promise<ReturnType<Operations[K]>> {
  if (status !== 'ready') {
    if (opening || !everOpened) await openDatabase();
    const now = getDatabaseStatus();
    if (now !== 'ready') throw new DbError('closed', NOT_OPEN[now]);
  }
  return connectWorker().call(op, ...args);
}

/** Reads report failure as null, so screens show "no data" rather than breaking. */
export async function read<K extends OperationName>(
  op: K,
  ...args: Parameters<Operations[K]>
): Promise<ReturnType<Operations[K]> | null> {
  try {
    return await call(op, ...args);
  } catch {
    return null;
  }
}

/** The worker's reports of what each write changed, which observed queries follow. */
export const changeFeed: Pick<DbClient, 'onChanges'> = {
  onChanges(listener) {
    // Subscribing connects to the worker but does not open the database; the first fetch does.
    const target = connectWorker();
    return target.onChanges(listener);
  },
};
