// The database as the rest of the app sees it: one object per table, observed queries and the lifecycle.
// The connection lives in a worker; this module only sends it named operations.

import type { CategorySpend } from './categorySpending.ts';
import type { Condition, ObservedSpec } from './changes.ts';
import { DbClient } from './client.ts';
import { RECORD_CODECS, recordsFromJson } from './codec.ts';
import { type Decode, type ObservedQuery, observeQuery, observeValue } from './observed.ts';
import type {
  CategoryTotal,
  ExportType,
  OperationName,
  Operations,
  RawTables,
  Totals,
} from './operations.ts';
import type { PeriodStatsReply } from './periodStats.ts';
import type { DatabaseStatus, Transport, WorkerMessage } from './protocol.ts';
import { budgetQuery, carryQuery, categoryQuery, moneyQuery, walletQuery } from './queries.ts';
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
import type { RawRow, TableName } from './schema.ts';
import type { WalletBalance } from './walletTotals.ts';

export type { CategorySpend } from './categorySpending.ts';
export type { ObservedQuery } from './observed.ts';
export type { CategoryTotal, ExportType, RawTables, Totals } from './operations.ts';
export type { CategorySum, PeriodStatsReply } from './periodStats.ts';
export type { DatabaseStatus } from './protocol.ts';
export type * from './records.ts';
export type { RawRow, TableName } from './schema.ts';
export type { WalletBalance } from './walletTotals.ts';

/** The equality conditions the custom lists use: one category, one account, or the starred ones. */
export interface MoneyFilter {
  category_id?: string;
  wallet_id?: string;
  starred?: boolean;
}

// ---- lifecycle -------------------------------------------------------------------------------------------

let worker: Worker | null = null;
let client: DbClient | null = null;
let status: DatabaseStatus = 'starting';
let everOpened = false;
let opening: Promise<void> | null = null;
const statusListeners = new Set<(status: DatabaseStatus) => void>();

function setStatus(next: DatabaseStatus): void {
  if (next === status) return;
  status = next;
  for (const listener of [...statusListeners]) listener(next);
}

function connectWorker(): DbClient {
  if (client) return client;
  const started = new Worker(new URL('./worker/main.ts', import.meta.url), {
    type: 'module',
    name: 'pursekeep-database',
  });
  const transport: Transport = {
    post: (message) => started.postMessage(message),
    listen: (listener) =>
      started.addEventListener('message', (event: MessageEvent<WorkerMessage>) => listener(event.data)),
  };
  const connected = new DbClient(transport);
  connected.onMessage((message) => {
    if (message.kind === 'status') setStatus(message.status);
  });
  started.addEventListener('error', (event) => {
    event.preventDefault();
    // A worker that cannot load is gone for good; the next openDatabase() starts a fresh one.
    connected.failPending('The database could not start.');
    started.terminate();
    if (worker === started) {
      worker = null;
      client = null;
    }
    setStatus('failed');
  });
  worker = started;
  client = connected;
  return connected;
}

/** Starts the database and resolves when it is ready; rejects with a readable message. May be retried. */
export function openDatabase(): Promise<void> {
  if (status === 'ready') return Promise.resolve();
  if (opening) return opening;
  everOpened = true;
  opening = connectWorker()
    .request({ kind: 'open', id: 0 })
    .then(() => undefined)
    .finally(() => {
      opening = null;
    });
  return opening;
}

/** Asks the tab that owns the database to hand it over; resolves once this tab owns it. */
export function takeOverDatabase(): Promise<void> {
  setStatus('starting');
  everOpened = true;
  return connectWorker()
    .request({ kind: 'take-over', id: 0 })
    .then(() => undefined);
}

/**
 * Closes the database once the calls sent before have finished, so no write is cut off, and lets go of its
 * files. Resolves when it is closed (at once when it was not open). Later calls fail until a reload.
 */
export async function closeDatabase(): Promise<void> {
  if (!client || status !== 'ready') return;
  await client.request({ kind: 'close', id: 0 });
}

export function getDatabaseStatus(): DatabaseStatus {
  return status;
}

export function onDatabaseStatus(listener: (status: DatabaseStatus) => void): () => void {
  statusListeners.add(listener);
  return () => statusListeners.delete(listener);
}

const NOT_OPEN: Record<DatabaseStatus, string> = {
  starting: 'The database is still starting.',
  ready: '',
  blocked: 'Pursekeep is open in another tab.',
  'taken-over': 'Pursekeep was opened in another tab.',
  closed: 'Pursekeep is restarting.',
  failed: 'The database could not start.',
};

