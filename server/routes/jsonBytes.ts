// The bytes of JSON's structure, and where a string ends, for the checks that follow JSON text piece by piece
// without parsing it.
/**
 * The structural bytes. Modules take them into constants of their own (`const { QUOTE } = JSON_BYTES`): an
 * imported binding may be compiled into an accessor, which costs a call on every byte of a scan.
 */
export const JSON_BYTES = {
  QUOTE: 0x22,
  BACKSLASH: 0x5c,
  COMMA: 0x2c,
  COLON: 0x3a,
  OPEN_OBJECT: 0x7b,
  CLOSE_OBJECT: 0x7d,
  OPEN_ARRAY: 0x5b,
  CLOSE_ARRAY: 0x5d,
} as const;

const { QUOTE, BACKSLASH } = JSON_BYTES;

/**
 * Inside a string, from `from`: where its closing quote is, or -1 when the string runs past the piece.
 * `carried` is the run of backslashes that ended the previous piece. The quote is found natively; only the
 * backslashes right before it are counted here.
 */
export function closingQuote(piece: Uint8Array, from: number, carried: number): number {
  let at = from;
  for (;;) {
    const quote = piece.indexOf(QUOTE, at);
    if (quote === -1) return -1;
    let run = 0;
    for (let i = quote - 1; i >= at && piece[i] === BACKSLASH; i -= 1) run += 1;
    if (run === quote - from) run += carried;
    if (run % 2 === 0) return quote;
    // An escaped quote: the string goes on.
    at = quote + 1;
  }
}

/** The run of backslashes ending a piece read from `from` inside a string, counting `carried` when it is all one run. */
export function trailingBackslashes(piece: Uint8Array, from: number, carried: number): number {
  let run = 0;
  for (let i = piece.length - 1; i >= from && piece[i] === BACKSLASH; i -= 1) run += 1;
  return run === piece.length - from ? carried + run : run;
}
