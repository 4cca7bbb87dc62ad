// Checks that bytes arriving piece by piece are UTF-8. A character cut in two by the end of a piece is held
// back (at most three bytes) and checked whole with the start of the next piece, so the pieces can be any size.
import { isUtf8 } from 'node:buffer';

export class BodyNotUtf8 extends Error {
  constructor() {
    super('The body is not UTF-8 text.');
    this.name = 'BodyNotUtf8';
  }
}

export interface PieceCheck {
  /** Checks the next piece; throws when the bytes so far cannot be what the check asks for. */
  push(piece: Uint8Array): void;
  /** Called once after the last piece; throws when the whole is not complete. */
  end(): void;
}

/** Bytes of the character a lead byte starts; 1 for a byte that cannot start one (the check refuses it). */
function sequenceLength(lead: number): number {
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 1;
}

/** Where a character that does not fit in `piece` starts, or the piece's length when the last one is whole. */
function incompleteTail(piece: Uint8Array, from: number): number {
  for (let i = piece.length - 1; i >= Math.max(from, piece.length - 3); i -= 1) {
    const byte = piece[i]!;
    if (byte >= 0x80 && byte <= 0xbf) continue;
    return byte >= 0xc0 && i + sequenceLength(byte) > piece.length ? i : piece.length;
  }
  return piece.length;
}

export function utf8Check(): PieceCheck {
  let pending: Uint8Array | null = null;
  return {
    push(piece) {
      let start = 0;
      if (pending) {
        const missing = sequenceLength(pending[0]!) - pending.length;
        const joined = Buffer.concat([pending, piece.subarray(0, missing)]);
        if (piece.length < missing) {
          pending = joined;
          return;
        }
        if (!isUtf8(joined)) throw new BodyNotUtf8();
        pending = null;
        start = missing;
      }
      const cut = incompleteTail(piece, start);
      if (!isUtf8(piece.subarray(start, cut))) throw new BodyNotUtf8();
      if (cut < piece.length) pending = Buffer.from(piece.subarray(cut));
    },
    end() {
      if (pending) throw new BodyNotUtf8();
    },
  };
}
