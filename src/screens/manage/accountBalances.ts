// Account balances as the More tab shows them: exact decimal texts from the database, added without floats.
import type { WalletBalance } from '../../database/index.ts';

const MICROS = 1_000_000n;

/** "12.5" → 12500000 millionths; text that is no plain decimal counts as 0. */
function toMicros(text: string): bigint {
  const match = /^(-?)(\d+)(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!match) return 0n;
  const [, sign, whole = '0', fraction = ''] = match;
  const units = BigInt(whole) * MICROS + BigInt(fraction.padEnd(6, '0'));
  return sign ? -units : units;
}

function fromMicros(units: bigint): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(7, '0');
  const fraction = digits.slice(-6).replace(/0+$/, '');
  const text = `${digits.slice(0, -6)}${fraction ? `.${fraction}` : ''}`;
  return negative ? `-${text}` : text;
}

/** Each account's balance as a number, by account id; an account without transactions is absent (0). */
export function balancesById(balances: readonly WalletBalance[] | null | undefined): Map<string, number> {
  return new Map((balances ?? []).map((b) => [b.walletId, Number(b.balance)]));
}

/**
 * The sum of the balances of the given accounts, written as a plain number: no currency, no grouping, no
 * rounding ("10.5", "-2", "0"). Transactions of an account that no longer exists count nowhere.
 */
export function overallText(
  balances: readonly WalletBalance[] | null | undefined,
  walletIds: Iterable<string>,
): string {
  const wanted = new Set(walletIds);
  let total = 0n;
  for (const b of balances ?? []) if (wanted.has(b.walletId)) total += toMicros(b.balance);
  return fromMicros(total);
}

/** `later` minus `earlier`, both exact decimal texts, as exact decimal text. */
export const differenceText = (later: string, earlier: string): string =>
  fromMicros(toMicros(later) - toMicros(earlier));
