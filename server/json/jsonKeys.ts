// The keys of JSON objects as the tokenizer hands them over. The rows of a table repeat their keys in one
// order, so a key whose bytes match the one at its place in the last object read at its depth is handed over as
// that same text, sparing its decoding and letting the consumer's sets find it by the hash it already has.

const KNOWN_KEY_PLACES = 64;
const KNOWN_KEY_BYTES = 64;

export class KnownKeys {
  /** By depth, the keys of the last object read there, by place. */
  private readonly known: { bytes: Buffer; text: string }[][] = [];
  /** By depth, the place of the next key in the object being read. */
  private readonly places: Uint32Array;

  constructor(maxDepth: number) {
    this.places = new Uint32Array(maxDepth + 1);
  }

  /** An object opens at `depth`: its keys count from the first place. */
  open(depth: number): void {
    this.places[depth] = 0;
  }

  /** A key that lies whole in `piece` from `from` to `to` with no escape, at `depth`: its text, known or decoded. */
  plain(piece: Buffer, from: number, to: number, depth: number): string {
    const place = this.places[depth]!;
    this.places[depth] = place + 1;
    let known = this.known[depth];
    if (known === undefined) {
      known = [];
      this.known[depth] = known;
    }
    const previous = known[place];
    const length = to - from;
    if (previous !== undefined && previous.bytes.length === length) {
      const bytes = previous.bytes;
      let same = true;
      for (let k = 0; k < length; k += 1) {
        if (bytes[k] !== piece[from + k]) {
          same = false;
          break;
        }
      }
      if (same) return previous.text;
    }
    const text = piece.toString('utf8', from, to);
    // Only the first places, and short keys: an object of many keys is no table row.
    if (place < KNOWN_KEY_PLACES && length <= KNOWN_KEY_BYTES)
      known[place] = { bytes: Buffer.from(piece.subarray(from, to)), text };
    return text;
  }
}
