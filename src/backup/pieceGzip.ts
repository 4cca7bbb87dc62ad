// gzip of a backup document while the database is still writing it. The database sends the document's bytes
// on, about a megabyte at a time, to gzip workers through message ports; each piece becomes one gzip member,
// and the members in order are one gzip stream of the whole (RFC 1952), ready moments after the last row is
// read instead of a whole compression later. Each piece then goes on to a hash worker, which hashes them in
// order as they come, so the document's SHA-256 is ready at the same moment.
import { joinBytes } from '../database/joinBytes.ts';
import type { HashMessage } from './orderedHash.ts';
import type { PackedPiece } from './packPieces.ts';
import { gzipThreads, startGzipWorker } from './parallelGzip.ts';

/** What a worker is to the page here: it is sent `In` and answers `Out`. */
export type PieceWorker<Out> = Pick<Worker, 'postMessage' | 'terminate'> & {
  addEventListener(type: 'message', listener: (event: MessageEvent<Out>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
};
export type GzipWorker = PieceWorker<PackedPiece>;
export type HashWorker = PieceWorker<{ sha256: string | null }>;

/** A document's gzip, with the SHA-256 of the document itself (not of its gzip), in hex. */
export interface PackedDocument {
  bytes: Uint8Array<ArrayBuffer>;
  sha256: string;
}

export interface PieceGzip {
  /** To hand to the database's `snapshotJson`; each one leads to a worker. */
  sinks: MessagePort[];
  /** The gzip of the whole document and its hash, once every piece is compressed and hashed. */
  packed: Promise<PackedDocument>;
  /**
   * Says the database has answered with the whole document: its piece count is on its way, and if it does
   * not come (the pieces went nowhere), `packed` fails soon rather than waiting for ever.
   */
  written(): void;
  /** Ends the workers; `packed` fails unless it is done. */
  stop(): void;
}

/** How long the piece count may take to arrive after the document did; it is a few messages behind. */
const COUNT_WAIT_MS = 1000;

const failure = () => new Error('The backup could not be compressed.');

const startHashWorker = (): HashWorker =>
  new Worker(new URL('./hashWorker.ts', import.meta.url), { type: 'module', name: 'pursekeep-hash' });

export interface PieceWorkers {
  gzip: () => GzipWorker;
  hash: () => HashWorker;
}

/**
 * Starts `threads` gzip workers waiting for pieces, and one hash worker; null where the platform has no
 * workers or compression. `spawn` makes other workers (tests).
 */
export function startPieceGzip(
  spawn?: PieceWorkers,
  threads = typeof navigator === 'undefined' ? 1 : gzipThreads(),
): PieceGzip | null {
  if (!spawn && typeof Worker === 'undefined') return null;
  if (typeof CompressionStream === 'undefined' || typeof MessageChannel === 'undefined') return null;
  const start: PieceWorkers = spawn ?? { gzip: startGzipWorker, hash: startHashWorker };
  const workers: PieceWorker<unknown>[] = [];
  const sinks: MessagePort[] = [];
  const members = new Map<number, Uint8Array<ArrayBuffer>>();
  let count: number | null = null;
  let sha256: string | null = null;
  let settle: { resolve(packed: PackedDocument): void; reject(error: Error): void } | null = null;
  const packed = new Promise<PackedDocument>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const end = (result: PackedDocument | Error) => {
    for (const worker of workers) worker.terminate();
    const done = settle;
    settle = null;
    if (result instanceof Error) done?.reject(result);
    else done?.resolve(result);
  };
  const finishIfDone = () => {
    if (count === null || members.size !== count || sha256 === null) return;
    const ordered = Array.from({ length: count }, (_, index) => members.get(index) ?? new Uint8Array());
    end({ bytes: joinBytes(ordered), sha256 });
  };
  try {
    const hash: HashWorker = start.hash();
    workers.push(hash);
    const toHash = (message: HashMessage, transfer: Transferable[] = []) =>
      hash.postMessage(message, transfer);
    hash.addEventListener('message', (event) => {
      sha256 = event.data.sha256;
      if (sha256 === null) end(failure());
      else finishIfDone();
    });
    hash.addEventListener('error', () => end(failure()));
    const receive = (message: PackedPiece) => {
      if ('failed' in message) return end(failure());
      if ('count' in message) {
        // Every gzip worker passes the count on; the hash worker needs it once.
        if (count === null) toHash({ count: message.count });
        count = message.count;
      } else {
        members.set(message.index, message.member);
        toHash({ index: message.index, bytes: message.bytes }, [message.bytes.buffer]);
      }
      finishIfDone();
    };
    for (let i = 0; i < threads; i++) {
      const worker: GzipWorker = start.gzip();
      workers.push(worker);
      worker.addEventListener('message', (event) => receive(event.data));
      worker.addEventListener('error', () => end(failure()));
      const channel = new MessageChannel();
      worker.postMessage({ pieces: channel.port2 }, [channel.port2]);
      sinks.push(channel.port1);
    }
  } catch {
    // A worker that cannot start leaves the compression to the usual way.
    end(failure());
    return null;
  }
  return {
    sinks,
    packed,
    written: () => {
      setTimeout(() => {
        if (count === null) end(failure());
      }, COUNT_WAIT_MS);
    },
    stop: () => end(failure()),
  };
}
