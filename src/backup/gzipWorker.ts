// Compresses one piece of a backup off the page's thread (see parallelGzip.ts).
import { gzipBytes } from './gzipBytes.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<Uint8Array<ArrayBuffer>>) => {
  gzipBytes(event.data).then(
    (packed) => scope.postMessage(packed, [packed.buffer]),
    () => scope.postMessage(null),
  );
});
