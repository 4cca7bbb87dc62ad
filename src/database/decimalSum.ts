// Amounts are decimals that people type (12.5, 0.1). Summed as binary floats they leave noise such as
// 0.30000000000000004, or -2.7e-17 for 0.3 - 0.1 - 0.2, which would show as a negative "- 0.00". Sums are
// therefore kept as a scaled integer (units of 10^-scale), exact for every amount written in decimals.
export class DecimalSum {
  private units = 0n;
  private scale = 0;

  add(value: number): this {
    this.accumulate(value, 1n);
    return this;
  }

  subtract(value: number): this {
    this.accumulate(value, -1n);
    return this;
  }

  valueOf(): number {
    if (this.scale === 0) return Number(this.units);
    const negative = this.units < 0n;
    const digits = (negative ? -this.units : this.units).toString().padStart(this.scale + 1, '0');
    const cut = digits.length - this.scale;
    const text = `${negative ? '-' : ''}${digits.slice(0, cut)}.${digits.slice(cut)}`;
    // Number() of the exact decimal text gives the nearest double, the same number the user typed.
    return Number(text) || 0;
  }

  private accumulate(value: number, sign: bigint): void {
    // A non-finite amount cannot be summed; counting it as zero keeps the other totals right.
    if (!Number.isFinite(value) || value === 0) return;
    if (Number.isSafeInteger(value)) {
      this.units += sign * BigInt(value) * 10n ** BigInt(this.scale);
      return;
    }
    const { units, scale } = toScaled(value);
    if (scale > this.scale) {
      this.units *= 10n ** BigInt(scale - this.scale);
      this.scale = scale;
    }
    this.units += sign * units * 10n ** BigInt(this.scale - scale);
  }
}

/** The shortest decimal text of a number as an integer and a power of ten: 12.5 → 125 and 1. */
export function toScaled(value: number): { units: bigint; scale: number } {
  const text = String(value);
  const [mantissa = '0', exponentText] = text.split('e');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const negative = mantissa.startsWith('-');
  const plain = negative ? mantissa.slice(1) : mantissa;
  const [whole = '0', fraction = ''] = plain.split('.');
  let digits = `${whole}${fraction}`;
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const units = BigInt(digits);
  return { units: negative ? -units : units, scale };
}

/** The exact decimal sum of the given amounts. */
export function sumAmounts(values: Iterable<number>): number {
  const sum = new DecimalSum();
  for (const value of values) sum.add(value);
  return sum.valueOf();
}

/**
 * The exact decimal total of sums that SQL added up in binary floating point. Each comes within a hair of
 * the decimal sum of amounts as people type them (a few decimals at most), so rounding it to six decimals
 * gives that decimal sum back: 0.30000000000000004 becomes 0.3, and a total shows as "1" rather than "1.00".
 */
export function fromSqlSum(sums: Iterable<number>): number {
  const total = new DecimalSum();
  for (const sum of sums) {
    if (Number.isFinite(sum)) total.add(Number(sum.toFixed(6)));
  }
  return total.valueOf();
}
