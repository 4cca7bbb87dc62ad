// gzip of a backup document while the database is still writing it. The database sends the document's bytes
// on, a few megabytes at a time, to gzip workers through message ports; each piece becomes one gzip member,
// and the members in order are one gzip stream of the whole (RFC 1952), ready moments after the last row is
// read instead of a whole compression later.
import { joinBytes } from '../database/joinBytes.ts';
import type { PackedPiece } from './packPieces.ts';
import { gzipThreads, startGzipWorker } from './parallelGzip.ts';

/** What a gzip worker is to the page here. */
export type GzipWorker = Pick<Worker, 'postMessage' | 'terminate'> & {
  addEventListener(type: 'message', listener: (event: MessageEvent<PackedPiece>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
};

export interface PieceGzip {
  /** To hand to the database's `snapshotJson`; each one leads to a worker. */
  sinks: MessagePort[];
  /** The gzip of the whole document, once every piece is compressed. */
  packed: Promise<Uint8Array<ArrayBuffer>>;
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

/**
 * Starts `threads` workers (gzip workers unless `spawn` makes others) waiting for pieces; null where the
 * platform has no workers or compression.
 */
export function startPieceGzip(
  spawn?: () => GzipWorker,
  threads = typeof navigator === 'undefined' ? 1 : gzipThreads(),
): PieceGzip | null {
  if (!spawn && typeof Worker === 'undefined') return null;
  if (typeof CompressionStream === 'undefined' || typeof MessageChannel === 'undefined') return null;
  const workers: GzipWorker[] = [];
  const sinks: MessagePort[] = [];
  const members = new Map<number, Uint8Array<ArrayBuffer>>();
  let count: number | null = null;
  let settle: { resolve(packed: Uint8Array<ArrayBuffer>): void; reject(error: Error): void } | null = null;
  const packed = new Promise<Uint8Array<ArrayBuffer>>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const end = (result: Uint8Array<ArrayBuffer> | Error) => {
    for (const worker of workers) worker.terminate();
    const done = settle;
    settle = null;
    if (result instanceof Error) done?.reject(result);
    else done?.resolve(result);
  };
  const receive = (message: PackedPiece) => {
    if ('failed' in message) return end(failure());
    if ('count' in message) count = message.count;
    else members.set(message.index, message.member);
    if (count !== null && members.size === count) {
      end(joinBytes(Array.from({ length: count }, (_, index) => members.get(index) ?? new Uint8Array())));
    }
  };
  try {
    for (let i = 0; i < threads; i++) {
      const worker: GzipWorker = (spawn ?? startGzipWorker)();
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
