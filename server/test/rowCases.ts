// One table of rows, good and bad, that the worker, the app's restore check and the server are all run
// against, so the three can only ever agree on what a row may hold.
import { MAX_AMOUNT } from '../../src/database/amountBound.ts';
import { DATE_RANGE, TABLES, type TableName } from '../../src/database/schema.ts';
import { rawRow } from './backupFixture.ts';

/** Marks a key to leave out of the row. */
export const ABSENT = Symbol('absent');

/**
 * Describes one expected verdict in data, so that each check can be run over the same list. `row`,
 * when given, wins over `edit`, which is then ignored. `refusedAt` has three states that must be
 * kept apart: left out means the row is accepted, a column name means the refusal points at that
 * column, and the empty string means the row as a whole is refused, as with `[1, 2]` or null,
 * where there is no column to name.
 */
export interface RowCase {
  name: string;
  /**
   * Decides which sample columns the row is built from, and also which list the row is placed in
   * and how the expected path begins. A case about a foreign column therefore names the table
   * receiving it: `wallet_id` put into a `categories` row has `categories` here.
   */
  table: TableName;
  /** Changes to a complete, sound row of `table` (see `rawRow`). */
  edit: Record<string, unknown>;
  /** The row handed over whole instead of an edited one, for rows that are not objects. */
  row?: unknown;
  /** The column the refusal names; absent for a row that is accepted. */
  refusedAt?: string;
}

/** The row a case describes, with id `id`. */
export function caseRow({ table, edit, row }: RowCase, id = `${table}-1`): unknown {
  // Compares with undefined, not for truthiness, because null is itself a case: `row: null` must
  // be handed over as null. A plain `if (row)` would build a sound wallets row instead, and the
  // case expecting a refusal would be given a good row. The value is returned as it is, so `edit`
  // and `id` have no effect on it.
  if (row !== undefined) return row;
  // The id also shapes the sample texts, since `rawRow` fills a required text column with the
  // column's name, a dash and the id. With the default id `money-1` the row's `wallet_id` is
  // `wallet_id-money-1`, the very text that the case of a transfer to the account it leaves puts
  // into `to_wallet_id`. Calling this with another id for that case would make the two accounts
  // differ, so the row would no longer show what its name says. `rawRow` builds a new object on
  // each call, so the changes below touch no other case's row.
  const built: Record<string, unknown> = rawRow(table, id);
  // Runs after the sample is complete, so an edit may replace anything in it, including the `id`
  // passed in: the occurrence case ends up with `r1@2028-02-29`, not `money-1`. Bookkeeping
  // entries can be edited in the same way.
  for (const [key, value] of Object.entries(edit)) {
    // The key has to go altogether. Storing undefined would leave it present for `in` and
    // `Object.keys`, and a left-out column is a different case from one that holds null: `title`
    // left out of a pursekeep row is refused, while the same row with its optional columns null is
    // accepted.
    if (value === ABSENT) delete built[key];
    else built[key] = value;
  }
  // Edited columns keep their place among the keys, and keys the sample lacked come last. Leaving
  // out `external_id` and adding `externalId` gives a row with as many keys as a complete one, so
  // a check that merely counted keys would not notice the swap.
  return built;
}

/** What makes a sound transaction row a transfer: no category, and another account to go to. */
const TRANSFER_EDIT = { type: 'transfer', category_id: '', to_wallet_id: 'w2' };

/** A row of every table in which every optional column holds a value of its type. */
const filledMoney = {
  sub_child_category_id: 'x',
  title: 'Café ☕',
  note: 'line\nbreak',
  starred: true,
  extra_one: 'a',
  extra_two: '',
  extra_three: 'c',
  extra_four: -0.5,
  is_recurring: false,
  recurring_type: 'monthly',
  recurring_unit: 'm',
  recurring_value: Number.MAX_SAFE_INTEGER,
  recurring_start: 0,
  recurring_end: 1,
  recurring_extra: '{}',
};

