// Compresses pieces of a backup off the page's thread: one piece handed over by the page (see parallelGzip.ts),
// or, given a port, every piece the database sends on it as it writes the document (see pieceGzip.ts).
import { gzipBytes } from './gzipBytes.ts';
import { packPieces } from './packPieces.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener(
  'message',
  (event: MessageEvent<Uint8Array<ArrayBuffer> | { pieces: MessagePort }>) => {
    const data = event.data;
    if (!(data instanceof Uint8Array)) {
      packPieces(data.pieces, (message, transfer) => scope.postMessage(message, transfer));
      return;
    }
    gzipBytes(data).then(
      (packed) => scope.postMessage(packed, [packed.buffer]),
      () => scope.postMessage(null),
    );
  },
);
