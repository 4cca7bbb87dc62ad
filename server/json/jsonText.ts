// The text of a JSON string as its pieces are decoded, held whole up to a bound and hashed beyond it, its
// well-formedness followed as code units arrive (a surrogate pair may be spelled as two escapes).
import { createHash, type Hash } from 'node:crypto';

const LONG_TEXT_MARK = '\u0000sha256:';

/**
 * What a consumer gets for a string longer than `heldChars`: its first characters, a mark and the SHA-256 of
 * the whole (as UTF-16), then a lone low surrogate when the whole was not well-formed. It is longer than any
 * string handed over as it is, equal to another stand-in exactly when the two strings are equal, non-empty,
 * and well-formed exactly when the string is, so a rule on texts judges it as it would judge the whole.
 */
export function longTextStandIn(prefix: string, digest: string, wellFormed: boolean): string {
  return `${prefix}${LONG_TEXT_MARK}${digest}${wellFormed ? '' : '\udc00'}`;
}

export class TextSoFar {
  /** Only its first `heldChars` once it is long. */
  private text = '';
  /** Set once the string has grown past `heldChars`: the rest is only hashed. */
  private hash: Hash | null = null;
  private wellFormed = true;
  /** The last code unit added was a high surrogate from an escape, waiting for its low half. */
  private highPending = false;
  private readonly heldChars: number;

  constructor(heldChars: number) {
    this.heldChars = heldChars;
  }

  start(): void {
    this.text = '';
    this.hash = null;
    this.wellFormed = true;
    this.highPending = false;
  }

  isEmpty(): boolean {
    return this.hash === null && this.text.length === 0;
  }

  add(part: string): void {
    if (part.length === 0) return;
    if (this.highPending) {
      this.highPending = false;
      this.wellFormed = false;
    }
    if (this.hash !== null) {
      this.hash.update(part, 'utf16le');
      return;
    }
    this.text += part;
    if (this.text.length > this.heldChars) {
      const hash = createHash('sha256');
      hash.update(this.text, 'utf16le');
      this.hash = hash;
      let cut = this.heldChars;
      const last = this.text.charCodeAt(cut - 1);
      if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
      this.text = this.text.slice(0, cut);
    }
  }

  /** One code unit of a \u escape. */
  addCodeUnit(unit: number): void {
    const high = unit >= 0xd800 && unit <= 0xdbff;
    const low = unit >= 0xdc00 && unit <= 0xdfff;
    if (low && !this.highPending) this.wellFormed = false;
    const wasPending = this.highPending;
    this.highPending = false;
    if (wasPending && !low) this.wellFormed = false;
    // `add` would count the pending half again.
    const part = String.fromCharCode(unit);
    if (this.hash !== null) this.hash.update(part, 'utf16le');
    else this.add(part);
    this.highPending = high;
  }

  /** The string as a consumer gets it: its text, or the stand-in of a long one. */
  finish(): string {
    if (this.highPending) this.wellFormed = false;
    const value =
      this.hash === null ? this.text : longTextStandIn(this.text, this.hash.digest('hex'), this.wellFormed);
    this.text = '';
    this.hash = null;
    return value;
  }
}
