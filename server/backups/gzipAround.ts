// A gzip stream put together from bytes that are already compressed: a short head the server writes at the
// time of sending, then a raw deflate stream kept from before. Browsers read only the first member of a gzip
// body, so the head cannot be a member of its own; it goes into the same deflate stream as a stored block, and
// the trailer's CRC-32 is worked out from the two parts' own, without reading the compressed bytes again.
import { crc32 } from 'node:zlib';

/** What is known of a raw deflate stream without inflating it: the size and CRC-32 of what it inflates to. */
export interface DeflatedFigures {
  size: number;
  crc32: number;
}

/** The largest head a single stored block holds. */
const STORED_BLOCK_MAX = 0xffff;

// gzip's header with no name, time or flags: magic, deflate, flags 0, mtime 0, no extra flags, unknown system.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);

function gf2Times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  let v = vector >>> 0;
  for (let i = 0; v !== 0; i += 1, v >>>= 1) if (v & 1) sum ^= matrix[i]!;
  return sum >>> 0;
}

function gf2Square(square: Uint32Array, matrix: Uint32Array): void {
  for (let n = 0; n < 32; n += 1) square[n] = gf2Times(matrix, matrix[n]!);
}

/** The CRC-32 of A followed by B, from A's, B's and B's length (zlib's crc32_combine). */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  const even = new Uint32Array(32);
  const odd = new Uint32Array(32);
  // The operator for one zero bit, then for two and four.
  odd[0] = 0xedb88320;
  for (let n = 1; n < 32; n += 1) odd[n] = 1 << (n - 1);
  gf2Square(even, odd);
  gf2Square(odd, even);
  let crc = crcA >>> 0;
  let length = lengthB;
  // Zeros for each bit of the length, the operator squared along the way.
  for (;;) {
    gf2Square(even, odd);
    if (length % 2 === 1) crc = gf2Times(even, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
    gf2Square(odd, even);
    if (length % 2 === 1) crc = gf2Times(odd, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
  }
  return (crc ^ crcB) >>> 0;
}

/**
 * The pieces of one gzip stream that inflates to `head` followed by what `deflated` inflates to. `deflated` is a
 * complete raw deflate stream (its last block final); `figures` are those of its inflated bytes.
 */
export function gzipAround(head: Buffer, deflated: readonly Buffer[], figures: DeflatedFigures): Buffer[] {
  if (head.length > STORED_BLOCK_MAX) throw new RangeError('The head is too long for one stored block.');
  // A stored block, not the last: its three header bits are zero, padded to the byte, then LEN and its complement.
  const stored = Buffer.alloc(5);
  stored.writeUInt16LE(head.length, 1);
  stored.writeUInt16LE(~head.length & 0xffff, 3);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc32Combine(crc32(head), figures.crc32, figures.size), 0);
  trailer.writeUInt32LE((head.length + figures.size) % 2 ** 32, 4);
  return [GZIP_HEADER, stored, head, ...deflated, trailer];
}
