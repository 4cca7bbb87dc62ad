// The account dialog's pure rules.

import { MAX_AMOUNT } from '../database/amountBound.ts';
import { amountBoundMessage, maxAmountText } from './amountInput.ts';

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
 * The opening balance typed into the dialog, read as a decimal number from the start of the text ("12.5",
 * "12abc" → 12); text that does not begin with a number, or a number too large to hold, gives none.
 */
export function parseInitialAmount(text: string): number | null {
  const value = leadingNumber(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

/** The number a text begins with, however large (Infinity for "1e999"), or null when it begins with none. */
function leadingNumber(text: string): number | null {
  const match = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?/.exec(text);
  return match ? Number.parseFloat(match[0]) : null;
}

/** Amounts in the dialog's messages are written with "." and "," as the field reads them. */
const MESSAGE_SEPARATORS = { decimal: '.', group: ',' };

export const ACCOUNT_MESSAGES = {
  noName: 'Enter a name for the account',
  tooLarge: amountBoundMessage(MESSAGE_SEPARATORS),
  tooSmall: `The smallest amount is -${maxAmountText(MESSAGE_SEPARATORS)}`,
} as const;

export type AccountFormCheck =
  | { ok: true; name: string; initialValue: number | null }
  | { ok: false; field: 'name' | 'amount'; message: string };

/**
 * Whether the dialog may save: a name that is not only blanks, and an opening balance the database can hold.
 * Each refusal names its field, so the dialog says why under it instead of a save that does nothing or fails.
 */
export function checkAccountForm(name: string, amountText: string): AccountFormCheck {
  const trimmed = name.trim();
  if (trimmed === '') return { ok: false, field: 'name', message: ACCOUNT_MESSAGES.noName };
  const value = leadingNumber(amountText);
  if (value !== null && value > MAX_AMOUNT)
    return { ok: false, field: 'amount', message: ACCOUNT_MESSAGES.tooLarge };
  if (value !== null && value < -MAX_AMOUNT) {
    return { ok: false, field: 'amount', message: ACCOUNT_MESSAGES.tooSmall };
  }
  return { ok: true, name: trimmed, initialValue: parseInitialAmount(amountText) };
}

/** The text the amount field starts with: the stored opening balance, or 0 when there is none. */
export function initialAmountText(initialValue: number | null | undefined): string {
  return initialValue === null || initialValue === undefined ? '0' : String(initialValue);
}
