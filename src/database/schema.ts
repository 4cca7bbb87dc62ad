// The tables of the local database, column by column, in schema order. This is the one description of a
// stored row: the DDL, the row check (worker, restore, server), the record decoders, the columns each record
// is read from and the record types themselves are all derived from it, so the shape is written down once.

export const DATABASE_NAME = 'pursekeep';
export const SCHEMA_VERSION = 9;

export type ColumnType = 'string' | 'number' | 'boolean';

/**
 * How an amount column is bounded by `MAX_AMOUNT`: `unsigned` from 0 up to it, `signed` within it on either
 * side (an opening balance may be a debt).
 */
export type AmountKind = 'unsigned' | 'signed';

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
  /** The property of the page's record that this column is read into; columns without one stay raw-only. */
  readonly field?: string;
  /** The texts the app writes here; the record's property is typed as them (a restore keeps any text). */
  readonly values?: readonly string[];
  /** Set for the columns that hold an amount of money. */
  readonly amount?: AmountKind;
  /** Set for the columns that hold a time, in whole milliseconds since 1970 (see `DATE_RANGE`). */
  readonly date?: boolean;
  /** Set for the text columns that hold a local calendar date, 'YYYY-MM-DD'. */
  readonly calendarDate?: boolean;
  /** Set for the number columns that hold a whole number, with its bounds (both included). */
  readonly whole?: { readonly min: number; readonly max: number };
  /**
   * The schema version that added the column (absent: there from the first). Such a column is optional, comes
   * after the bookkeeping entries in the table (where `ALTER TABLE … ADD COLUMN` puts it, so a table upgraded in
   * place and one created afresh have the same order), and a row written before it existed (an older backup)
   * may leave it out: it reads as null.
   */
  readonly since?: number;
}

/**
 * The times a date column may hold: whole milliseconds from the start of 1900 to the end of 2199 (UTC). Wide
 * enough for any record a person keeps, narrow enough that every screen can show and sum it.
 */
export const DATE_RANGE = { min: Date.UTC(1900, 0, 1), max: Date.UTC(2200, 0, 1) - 1 } as const;

export type TableName = 'money' | 'categories' | 'wallets' | 'pursekeep' | 'repeats';

/**
 * The schema version that added each table that came after the first. Documents written before it lack the
 * table; a database that had none of it restores with none.
 */
export const TABLE_SINCE: Readonly<Partial<Record<TableName, number>>> = { repeats: 5 };

/** Whether every document must hold `table` (it was there from the first version). */
export const isFirstTable = (table: TableName): boolean => TABLE_SINCE[table] === undefined;

/** The two kinds of category, and of the transactions that count as spending or earning. */
export const MONEY_TYPES = ['expense', 'income'] as const;
export type MoneyType = (typeof MONEY_TYPES)[number];
/**
 * What a transaction can be: an expense or income of a category, or a transfer, which moves its amount from
 * its account (`wallet_id`) to another (`to_wallet_id`), has no category (`category_id` is '') and counts in
 * no income or expense total.
 */
export const TRANSACTION_TYPES = [...MONEY_TYPES, 'transfer'] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];
export const TRANSFER = 'transfer' satisfies TransactionType;

/** How often a repeating entry comes back. */
export const REPEAT_UNIT_VALUES = ['day', 'week', 'month', 'year'] as const;

/** The store's two change-tracking entries, carried by backup and restore unchanged. */
const STATUS_COLUMN = '_status';
const CHANGED_COLUMN = '_changed';
export const BOOKKEEPING_COLUMNS = [STATUS_COLUMN, CHANGED_COLUMN] as const;
/**
 * The change statuses the store writes in `_status` (a new row is "created"; the others are the rest of its
 * change tracking, carried by documents of earlier versions). Rows restored by earlier versions hold null.
 */
export const ROW_STATUSES = ['created', 'updated', 'deleted', 'synced'] as const;

type Flags = Omit<ColumnSpec, 'name' | 'type'>;

const text = <const N extends string, const F extends Flags = Record<never, never>>(name: N, flags?: F) =>
  ({ name, type: 'string', ...flags }) as { readonly name: N; readonly type: 'string' } & F;
