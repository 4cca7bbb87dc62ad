// The generic reads behind the observed queries and the simple fetches.
import type { RowQuery } from '../changes.ts';
import { RECORD_CODECS, RECORD_COLUMNS, type RecordOf } from '../codec.ts';
import type { RawRow, TableName } from '../schema.ts';
import type { Store } from './store.ts';

export const selectOperations = {
  select<T extends TableName>(store: Store, query: RowQuery<T>): RecordOf[T][] {
    const decode = RECORD_CODECS[query.table] as (row: RawRow) => RecordOf[T];
    return store.read((tx) => tx.select(query, RECORD_COLUMNS[query.table]).map(decode));
  },
  /**
   * The same rows as `select`, as the JSON text SQLite wrote (see `recordsFromJson`). The page asks for this
   * form: one text crosses from the worker far faster than thousands of objects are copied.
   */
  selectJson(store: Store, query: RowQuery): string {
    return store.read((tx) => tx.selectRecordsJson(query));
  },
  count(store: Store, query: RowQuery): number {
    return store.read((tx) => tx.count(query));
  },
};
