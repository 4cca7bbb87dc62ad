// Conversions between the three shapes of a row: as SQLite holds it (booleans 0/1), the raw row (booleans as
// booleans, the backup form) and the typed records the page works with.

import type { Category, Money, Pursekeep, Repeat, WalletDBModel } from './records.ts';
import {
  type ColumnType,
  type RawRow,
  type RawValue,
  storedColumnsAt,
  TABLES,
  type TableName,
} from './schema.ts';
import type { SqlRow, SqlValue } from './worker/driver.ts';

const BOOLEAN_COLUMNS: Record<TableName, readonly string[]> = {
  money: [],
  categories: [],
  wallets: [],
  pursekeep: [],
  repeats: [],
};
for (const table of Object.keys(TABLES) as TableName[]) {
  BOOLEAN_COLUMNS[table] = TABLES[table].filter((c) => c.type === 'boolean').map((c) => c.name);
}

/** Every stored column of a table in order: id, the schema's columns, the bookkeeping entries. */
export function storedColumns(table: TableName): string[] {
  return storedColumnsAt(table);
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

type Read = (value: RawValue | undefined) => RawValue;

const str = (v: RawValue | undefined): string => (typeof v === 'string' ? v : String(v ?? ''));
const num = (v: RawValue | undefined): number => Number(v ?? 0);
const orNull =
  (read: Read): Read =>
  (v) =>
    v === null || v === undefined ? null : read(v);
const READ: Record<ColumnType, Read> = { string: str, number: num, boolean: Boolean };

export interface RecordOf {
  money: Money;
  categories: Category;
  wallets: WalletDBModel;
  pursekeep: Pursekeep;
  repeats: Repeat;
}

interface RecordField {
  field: string;
  column: string;
  read: Read;
}

/** The columns of `table` that a record reads, each with its property and how its value is read. */
function recordFields(table: TableName): RecordField[] {
  const fields: RecordField[] = [{ field: 'id', column: 'id', read: str }];
  for (const column of TABLES[table]) {
    if (column.field === undefined) continue;
    const nullable = column.optional === true || column.unset !== undefined;
    fields.push({
      field: column.field,
      column: column.name,
      read: nullable ? orNull(READ[column.type]) : READ[column.type],
    });
  }
  return fields;
}

/** Builds the decoder of one table's records from its column list, the same list the record type comes from. */
function decoder<T extends TableName>(table: T): (row: RawRow) => RecordOf[T] {
  const fields = recordFields(table);
  return (row) => {
    const record: Record<string, RawValue> = {};
    for (const { field, column, read } of fields) record[field] = read(row[column]);
    // The record type is derived from these very columns and fields (see `SchemaRecord`).
    return record as RecordOf[T];
  };
}

export const rawToMoney = decoder('money');
export const rawToCategory = decoder('categories');
export const rawToWallet = decoder('wallets');
export const rawToPursekeep = decoder('pursekeep');
export const rawToRepeat = decoder('repeats');

/**
 * The columns each record is built from. Lists read for the screens fetch only these: a money row has 27
 * stored columns and its record needs 12.
 */
export const RECORD_COLUMNS: { readonly [T in TableName]: readonly string[] } = {
  money: recordFields('money').map((f) => f.column),
  categories: recordFields('categories').map((f) => f.column),
  wallets: recordFields('wallets').map((f) => f.column),
  pursekeep: recordFields('pursekeep').map((f) => f.column),
  repeats: recordFields('repeats').map((f) => f.column),
};

export const RECORD_CODECS: { [T in TableName]: (row: RawRow) => RecordOf[T] } = {
  money: rawToMoney,
  categories: rawToCategory,
  wallets: rawToWallet,
  pursekeep: rawToPursekeep,
  repeats: rawToRepeat,
};

/**
 * The `json_object` arguments that make SQLite write each row of `table` as its record: the record's own
 * property names, booleans as `true`/`false` (picked out of a JSON list, so they stay JSON, not 0/1), nullable
 * columns as null when empty. Built from the same fields as the decoders; a test holds the two to one result.
 */
function recordObjectSql(table: TableName): string {
  const parts = ['\'id\', "id"'];
  for (const column of TABLES[table]) {
    if (column.field === undefined) continue;
    parts.push(`'${column.field}', ${jsonValueSql(column.name, column.type)}`);
  }
  return parts.join(', ');
}

/** A column's value for `json_object`: booleans picked out of a JSON list, so they stay JSON, not 0/1. */
function jsonValueSql(name: string, type: ColumnType): string {
  return type === 'boolean' ? `'[false,true,null]' -> coalesce("${name}" <> 0, 2)` : `"${name}"`;
}

/**
 * The `json_object` arguments that make SQLite write each row of `table` as its raw row, every stored column
 * in order, as `rowsFromJson` would return it.
 */
function rawObjectSql(table: TableName): string {
  const types = new Map<string, ColumnType>(TABLES[table].map((column) => [column.name, column.type]));
  return storedColumns(table)
    .map((name) => `'${name}', ${jsonValueSql(name, types.get(name) ?? 'string')}`)
    .join(', ');
}

export const RAW_OBJECT_SQL: { readonly [T in TableName]: string } = {
  money: rawObjectSql('money'),
  categories: rawObjectSql('categories'),
  wallets: rawObjectSql('wallets'),
  pursekeep: rawObjectSql('pursekeep'),
  repeats: rawObjectSql('repeats'),
};

export const RECORD_OBJECT_SQL: { readonly [T in TableName]: string } = {
  money: recordObjectSql('money'),
  categories: recordObjectSql('categories'),
  wallets: recordObjectSql('wallets'),
  pursekeep: recordObjectSql('pursekeep'),
  repeats: recordObjectSql('repeats'),
};

/**
 * Records from the JSON text of the `selectJson` operation, which SQLite wrote in the records' own form: the
 * page parses it and is done, with no pass over the rows in script (100,000 rows cost several times more
 * decoded one by one).
 */
export function recordsFromJson<T extends TableName>(_table: T, text: string): RecordOf[T][] {
  return JSON.parse(text) as RecordOf[T][];
}
