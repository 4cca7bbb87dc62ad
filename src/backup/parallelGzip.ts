// gzip of a large backup on several threads at once. CompressionStream works on the thread that uses it, so one
// stream over tens of megabytes holds the page for hundreds of milliseconds; cut into pieces, each compressed
// by a worker of its own, it takes a fraction of that. The pieces' gzip members, one after the other, are one
// gzip stream as the format defines it (RFC 1952), which inflates to the whole.
import { joinBytes } from '../database/joinBytes.ts';
import { type Gzip, gzipBytes } from './gzipBytes.ts';

/** Below this, one stream on the calling thread is quicker than starting workers. */
const PIECE_BYTES = 4 * 1024 * 1024;
const MOST_WORKERS = 4;

/** A fresh gzip worker (gzipWorker.ts). */
export const startGzipWorker = (): Worker =>
  new Worker(new URL('./gzipWorker.ts', import.meta.url), { type: 'module', name: 'pursekeep-gzip' });

/** How many gzip workers to start: one thread is left to the page. */
export const gzipThreads = (): number =>
  Math.max(1, Math.min(MOST_WORKERS, (navigator.hardwareConcurrency || 2) - 1));

const inWorker: Gzip = (piece) =>
  new Promise((resolve, reject) => {
    const worker = startGzipWorker();
    const done = () => worker.terminate();
    worker.addEventListener('message', (event: MessageEvent<Uint8Array<ArrayBuffer> | null>) => {
      done();
      if (event.data) resolve(event.data);
      else reject(new Error('The backup could not be compressed.'));
    });
    worker.addEventListener('error', (event) => {
      done();
      reject(new Error(event.message || 'The backup could not be compressed.'));
    });
    worker.postMessage(piece, [piece.buffer]);
  });

/** Where `bytes` is cut: at most `count` pieces of nearly equal size, in order, as [start, end) offsets. */
export function pieceBounds(length: number, count: number): [number, number][] {
  const step = Math.max(1, Math.ceil(length / count));
  const bounds: [number, number][] = [];
  for (let start = 0; start < length; start += step) bounds.push([start, Math.min(length, start + step)]);
  // Nothing to cut is still one (empty) piece: gzip of nothing is a member too.
  return bounds.length ? bounds : [[0, length]];
}

/** Compresses the pieces with `compress` side by side and joins their members in order. */
export async function gzipInPieces(
  bytes: Uint8Array<ArrayBuffer>,
  count: number,
  compress: Gzip,
): Promise<Uint8Array<ArrayBuffer>> {
  // Each piece is a copy, handed over to its worker; `bytes` stays whole for its hash.
  const members = await Promise.all(
    pieceBounds(bytes.length, count).map(([start, end]) => compress(bytes.slice(start, end))),
  );
  return joinBytes(members);
}

export const parallelGzip: Gzip = async (bytes) => {
  const count = Math.min(gzipThreads(), Math.floor(bytes.length / PIECE_BYTES));
  if (typeof Worker === 'undefined' || count < 2) return gzipBytes(bytes);
  try {
    return await gzipInPieces(bytes, count, inWorker);
  } catch {
    // A worker that cannot start (or failed) leaves the work to this thread.
    return gzipBytes(bytes);
  }
};