const num = <const N extends string, const F extends Flags = Record<never, never>>(name: N, flags?: F) =>
  ({ name, type: 'number', ...flags }) as { readonly name: N; readonly type: 'number' } & F;
const bool = <const N extends string, const F extends Flags = Record<never, never>>(name: N, flags?: F) =>
  ({ name, type: 'boolean', ...flags }) as { readonly name: N; readonly type: 'boolean' } & F;

const optional = { optional: true } as const;
const created = num('created_at', { field: 'createdAt', date: true });
const updated = num('updated_at', { field: 'updatedAt', date: true });

/** The columns with their literal names and flags, from which the record types are derived. */
export const ROW_SCHEMA = {
  wallets: [
    bool('system', { field: 'system' }),
    text('type', { optional: true, field: 'type' }),
    num('initial_value', { optional: true, field: 'initialValue', amount: 'signed' }),
    text('title', { field: 'title' }),
    text('color', { field: 'color' }),
    bool('dark_color', { field: 'darkColor' }),
    text('icon', { field: 'icon' }),
    num('position', { indexed: true, field: 'position' }),
    text('note', optional),
    text('extra_one', optional),
    text('extra_two', optional),
    text('extra_three', optional),
    bool('pinned', { optional: true, field: 'pinned' }),
    created,
    updated,
  ],
  categories: [
    bool('system', { field: 'system' }),
    text('type', { indexed: true, field: 'type', values: MONEY_TYPES }),
    text('title', { field: 'title' }),
    text('color', { field: 'color' }),
    bool('dark_color', { field: 'darkColor' }),
    text('icon', { field: 'icon' }),
    num('position', { indexed: true, field: 'position' }),
    text('note', optional),
    text('sub_categories', optional),
    text('extra_one', optional),
    text('extra_two', optional),
    text('extra_three', optional),
    bool('pinned', optional),
    created,
    updated,
  ],
  money: [
    text('type', { indexed: true, field: 'type', values: TRANSACTION_TYPES }),
    text('sub_category_id', { unset: '', field: 'subCategoryId' }),
    text('sub_child_category_id', optional),
    num('money_date_at', { field: 'moneyDate', date: true }),
    num('value', { field: 'value', amount: 'unsigned' }),
    text('title', { optional: true, field: 'title' }),
    text('note', { optional: true, field: 'note' }),
    bool('starred', { optional: true, field: 'isStarred' }),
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
    text('category_id', { indexed: true, field: 'categoryId' }),
    text('wallet_id', { indexed: true, field: 'walletId' }),
    created,
    updated,
    // A bank's own id of a transaction read from its file, so that importing the same statement twice can
    // tell its transactions apart from new ones.
    text('external_id', { optional: true, since: 4 }),
    // An occurrence of a repeating entry: its rule and its local calendar date, which together are its key.
    text('repeat_id', { optional: true, field: 'repeatId', since: 5 }),
    text('repeat_on', { optional: true, field: 'repeatOn', since: 5, calendarDate: true }),
    // The account a transfer goes to; null on every other transaction.
    text('to_wallet_id', { optional: true, indexed: true, field: 'toWalletId', since: 7 }),
  ],
  pursekeep: [
    text('type', { indexed: true, field: 'type' }),
    num('start_date_at', { optional: true, field: 'startDateAt', date: true }),
    num('end_date_at', { optional: true, field: 'endDateAt', date: true }),
    num('budget_value', { field: 'budgetValue', amount: 'unsigned' }),
    text('title', { optional: true, field: 'title' }),
    text('note', optional),
    bool('starred', optional),
    text('extra_one', optional),
    text('extra_two', optional),
    text('extra_three', optional),
    text('category_id', { indexed: true, field: 'categoryId' }),
    created,
    updated,
  ],
  // A repeating entry: what each occurrence holds, when they fall, and how far they have been written.
  repeats: [
    text('type', { field: 'type', values: TRANSACTION_TYPES }),
    num('value', { field: 'value', amount: 'unsigned' }),
    text('title', { optional: true, field: 'title' }),
    text('note', { optional: true, field: 'note' }),
    text('category_id', { field: 'categoryId' }),
    text('wallet_id', { field: 'walletId' }),
    text('unit', { field: 'unit', values: REPEAT_UNIT_VALUES }),
    num('every', { field: 'every', whole: { min: 1, max: 999 } }),
    // The first occurrence's date; the later ones keep its day of the month or of the year.
    text('start_on', { field: 'startOn', calendarDate: true }),
    // The time of day of every occurrence, in minutes since local midnight.
    num('at_minute', { field: 'atMinute', whole: { min: 0, max: 1439 } }),
    text('until_on', { optional: true, field: 'untilOn', calendarDate: true }),
    num('count', { optional: true, field: 'count', whole: { min: 1, max: 9999 } }),
    // The occurrence to write next, counted from 0 at the first; the ones before it were written or skipped.
    num('next_index', { field: 'nextIndex', whole: { min: 0, max: 9_999_999 } }),
    // Its date; null once the rule has ended. The one column the start reads, so it is indexed.
    text('next_on', { optional: true, indexed: true, field: 'nextOn', calendarDate: true }),
    bool('paused', { field: 'paused' }),
    // Dates still ahead that are not to be written, comma-separated.
    text('skipped', { optional: true, field: 'skipped' }),
    created,
    updated,
    // The account a repeating transfer goes to (since version 8).
    text('to_wallet_id', { optional: true, field: 'toWalletId', since: 8 }),
  ],
} as const satisfies Record<TableName, readonly ColumnSpec[]>;

