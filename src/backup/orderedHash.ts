// SHA-256 of a document that arrives in pieces out of order (each piece as its gzip member is done): the
// pieces are hashed in their order as soon as the next one is there, so the hash is ready moments after the
// last piece rather than a whole pass over the document later.
import { createSHA256 } from 'hash-wasm';

export type HashMessage = { index: number; bytes: Uint8Array } | { count: number };

/** Takes the pieces and, once all `count` are hashed, tells the hex digest (null when hashing failed). */
export function orderedHash(post: (sha256: string | null) => void): (message: HashMessage) => void {
  const waiting = new Map<number, Uint8Array>();
  let next = 0;
  let count: number | null = null;
  let work = createSHA256().then((hasher) => {
    hasher.init();
    return hasher;
  });
  work.catch(() => post(null));
  return (message) => {
    work = work.then((hasher) => {
      if ('count' in message) count = message.count;
      else waiting.set(message.index, message.bytes);
      for (let bytes = waiting.get(next); bytes; bytes = waiting.get(next)) {
        hasher.update(bytes);
        waiting.delete(next);
        next += 1;
      }
      if (count !== null && next === count) post(hasher.digest('hex'));
      return hasher;
    });
    work.catch(() => {});
  };
}
