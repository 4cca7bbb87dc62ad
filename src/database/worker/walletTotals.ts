// The balance of every account (its income minus its expenses over all time, plus what transfers brought in
// and minus what they took out) as one SQL read, summed exactly so that 0.1 + 0.2 comes back as "0.3", never
// as 0.30000000000000004.
import { decimalText, exactSumColumns } from './exactSum.ts';
import type { Store } from './store.ts';

export interface WalletBalance {
  walletId: string;
  /** Income minus expense of the account's transactions, as exact decimal text ("12.5", "-0.25"). */
  balance: string;
}

/**
 * Each transaction's amount as it moves one account: income in, expense out, a transfer out of the account
 * it leaves and into the one it goes to (the only rows with `to_wallet_id`, found by its index).
 */
const MOVES = `SELECT wallet_id, CASE WHEN type = 'income' THEN value ELSE -value END AS amount
  FROM money WHERE type IN ('income', 'expense', 'transfer')
  UNION ALL
  SELECT to_wallet_id, value FROM money WHERE to_wallet_id IS NOT NULL AND type = 'transfer'`;

export const walletTotalsOperations = {
  /** Every account that has transactions, with its balance; an account without any has none listed. */
  sumByWallet(store: Store): WalletBalance[] {
    return store.read(() =>
      store.driver
        .all(
          `SELECT wallet_id, ${exactSumColumns('amount')} FROM (${MOVES}) GROUP BY wallet_id ORDER BY wallet_id`,
          [],
        )
        .map((row) => ({ walletId: String(row.wallet_id), balance: decimalText(row.whole, row.micros) })),
    );
  },
};
