// The total of all accounts at a series of moments: each account's opening balance plus every amount that
// moved it before the moment, the accounts' balances added up, exactly. A transfer takes from one account
// what it gives the other, so between two accounts it leaves the total as it was; money moved to or from an
// account no longer there counts only on the side that is, as the account balances count it.
//
// Read as what came before the first moment (one pass over those rows) and what came between each moment and
// the next (a look-up by date for each), added up here, rather than every row summed once per moment.
import type { SqlValue } from './driver.ts';
import { decimalText, exactSumColumns } from './exactSum.ts';
import type { Store } from './store.ts';
import { ascendingDates, stretchValues } from './trendSums.ts';

/** More moments than any chart draws. */
const MAX_MOMENTS = 60;

const LIVE = 'IN (SELECT id FROM wallets)';

/** The four ways a transaction moves the accounts there are, each summed exactly over `money`. */
const MOVE_SUMS = [
  exactSumColumns('money.value', 'income_', `money.type = 'income' AND money.wallet_id ${LIVE}`),
  exactSumColumns('money.value', 'expense_', `money.type = 'expense' AND money.wallet_id ${LIVE}`),
  exactSumColumns('money.value', 'out_', `money.type = 'transfer' AND money.wallet_id ${LIVE}`),
  exactSumColumns('money.value', 'in_', `money.type = 'transfer' AND money.to_wallet_id ${LIVE}`),
].join(', ');

const MICROS = 1_000_000n;
const units = (row: Record<string, SqlValue> | undefined, prefix: string): bigint =>
  BigInt(String(row?.[`${prefix}whole`] ?? 0)) * MICROS + BigInt(String(row?.[`${prefix}micros`] ?? 0));

/** What the transactions summed in `row` added to the total of all accounts, in millionths. */
const moved = (row: Record<string, SqlValue> | undefined): bigint =>
  units(row, 'income_') - units(row, 'expense_') - units(row, 'out_') + units(row, 'in_');

export const netWorthOperations = {
  /** The total of all accounts just before each of `moments` (ascending), as exact decimal text, in order. */
  fetchNetWorth(store: Store, moments: readonly number[]): string[] {
    const checked = ascendingDates(moments, 'The net worth', 1, MAX_MOMENTS);
    const { values, params } = stretchValues(checked);
    return store.read(() => {
      const [opening] = store.driver.all(
        `SELECT ${exactSumColumns('initial_value')} FROM wallets WHERE initial_value IS NOT NULL`,
      );
      // The date is kept out of the look-up here: most rows lie before the first moment, and one pass over the
      // table reads them faster than the date index would, row by row.
      const [before] = store.driver.all(`SELECT ${MOVE_SUMS} FROM money WHERE +money.money_date_at < ?`, [
        checked[0] as number,
      ]);
      const between =
        checked.length > 1
          ? store.driver.all(
              `WITH stretch(i, start, stop) AS (VALUES ${values})
               SELECT stretch.i AS i, ${MOVE_SUMS}
               FROM stretch LEFT JOIN money
                 ON money.money_date_at >= stretch.start AND money.money_date_at < stretch.stop
               GROUP BY stretch.i ORDER BY stretch.i`,
              params,
            )
          : [];
      let total = units(opening, '') + moved(before);
      const totals = [total];
      for (const row of between) {
        total += moved(row);
        totals.push(total);
      }
      return totals.map((t) => decimalText(String(t / MICROS), String(t % MICROS)));
    });
  },
};
