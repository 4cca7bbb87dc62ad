// The column mapping last used for a set of headers, kept on this device, so that next month's statement
// from the same bank opens as the user left it.
import type { ColumnMapping, DateOrder } from '../../import/importTypes.ts';
import type { PreferenceStore } from '../../state/preference.ts';

const KEY_PREFIX = 'import_mapping:';

const COLUMNS = [
  'date',
  'amount',
  'debit',
  'credit',
  'type',
  'category',
  'account',
  'title',
  'note',
] as const;
const ORDERS: readonly DateOrder[] = ['dmy', 'mdy', 'ymd'];

/** A kept mapping that still fits a table of `width` columns, or null for anything else. */
export function readKeptMapping(value: unknown, width: number): ColumnMapping | null {
  if (typeof value !== 'object' || value === null) return null;
  const kept = value as Record<string, unknown>;
  const fits = (column: unknown) =>
    column === null ||
    (typeof column === 'number' && Number.isInteger(column) && column >= 0 && column < width);
  if (!COLUMNS.every((name) => fits(kept[name]))) return null;
  if (!ORDERS.includes(kept.dateOrder as DateOrder)) return null;
  if (kept.decimal !== '.' && kept.decimal !== ',') return null;
  if (typeof kept.negativeIsExpense !== 'boolean') return null;
  const mapping = Object.fromEntries(COLUMNS.map((name) => [name, kept[name]])) as Record<
    (typeof COLUMNS)[number],
    number | null
  >;
  return {
    ...mapping,
    dateOrder: kept.dateOrder as DateOrder,
    decimal: kept.decimal,
    negativeIsExpense: kept.negativeIsExpense,
  };
}

export function mappingMemory(store: PreferenceStore) {
  return {
    /** The mapping kept for the headers whose key is `key`, if it fits a table `width` columns wide. */
    async read(key: string, width: number): Promise<ColumnMapping | null> {
      return readKeptMapping(await store.getAsyncObject(KEY_PREFIX + key), width);
    },
    write: (key: string, mapping: ColumnMapping): Promise<void> =>
      store.storeAsyncObject(KEY_PREFIX + key, mapping),
  };
}
