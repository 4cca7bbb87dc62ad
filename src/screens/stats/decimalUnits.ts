// Amounts as exact counts of millionths, so totals and shares are computed on the decimals people typed and
// never on the binary approximations of them: 0.1 + 0.2 is 0.3, and 1 of 8 is exactly 12.5 %, which rounds up.

const SCALE = 6;

/** The millionths of a decimal text ("12.5", "-0.25", "1e-7") or of a number's shortest decimal form. */
export function toUnits(amount: string | number): bigint {
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '0') : amount.trim();
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return 0n;
  const [, sign, whole = '', fraction = '', exponentText] = match;
  const shift = SCALE + Number(exponentText ?? 0) - fraction.length;
  let digits = BigInt(`${whole}${fraction}` || '0');
  if (shift >= 0) digits *= 10n ** BigInt(shift);
  else {
    // More decimals than millionths: rounded half up, like every other rounding of an amount here.
    const divisor = 10n ** BigInt(-shift);
    digits = (digits * 2n + divisor) / (divisor * 2n);
  }
  return sign === '-' ? -digits : digits;
}

/** The number nearest to an exact count of millionths (the number the decimal text reads as). */
export function unitsToNumber(units: bigint): number {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(SCALE + 1, '0');
  const text = `${digits.slice(0, -SCALE)}.${digits.slice(-SCALE)}`;
  const value = Number(text);
  return negative && value !== 0 ? -value : value;
}

/**
 * The whole percentage that `part` is of `whole`: the nearest whole number to the exact quotient, a half going
 * up (1 of 8 gives 13). 0 when `whole` is not above 0.
 */
export function percentOf(part: number | bigint, whole: number | bigint): number {
  const p = typeof part === 'bigint' ? part : toUnits(part);
  const w = typeof whole === 'bigint' ? whole : toUnits(whole);
  if (w <= 0n) return 0;
  // round(100p / w) with halves up is floor((200p + w) / 2w); BigInt division truncates, so negatives floor by hand.
  const numerator = 200n * p + w;
  const denominator = 2n * w;
  const quotient = numerator / denominator;
  return Number(numerator % denominator < 0n ? quotient - 1n : quotient);
}
