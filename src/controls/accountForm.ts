// The account dialog's pure rules.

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
  const match = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?/.exec(text);
  if (!match) return null;
  const value = Number.parseFloat(match[0]);
  return Number.isFinite(value) ? value : null;
}

/** The text the amount field starts with: the stored opening balance, or 0 when there is none. */
export function initialAmountText(initialValue: number | null | undefined): string {
  return initialValue === null || initialValue === undefined ? '0' : String(initialValue);
}
