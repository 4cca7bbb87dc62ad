// Conversions between the three shapes of a row: as SQLite holds it (booleans 0/1), the raw row (booleans as
// booleans, the backup form) and the typed records the page works with.
import type { SqlRow, SqlValue } from './driver.ts';
import type { Category, Money, MoneyType, Pursekeep, WalletDBModel } from './records.ts';
import { BOOKKEEPING_COLUMNS, type RawRow, type RawValue, TABLES, type TableName } from './schema.ts';

const BOOLEAN_COLUMNS: Record<TableName, readonly string[]> = {
  money: [],
  categories: [],
  wallets: [],
  pursekeep: [],
};
for (const table of Object.keys(TABLES) as TableName[]) {
  BOOLEAN_COLUMNS[table] = TABLES[table].filter((c) => c.type === 'boolean').map((c) => c.name);
}

/** Every stored column of a table in order: id, the schema's columns, the bookkeeping entries. */
export function storedColumns(table: TableName): string[] {
  return ['id', ...TABLES[table].map((c) => c.name), ...BOOKKEEPING_COLUMNS];
}

/** Turns a row fresh from SQLite into a raw row, in place: booleans come back from their 0/1. */
function sqlToRaw(table: TableName, row: SqlRow): RawRow {
  const raw = row as Record<string, RawValue>;
  for (const name of BOOLEAN_COLUMNS[table]) {
    if (!(name in raw)) continue;
    const value = raw[name];
    raw[name] = value === null || value === undefined ? null : value !== 0;
  }
  return raw as RawRow;
}

/** Raw rows from the JSON list that SQLite wrote for a query (see the store's `selectJson`). */
export function rowsFromJson(table: TableName, text: string): RawRow[] {
  const rows = JSON.parse(text) as SqlRow[];
  return rows.map((row) => sqlToRaw(table, row));
}

export function toSqlValue(value: RawValue | undefined): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

const str = (v: RawValue | undefined): string => (typeof v === 'string' ? v : String(v ?? ''));
const strOrNull = (v: RawValue | undefined): string | null => (v === null || v === undefined ? null : str(v));
const num = (v: RawValue | undefined): number => Number(v ?? 0);
const numOrNull = (v: RawValue | undefined): number | null =>
  v === null || v === undefined ? null : Number(v);
const boolOrNull = (v: RawValue | undefined): boolean | null =>
  v === null || v === undefined ? null : Boolean(v);

export function rawToMoney(r: RawRow): Money {
  return {
    id: r.id,
    type: str(r.type) as MoneyType,
    moneyDate: num(r.money_date_at),
    value: num(r.value),
    title: strOrNull(r.title),
    note: strOrNull(r.note),
    isStarred: boolOrNull(r.starred),
    categoryId: str(r.category_id),
    walletId: str(r.wallet_id),
    subCategoryId: strOrNull(r.sub_category_id),
    createdAt: num(r.created_at),
    updatedAt: num(r.updated_at),
  };
}

export function rawToCategory(r: RawRow): Category {
  return {
    id: r.id,
    system: Boolean(r.system),
    type: str(r.type) as MoneyType,
    title: str(r.title),
    color: str(r.color),
    darkColor: Boolean(r.dark_color),
    icon: str(r.icon),
    position: num(r.position),
    createdAt: num(r.created_at),
    updatedAt: num(r.updated_at),
  };
}

export function rawToWallet(r: RawRow): WalletDBModel {
  return {
    id: r.id,
    system: Boolean(r.system),
    type: strOrNull(r.type),
    title: str(r.title),
    color: str(r.color),
    darkColor: Boolean(r.dark_color),
    icon: str(r.icon),
    position: num(r.position),
    initialValue: numOrNull(r.initial_value),
    pinned: boolOrNull(r.pinned),
    createdAt: num(r.created_at),
    updatedAt: num(r.updated_at),
  };
}

export function rawToPursekeep(r: RawRow): Pursekeep {
  return {
    id: r.id,
    type: str(r.type),
    budgetValue: num(r.budget_value),
    startDateAt: numOrNull(r.start_date_at),
    endDateAt: numOrNull(r.end_date_at),
    title: strOrNull(r.title),
    categoryId: str(r.category_id),
    createdAt: num(r.created_at),
    updatedAt: num(r.updated_at),
  };
}

export interface RecordOf {
  money: Money;
  categories: Category;
  wallets: WalletDBModel;
  pursekeep: Pursekeep;
}

/**
 * The columns each record is built from. Lists read for the screens fetch only these: a money row has 27
 * stored columns and its record needs 12.
 */
export const RECORD_COLUMNS: { readonly [T in TableName]: readonly string[] } = {
  money: [
    'id',
    'type',
    'money_date_at',
    'value',
    'title',
    'note',
    'starred',
    'category_id',
    'wallet_id',
    'sub_category_id',
    'created_at',
    'updated_at',
  ],
  categories: [
    'id',
    'system',
    'type',
    'title',
    'color',
    'dark_color',
    'icon',
    'position',
    'created_at',
    'updated_at',
  ],
  wallets: [
    'id',
    'system',
    'type',
    'title',
    'color',
    'dark_color',
    'icon',
    'position',
    'initial_value',
    'pinned',
    'created_at',
    'updated_at',
  ],
  pursekeep: [
    'id',
    'type',
    'budget_value',
    'start_date_at',
    'end_date_at',
    'title',
    'category_id',
    'created_at',
    'updated_at',
  ],
};

export const RECORD_CODECS: { [T in TableName]: (row: RawRow) => RecordOf[T] } = {
  money: rawToMoney,
  categories: rawToCategory,
  wallets: rawToWallet,
  pursekeep: rawToPursekeep,
};

/** Records from the JSON text of the `selectJson` operation. */
export function recordsFromJson<T extends TableName>(table: T, text: string): RecordOf[T][] {
  const decode = RECORD_CODECS[table] as (row: RawRow) => RecordOf[T];
  return rowsFromJson(table, text).map(decode);
}
