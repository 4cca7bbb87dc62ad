/*
 * Checks that a document split among several gzip workers comes back as the same bytes with the
 * same SHA-256. One test reads the raw pieces from the ports, others run the whole packing with
 * in-process workers, and the last gives the hasher pieces out of order. Failures must reject
 * `packed` rather than leave it pending.
 */
import { describe, expect, test } from 'vitest';
import type { DocumentPiece } from '../database/worker/documentWriter.ts';
import { operations as op } from '../database/worker/operations.ts';
import { fillTricky, testStore } from '../database/worker/testStore.ts';
import { BACKUP_TABLES, backupHead } from './document.ts';
import type { Gzip } from './gzipBytes.ts';
import { orderedHash } from './orderedHash.ts';
import { type PieceGzip, startPieceGzip } from './pieceGzip.ts';
import { inProcessWorkers } from './testGzipWorker.ts';
import { sha256Hex } from './upload.ts';

const inflate = async (bytes: Uint8Array<ArrayBuffer>) =>
  new Uint8Array(
    await new Response(new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'))).arrayBuffer(),
  );

/** Byte for byte (a matcher's element-wise walk over megabytes takes seconds). */
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

function trickyStore() {
  const store = testStore();
  fillTricky(store);
  return store;
}

describe('a document compressed as the database writes it', () => {
  test('its pieces, in order, are the document, spread over the sinks, each told the count', async () => {
    const received: DocumentPiece[][] = [[], [], []];
    // Each sink is done once it is told the count, the writer's last word to it.
    const told: Promise<void>[] = [];
    const sinks = received.map((list) => {
      const { port1, port2 } = new MessageChannel();
      told.push(
        new Promise((resolve) =>
          port2.addEventListener('message', (event: MessageEvent<DocumentPiece>) => {
            list.push(event.data);
            if ('count' in event.data) resolve();
          }),
        ),
      );
      // A port listened to with `addEventListener` delivers nothing until it is started.
      port2.start();
      return port1;
    });
    const document = op.snapshotJson(trickyStore(), backupHead('Zoë'), BACKUP_TABLES, sinks);
    // `snapshotJson` returns the document directly, while its pieces arrive later as messages, so
    // the lists are complete only after every sink has its count.
    await Promise.all(told);
    for (const port of sinks) port.close();
    const pieces = received
      .flat()
      .filter((m): m is { index: number; bytes: Uint8Array<ArrayBuffer> } => 'index' in m);
    // The count is the total over all sinks, not the number one sink received. The next check
    // needs more than the count in each list, so the store must fill at least three pieces.
    expect(received.map((list) => list.at(-1))).toEqual(Array(3).fill({ count: pieces.length }));
    expect(received.every((list) => list.length > 1)).toBe(true);
    // Flattening groups the pieces by sink; sorting restores document order, and the indices must
    // then run from 0 without gaps or repeats.
    pieces.sort((a, b) => a.index - b.index);
    expect(pieces.map((p) => p.index)).toEqual(pieces.map((_, i) => i));
    const joined = new Uint8Array(await new Blob(pieces.map((p) => p.bytes)).arrayBuffer());
    expect(sameBytes(joined, document)).toBe(true);
  });

  test.each<[string, Gzip | null, 'document' | 'refused']>([
    ['every piece packs', null, 'document'],
    ['a piece fails to pack', async () => Promise.reject(new Error('no memory')), 'refused'],
  ])('%s', async (_, gzip, outcome) => {
    const packing = startPieceGzip(inProcessWorkers(gzip ?? undefined), 3)!;
    const document = op.snapshotJson(trickyStore(), backupHead(null), BACKUP_TABLES, packing.sinks);
    if (outcome === 'refused') return expect(packing.packed).rejects.toThrow(/could not be compressed/);
    const { bytes, sha256 } = await packing.packed;
    // The joined members inflate through a single stream, as one gzip file would.
    expect(sameBytes(await inflate(bytes), document)).toBe(true);
    // The hash made piece by piece, in whatever order they were packed, is the whole document's.
    expect(sha256).toBe(await sha256Hex(document));
  });

  // No snapshot is taken here, so no count ever arrives. `stop` rejects at once, while `written`
  // rejects only after its one-second wait for the count.
  test.each<[string, (packing: PieceGzip) => void]>([
    ['stopped before the document is done', (packing) => packing.stop()],
    ['told the document is written when its pieces went nowhere', (packing) => packing.written()],
  ])('%s, it fails instead of waiting', async (_, end) => {
    const packing = startPieceGzip(inProcessWorkers(), 2)!;
    end(packing);
    await expect(packing.packed).rejects.toThrow(/could not be compressed/);
  });

  test('the hash of pieces that arrive out of order, the count first, is the whole one', async () => {
    const whole = new TextEncoder().encode('{"money":[{"id":"a"}],"wallets":[]} 😀');
    const sha256 = new Promise<string | null>((resolve) => {
      const take = orderedHash(resolve);
      take({ count: 3 });
      // The text is 40 bytes, cut at 12 and 24, with the last piece taking the remaining 16. Piece
      // 2 waits, piece 0 is hashed at once, and piece 1 then releases piece 2; only then does the
      // number hashed reach the count of 3 and the digest is posted.
      for (const index of [2, 0, 1])
        take({ index, bytes: whole.subarray(index * 12, index === 2 ? undefined : (index + 1) * 12) });
    });
    expect(await sha256).toBe(await sha256Hex(whole));
  });
});