/**
 * Accepted cases come first and have no `refusedAt`; refused ones follow and each has it. Many
 * limits are held from both sides: `at_minute` 1439 passes and 1440, a full day of 24 × 60
 * minutes, does not; `DATE_RANGE.max` passes and one millisecond more does not. When a limit
 * moves, both neighbours need a look. The refused transfers spread `TRANSFER_EDIT` first and then
 * override one key, so that a single rule is broken and the named column is unambiguous. `as
 * const` on the lists of tables keeps their entries table names instead of plain strings.
 */
export const ROW_CASES: readonly RowCase[] = [
  // Accepted.
  ...(['money', 'categories', 'wallets', 'pursekeep', 'repeats'] as const).map((table) => ({
    name: `a complete ${table} row with the optional columns null`,
    table,
    edit: {},
  })),
  { name: 'every optional column of a transaction set', table: 'money', edit: filledMoney },
  { name: 'both bookkeeping entries null', table: 'categories', edit: { _status: null, _changed: null } },
  {
    name: 'a status the store writes and a list of changes of any text',
    table: 'wallets',
    edit: { _status: 'updated', _changed: 'a,"b"\\ 😀' },
  },
  ...(['created', 'deleted', 'synced'] as const).map((status) => ({
    name: `the status "${status}"`,
    table: 'money' as const,
    edit: { _status: status },
  })),
  {
    name: 'an id and a title holding a surrogate pair',
    table: 'money',
    edit: { id: 'id 😀', title: '😀x😀' },
  },
  { name: 'a date at the start of the range', table: 'money', edit: { money_date_at: DATE_RANGE.min } },
  { name: 'a date at the end of the range', table: 'pursekeep', edit: { end_date_at: DATE_RANGE.max } },
  { name: 'a date a millisecond before 1970', table: 'wallets', edit: { created_at: -1 } },
  { name: 'the never-set sub-category null', table: 'money', edit: { sub_category_id: null } },
  { name: 'an empty text in a required text column', table: 'categories', edit: { title: '' } },
  { name: 'an id of one character beyond Latin-1', table: 'money', edit: { id: '€' } },
  { name: 'an amount of zero', table: 'money', edit: { value: 0 } },
  { name: 'an amount at the bound', table: 'money', edit: { value: MAX_AMOUNT } },
  { name: 'an amount with float noise', table: 'money', edit: { value: 0.1 + 0.2 } },
  { name: 'an amount with three decimals', table: 'money', edit: { value: 12.345 } },
  { name: 'a budget at the bound', table: 'pursekeep', edit: { budget_value: MAX_AMOUNT } },
  {
    name: 'an opening balance at the bound below zero',
    table: 'wallets',
    edit: { initial_value: -MAX_AMOUNT },
  },
  { name: 'an opening balance at the bound', table: 'wallets', edit: { initial_value: MAX_AMOUNT } },
  { name: 'a date before 1970', table: 'money', edit: { money_date_at: -86_400_000 } },
  {
    name: 'the largest number in a column that is no amount',
    table: 'money',
    edit: { recurring_value: Number.MAX_VALUE },
  },
  {
    name: 'a transaction written before repeating entries, without the occurrence columns',
    table: 'money',
    edit: { repeat_id: ABSENT, repeat_on: ABSENT },
  },
  {
    name: 'an occurrence of a repeating entry, its id made of its rule and date',
    table: 'money',
    edit: { id: 'r1@2028-02-29', repeat_id: 'r1', repeat_on: '2028-02-29' },
  },
  {
    name: 'a repeating entry with every end and a skipped date',
    table: 'repeats',
    edit: {
      until_on: '2027-12-31',
      count: 9999,
      next_on: '2027-02-28',
      skipped: '2027-03-31',
      at_minute: 1439,
    },
  },
  { name: 'a type the app does not write', table: 'money', edit: { type: 'refund' } },
  { name: "a bank's own id of a transaction", table: 'money', edit: { external_id: 'FIT 2024-01 #7' } },
  {
    name: 'a transaction written before bank ids were kept, without the column',
    table: 'money',
    edit: { external_id: ABSENT },
  },
  { name: 'a transfer to another account', table: 'money', edit: TRANSFER_EDIT },
  {
    name: 'an income with an empty category, as earlier versions took it',
    table: 'money',
    edit: { category_id: '' },
  },
  {
    name: 'a transaction written before transfers, with no account to go to',
    table: 'money',
    edit: { to_wallet_id: ABSENT },
  },

  // Refused.
  {
    name: 'an amount above the bound',
    table: 'money',
    edit: { value: MAX_AMOUNT + 0.01 },
    refusedAt: 'value',
  },
  { name: 'a 29-digit amount', table: 'money', edit: { value: 1e28 }, refusedAt: 'value' },
  { name: 'a negative amount', table: 'money', edit: { value: -0.01 }, refusedAt: 'value' },
  { name: 'a negative budget', table: 'pursekeep', edit: { budget_value: -1 }, refusedAt: 'budget_value' },
  {
    name: 'a budget above the bound',
    table: 'pursekeep',
    edit: { budget_value: 1e13 },
    refusedAt: 'budget_value',
  },
  {
    name: 'an opening balance beyond the bound below zero',
    table: 'wallets',
    edit: { initial_value: -1e12 },
    refusedAt: 'initial_value',
  },
  { name: 'a number column holding a text', table: 'money', edit: { value: '12.5' }, refusedAt: 'value' },
  { name: 'a boolean column holding 1', table: 'wallets', edit: { system: 1 }, refusedAt: 'system' },
  {
    name: 'a boolean column holding a text',
    table: 'money',
    edit: { starred: 'true' },
    refusedAt: 'starred',
  },
  { name: 'a text column holding a number', table: 'pursekeep', edit: { type: 3 }, refusedAt: 'type' },
  { name: 'a required column null', table: 'money', edit: { category_id: null }, refusedAt: 'category_id' },
  { name: 'a required date null', table: 'money', edit: { money_date_at: null }, refusedAt: 'money_date_at' },
  { name: 'a required column left out', table: 'wallets', edit: { title: ABSENT }, refusedAt: 'title' },
  { name: 'an optional column left out', table: 'pursekeep', edit: { title: ABSENT }, refusedAt: 'title' },
  {
    name: 'a later column left out and a key that is no column in its place',
    table: 'money',
    edit: { external_id: ABSENT, externalId: 'x' },
    refusedAt: 'externalId',
  },
  { name: 'a bank id holding a number', table: 'money', edit: { external_id: 7 }, refusedAt: 'external_id' },
  {
    name: 'a bookkeeping entry left out',
    table: 'categories',
    edit: { _status: ABSENT },
    refusedAt: '_status',
  },
  {
    name: 'a bookkeeping entry holding a number',
    table: 'money',
    edit: { _changed: 3 },
    refusedAt: '_changed',
  },
  {
    name: 'a bookkeeping entry holding a list',
    table: 'money',
    edit: { _changed: ['title'] },
    refusedAt: '_changed',
  },
  { name: 'an empty id', table: 'money', edit: { id: '' }, refusedAt: 'id' },
  { name: 'an id that is a lone high surrogate', table: 'money', edit: { id: '\ud800' }, refusedAt: 'id' },
  {
    name: 'an id ending in a lone low surrogate',
    table: 'wallets',
    edit: { id: 'w\udc00' },
    refusedAt: 'id',
  },
  {
    name: 'a title holding a surrogate pair the wrong way round',
    table: 'money',
    edit: { title: 'a\udc00\ud800b' },
    refusedAt: 'title',
  },
  {
    name: 'a required text ending in a high surrogate',
    table: 'categories',
    edit: { color: '#fff\ud83d' },
    refusedAt: 'color',
  },
  {
    name: 'a list of changes with a lone surrogate',
    table: 'money',
    edit: { _changed: '\udfff' },
    refusedAt: '_changed',
  },
  { name: 'an empty status', table: 'wallets', edit: { _status: '' }, refusedAt: '_status' },
  {
    name: 'a status the store never writes',
    table: 'money',
    edit: { _status: 'anything' },
    refusedAt: '_status',
  },
  { name: 'a status holding a number', table: 'pursekeep', edit: { _status: 1 }, refusedAt: '_status' },
  {
    name: 'a date with a fraction of a millisecond',
    table: 'money',
    edit: { money_date_at: 1.5 },
    refusedAt: 'money_date_at',
  },
  { name: 'a date of 1e300', table: 'money', edit: { updated_at: 1e300 }, refusedAt: 'updated_at' },
  {
    name: 'a date after the range',
    table: 'pursekeep',
    edit: { start_date_at: DATE_RANGE.max + 1 },
    refusedAt: 'start_date_at',
  },
  {
    name: 'a date before the range',
    table: 'categories',
    edit: { created_at: DATE_RANGE.min - 1 },
    refusedAt: 'created_at',
  },
  {
    name: 'an occurrence whose id is not the one its rule and date make',
    table: 'money',
    edit: { repeat_id: 'r1', repeat_on: '2027-01-31' },
    refusedAt: 'id',
  },
  {
    name: 'an occurrence date without its rule',
    table: 'money',
    edit: { repeat_on: '2027-01-31' },
    refusedAt: 'repeat_id',
  },
  {
    name: 'an occurrence on a day the calendar lacks',
    table: 'money',
    edit: { id: 'r1@2027-02-29', repeat_id: 'r1', repeat_on: '2027-02-29' },
    refusedAt: 'repeat_on',
  },
  { name: 'a repeat every 0 months', table: 'repeats', edit: { every: 0 }, refusedAt: 'every' },
  { name: 'a repeat every 1.5 weeks', table: 'repeats', edit: { every: 1.5 }, refusedAt: 'every' },
  {
    name: 'a time of day past midnight',
    table: 'repeats',
    edit: { at_minute: 1440 },
    refusedAt: 'at_minute',
  },
  {
    name: 'a first date without its zeros',
    table: 'repeats',
    edit: { start_on: '2027-1-5' },
    refusedAt: 'start_on',
  },
  {
    name: 'a repeating entry without its pause',
    table: 'repeats',
    edit: { paused: ABSENT },
    refusedAt: 'paused',
  },
  { name: 'a numeric id', table: 'categories', edit: { id: 7 }, refusedAt: 'id' },
  { name: 'no id', table: 'wallets', edit: { id: ABSENT }, refusedAt: 'id' },
  { name: 'a column the table does not have', table: 'pursekeep', edit: { amount: 3 }, refusedAt: 'amount' },
  {
    name: 'a column of another table',
    table: 'categories',
    edit: { wallet_id: 'w1' },
    refusedAt: 'wallet_id',
  },
  {
    name: 'a transfer to no account',
    table: 'money',
    edit: { ...TRANSFER_EDIT, to_wallet_id: null },
    refusedAt: 'to_wallet_id',
  },
  {
    name: 'a transfer to an account with an empty id',
    table: 'money',
    edit: { ...TRANSFER_EDIT, to_wallet_id: '' },
    refusedAt: 'to_wallet_id',
  },
  {
    name: 'a transfer to the account it leaves',
    table: 'money',
    edit: { ...TRANSFER_EDIT, to_wallet_id: 'wallet_id-money-1' },
    refusedAt: 'to_wallet_id',
  },
  {
    name: 'a transfer with a category',
    table: 'money',
    edit: { ...TRANSFER_EDIT, category_id: 'c1' },
    refusedAt: 'category_id',
  },
  {
    name: 'a transfer to an account given as a number',
    table: 'money',
    edit: { ...TRANSFER_EDIT, to_wallet_id: 2 },
    refusedAt: 'to_wallet_id',
  },
  {
    name: 'an expense with an account to go to',
    table: 'money',
    edit: { type: 'expense', to_wallet_id: 'w2' },
    refusedAt: 'to_wallet_id',
  },
  { name: 'a list instead of a row', table: 'money', edit: {}, row: [1, 2], refusedAt: '' },
  { name: 'null instead of a row', table: 'wallets', edit: {}, row: null, refusedAt: '' },
];

