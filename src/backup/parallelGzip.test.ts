import { gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { gzipBytes } from './gzipBytes.ts';
import { gzipInPieces, pieceBounds } from './parallelGzip.ts';

describe('gzip in pieces', () => {
  // Lengths that do not divide evenly, and more pieces than bytes.
  test.each([
    [1000, 4],
    [1001, 3],
    [5, 8],
    [0, 2],
  ])('%i bytes in %i pieces inflate to exactly the bytes', async (length, count) => {
    const bytes = new Uint8Array(length).map((_, i) => (i * 31 + (i >> 3)) % 251);
    const packed = await gzipInPieces(bytes, count, gzipBytes);
    expect(new Uint8Array(gunzipSync(packed))).toEqual(bytes);
    // The pieces follow one another from the first byte to the last, no more of them than asked for.
    const bounds = pieceBounds(length, count);
    expect(bounds.length).toBeLessThanOrEqual(count);
    expect(bounds[0]![0]).toBe(0);
    expect(bounds.at(-1)![1]).toBe(length);
    for (let i = 1; i < bounds.length; i++) expect(bounds[i]![0]).toBe(bounds[i - 1]![1]);
  });
});