/** Calls the worker; the first use opens the database, later calls wait for an open in progress. */
async function call<K extends OperationName>(
  op: K,
  ...args: Parameters<Operations[K]>
): Promise<ReturnType<Operations[K]>> {
  if (status !== 'ready') {
    if (opening || !everOpened) await openDatabase();
    const now = getDatabaseStatus();
    if (now !== 'ready') throw new Error(NOT_OPEN[now]);
  }
  return connectWorker().call(op, ...args);
}

/** Reads report failure as null, so screens show "no data" rather than breaking. */
async function read<K extends OperationName>(
  op: K,
  ...args: Parameters<Operations[K]>
): Promise<ReturnType<Operations[K]> | null> {
  try {
    return await call(op, ...args);
  } catch {
    return null;
  }
}

const changeFeed: Pick<DbClient, 'onChanges'> = {
  onChanges(listener) {
    // Subscribing connects to the worker but does not open the database; the first fetch does.
    const target = connectWorker();
    return target.onChanges(listener);
  },
};

async function selectRecords<R>(spec: ObservedSpec): Promise<R[]> {
  return recordsFromJson(spec.table, await call('selectJson', spec)) as unknown as R[];
}

function observe<R extends { id: string }>(spec: ObservedSpec): ObservedQuery<R[]> {
  return observeQuery<R>(
    changeFeed,
    spec,
    () => selectRecords<R>(spec),
    RECORD_CODECS[spec.table] as unknown as Decode<R>,
  );
}

async function fetchList<R>(spec: ObservedSpec): Promise<R[] | null> {
  try {
    return await selectRecords<R>(spec);
  } catch {
    return null;
  }
}

const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

const countRows = async (table: TableName): Promise<number> =>
  (await read('count', { table, where: [] })) ?? 0;

function filterConditions(extra?: MoneyFilter): Condition[] {
  const where: Condition[] = [];
  if (!extra) return where;
  for (const column of ['category_id', 'wallet_id', 'starred'] as const) {
    const value = extra[column];
    if (value !== undefined && value !== null) where.push({ column, op: 'eq', value });
  }
  return where;
}

const millis = (value: number | Date | null | undefined): number | undefined =>
  value === null || value === undefined ? undefined : value instanceof Date ? value.getTime() : value;

// ---- tables ----------------------------------------------------------------------------------------------

export const moneyDb = {
  createMoney: (input: MoneyInput): Promise<Money> => call('createMoney', input),
  /** Transactions in the range (both ends included), or all of them when both bounds are absent. */
  getAllMoney: (
    start?: number | Date | null,
    end?: number | Date | null,
    extra?: MoneyFilter,
  ): ObservedQuery<Money[]> =>
    observe<Money>(moneyQuery(millis(start), millis(end), filterConditions(extra))),
  getAllMoneyFetch: (start?: number | Date | null, end?: number | Date | null): Promise<Money[] | null> =>
    fetchList<Money>(moneyQuery(millis(start), millis(end))),
  getMoneyRow: (id: string): Promise<Money | null> => read('getMoneyRow', id),
  /** Every transaction up to and including `end`; null without an end. */
  observeCarryMoney: (end?: number | Date | null): ObservedQuery<Money[]> | null => {
    const bound = millis(end);
    return bound === undefined ? null : observe<Money>(carryQuery(bound));
  },
  fetchCarryMoney: async (end?: number | Date | null): Promise<Money[] | null> => {
    const bound = millis(end);
    return bound === undefined ? null : fetchList<Money>(carryQuery(bound));
  },
  /** Income and expense sums up to and including `end`, computed by SQL. */
  fetchCarryTotals: (end: number | Date): Promise<Totals | null> =>
    read('fetchCarryTotals', millis(end) ?? Number.NaN),
  /** Sums and counts per category and type within the range (either bound may be absent). */
  sumByCategory: (
    start?: number | Date | null,
    end?: number | Date | null,
  ): Promise<CategoryTotal[] | null> => read('sumByCategory', millis(start) ?? null, millis(end) ?? null),
  /** Every account's exact balance over all time, delivered again when a change to the transactions alters one. */
  observeWalletTotals: (): ObservedQuery<WalletBalance[]> =>
    observeValue(changeFeed, ['money'], () => call('sumByWallet'), sameJson),
  /**
   * The rows of a file export in the range (both ends included), as the JSON text of
   * `[account, type, date, value, title, category, note]` arrays, newest first; null when the read failed.
   */
  fetchExportRows: (start: number | Date, end: number | Date, type: ExportType): Promise<string | null> =>
    read('fetchExportRows', millis(start) ?? Number.NaN, millis(end) ?? Number.NaN, type),
  updateMoneyEntry: (id: string, input: MoneyInput): Promise<void> => call('updateMoneyEntry', id, input),
  deleteMoneyEntry: (id: string): Promise<void> => call('deleteMoneyEntry', id),
  restoreTransactions: (rows: RawRow[]): Promise<Money[]> => call('restoreTransactions', rows),
  fetchCountMoney: (): Promise<number> => countRows('money'),
};