/** A document's tables with the case's row beside a sound row of its own table. */
export function tablesWith(rowCase: RowCase): Record<TableName, unknown[]> {
  // The record type requires a key for every `TableName`, so a table added to the schema fails
  // type checking here until it gets its list. The lists hold `unknown` because a case's row may
  // be null or an array.
  const tables: Record<TableName, unknown[]> = {
    money: [],
    categories: [],
    wallets: [],
    pursekeep: [],
    repeats: [],
  };
  // The order matters: the sound row takes index 0 and the case's row index 1, which is the index
  // `refusedPath` writes into its result. A check that reported the first row of a table
  // regardless of which one was bad would thus be caught. The id `sound` is used by no case, so
  // the pair cannot be refused for sharing an id.
  tables[rowCase.table] = [rawRow(rowCase.table, 'sound'), caseRow(rowCase)];
  // Arrays and rows are built anew on each call, except for a `row` handed over whole or a value
  // inside `edit`, such as the list in `_changed`, which are shared with `ROW_CASES` and should
  // not be changed by a test.
  return tables;
}

/** Where the check must point for a refused case: the second row of its table, at the named column. */
export function refusedPath(rowCase: RowCase): string {
  // The 1 is the zero-based index of the case's row. A negative amount gives `/money/1/value`,
  // while null in place of a wallets row gives `/wallets/1`, with no column part. Call it for
  // refused cases only: without `refusedAt` the last part would read `undefined`.
  return rowCase.refusedAt === '' ? `/${rowCase.table}/1` : `/${rowCase.table}/1/${rowCase.refusedAt}`;
}

