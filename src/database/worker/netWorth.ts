// The total of all accounts at a series of moments: each account's opening balance plus every amount that
// moved it before the moment, the accounts' balances added up, exactly. A transfer takes from one account
// what it gives the other, so between two accounts it leaves the total as it was; money moved to or from an
// account no longer there counts only on the side that is.
import { refusal } from '../dbError.ts';
import type { SqlValue } from './driver.ts';
import { decimalText, exactSumColumns } from './exactSum.ts';
import type { Store } from './store.ts';
import { ACCOUNT_MOVES } from './walletTotals.ts';

/** More moments than any chart draws; two sum columns each stay well inside SQLite's limit of columns. */
const MAX_MOMENTS = 60;

function checkedMoments(moments: unknown): number[] {
  if (!Array.isArray(moments) || moments.length < 1 || moments.length > MAX_MOMENTS) {
    throw refusal('The net worth needs between one and 60 dates.');
  }
  return moments.map((moment: unknown) => {
    if (typeof moment !== 'number' || !Number.isFinite(moment)) throw refusal('The net worth needs dates.');
    return moment;
  });
}

const MICROS = 1_000_000n;
const units = (whole: SqlValue | undefined, micros: SqlValue | undefined): bigint =>
  BigInt(String(whole ?? 0)) * MICROS + BigInt(String(micros ?? 0));

export const netWorthOperations = {
  /**
   * The total of all accounts just before each of `moments` (what is dated earlier counts), as exact decimal
   * text, in order. One pass over the transactions: each moment is one pair of filtered sums.
   */
  fetchNetWorth(store: Store, moments: readonly number[]): string[] {
    const checked = checkedMoments(moments);
    const sums = checked
      .map((_, i) => exactSumColumns('amount', `m${i}_`, `money_date_at < ?`))
      .join(',\n           ');
    // Each filter's parameter appears twice: once for the whole part, once for the fraction.
    const params: SqlValue[] = checked.flatMap((moment) => [moment, moment]);
    return store.read(() => {
      const [moves] = store.driver.all(
        `SELECT ${sums} FROM (${ACCOUNT_MOVES}) WHERE wallet_id IN (SELECT id FROM wallets)`,
        params,
      );
      const [opening] = store.driver.all(
        `SELECT ${exactSumColumns('initial_value')} FROM wallets WHERE initial_value IS NOT NULL`,
      );
      const base = units(opening?.whole, opening?.micros);
      return checked.map((_, i) => {
        const total = base + units(moves?.[`m${i}_whole`], moves?.[`m${i}_micros`]);
        return decimalText(String(total / MICROS), String(total % MICROS));
      });
    });
  },
};
