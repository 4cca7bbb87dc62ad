// The calculator's arithmetic. A hand-written parser for exactly what the keypad produces: decimal numbers
// (".5" and "5." included; an exponent only because an amount typed into the editor may carry one), the four
// operators with the usual precedence, and one sign at the very start. Nothing here ever runs text as code.

export type Evaluation = { ok: true; value: number } | { ok: false };

const FAILED: Evaluation = { ok: false };
const NUMBER = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
const OPERATORS = '+-*/';

type Token = { kind: 'number'; value: number } | { kind: 'operator'; op: string };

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
    const match = NUMBER.exec(rest);
    if (!match) return null;
    tokens.push({ kind: 'number', value: Number(match[0]) });
    rest = rest.slice(match[0].length);
  }
  return tokens;
}

/**
 * Evaluates a keypad expression. Fails on a malformed text (an operator at the end or two in a row, a
 * stray character, the empty text) and on any result that is not a finite number, such as a division by zero.
 */
export function evaluateExpression(text: string): Evaluation {
  const tokens = tokenize(text);
  if (!tokens || tokens.length === 0) return FAILED;

  let index = 0;
  let sign = 1;
  const head = tokens[0]!;
  if (head.kind === 'operator') {
    if (head.op !== '+' && head.op !== '-') return FAILED;
    sign = head.op === '-' ? -1 : 1;
    index = 1;
  }

  // Expect number (operator number)*; fold * and / into the current term, + and - into the sum.
  let sum = 0;
  let term: number | null = null;
  let termSign = sign;
  let pending: string | null = null;
  for (; index < tokens.length; index += 1) {
    const token = tokens[index]!;
    const expectNumber = term === null || pending !== null;
    if (expectNumber !== (token.kind === 'number')) return FAILED;
    if (token.kind === 'operator') {
      if (token.op === '+' || token.op === '-') {
        sum += termSign * term!;
        term = null;
        termSign = token.op === '-' ? -1 : 1;
      } else {
        pending = token.op;
      }
      continue;
    }
    if (term === null) {
      term = token.value;
    } else if (pending === '*') {
      term *= token.value;
    } else {
      if (token.value === 0) return FAILED;
      term /= token.value;
    }
    pending = null;
  }
  if (term === null || pending !== null) return FAILED;
  const value = sum + termSign * term;
  if (!Number.isFinite(value)) return FAILED;
  // -0 would show as "0" anyway; keep it out of the amounts.
  return { ok: true, value: value === 0 ? 0 : value };
}

/**
 * A result as the display and the amount field show it: whole numbers as they are, anything with a fraction
 * with exactly two decimals. toFixed rounds the exact double value to nearest, ties away from zero, which is
 * why 1/8 gives 0.13 and 1.005 (stored just below 1.005) gives 1.00.
 */
export function formatResult(value: number): string {
  if (!Number.isInteger(value)) return value.toFixed(2);
  // Beyond 1e21 String() switches to an exponent; write every digit instead.
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}
