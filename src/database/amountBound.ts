// The largest amount one record may hold. Below 2^53 cents every amount with two decimals is an exact
// number of cents, so sums of many small amounts beside one of this size stay exact; the editor, the keypad,
// the database's row check, restore and the server all refuse anything above it.
export const MAX_AMOUNT = 999_999_999_999.99;

/** Whether a stored amount is a finite number from 0 to the bound. */
export function isAmountInBound(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= MAX_AMOUNT;
}
