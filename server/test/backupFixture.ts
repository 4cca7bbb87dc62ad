// A small backup body that exercises every column type: texts with quotes and non-ASCII, fractional and large
// numbers, both booleans, nulls in optional columns, and bookkeeping entries that must come back unchanged.
import { type BackupBody, DOCUMENT_VERSION } from '../../src/backup/document.ts';
import { type RawRow, TABLES, type TableName } from '../../src/database/schema.ts';

const T0 = 1_703_000_000_000;

/** A complete raw row of `table`: every column null or a sample of its type (amounts 12.5), then `overrides`. */
export function rawRow(table: TableName, id: string, overrides: Record<string, RawRow[string]> = {}): RawRow {
  const row: RawRow = { id };
  for (const column of TABLES[table]) {
    if (column.optional) row[column.name] = null;
    else if (column.calendarDate) row[column.name] = '2027-01-31';
    else if (column.type === 'string') row[column.name] = `${column.name}-${id}`;
    else if (column.amount !== undefined) row[column.name] = 12.5;
    else if (column.whole !== undefined) row[column.name] = column.whole.min;
    else if (column.type === 'number') row[column.name] = T0;
    else row[column.name] = false;
  }
  row._status = 'synced';
  row._changed = '';
  return Object.assign(row, overrides);
}

export function sampleBody(): BackupBody {
  return {
    version: DOCUMENT_VERSION,
    info: { name: 'Zoë "Z" Ødegård' },
    money: [
      rawRow('money', 'm1', {
        type: 'expense',
        value: 12.345,
        title: 'Café ☕ "quoted" \\ back\nslash',
        starred: true,
        extra_four: -0.5,
        is_recurring: false,
        recurring_value: 9_007_199_254_740_991,
        category_id: 'c1',
        wallet_id: 'w1',
        _status: 'updated',
        _changed: 'value,title',
      }),
      rawRow('money', 'm2', {
        type: 'income',
        sub_category_id: null,
        value: 0,
        category_id: 'c1',
        wallet_id: 'w1',
      }),
    ],
    categories: [rawRow('categories', 'c1', { system: true, type: 'expense', position: 0, pinned: true })],
    pursekeep: [
      rawRow('pursekeep', 'p1', { type: 'monthly', budget_value: 250, start_date_at: T0, category_id: 'c1' }),
    ],
    wallets: [rawRow('wallets', 'w1', { system: true, type: 'main', initial_value: null, dark_color: true })],
  };
}
