// The four tables of the local database, column by column, in schema order. Everything that needs to know
// the shape of a stored row (the DDL, the row codecs, backup validation on the page and on the server) reads
// it from here, so the shape is written down once.

export const DATABASE_NAME = 'pursekeep';
export const SCHEMA_VERSION = 1;

export type ColumnType = 'string' | 'number' | 'boolean';

export interface ColumnSpec {
  readonly name: string;
  readonly type: ColumnType;
  readonly optional?: boolean;
  readonly indexed?: boolean;
  /**
   * For a required column the app never fills in: the value it stores instead. A backup from elsewhere may
   * hold null there; it is accepted and stored as this value.
   */
  readonly unset?: string;
}

export type TableName = 'money' | 'categories' | 'wallets' | 'pursekeep';

/** The store's two change-tracking entries, carried by backup and restore unchanged. */
const STATUS_COLUMN = '_status';
const CHANGED_COLUMN = '_changed';
export const BOOKKEEPING_COLUMNS = [STATUS_COLUMN, CHANGED_COLUMN] as const;

const text = (name: string, flags: Omit<ColumnSpec, 'name' | 'type'> = {}): ColumnSpec => ({
  name,
  type: 'string',
  ...flags,
});
const num = (name: string, flags: Omit<ColumnSpec, 'name' | 'type'> = {}): ColumnSpec => ({
  name,
  type: 'number',
  ...flags,
});
const bool = (name: string, flags: Omit<ColumnSpec, 'name' | 'type'> = {}): ColumnSpec => ({
  name,
  type: 'boolean',
  ...flags,
});
const optional = { optional: true } as const;
const indexed = { indexed: true } as const;

export const TABLES: Readonly<Record<TableName, readonly ColumnSpec[]>> = {
  wallets: [
    bool('system'),
    text('type', optional),
    num('initial_value', optional),
    text('title'),
    text('color'),
    bool('dark_color'),
    text('icon'),
    num('position', indexed),
    text('note', optional),
    text('extra_one', optional),
    text('extra_two', optional),
    text('extra_three', optional),
    bool('pinned', optional),
    num('created_at'),
    num('updated_at'),
  ],
  categories: [
    bool('system'),
    text('type', indexed),
    text('title'),
    text('color'),
    bool('dark_color'),
    text('icon'),
    num('position', indexed),
    text('note', optional),
    text('sub_categories', optional),
    text('extra_one', optional),
    text('extra_two', optional),
    text('extra_three', optional),
    bool('pinned', optional),
    num('created_at'),
    num('updated_at'),
  ],
  money: [
    text('type', indexed),
    text('sub_category_id', { unset: '' }),
    text('sub_child_category_id', optional),
    num('money_date_at'),
    num('value'),
    text('title', optional),
    text('note', optional),
    bool('starred', optional),
    text('extra_one', optional),
    text('extra_two', optional),
    text('extra_three', optional),
    num('extra_four', optional),
    bool('is_recurring', optional),
    text('recurring_type', optional),
    text('recurring_unit', optional),
    num('recurring_value', optional),
    num('recurring_start', optional),
    num('recurring_end', optional),
    text('recurring_extra', optional),
    text('category_id', indexed),
    text('wallet_id', indexed),
    num('created_at'),
    num('updated_at'),
  ],
  pursekeep: [
    text('type', indexed),
    num('start_date_at', optional),
    num('end_date_at', optional),
    num('budget_value'),
    text('title', optional),
    text('note', optional),
    bool('starred', optional),
    text('extra_one', optional),
    text('extra_two', optional),
    text('extra_three', optional),
    text('category_id', indexed),
    num('created_at'),
    num('updated_at'),
  ],
};

/** Registration order of the record classes; backup documents list the tables in this order too. */
export const TABLE_ORDER: readonly TableName[] = ['categories', 'money', 'pursekeep', 'wallets'];

/** A raw row: `id`, every schema column, and the two bookkeeping entries, in booleans, numbers, texts and null. */
export type RawValue = string | number | boolean | null;
export type RawRow = { id: string } & Record<string, RawValue>;
