// The account dialog's pure rules.

import { MAX_AMOUNT } from '../database/amountBound.ts';
import { type AmountSeparators, readDecimal } from '../theme/decimalText.ts';
import { amountToText, refusalMessage } from './amountInput.ts';

/** The icons an account can be given, in the order the dialog offers them. */
export const ACCOUNT_ICONS = [
  'MaterialCommunityIcons:wallet',
  'FontAwesome:money',
  'MaterialCommunityIcons:piggy-bank',
  'MaterialCommunityIcons:wallet-travel',
  'FontAwesome:cc-visa',
  'FontAwesome:cc-mastercard',
  'FontAwesome:cc-discover',
  'FontAwesome:cc-amex',
  'FontAwesome:cc-paypal',
  'FontAwesome:cc-stripe',
  'MaterialCommunityIcons:credit-card',
  'MaterialCommunityIcons:bitcoin',
  'MaterialCommunityIcons:bank',
  'MaterialCommunityIcons:diamond-stone',
] as const;

export const DEFAULT_ACCOUNT_ICON = 'FontAwesome:money';

/**
 * The opening balance the field holds (its amount text, "." as the point, as the shared amount rule leaves
 * it), as a number; the empty text, or a minus alone, gives none, and the account then has no initial value.
 */
export function readInitialAmount(value: string): number | null {
  const text = value.trim();
  if (text === '' || text === '-') return null;
  const amount = readDecimal(text);
  return amount !== null && Number.isFinite(amount) ? amount : null;
}

export const ACCOUNT_MESSAGES = { noName: 'Enter a name for the account' } as const;

export type AccountFormCheck =
  | { ok: true; name: string; initialValue: number | null }
  | { ok: false; field: 'name' | 'amount'; message: string };

/**
 * Whether the dialog may save: a name that is not only blanks, and an opening balance the database can hold.
 * Typing never goes past the bound, but a balance stored before it was kept can, and is refused untouched.
 * Each refusal names its field, so the dialog says why under it instead of a save that does nothing or fails.
 */
export function checkAccountForm(
  name: string,
  amount: string,
  separators: AmountSeparators,
): AccountFormCheck {
  const trimmed = name.trim();
  if (trimmed === '') return { ok: false, field: 'name', message: ACCOUNT_MESSAGES.noName };
  const value = readInitialAmount(amount);
  if (value !== null && Math.abs(value) > MAX_AMOUNT) {
    const message = refusalMessage(value > 0 ? 'bound' : 'lowBound', separators);
    return { ok: false, field: 'amount', message };
  }
  return { ok: true, name: trimmed, initialValue: value };
}

/** The text the amount field starts with: the stored opening balance, or 0 when there is none. */
export function initialAmountText(initialValue: number | null | undefined): string {
  return initialValue === null || initialValue === undefined ? '0' : amountToText(initialValue);
}
