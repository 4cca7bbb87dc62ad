// What a restore would do, worked out before anything is written: the backup's own figures and, against the
// rows on this phone, how many transactions it adds, changes and removes. Pure.

import { documentTable } from '../documentTable.ts';
import {
  BOOKKEEPING_COLUMNS,
  type RawRow,
  TABLE_ORDER,
  TABLES,
  type TableName,
  TRANSFER,
} from '../schema.ts';
import type { RawTables } from './restoreRows.ts';

export interface RestorePreview {
  /** When the server stored the backup (ms), or null when unknown. */
  createdAt: number | null;
  /**
   * Rows of each table the backup holds; null for a table it lacks (whose rows on the phone stay). A backup
   * written before a table existed holds none of it (see `documentTable`).
   */
  counts: Record<TableName, number | null>;
  /** How many of the backup's transactions are transfers between two accounts. */
  transfers: number;
  /** The oldest and newest transaction dates in the backup (ms), or null when it holds none. */
  firstTransactionAt: number | null;
  lastTransactionAt: number | null;
  /** Against the phone: transactions only in the backup, in both but different, and only on the phone. */
  transactions: { added: number; changed: number; removed: number };
}

const IGNORED: ReadonlySet<string> = new Set(BOOKKEEPING_COLUMNS);

/** The columns that make two transactions the same, each with the value a restore stores for null. */
export const COMPARED_MONEY_COLUMNS: readonly { name: string; unset?: string }[] = TABLES.money
  .filter((column) => !IGNORED.has(column.name))
  .map((column) => ({ name: column.name, unset: column.unset }));

const storedValue = (row: RawRow, column: { name: string; unset?: unknown }) => {
  // A column added after the backup was written is absent from its rows, and stored as null.
  const value = row[column.name] ?? null;
  return value === null && column.unset !== undefined ? column.unset : value;
};

function sameTransaction(a: RawRow, b: RawRow): boolean {
  return COMPARED_MONEY_COLUMNS.every((column) => storedValue(a, column) === storedValue(b, column));
}

/** The figures of a preview that come from the backup alone. */
export type DocumentFigures = Omit<RestorePreview, 'transactions'>;

/** The backup's own figures: its time, its rows per table and the span of its transactions' dates. */
export function documentFigures(backup: RawTables, createdAt: number | null): DocumentFigures {
  const counts = Object.fromEntries(
    TABLE_ORDER.map((table) => [
      table,
      (documentTable(backup, table) as RawRow[] | undefined)?.length ?? null,
    ]),
  ) as RestorePreview['counts'];
  let first: number | null = null;
  let last: number | null = null;
  let transfers = 0;
  for (const row of backup.money ?? []) {
    if (row.type === TRANSFER) transfers += 1;
    const at = row.money_date_at;
    if (typeof at !== 'number') continue;
    if (first === null || at < first) first = at;
    if (last === null || at > last) last = at;
  }
  return { createdAt, counts, transfers, firstTransactionAt: first, lastTransactionAt: last };
}

/** The preview against the phone's transactions given as rows (the database compares its own in SQL). */
export function previewRestore(
  backup: RawTables,
  createdAt: number | null,
  phone: { money: readonly RawRow[] },
): RestorePreview {
  const rows = backup.money ?? [];
  const onPhone = new Map(phone.money.map((row) => [row.id, row]));
  let added = 0;
  let changed = 0;
  for (const row of rows) {
    const mine = onPhone.get(row.id);
    if (mine === undefined) added += 1;
    else {
      if (!sameTransaction(row, mine)) changed += 1;
      onPhone.delete(row.id);
    }
  }
  // A backup without a transactions table leaves the phone's transactions as they are.
  const removed = backup.money === undefined ? 0 : onPhone.size;
  return { ...documentFigures(backup, createdAt), transactions: { added, changed, removed } };
}
