// A number of JSON text, read as its bytes arrive (it may be cut by the end of a piece) and judged once whole.
import { JsonNumberTooLong, JsonSyntaxError } from './jsonErrors.ts';

const NUMBER_GRAMMAR = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
const isNumberByte = (byte: number) =>
  (byte >= 0x30 && byte <= 0x39) ||
  byte === 0x2d ||
  byte === 0x2b ||
  byte === 0x2e ||
  byte === 0x65 ||
  byte === 0x45;

export class NumberText {
  private text = '';
  private readonly heldChars: number;

  /** `heldChars`: the most characters a number may be written with. */
  constructor(heldChars: number) {
    this.heldChars = heldChars;
  }

  start(): void {
    this.text = '';
  }

  /** Takes the number's bytes from `from`; returns where they end (the piece's length when it may go on). */
  take(piece: Buffer, from: number): number {
    const length = piece.length;
    let i = from;
    while (i < length && isNumberByte(piece[i]!)) i += 1;
    if (this.text.length + (i - from) > this.heldChars) throw new JsonNumberTooLong(this.heldChars);
    if (i > from) this.text += piece.toString('latin1', from, i);
    return i;
  }

  /** The number, once its last byte is taken; throws when its text is not a JSON number. */
  value(): number {
    if (!NUMBER_GRAMMAR.test(this.text)) throw new JsonSyntaxError();
    const value = Number(this.text);
    this.text = '';
    return value;
  }
}