export const categoryDb = {
  createNewCategory: (input: CategoryInput): Promise<Category> => call('createNewCategory', input),
  updateCategory: (id: string, input: CategoryInput): Promise<void> => call('updateCategory', id, input),
  deleteCategory: (id: string, move: boolean): Promise<void> => call('deleteCategory', id, move),
  /** Gives the categories positions 0, 1, 2 … in the order of `ids`. */
  updatePosition: (ids: string[]): Promise<void> => call('updatePosition', ids),
  restoreCategories: (rows: RawRow[]): Promise<Category[]> => call('restoreCategories', rows),
  getAllCategory: (type: MoneyType = 'expense'): ObservedQuery<Category[]> =>
    observe<Category>(categoryQuery(type)),
  getAllCategoryCheck: (type: MoneyType = 'expense'): Promise<Category[] | null> =>
    fetchList<Category>(categoryQuery(type)),
  getCategory: (id: string): Promise<Category | null> => read('getCategory', id),
  getDefaultId: (type: MoneyType): Promise<string[] | null> => read('getDefaultCategoryIds', type),
  fetchCountCategories: (): Promise<number> => countRows('categories'),
  /** How many transactions and budgets the category has (what deleting it would touch). */
  countChildren: async (id: string): Promise<{ money: number; budgets: number }> => {
    const where = [{ column: 'category_id', op: 'eq' as const, value: id }];
    const [money, budgets] = await Promise.all([
      read('count', { table: 'money', where }),
      read('count', { table: 'pursekeep', where }),
    ]);
    return { money: money ?? 0, budgets: budgets ?? 0 };
  },
  createDefaultCategories: (): Promise<Category[]> => call('createDefaultCategories'),
};

export const walletDb = {
  createNewWallet: (input: WalletCreateInput): Promise<WalletDBModel> => call('createNewWallet', input),
  updateAccount: (id: string, input: WalletUpdateInput): Promise<void> => call('updateAccount', id, input),
  deleteAccount: (id: string, move: boolean): Promise<void> => call('deleteAccount', id, move),
  restoreWallets: (rows: RawRow[]): Promise<WalletDBModel[]> => call('restoreWallets', rows),
  fetchWallets: (): Promise<WalletDBModel[] | null> => fetchList<WalletDBModel>(walletQuery()),
  observeWallet: (): ObservedQuery<WalletDBModel[]> => observe<WalletDBModel>(walletQuery()),
  fetchIdDefaultWallet: (): Promise<WalletDBModel[] | null> =>
    fetchList<WalletDBModel>({ ...walletQuery(), where: [{ column: 'system', op: 'eq', value: true }] }),
  /** The account with that id in a list, empty when it is gone. */
  fetchLastSavedWallet: (id: string): Promise<WalletDBModel[] | null> =>
    fetchList<WalletDBModel>({ ...walletQuery(), where: [{ column: 'id', op: 'eq', value: String(id) }] }),
  getDefaultId: (_ignored?: unknown): Promise<string[] | null> => read('getDefaultWalletIds'),
  fetchCountWallets: (): Promise<number> => countRows('wallets'),
  createDefaultWallets: (): Promise<WalletDBModel[]> => call('createDefaultWallets'),
};

