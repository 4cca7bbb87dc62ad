// The rows of a file export in one read: each transaction with its account's and category's titles.
import { toMillis, toMoneyType } from './operationInputs.ts';
import type { MoneyType } from './records.ts';
import type { Store } from './store.ts';

/** Which transactions a file export holds. */
export type ExportType = MoneyType | 'all';

export const exportOperations = {
  /**
   * The rows of a file export as one JSON text: an array of `[account title, type, date, value, title,
   * category title, note]`, newest first, equal dates in the order the rows were stored. `type` "all" keeps
   * both types. SQLite writes the whole result as one text, which is far cheaper to hand over than objects.
   * A transaction whose account or category is gone still exports, with that title null.
   */
  fetchExportRows(store: Store, start: number, end: number, type: ExportType): string {
    const start_ = toMillis(start, 'The start');
    const end_ = toMillis(end, 'The end');
    if (type !== 'all') toMoneyType(type);
    const typed = type === 'all' ? '' : ' AND m.type = ?';
    const params = type === 'all' ? [start_, end_] : [start_, end_, type];
    const rows = store.read(() =>
      store.driver.all(
        `SELECT json_group_array(json_array(w.title, m.type, m.money_date_at, m.value, m.title, c.title, m.note)
           ORDER BY m.money_date_at DESC, m.rowid) AS rows
         FROM money m LEFT JOIN wallets w ON w.id = m.wallet_id LEFT JOIN categories c ON c.id = m.category_id
         WHERE m.money_date_at >= ? AND m.money_date_at <= ?${typed}`,
        params,
      ),
    );
    return String(rows[0]?.rows ?? '[]');
  },
};
