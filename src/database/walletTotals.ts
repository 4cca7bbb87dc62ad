// The balance of every account (its income minus its expenses over all time) as one SQL read. Balances are
// exact decimals: each signed amount is split into its whole part and its fraction in millionths, both summed
// as SQLite integers, so 0.1 + 0.2 comes back as "0.3", never as 0.30000000000000004.
import type { SqlValue } from './driver.ts';
import type { Store } from './store.ts';

export interface WalletBalance {
  walletId: string;
  /** Income minus expense of the account's transactions, as exact decimal text ("12.5", "-0.25"). */
  balance: string;
}

const MICROS = 1_000_000n;
const SIGNED = "(CASE WHEN type = 'income' THEN value ELSE -value END)";
/** A double holds 15 significant digits: the fraction keeps the decimals those leave beside the whole part. */
const FRACTION_MICROS = `CAST(CASE
    WHEN abs(${SIGNED}) < 1e9 THEN round((${SIGNED} - CAST(${SIGNED} AS INTEGER)) * 1e6)
    WHEN abs(${SIGNED}) < 1e12 THEN round((${SIGNED} - CAST(${SIGNED} AS INTEGER)) * 1e3) * 1000
    ELSE 0
  END AS INTEGER)`;

/** The decimal text of whole units plus millionths: "12" and "500000" give "12.5". */
function decimalText(whole: SqlValue | undefined, micros: SqlValue | undefined): string {
  const units = BigInt(String(whole ?? 0)) * MICROS + BigInt(String(micros ?? 0));
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(7, '0');
  const fraction = digits.slice(-6).replace(/0+$/, '');
  const text = `${digits.slice(0, -6)}${fraction ? `.${fraction}` : ''}`;
  return negative ? `-${text}` : text;
}

export const walletTotalsOperations = {
  /** Every account that has transactions, with its balance; an account without any has none listed. */
  sumByWallet(store: Store): WalletBalance[] {
    return store.read(() =>
      store.driver
        .all(
          `SELECT wallet_id, CAST(SUM(CAST(${SIGNED} AS INTEGER)) AS TEXT) AS whole, CAST(SUM(${FRACTION_MICROS}) AS TEXT) AS micros
           FROM money WHERE type IN ('income', 'expense') GROUP BY wallet_id ORDER BY wallet_id`,
          [],
        )
        .map((row) => ({ walletId: String(row.wallet_id), balance: decimalText(row.whole, row.micros) })),
    );
  },
};
