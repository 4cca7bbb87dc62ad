// Hashes a backup's pieces off the page's thread as they are compressed (see orderedHash.ts, pieceGzip.ts).
import { type HashMessage, orderedHash } from './orderedHash.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const take = orderedHash((sha256) => scope.postMessage({ sha256 }));

scope.addEventListener('message', (event: MessageEvent<HashMessage>) => take(event.data));
