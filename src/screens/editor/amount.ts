// How the editor reads an amount typed as text. The amount field, the calculator's "reads as zero" test and
// saving all use this one reading, so a text that the field accepts always saves as the number it shows.

/** An optional sign, digits with at most one point (digits on at least one side), an optional exponent. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a text spells, 0 for the empty text, or null when the text is not one decimal number. */
export function readDecimal(text: string): number | null {
  if (text === '') return 0;
  if (!DECIMAL.test(text)) return null;
  return Number(text);
}

/** The calculator treats "", 0, 00, 0., .0, -0 and the like as an untouched display. */
export function readsAsZero(text: string): boolean {
  return readDecimal(text) === 0;
}

/**
 * The amount field's filter: the trimmed text replaces the current one when it is empty or one decimal
 * number; anything else (1.2.3, 1,5, letters) leaves the field as it was.
 */
export function acceptAmountText(current: string, typed: string): string {
  const trimmed = typed.trim();
  return readDecimal(trimmed) === null ? current : trimmed;
}

export const INVALID_ENTRY = 'Invalid entry';

export type EntryCheck = { ok: true; amount: number } | { ok: false; message: string };

/**
 * Whether an entry may be written. The amount must be a finite number above zero: "1e400" reads as
 * Infinity and would be stored as a number no screen can add up, so it is refused like 0.
 */
export function checkEntry(value: string, hasCategory: boolean, hasWallet: boolean): EntryCheck {
  const amount = readDecimal(value.trim());
  if (amount === null || !Number.isFinite(amount) || amount <= 0 || !hasCategory || !hasWallet) {
    return { ok: false, message: INVALID_ENTRY };
  }
  return { ok: true, amount };
}

/** The amount of an edited record as the field shows it: plain digits, never an exponent for usual sums. */
export function amountToText(value: number): string {
  return Number.isFinite(value) ? String(value) : '';
}
