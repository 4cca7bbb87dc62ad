// The rows of a file export in one read: each transaction with its account's and category's titles.

import type { TransactionType } from '../records.ts';
import type { SqlDriver, SqlValue } from './driver.ts';
import { toMillis, toTransactionType } from './operationInputs.ts';
import type { Store } from './store.ts';

/**
 * The export rows of the transactions of `money m` that `where` (SQL of the caller's own, its values bound
 * as `params`) keeps, as one JSON text (see `fetchExportRows`).
 */
export function exportRowsJson(driver: SqlDriver, where: string, params: readonly SqlValue[]): string {
  const rows = driver.all(
    // Sorted in the subquery: the index gives the dates' order and only equal dates need sorting, where
    // an ORDER BY inside the aggregate sorts every row again.
    `SELECT json_group_array(json_array(account, type, at, value, title, category, note, to_account)) AS rows FROM (
       SELECT w.title AS account, m.type AS type, m.money_date_at AS at, m.value AS value, m.title AS title,
         c.title AS category, m.note AS note, t.title AS to_account
       FROM money m LEFT JOIN wallets w ON w.id = m.wallet_id LEFT JOIN categories c ON c.id = m.category_id
         LEFT JOIN wallets t ON t.id = m.to_wallet_id
       WHERE ${where}
       ORDER BY m.money_date_at DESC, m.rowid)`,
    params,
  );
  return String(rows[0]?.rows ?? '[]');
}

/** Which transactions a file export holds. */
export type ExportType = TransactionType | 'all';

export const exportOperations = {
  /**
   * The rows of a file export as one JSON text: an array of `[account title, type, date, value, title,
   * category title, note, to-account title]`, newest first, equal dates in the order the rows were stored.
   * `type` "all" keeps every type, "transfer" only the transfers (their account is the one they leave, their category null,
   * the account they go to last; null for every other transaction). SQLite writes the whole result as one text, which is far cheaper to hand over than objects.
   * A transaction whose account or category is gone still exports, with that title null.
   */
  fetchExportRows(store: Store, start: number, end: number, type: ExportType): string {
    const start_ = toMillis(start, 'The start');
    const end_ = toMillis(end, 'The end');
    if (type !== 'all') toTransactionType(type);
    const typed = type === 'all' ? '' : ' AND m.type = ?';
    const params = type === 'all' ? [start_, end_] : [start_, end_, type];
    return store.read(() =>
      exportRowsJson(store.driver, `m.money_date_at >= ? AND m.money_date_at <= ?${typed}`, params),
    );
  },
};
