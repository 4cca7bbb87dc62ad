// The page's reads of records: one list fetched once, or followed as the database changes. Typed by table,
// so a list of transactions can only ever be read as transactions.
import type { ListQuery } from './changes.ts';
import { RECORD_CODECS, type RecordOf, recordsFromJson } from './codec.ts';
import { call, changeFeed, read } from './lifecycle.ts';
import { type ObservedQuery, observeQuery } from './observed.ts';
import type { TableName } from './schema.ts';

export async function selectRecords<T extends TableName>(query: ListQuery<T>): Promise<RecordOf[T][]> {
  return recordsFromJson(query.table, await call('selectJson', query));
}

/** The records of `query`, delivered now and again whenever a write changes them. */
export function observe<T extends TableName>(query: ListQuery<T>): ObservedQuery<RecordOf[T][]> {
  return observeQuery(changeFeed, query, () => selectRecords(query), RECORD_CODECS[query.table]);
}

/** The records of `query` once; null when the read failed, so screens show "no data" rather than breaking. */
export async function fetchList<T extends TableName>(query: ListQuery<T>): Promise<RecordOf[T][] | null> {
  try {
    return await selectRecords(query);
  } catch {
    return null;
  }
}

export const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

export const countRows = async (table: TableName): Promise<number> =>
  (await read('count', { table, where: [] })) ?? 0;

export const millis = (value: number | Date | null | undefined): number | undefined =>
  value === null || value === undefined ? undefined : value instanceof Date ? value.getTime() : value;
