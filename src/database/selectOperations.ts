// The generic reads behind the observed queries and the simple fetches.
import type { QuerySpec } from './changes.ts';
import { RECORD_CODECS, RECORD_COLUMNS, type RecordOf } from './codec.ts';
import type { RawRow, TableName } from './schema.ts';
import type { Store } from './store.ts';

export const selectOperations = {
  select<T extends TableName>(store: Store, spec: QuerySpec<T>): RecordOf[T][] {
    const decode = RECORD_CODECS[spec.table] as (row: RawRow) => RecordOf[T];
    return store.read((tx) => tx.select(spec, RECORD_COLUMNS[spec.table]).map(decode));
  },
  /**
   * The same rows as `select`, as the JSON text SQLite wrote (see `recordsFromJson`). The page asks for this
   * form: one text crosses from the worker far faster than thousands of objects are copied.
   */
  selectJson(store: Store, spec: QuerySpec): string {
    return store.read((tx) => tx.selectRecordsJson(spec));
  },
  count(store: Store, spec: QuerySpec): number {
    return store.read((tx) => tx.count(spec));
  },
};