export const budgetDb = {
  createNewPursekeep: (input: PursekeepInput): Promise<Pursekeep> => call('createNewPursekeep', input),
  updatePursekeep: (id: string, value: number): Promise<void> => call('updatePursekeep', id, value),
  deleteMoneyEntry: (id: string): Promise<void> => call('deleteBudget', id),
  /** Budgets lying within the range; a budget without both bounds never matches. */
  getAllPursekeep: (start: number | Date, end: number | Date): ObservedQuery<Pursekeep[]> =>
    observe<Pursekeep>(budgetQuery(millis(start) ?? Number.NaN, millis(end) ?? Number.NaN)),
  deleteAllPursekeep: (): Promise<void> => call('deleteAllPursekeep'),
  /** Each expense category's spending from `start` to `end` (both included), summed by SQL. */
  fetchCategorySpending: (start: number | Date, end: number | Date): Promise<CategorySpend[] | null> =>
    read('fetchCategorySpending', millis(start) ?? Number.NaN, millis(end) ?? Number.NaN),
  restorePursekeep: (rows: RawRow[]): Promise<Pursekeep[]> => call('restorePursekeep', rows),
};

export const statsDb = {
  /**
   * Every category and the exact sums per category and type in the range (null when the read failed);
   * `carryEnd` adds the totals of everything up to it.
   */
  fetchPeriodStats: (
    start?: number | Date | null,
    end?: number | Date | null,
    carryEnd?: number | Date | null,
  ): Promise<PeriodStatsReply | null> =>
    read('fetchPeriodStats', millis(start) ?? null, millis(end) ?? null, millis(carryEnd) ?? null),
};

export const backupDb = {
  /** All four tables as raw rows, read in one transaction. */
  snapshot: (): Promise<Record<TableName, RawRow[]>> => call('snapshot'),
  /** Checks every row of every given table, then replaces those tables in one transaction. */
  restoreAll: (tables: RawTables): Promise<void> => call('restoreAll', tables),
};

// ---- test hook -------------------------------------------------------------------------------------------

const TEST_TABLES: Record<string, Record<string, unknown>> = {
  money: moneyDb,
  moneyDb,
  categories: categoryDb,
  categoryDb,
  wallets: walletDb,
  walletDb,
  pursekeep: budgetDb,
  budgetDb,
  backup: backupDb,
  backupDb,
  statsDb,
};

function isObserved(value: unknown): value is ObservedQuery<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ObservedQuery<unknown>).subscribe === 'function'
  );
}

/** Lets browser tests drive the database directly. Installed only when the test flag was set before start. */
export interface PursekeepTestHook {
  call(table: string, op: string, ...args: unknown[]): Promise<unknown>;
  /** Like `call`, but hands back an observed query itself, so the caller can follow its deliveries. */
  query(table: string, op: string, ...args: unknown[]): Promise<unknown>;
  failNextWrites(count: number): Promise<void>;
  /** Makes the next `count` calls of a page-side operation answer as a failed read (null). */
  failNextReads(table: string, op: string, count: number): void;
  openDatabase(): Promise<void>;
  takeOverDatabase(): Promise<void>;
  status(): DatabaseStatus;
}

const testFlagHolder = globalThis as { __PURSEKEEP_TEST__?: unknown; pursekeepTest?: PursekeepTestHook };
if (testFlagHolder.__PURSEKEEP_TEST__ === true) {
  const run = async (table: string, op: string, args: unknown[]): Promise<unknown> => {
    const target = TEST_TABLES[table];
    const fn = target?.[op];
    if (typeof fn !== 'function') throw new Error(`No operation ${table}.${op}.`);
    return (fn as (...a: unknown[]) => unknown)(...args);
  };
  testFlagHolder.pursekeepTest = {
    async call(table, op, ...args) {
      const result = await run(table, op, args);
      if (!isObserved(result)) return result;
      // Observed queries answer with their first delivery.
      return new Promise((resolve) => {
        const stop = result.subscribe((value) => {
          queueMicrotask(() => stop());
          resolve(value);
        });
      });
    },
    query: (table, op, ...args) => run(table, op, args),
    failNextWrites: (count) => call('failNextWrites', count),
    failNextReads(table, op, count) {
      const target = TEST_TABLES[table];
      const original = target?.[op];
      if (!target || typeof original !== 'function') throw new Error(`No operation ${table}.${op}.`);
      let left = count;
      target[op] = (...args: unknown[]) => {
        if (left <= 0) return (original as (...a: unknown[]) => unknown)(...args);
        left--;
        return Promise.resolve(null);
      };
    },
    openDatabase,
    takeOverDatabase,
    status: () => status,
  };
  // The app's entry may not open the database itself yet; tests need it open.
  void openDatabase().catch(() => {});
}
