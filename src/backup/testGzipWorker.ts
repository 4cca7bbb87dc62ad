// Test support: the gzip and hash workers in this process, for the code that compresses and hashes a document
// as it is written.
import { type Gzip, gzipBytes } from './gzipBytes.ts';
import { orderedHash } from './orderedHash.ts';
import { packPieces } from './packPieces.ts';
import type { PieceWorkers } from './pieceGzip.ts';

/** A worker-shaped object whose messages `handle` answers through `reply`. */
function inProcess<In>(handle: (data: In, reply: (message: unknown) => void) => void): unknown {
  const events = new EventTarget();
  const reply = (message: unknown) => events.dispatchEvent(new MessageEvent('message', { data: message }));
  return {
    postMessage: (data: In) => handle(data, reply),
    terminate: () => {},
    addEventListener: (type: string, listener: (event: never) => void) =>
      events.addEventListener(type, listener as unknown as EventListener),
  };
}

/** The gzip workers (the same piece handling, over real message ports) and the hash worker, in this process. */
export function inProcessWorkers(gzip: Gzip = gzipBytes): PieceWorkers {
  return {
    gzip: () =>
      inProcess<{ pieces: MessagePort }>((data, reply) => packPieces(data.pieces, reply, gzip)) as ReturnType<
        PieceWorkers['gzip']
      >,
    hash: () => {
      let take: ReturnType<typeof orderedHash> | null = null;
      return inProcess<Parameters<ReturnType<typeof orderedHash>>[0]>((data, reply) => {
        take ??= orderedHash((sha256) => reply({ sha256 }));
        take(data);
      }) as ReturnType<PieceWorkers['hash']>;
    },
  };
}
