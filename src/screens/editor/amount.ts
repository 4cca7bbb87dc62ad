// How the editor reads an amount. The field keeps the amount as plain text with "." as its decimal point
// (the keypad, the "reads as zero" test and saving all read that one text); what the user sees and types uses
// the decimal separator of their own locale, the key a phone's decimal keypad shows.

import { amountBoundMessage } from '../../controls/amountInput.ts';
import { MAX_AMOUNT } from '../../database/amountBound.ts';
import { type AmountSeparators, readDecimal } from '../../theme/decimalText.ts';

export {
  AMOUNT_DECIMALS,
  type AmountFieldState,
  type AmountRefusal,
  type AmountRule,
  amountBoundMessage,
  amountToText,
  editAmount,
  maxAmountText,
  refusalMessage,
  showAmount,
  typeAmount,
} from '../../controls/amountInput.ts';
export { type AmountSeparators, localeSeparators, readDecimal } from '../../theme/decimalText.ts';

/** The calculator treats "", 0, 00, 0., .0, -0 and the like as an untouched display. */
export function readsAsZero(text: string): boolean {
  return readDecimal(text) === 0;
}

export const INVALID_ENTRY = 'Invalid entry';

export type EntryCheck = { ok: true; amount: number } | { ok: false; message: string };

/**
 * Whether an entry may be written. The amount must be a number above zero and at most `MAX_AMOUNT` (a record
 * loaded for editing is not typed through the field's filter, so the bound is checked here too).
 */
export function checkEntry(
  value: string,
  hasCategory: boolean,
  hasWallet: boolean,
  separators: AmountSeparators,
): EntryCheck {
  const amount = readDecimal(value.trim());
  if (amount !== null && amount > MAX_AMOUNT) return { ok: false, message: amountBoundMessage(separators) };
  if (amount === null || !Number.isFinite(amount) || amount <= 0 || !hasCategory || !hasWallet) {
    return { ok: false, message: INVALID_ENTRY };
  }
  return { ok: true, amount };
}
