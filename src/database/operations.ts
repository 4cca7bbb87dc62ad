// The record operations, run where the connection lives (the worker in the app, Node in tests and
// benchmarks). Each takes plain values and returns plain values, so they cross the worker boundary as is.
import { categorySpendingOperations } from './categorySpending.ts';
import type { Condition, ObservedSpec, QuerySpec } from './changes.ts';
import {
  RECORD_CODECS,
  RECORD_COLUMNS,
  type RecordOf,
  rawToCategory,
  rawToMoney,
  rawToPursekeep,
  rawToWallet,
} from './codec.ts';
import {
  COLOR_MAIN_WALLET,
  DefaultExpenseCategories,
  DefaultIncomeCategories,
  DefaultWallet,
  defaultCategoryColumns,
} from './defaults.ts';
import { periodStatsOperations } from './periodStats.ts';
import type {
  Category,
  CategoryInput,
  Money,
  MoneyInput,
  MoneyType,
  Pursekeep,
  PursekeepInput,
  WalletCreateInput,
  WalletDBModel,
  WalletUpdateInput,
} from './records.ts';
import { describeProblem, findTablesProblem } from './rowCheck.ts';
import { type RawRow, TABLE_ORDER, type TableName } from './schema.ts';
import type { Store, WriteTx } from './store.ts';
import { walletTotalsOperations } from './walletTotals.ts';

export type RawTables = Partial<Record<TableName, RawRow[]>>;

/** Income and expense totals, as SQL sums them. */
export interface Totals {
  income: number;
  expense: number;
}

export interface CategoryTotal {
  categoryId: string;
  type: MoneyType;
  total: number;
  count: number;
}

function toNumber(value: unknown, what: string): number {
  const n = typeof value === 'string' ? (value.trim() === '' ? Number.NaN : Number(value)) : Number(value);
  if (typeof value === 'boolean' || value === null || value === undefined || !Number.isFinite(n)) {
    throw new Error(`${what} must be a number.`);
  }
  return n;
}

function toMillis(value: unknown, what: string): number {
  const n = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(n)) throw new Error(`${what} must be a date.`);
  return n;
}

