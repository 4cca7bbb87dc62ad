// Amounts are decimals that people type (12.5, 0.1). Summed as binary floats they leave noise such as
// 0.30000000000000004, or -2.7e-17 for 0.3 - 0.1 - 0.2, which would show as a negative "- 0.00". Sums are
// therefore kept as a scaled integer (units of 10^-scale), exact for every amount written in decimals.
export class DecimalSum {
  private units = 0n;
  private scale = 0;
  /**
   * Amounts of up to six decimals, the ones people type, summed in millionths as a plain integer: a long list
   * (every transaction of all time) is added up without a decimal text and a BigInt for each amount. Kept
   * below 2^53, where integers stay exact, by moving it into `units` before it gets there.
   */
  private micros = 0;

  add(value: number): this {
    this.accumulate(value, 1n);
    return this;
  }

  subtract(value: number): this {
    this.accumulate(value, -1n);
    return this;
  }

  valueOf(): number {
    let units = this.units;
    let scale = this.scale;
    if (this.micros !== 0) {
      if (scale < MICRO_SCALE) {
        units *= 10n ** BigInt(MICRO_SCALE - scale);
        scale = MICRO_SCALE;
      }
      units += BigInt(this.micros) * 10n ** BigInt(scale - MICRO_SCALE);
    }
    if (scale === 0) return Number(units);
    const negative = units < 0n;
    const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
    const cut = digits.length - scale;
    const text = `${negative ? '-' : ''}${digits.slice(0, cut)}.${digits.slice(cut)}`;
    // Number() of the exact decimal text gives the nearest double, the same number the user typed.
    return Number(text) || 0;
  }

  private flushMicros(): void {
    if (this.scale < MICRO_SCALE) {
      this.units *= 10n ** BigInt(MICRO_SCALE - this.scale);
      this.scale = MICRO_SCALE;
    }
    this.units += BigInt(this.micros) * 10n ** BigInt(this.scale - MICRO_SCALE);
    this.micros = 0;
  }

  private accumulate(value: number, sign: bigint): void {
    // A non-finite amount cannot be summed; counting it as zero keeps the other totals right.
    if (!Number.isFinite(value) || value === 0) return;
    if (Math.abs(value) < FAST_LIMIT) {
      const micros = Math.round(value * MICROS);
      // Below the limit two decimals of six places never share a double, so this is the amount's own
      // decimal exactly when dividing back gives the amount.
      if (micros / MICROS === value) {
        this.micros += sign > 0n ? micros : -micros;
        if (Math.abs(this.micros) >= FLUSH_AT) this.flushMicros();
        return;
      }
    }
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

const MICRO_SCALE = 6;
const MICROS = 1e6;
/** Amounts below this, in units, have doubles finer than a millionth apart. */
const FAST_LIMIT = 1e8;
/** Well below 2^53 less one more amount in millionths. */
const FLUSH_AT = 2 ** 52;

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