/** The same columns, seen as plain column specs by the code that walks them. */
export const TABLES: Readonly<Record<TableName, readonly ColumnSpec[]>> = ROW_SCHEMA;

/**
 * `table`'s columns as SQLite holds them at schema `version`, in their order there: `id`, the columns of the
 * first version, the bookkeeping entries, then each column added since, in the order they were added.
 */
export function storedColumnsAt(table: TableName, version: number = SCHEMA_VERSION): string[] {
  const first = TABLES[table].filter((column) => column.since === undefined);
  const later = TABLES[table]
    .filter((column) => column.since !== undefined && column.since <= version)
    .sort((a, b) => (a.since ?? 0) - (b.since ?? 0));
  return ['id', ...first.map((c) => c.name), ...BOOKKEEPING_COLUMNS, ...later.map((c) => c.name)];
}

/** Registration order of the record classes; backup documents list the tables in this order too. */
export const TABLE_ORDER: readonly TableName[] = ['categories', 'money', 'pursekeep', 'wallets', 'repeats'];

/** The columns a later version added to `table` (see `since`). */
export const laterColumns = (table: TableName): readonly ColumnSpec[] =>
  TABLES[table].filter((column) => column.since !== undefined);

/**
 * The id of the transaction that is occurrence `on` of repeating rule `ruleId`: the same on every device and
 * every run, so an occurrence written twice is the same row.
 */
export const occurrenceId = (ruleId: string, on: string): string => `${ruleId}@${on}`;

/** A raw row: `id`, every schema column, and the two bookkeeping entries, in booleans, numbers, texts and null. */
export type RawValue = string | number | boolean | null;
export type RawRow = { id: string } & Record<string, RawValue>;

// ---- record types, derived from the columns above ----------------------------------------------------------

type ColumnOf<T extends TableName> = (typeof ROW_SCHEMA)[T][number];

type BaseValue<C> = C extends { values: readonly (infer V)[] }
  ? V
  : C extends { type: 'string' }
    ? string
    : C extends { type: 'number' }
      ? number
      : boolean;

/** Optional columns may be null; so may a never-set one, whose stored stand-in means nothing. */
type FieldValue<C> = C extends { optional: true } | { unset: string } ? BaseValue<C> | null : BaseValue<C>;

/** The record the page works with for a row of `T`: `id` and one property per column that has a `field`. */
export type SchemaRecord<T extends TableName> = Flatten<
  { id: string } & {
    -readonly [C in ColumnOf<T> as C extends { field: infer F extends string } ? F : never]: FieldValue<C>;
  }
>;

/** One plain object type instead of an intersection, so records read as one shape in messages. */
type Flatten<T> = { [K in keyof T]: T[K] };
