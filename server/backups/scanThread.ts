// The document scan on worker threads, beside the rest of an upload's work: on a large document the check of
// every row is most of the time an upload takes, and on the receiving thread it would wait for the hash, the
// compression and the store's writes, and they for it. A pool of at most `size` threads, each started once (the
// first ahead of the first upload) and handed from one upload to the next, whatever became of the last: an
// upload that finds every thread busy waits for one before its body is read. A thread is replaced only when it
// fails.
import { Worker } from 'node:worker_threads';
import { RepeatedKey } from '../json/repeatedKeyCheck.ts';
import { BackupNotJson, BackupRefused, documentScan, type TableCounts } from './documentScan.ts';
import type { ScanReply, ScanRequest } from './scanMessages.ts';

/** Pieces sent to the scan and not yet read, beyond which the upload waits for it. */
const PIECES_AHEAD = 8;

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

export interface ScanPool {
  /** A scan on a thread of the pool; waits while all of them are in use. */
  scan(): Promise<ThreadedScan>;
  /** Threads started and not failed. */
  readonly started: number;
  /** Uploads waiting for a thread. */
  readonly waiting: number;
  /** Ends every thread; scans in use fail. */
  close(): Promise<void>;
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

/** Threads whose modules have loaded. */
const ready = new WeakSet<Worker>();

/**
 * Ends a thread, but never while its modules are still loading: V8 aborts the whole process when a thread is ended
 * in the middle of a module's evaluation, so one not yet ready is ended as soon as it says it is.
 */
function endThread(worker: Worker): Promise<void> {
  if (ready.has(worker)) return worker.terminate().then(() => {});
  return new Promise((resolve) => {
    const onReady = (reply: ScanReply) => {
      if (reply.kind !== 'ready') return;
      worker.off('message', onReady);
      void worker.terminate();
    };
    worker.on('message', onReady);
    worker.once('exit', () => {
      worker.off('message', onReady);
      resolve();
    });
  });
}

export function scanPool(size: number): ScanPool {
  const all = new Set<Worker>();
  const idle: Worker[] = [];
  const waiters: ((worker: Worker) => void)[] = [];
  let nextScan = 0;
  let closed = false;

  function lost(worker: Worker) {
    if (!all.delete(worker)) return;
    const at = idle.indexOf(worker);
    if (at !== -1) idle.splice(at, 1);
    // One waiting for a thread gets a new one in its place.
    const waiter = waiters.shift();
    if (waiter && !closed) waiter(newWorker());
  }

  function newWorker(): Worker {
    const worker = new Worker(new URL('./scanWorkerEntry.mjs', import.meta.url));
    all.add(worker);
    worker.on('message', (reply: ScanReply) => {
      if (reply.kind === 'ready') ready.add(worker);
    });
    worker.on('error', () => lost(worker));
    worker.on('exit', () => lost(worker));
    worker.unref();
    return worker;
  }

  function giveBack(worker: Worker) {
    if (!all.has(worker)) return;
    worker.unref();
    const waiter = waiters.shift();
    if (waiter) waiter(worker);
    else idle.push(worker);
  }

  function take(): Promise<Worker> {
    if (closed) return Promise.reject(new Error('The server is closing.'));
    const worker = idle.pop();
    if (worker) return Promise.resolve(worker);
    if (all.size < size) return Promise.resolve(newWorker());
    return new Promise((resolve) => waiters.push(resolve));
  }

  function scanOn(worker: Worker): ThreadedScan {
    worker.ref();
    const scan = nextScan++;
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
      if (reply.kind === 'ready' || reply.scan !== scan) return;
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
    const send = (request: ScanRequest, transfer: ArrayBuffer[] = []) =>
      worker.postMessage(request, transfer);
    send({ kind: 'start', scan });
    const waitForScan = () =>
      new Promise<void>((resolve, reject) => {
        waiter = { resolve, reject };
      });
    let released = false;
    return {
      push(piece) {
        if (failure) throw failure;
        // A copy of only the piece's bytes, handed over rather than copied again.
        const bytes = new Uint8Array(piece);
        ahead += 1;
        send({ kind: 'piece', scan, bytes }, [bytes.buffer]);
        return ahead >= PIECES_AHEAD ? waitForScan() : undefined;
      },
      async end() {
        send({ kind: 'end', scan });
        while (counts === null) {
          if (failure) throw failure;
          await waitForScan();
        }
        return counts;
      },
      release() {
        if (released) return;
        released = true;
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
        giveBack(worker);
      },
    };
  }

  // Ahead of the first upload, so that it does not wait for a thread's modules to load.
  if (size > 0) idle.push(newWorker());

  return {
    async scan() {
      return scanOn(await take());
    },
    get started() {
      return all.size;
    },
    get waiting() {
      return waiters.length;
    },
    async close() {
      closed = true;
      const workers = [...all];
      idle.length = 0;
      await Promise.all(workers.map(endThread));
    },
  };
}

/**
 * The same scan on the receiving thread, for small uploads: a thread's messages cost more than reading a few
 * hundred kilobytes.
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
