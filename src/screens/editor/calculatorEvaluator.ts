// The calculator's arithmetic. A hand-written parser for exactly what the keypad produces: decimal numbers
// (".5" and "5." included; an exponent only because an amount loaded into the editor may carry one), the four
// operators with the usual precedence, and one sign at the very start. Nothing here ever runs text as code.
// It computes on exact fractions of whole numbers, never on binary floats, so 0.1 + 0.2 is 0.3 and 1.005
// rounds to 1.01 as written, with no float noise in any result.

/** A result as the display shows it: a whole number as it is, anything with a fraction in cents. */
export type Evaluation = { ok: true; value: number; text: string } | { ok: false };

const FAILED: Evaluation = { ok: false };
const NUMBER = /^(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/;
const OPERATORS = '+-*/';
/** Exponents beyond this are no amount; refusing them keeps the exact arithmetic small. */
const MAX_EXPONENT = 400;

/** n / d with d > 0. */
interface Fraction {
  n: bigint;
  d: bigint;
}

type Token = { kind: 'number'; value: Fraction } | { kind: 'operator'; op: string };

function readNumber(rest: string): { value: Fraction; length: number } | null {
  const match = NUMBER.exec(rest);
  if (!match) return null;
  const [text, whole = '', fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return null;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  let n = BigInt(`${whole}${fraction}` || '0');
  let d = 10n ** BigInt(fraction.length);
  if (exponent > 0) n *= 10n ** BigInt(exponent);
  else d *= 10n ** BigInt(-exponent);
  return { value: { n, d }, length: text.length };
}

function tokenize(text: string): Token[] | null {
  const tokens: Token[] = [];
  let rest = text.replaceAll('×', '*');
  while (rest.length > 0) {
    const first = rest[0]!;
    if (OPERATORS.includes(first)) {
      tokens.push({ kind: 'operator', op: first });
      rest = rest.slice(1);
      continue;
    }
    const number = readNumber(rest);
    if (!number) return null;
    tokens.push({ kind: 'number', value: number.value });
    rest = rest.slice(number.length);
  }
  return tokens;
}

const add = (a: Fraction, b: Fraction, sign: bigint): Fraction => ({
  n: a.n * b.d + sign * b.n * a.d,
  d: a.d * b.d,
});
const times = (a: Fraction, b: Fraction): Fraction => ({ n: a.n * b.n, d: a.d * b.d });
/** b is not zero. */
const over = (a: Fraction, b: Fraction): Fraction =>
  b.n < 0n ? { n: -a.n * b.d, d: a.d * -b.n } : { n: a.n * b.d, d: a.d * b.n };

/** Whole numbers as they are; a fraction rounded to cents, halves away from zero. */
function writeFraction({ n, d }: Fraction): string {
  const negative = n < 0n;
  const size = negative ? -n : n;
  if (size % d === 0n) {
    const whole = size / d;
    return whole === 0n ? '0' : `${negative ? '-' : ''}${whole}`;
  }
  const scaled = size * 100n;
  let cents = scaled / d;
  if (2n * (scaled % d) >= d) cents += 1n;
  const text = cents.toString().padStart(3, '0');
  const sign = negative && cents !== 0n ? '-' : '';
  return `${sign}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/**
 * Evaluates a keypad expression. Fails on a malformed text (an operator at the end or two in a row, a
 * stray character, the empty text), on a division by zero and on a result too large for a number.
 */
export function evaluateExpression(text: string): Evaluation {
  const tokens = tokenize(text);
  if (!tokens || tokens.length === 0) return FAILED;

  let index = 0;
  let sign = 1n;
  const head = tokens[0]!;
  if (head.kind === 'operator') {
    if (head.op !== '+' && head.op !== '-') return FAILED;
    sign = head.op === '-' ? -1n : 1n;
    index = 1;
  }

  // Expect number (operator number)*; fold * and / into the current term, + and - into the sum.
  let sum: Fraction = { n: 0n, d: 1n };
  let term: Fraction | null = null;
  let termSign = sign;
  let pending: string | null = null;
  for (; index < tokens.length; index += 1) {
    const token = tokens[index]!;
    const expectNumber = term === null || pending !== null;
    if (expectNumber !== (token.kind === 'number')) return FAILED;
    if (token.kind === 'operator') {
      if (token.op === '+' || token.op === '-') {
        sum = add(sum, term!, termSign);
        term = null;
        termSign = token.op === '-' ? -1n : 1n;
      } else {
        pending = token.op;
      }
      continue;
    }
    if (term === null) {
      term = token.value;
    } else if (pending === '*') {
      term = times(term, token.value);
    } else {
      if (token.value.n === 0n) return FAILED;
      term = over(term, token.value);
    }
    pending = null;
  }
  if (term === null || pending !== null) return FAILED;
  const written = writeFraction(add(sum, term, termSign));
  const value = Number(written);
  if (!Number.isFinite(value)) return FAILED;
  return { ok: true, value, text: written };
}
