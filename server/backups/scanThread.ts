// The document scan on a worker thread, beside the rest of an upload's work: on a large document the check of
// every row is most of the time an upload takes, and on the receiving thread it would wait for the hash, the
// compression and the store's writes, and they for it. Threads are kept for the next upload once a scan ends
// cleanly; one left in the middle of a scan is ended, so no piece of one upload can reach another's scan.
import { Worker } from 'node:worker_threads';
import { RepeatedKey } from '../json/repeatedKeyCheck.ts';
import { BackupNotJson, BackupRefused, documentScan, type TableCounts } from './documentScan.ts';
import type { ScanReply, ScanRequest } from './scanMessages.ts';

/** Pieces sent to the scan and not yet read, beyond which the upload waits for it. */
const PIECES_AHEAD = 8;

/** Threads kept between uploads; one per upload received at once is the most ever needed. */
const idle: Worker[] = [];
/** At most this many threads wait for the next upload; more are ended. */
const IDLE_THREADS_KEPT = 8;

/** Threads whose modules have loaded. */
const ready = new WeakSet<Worker>();

/**
 * Ends a thread, but never while its modules are still loading: V8 aborts the whole process when a thread is ended
 * in the middle of a module's evaluation, so one not yet ready is ended as soon as it says it is.
 */
function endThread(worker: Worker): void {
  if (ready.has(worker)) {
    void worker.terminate();
    return;
  }
  const onReady = (reply: ScanReply) => {
    if (reply.kind !== 'ready') return;
    worker.off('message', onReady);
    void worker.terminate();
  };
  worker.on('message', onReady);
  worker.once('exit', () => worker.off('message', onReady));
}

function newWorker(): Worker {
  const worker = new Worker(new URL('./scanWorkerEntry.mjs', import.meta.url));
  worker.on('message', (reply: ScanReply) => {
    if (reply.kind === 'ready') ready.add(worker);
  });
  // A thread that fails while idle is dropped; one in use also tells its scan (see `threadedScan`).
  worker.on('error', () => {
    const at = idle.indexOf(worker);
    if (at !== -1) idle.splice(at, 1);
  });
  worker.unref();
  return worker;
}

/** Starts a thread ahead of the first upload, so that it does not wait for the thread's modules to load. */
export function warmScanThread(): void {
  if (idle.length === 0) idle.push(newWorker());
}

export interface ThreadedScan {
  /**
   * Sends a copy of the piece to the scan. Throws the scan's refusal once it is known; returns a promise while the
   * scan is `PIECES_AHEAD` pieces behind.
   */
  push(piece: Buffer): Promise<void> | undefined;
  /** After the last piece: the rows of each table, or the scan's refusal. */
  end(): Promise<TableCounts>;
  /** Gives the thread back; call once, whatever happened. */
  release(): void;
}

function errorOf(reply: ScanReply): Error {
  switch (reply.kind) {
    case 'refused':
      return new BackupRefused(reply.problem);
    case 'repeated':
      return new RepeatedKey(reply.key, reply.at);
    case 'not-json':
      return new BackupNotJson();
    case 'failed':
      return new Error(`The check of the upload failed: ${reply.message}`);
    default:
      return new Error(`The check of the upload answered "${reply.kind}" out of turn.`);
  }
}

export function threadedScan(): ThreadedScan {
  const worker = idle.pop() ?? newWorker();
  worker.ref();
  let ahead = 0;
  let failure: Error | null = null;
  let counts: TableCounts | null = null;
  /** Whoever waits for the scan to catch up, or for its end. */
  let waiter: { resolve: () => void; reject: (error: Error) => void } | null = null;
  const wake = () => {
    const current = waiter;
    waiter = null;
    if (current === null) return;
    if (failure) current.reject(failure);
    else current.resolve();
  };
  const onMessage = (reply: ScanReply) => {
    if (reply.kind === 'ready') return;
    if (reply.kind === 'read') ahead -= 1;
    else if (reply.kind === 'counts') counts = reply.counts;
    else failure ??= errorOf(reply);
    if (failure || counts || ahead < PIECES_AHEAD) wake();
  };
  const onError = (error: Error) => {
    failure ??= new Error(`The check of the upload stopped: ${error.message}`);
    wake();
  };
  const onExit = () => onError(new Error('its thread ended'));
  worker.on('message', onMessage);
  worker.on('error', onError);
  worker.on('exit', onExit);
  const send = (request: ScanRequest, transfer: ArrayBuffer[] = []) => worker.postMessage(request, transfer);
  send({ kind: 'start' });
  const waitForScan = () =>
    new Promise<void>((resolve, reject) => {
      waiter = { resolve, reject };
    });
  return {
    push(piece) {
      if (failure) throw failure;
      // A copy of only the piece's bytes, handed over rather than copied again.
      const bytes = new Uint8Array(piece);
      ahead += 1;
      send({ kind: 'piece', bytes }, [bytes.buffer]);
      return ahead >= PIECES_AHEAD ? waitForScan() : undefined;
    },
    async end() {
      send({ kind: 'end' });
      while (counts === null) {
        if (failure) throw failure;
        await waitForScan();
      }
      return counts;
    },
    release() {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      worker.unref();
      if (counts !== null && failure === null && idle.length < IDLE_THREADS_KEPT) idle.push(worker);
      else endThread(worker);
    },
  };
}

/**
 * The same scan on the receiving thread, for small uploads: a thread's start and messages cost more than reading a
 * few hundred kilobytes, and a refused upload ends its thread, so many small refused ones would each start one.
 */
export function inPlaceScan(): ThreadedScan {
  const scan = documentScan();
  return {
    push(piece) {
      scan.push(piece);
      return undefined;
    },
    end: async () => scan.end(),
    release() {},
  };
}