function toMoneyType(value: unknown): MoneyType {
  if (value !== 'expense' && value !== 'income') throw new Error('The type must be "expense" or "income".');
  return value;
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} must be a text.`);
  return value;
}

const eq = (column: string, value: string | number | boolean): Condition => ({ column, op: 'eq', value });

/** Period bounds: both absent means no date condition; either absent means open on that side. */
function moneyRange(start?: number | null, end?: number | null): Condition[] {
  const where: Condition[] = [];
  if (start !== undefined && start !== null) where.push({ column: 'money_date_at', op: 'gte', value: start });
  if (end !== undefined && end !== null) where.push({ column: 'money_date_at', op: 'lte', value: end });
  return where;
}

/** The columns whose change makes each observed list deliver again. */
const OBSERVED_COLUMNS = {
  money: ['money_date_at', 'value', 'type'],
  categories: ['type', 'title', 'position', 'icon', 'color'],
  wallets: ['title', 'position', 'icon', 'color'],
  pursekeep: ['budget_value'],
} as const satisfies Record<TableName, readonly string[]>;

export const moneyQuery = (
  start?: number | null,
  end?: number | null,
  extra: Condition[] = [],
): ObservedSpec<'money'> => ({
  table: 'money',
  where: [...moneyRange(start, end), ...extra],
  observe: OBSERVED_COLUMNS.money,
});

/** Up to and including `end`; the carried-over balance of earlier periods. */
export const carryQuery = (end: number): ObservedSpec<'money'> => moneyQuery(undefined, end);

export const categoryQuery = (type: MoneyType = 'expense'): ObservedSpec<'categories'> => ({
  table: 'categories',
  where: [eq('type', type)],
  observe: OBSERVED_COLUMNS.categories,
});

export const walletQuery = (): ObservedSpec<'wallets'> => ({
  table: 'wallets',
  where: [],
  observe: OBSERVED_COLUMNS.wallets,
});

export const budgetQuery = (start: number, end: number): ObservedSpec<'pursekeep'> => ({
  table: 'pursekeep',
  where: [
    { column: 'start_date_at', op: 'gte', value: start },
    { column: 'end_date_at', op: 'lte', value: end },
  ],
  observe: OBSERVED_COLUMNS.pursekeep,
});

function checkTables(tables: RawTables): void {
  const problem = findTablesProblem(tables);
  if (problem) throw new Error(`The data cannot be restored: ${describeProblem(problem)}.`);
}

/** Checks the rows, replaces the table with them in one transaction and returns them as records. */
function restoreTable<T extends TableName>(store: Store, table: T, rows: RawRow[]): RecordOf[T][] {
  checkTables({ [table]: rows });
  store.write((tx) => tx.replaceAll(table, rows));
  return rows.map(RECORD_CODECS[table] as (row: RawRow) => RecordOf[T]);
}

function categoryValues(input: CategoryInput) {
  return {
    type: toMoneyType(input.type),
    title: requireText(input.title, 'The name'),
    icon: requireText(input.icon, 'The icon'),
    color: requireText(input.color, 'The colour'),
    dark_color: Boolean(input.darkColor),
  };
}

/** Optional texts and flags are stored as what they are, so the change a write reports is what was stored. */
const optionalText = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);
const optionalFlag = (value: unknown): boolean | null =>
  value === null || value === undefined ? null : Boolean(value);

function moneyValues(input: MoneyInput) {
  return {
    type: toMoneyType(input.type),
    money_date_at: toMillis(input.moneyDate, 'The date'),
    value: toNumber(input.value, 'The amount'),
    title: optionalText(input.title),
    note: optionalText(input.note),
    starred: optionalFlag(input.isStarred),
    category_id: requireText(input.category_id, 'The category'),
    wallet_id: requireText(input.walletId, 'The account'),
  };
}

/**
 * The transactions of a category or account being deleted: moved to the first other row `moveTo` finds, or
 * deleted along with it when the user chose not to move them.
 */
function moveOrDeleteMoney(
  tx: WriteTx,
  column: 'category_id' | 'wallet_id',
  id: string,
  moveTo: QuerySpec | null,
  nowhere: string,
): void {
  const owned = { table: 'money' as const, where: [eq(column, id)] };
  if (moveTo && tx.count(owned) > 0) {
    const target = tx.ids(moveTo).find((other) => other !== id);
    if (!target) throw new Error(nowhere);
    tx.updateWhere(owned, { [column]: target });
  } else {
    tx.deleteWhere(owned);
  }
}

/** Every operation the worker answers. The first argument is the store; the rest come from the page. */
export const operations = {
  // Generic reads behind the observed queries and the simple fetches.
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

  // Transactions
  createMoney(store: Store, input: MoneyInput): Money {
    const values = moneyValues(input);
    // The column is required but the app has no use for it; an empty text keeps it restorable.
    return rawToMoney(store.write((tx) => tx.insert('money', values)));
  },
  getMoneyRow(store: Store, id: string): Money | null {
    const row = store.read((tx) => tx.get('money', id));
    return row ? rawToMoney(row) : null;
  },
  updateMoneyEntry(store: Store, id: string, input: MoneyInput): void {
    const values = moneyValues(input);
    store.write((tx) => tx.update('money', id, values));
  },
  deleteMoneyEntry(store: Store, id: string): void {
    store.write((tx) => tx.deleteWhere({ table: 'money', where: [eq('id', id)] }));
  },
  restoreTransactions(store: Store, rows: RawRow[]): Money[] {
    return restoreTable(store, 'money', rows);
  },
  /** Income and expense sums of the transactions up to and including `end`. */
  fetchCarryTotals(store: Store, end: number): Totals {
    const end_ = toMillis(end, 'The end');
    return store.read(() => carryTotals(store, end_));
  },
  /** Sums per category and type within the bounds (either may be absent). */
  sumByCategory(store: Store, start?: number | null, end?: number | null): CategoryTotal[] {
    const where = moneyRange(start, end);
    const params: number[] = where.map((c) => Number(c.value));
    const sql = where.map((c) => `money_date_at ${c.op === 'gte' ? '>=' : '<='} ?`).join(' AND ');
    const rows = store.driver.all(
      `SELECT category_id, type, SUM(value) AS total, COUNT(*) AS n FROM money${sql ? ` WHERE ${sql}` : ''} GROUP BY category_id, type`,
      params,
    );
    return rows.map((r) => ({
      categoryId: String(r.category_id),
      type: String(r.type) as MoneyType,
      total: Number(r.total),
      count: Number(r.n),
    }));
  },

  // Categories
  createNewCategory(store: Store, input: CategoryInput): Category {
    const values = categoryValues(input);
    return rawToCategory(
      store.write((tx) => {
        // Defaults sit at 0…n-1, so count + 1 puts a new category after all of them.
        const position = tx.count({ table: 'categories', where: [eq('type', values.type)] }) + 1;
        return tx.insert('categories', { ...values, system: false, position });
      }),
    );
  },
  updateCategory(store: Store, id: string, input: CategoryInput): void {
    const values = categoryValues(input);
    store.write((tx) => {
      const current = tx.get('categories', id);
      if (!current) throw new Error('This category no longer exists.');
      const previousType = input.oldType ?? current.type;
      let position: number;
      if (previousType !== values.type) {
        // Moving to the other list puts it at that list's end.
        position = tx.count({ table: 'categories', where: [eq('type', values.type)] });
      } else if (input.position === undefined || input.position === null || input.position === '') {
        position = Number(current.position);
      } else {
        position = toNumber(input.position, 'The position');
      }
      tx.update('categories', id, { ...values, position });
    });
  },
  deleteCategory(store: Store, id: string, move: boolean): void {
    store.write((tx) => {
      const category = tx.get('categories', id);
      if (!category) throw new Error('This category no longer exists.');
      const others = {
        table: 'categories' as const,
        where: [eq('system', true), eq('type', String(category.type))],
      };
      moveOrDeleteMoney(
        tx,
        'category_id',
        id,
        move ? others : null,
        'There is no "Others" category to move the transactions to.',
      );
      tx.deleteWhere({ table: 'pursekeep', where: [eq('category_id', id)] });
      tx.deleteWhere({ table: 'categories', where: [eq('id', id)] });
    });
  },
  updatePosition(store: Store, ids: string[]): void {
    store.write((tx) => {
      ids.forEach((id, position) => {
        tx.update('categories', id, { position });
      });
    });
  },
  restoreCategories(store: Store, rows: RawRow[]): Category[] {
    return restoreTable(store, 'categories', rows);
  },
  getCategory(store: Store, id: string): Category | null {
    const row = store.read((tx) => tx.get('categories', id));
    return row ? rawToCategory(row) : null;
  },
  getDefaultCategoryIds(store: Store, type: MoneyType): string[] {
    return store.read((tx) => tx.ids({ table: 'categories', where: [eq('system', true), eq('type', type)] }));
  },
  createDefaultCategories(store: Store): Category[] {
    return store.write((tx) => {
      tx.replaceAll('categories', []);
      return [...DefaultIncomeCategories, ...DefaultExpenseCategories].map((c) =>
        rawToCategory(tx.insert('categories', defaultCategoryColumns(c))),
      );
    });
  },

  // Accounts
  createNewWallet(store: Store, input: WalletCreateInput): WalletDBModel {
    const initialValue =
      input.initialValue === null || input.initialValue === undefined
        ? null
        : toNumber(input.initialValue, 'The opening balance');
    const title = requireText(input.accountName, 'The name');
    const icon = requireText(input.icon, 'The icon');
    return rawToWallet(
      store.write((tx) =>
        tx.insert('wallets', {
          system: false,
          title,
          initial_value: initialValue,
          icon,
          color: COLOR_MAIN_WALLET,
          dark_color: false,
          position: tx.count({ table: 'wallets', where: [] }) + 1,
          pinned: Boolean(input.showInHomeScreen),
        }),
      ),
    );
  },
  updateAccount(store: Store, id: string, input: WalletUpdateInput): void {
    const values = {
      title: requireText(input.title, 'The name'),
      icon: requireText(input.icon, 'The icon'),
      initial_value:
        input.initialValue === null || input.initialValue === undefined
          ? null
          : toNumber(input.initialValue, 'The opening balance'),
      pinned: optionalFlag(input.pinned),
    };
    store.write((tx) => tx.update('wallets', id, values));
  },
  deleteAccount(store: Store, id: string, move: boolean): void {
    store.write((tx) => {
      if (!tx.get('wallets', id)) throw new Error('This account no longer exists.');
      const main = { table: 'wallets' as const, where: [eq('system', true)] };
      moveOrDeleteMoney(
        tx,
        'wallet_id',
        id,
        move ? main : null,
        'There is no main account to move the transactions to.',
      );
      tx.deleteWhere({ table: 'wallets', where: [eq('id', id)] });
    });
  },
  restoreWallets(store: Store, rows: RawRow[]): WalletDBModel[] {
    return restoreTable(store, 'wallets', rows);
  },
  getDefaultWalletIds(store: Store): string[] {
    return store.read((tx) => tx.ids({ table: 'wallets', where: [eq('system', true)] }));
  },
  createDefaultWallets(store: Store): WalletDBModel[] {
    const { darkColor, ...rest } = DefaultWallet;
    return [rawToWallet(store.write((tx) => tx.insert('wallets', { ...rest, dark_color: darkColor })))];
  },

  // Budgets
  createNewPursekeep(store: Store, input: PursekeepInput): Pursekeep {
    const values = {
      type: optionalText(input.type) ?? 'budget',
      budget_value: toNumber(input.budgetValue, 'The budget'),
      start_date_at: toMillis(input.startDateAt, 'The start'),
      end_date_at: toMillis(input.endDateAt, 'The end'),
      category_id: requireText(input.category_id, 'The category'),
    };
    return rawToPursekeep(store.write((tx) => tx.insert('pursekeep', values)));
  },
  updatePursekeep(store: Store, id: string, value: number): void {
    const budgetValue = toNumber(value, 'The budget');
    store.write((tx) => tx.update('pursekeep', id, { budget_value: budgetValue }));
  },
  deleteBudget(store: Store, id: string): void {
    store.write((tx) => tx.deleteWhere({ table: 'pursekeep', where: [eq('id', id)] }));
  },
  deleteAllPursekeep(store: Store): void {
    store.write((tx) => tx.replaceAll('pursekeep', []));
  },
  restorePursekeep(store: Store, rows: RawRow[]): Pursekeep[] {
    return restoreTable(store, 'pursekeep', rows);
  },

  // Backup
  snapshot(store: Store): Record<TableName, RawRow[]> {
    return store.read((tx) => {
      const tables = {} as Record<TableName, RawRow[]>;
      for (const table of TABLE_ORDER) tables[table] = tx.select({ table, where: [] });
      return tables;
    });
  },
  restoreAll(store: Store, tables: RawTables): void {
    // Every table is checked before any is touched: a half-restored database is worse than none.
    checkTables(tables);
    store.write((tx) => {
      for (const table of TABLE_ORDER) {
        const rows = tables[table];
        if (rows) tx.replaceAll(table, rows);
      }
    });
  },

  ...walletTotalsOperations,
  ...categorySpendingOperations,
  ...periodStatsOperations,

  // Test support: makes the next writes fail after doing their work.
  failNextWrites(store: Store, count: number): void {
    store.failNextWrites(count);
  },
};

function carryTotals(store: Store, end: number): Totals {
  const rows = store.driver.all(
    'SELECT type, SUM(value) AS total FROM money WHERE money_date_at <= ? GROUP BY type',
    [end],
  );
  const result: Totals = { income: 0, expense: 0 };
  for (const row of rows) {
    if (row.type === 'income' || row.type === 'expense') result[row.type] = Number(row.total ?? 0);
  }
  return result;
}

type Tail<F> = F extends (store: Store, ...args: infer A) => infer R ? (...args: A) => R : never;

/** The operations as the page sees them: same arguments without the store, same results. */
export type Operations = { [K in keyof typeof operations]: Tail<(typeof operations)[K]> };
export type OperationName = keyof typeof operations;