/** The table-level cases: two rows sharing an id, and a table that is not a list. */
export const TABLE_CASES: readonly {
  name: string;
  /**
   * The table whose whole content `rows` replaces; no sound row is added beside it, so the indexes
   * in `refusedPath` count from the first entry of `rows` itself.
   */
  table: TableName;
  /**
   * Left as `unknown` so that a case can hold something other than a list, such as the object
   * keyed by id. For a shared id the path points at the later row: with m1, m2, m1 it is index 2.
   * The lone surrogate pair of rows points at index 0 instead, because the first id is already
   * refused for its own text before any comparison with the second.
   */
  rows: unknown;
  /** Where the refusal points, or null for rows that are accepted. */
  refusedPath: string | null;
}[] = [
  {
    name: 'two rows sharing an id',
    table: 'money',
    rows: [rawRow('money', 'm1'), rawRow('money', 'm2'), rawRow('money', 'm1', { title: 'again' })],
    refusedPath: '/money/2/id',
  },
  {
    name: 'two rows sharing an id written with letters beyond Latin-1',
    table: 'categories',
    rows: [rawRow('categories', 'Zoë €'), rawRow('categories', 'Zoë €')],
    refusedPath: '/categories/1/id',
  },
  {
    name: 'ids that differ only beyond Latin-1',
    table: 'categories',
    rows: [rawRow('categories', '€'), rawRow('categories', '₤')],
    refusedPath: null,
  },
  {
    name: 'ids that differ only at a lone surrogate',
    table: 'categories',
    rows: [rawRow('categories', 'a\ud800'), rawRow('categories', 'a\udc00')],
    refusedPath: '/categories/0/id',
  },
  {
    name: 'a table that is not a list',
    table: 'pursekeep',
    rows: { p1: rawRow('pursekeep', 'p1') },
    refusedPath: '/pursekeep',
  },
];

/**
 * A row as a restore stores it: the never-set column's null becomes its stand-in, and a column added after
 * the row was written holds null.
 */
export function asStored(table: TableName, row: unknown): unknown {
  // Works on a shallow copy, so the caller can still compare or reuse the row it passed in. The
  // cast checks nothing: this is meant for rows that are objects, since null would come out of the
  // spread as an empty object.
  const raw = { ...(row as Record<string, unknown>) };
  // Applies to `money` alone and to null alone. A row without the key does not gain an empty text
  // here, and a sub-category that holds a text is kept.
  if (table === 'money' && 'sub_category_id' in raw && raw.sub_category_id === null) raw.sub_category_id = '';
  // Columns without `since` are left as they are, so a missing one stays missing. `??=` writes
  // where the key is absent or already null; an empty text, 0 or false stays, which also means
  // that the empty text set just above could not be turned back into null.
  for (const column of TABLES[table]) if (column.since !== undefined) raw[column.name] ??= null;
  // Columns filled in above come after the keys the row already had, so compare the result by its
  // keys and values, not as JSON text.
  return raw;
}
