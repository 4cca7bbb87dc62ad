// The import screen's one door to reading files: the work runs in the import worker, started on first use and
// kept until `endImportReader`, so choosing another mapping does not start a new one.
import { dateOrderExample } from './dateExample.ts';
import { guessMapping, mappingKey } from './guessMapping.ts';
import type { ImportWorkerReply, ImportWorkerRequest } from './importProtocol.ts';
import { ImportRefused, MAX_IMPORT_BYTES, TOO_LARGE } from './importRefused.ts';
import type { ColumnMapping, DateOrder, ImportTable, MappedRows, ReadFile } from './importTypes.ts';

export { dateOrderExample, guessMapping, ImportRefused, MAX_IMPORT_BYTES, mappingKey };

export type ProgressListener = (done: number, total: number) => void;

export interface ReadFileOptions {
  /** For QIF files, whose dates are read at once: the order to read them in, over the one guessed. */
  readonly dateOrder?: DateOrder;
  /** For CSV files: the delimiter and encoding to read with, over the ones found (the table tells both). */
  readonly delimiter?: ImportTable['delimiter'];
  readonly encoding?: ImportTable['encoding'];
  /** Bytes or characters read so far, of all of them. */
  readonly onProgress?: ProgressListener;
}

export interface MapOptions {
  /** Rows mapped so far, of all of them. */
  readonly onProgress?: ProgressListener;
}

interface Pending {
  resolve(reply: ImportWorkerReply): void;
  reject(error: Error): void;
  onProgress: ProgressListener | undefined;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();
/** The table the worker holds: the one its last read gave. */
let held: { readonly id: number; readonly table: ImportTable } | null = null;

function failAll(error: Error): void {
  for (const waiting of pending.values()) waiting.reject(error);
  pending.clear();
  worker?.terminate();
  worker = null;
  held = null;
}

function importWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./importWorker.ts', import.meta.url), {
    type: 'module',
    name: 'pursekeep-import',
  });
  started.addEventListener('message', (event: MessageEvent<ImportWorkerReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    if (reply.kind === 'progress') {
      waiting.onProgress?.(reply.done, reply.total);
      return;
    }
    pending.delete(reply.id);
    if (reply.kind === 'error') {
      waiting.reject(reply.refused ? new ImportRefused(reply.message) : new Error(reply.message));
    } else waiting.resolve(reply);
  });
  started.addEventListener('error', (event) => {
    event.preventDefault();
    failAll(new Error(event.message || 'The file could not be read.'));
  });
  worker = started;
  return started;
}

type Request = ImportWorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

function ask(request: Request, onProgress: ProgressListener | undefined): Promise<ImportWorkerReply> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const target = importWorker();
    pending.set(id, { resolve, reject, onProgress });
    target.postMessage({ ...request, id } as ImportWorkerRequest);
  });
}

/**
 * Reads a picked file: a table to map (CSV, XLSX) or the rows of a bank file (OFX, QIF). Rejects with an
 * `ImportRefused`, whose message says why in words for the user, for a file that cannot be imported.
 */
export async function readImportFile(file: File, options: ReadFileOptions = {}): Promise<ReadFile> {
  // Refused before a byte is read or handed over: reading a huge file only to refuse it would hold its memory.
  if (file.size > MAX_IMPORT_BYTES) throw new ImportRefused(TOO_LARGE);
  const { onProgress, ...choices } = options;
  const reply = await ask({ kind: 'read', file, choices }, onProgress);
  if (reply.kind !== 'read') throw new Error('The file could not be read.');
  held = reply.result.kind === 'table' ? { id: reply.id, table: reply.result.table } : null;
  return reply.result;
}

/** The rows of a table through a mapping, with the rows that cannot be read and why. */
export async function mapImportTable(
  table: ImportTable,
  mapping: ColumnMapping,
  options: MapOptions = {},
): Promise<MappedRows> {
  const sent = held?.table === table ? { heldFrom: held.id } : table;
  const reply = await ask({ kind: 'map', table: sent, mapping }, options.onProgress);
  if (reply.kind !== 'mapped') throw new Error('The rows could not be read.');
  return reply.result;
}

/** Ends the import worker (the import screen closed); the next read starts a new one. */
export function endImportReader(): void {
  failAll(new Error('The import was closed.'));
}
