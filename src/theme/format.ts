/** Where the currency symbol goes relative to the amount. Anything other than left or right shows none. */
export type CurrencyPosition = 'left' | 'right' | 'none' | (string & {});

/**
 * Rounds a plain decimal text (digits, optional point, digits) half up to two decimals, on the digits
 * themselves: binary rounding would turn 1.005 into 1.00.
 */
function twoDecimals(text: string): { whole: string; fraction: string } {
  const [intPart = '0', fracPart = ''] = text.split('.');
  const digits = fracPart.padEnd(3, '0');
  const roundUp = Number(digits[2]) >= 5 ? 1n : 0n;
  const cents = (BigInt(intPart + digits.slice(0, 2)) + roundUp).toString().padStart(3, '0');
  return { whole: cents.slice(0, -2), fraction: cents.slice(-2) };
}

/** The whole part and (for fractional amounts) exactly two decimals of a non-negative finite number. */
function splitAmount(value: number): { whole: string; fraction: string | null } {
  if (Number.isInteger(value)) {
    // BigInt writes every digit where String would switch to exponent form (1e21 and up).
    return { whole: BigInt(value).toString(), fraction: null };
  }
  const shortest = String(value);
  // Tiny fractions print in exponent form; toFixed is exact enough below one millionth.
  return shortest.includes('e') ? twoDecimals(value.toFixed(2)) : twoDecimals(shortest);
}

const groupThousands = (whole: string): string => whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * An amount as display text: "- " for negatives, thousands separated by commas, two decimals only when the
 * amount has a fraction, and the currency on the chosen side with a blank between.
 */
export function getReadableAmount(
  amount: number,
  currency?: string | null,
  position: CurrencyPosition = 'left',
): string {
  // A missing or broken amount shows as nothing rather than "NaN".
  const value = Number.isFinite(amount) ? amount : 0;
  const { whole, fraction } = splitAmount(Math.abs(value));
  const number = groupThousands(whole) + (fraction === null ? '' : `.${fraction}`);
  // A tiny negative that rounds to nothing (often float noise in a sum) is no debt: no "- 0.00".
  const sign = value < 0 && /[1-9]/.test(number) ? '- ' : '';
  if (currency === undefined || currency === null || currency === '' || currency === 'none') {
    return sign + number;
  }
  if (position === 'left') return `${sign}${currency} ${number}`;
  if (position === 'right') return `${sign}${number} ${currency}`;
  return sign + number;
}
