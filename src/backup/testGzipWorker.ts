// Test support: a gzip worker in this process, for the code that compresses a document as it is written.
import { type Gzip, gzipBytes } from './gzipBytes.ts';
import { packPieces } from './packPieces.ts';
import type { GzipWorker } from './pieceGzip.ts';

/** A gzip worker in this process: the same piece handling, over a real message port. */
export function inProcessWorker(gzip: Gzip = gzipBytes): GzipWorker {
  const events = new EventTarget();
  const worker = {
    postMessage: (data: { pieces: MessagePort }) =>
      packPieces(
        data.pieces,
        (message) => events.dispatchEvent(new MessageEvent('message', { data: message })),
        gzip,
      ),
    terminate: () => {},
    addEventListener: (type: string, listener: (event: never) => void) =>
      events.addEventListener(type, listener as unknown as EventListener),
  };
  return worker as unknown as GzipWorker;
}
