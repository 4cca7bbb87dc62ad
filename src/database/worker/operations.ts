// Every operation the worker answers, gathered from one module per table. Each runs where the connection
// lives (the worker in the app, Node in tests and benchmarks), takes the store and plain values and returns
// plain values, so they cross the worker boundary as is. The page imports only the types from here.

import { backupOperations } from './backupOperations.ts';
import { budgetOperations } from './budgetOperations.ts';
import { categoryHistoryOperations } from './categoryHistory.ts';
import { categoryOperations } from './categoryOperations.ts';
import { categorySpendingOperations } from './categorySpending.ts';
import { exportOperations } from './exportRows.ts';
import type { faultOperations } from './faultOperations.ts';
import { importOperations } from './importOperations.ts';
import { moneyOperations } from './moneyOperations.ts';
import { netWorthOperations } from './netWorth.ts';
import { periodStatsOperations } from './periodStats.ts';
import { repeatOperations } from './repeatOperations.ts';
import { restoreOperations } from './restoreOperations.ts';
import { searchOperations } from './searchOperations.ts';
import { selectOperations } from './selectOperations.ts';
import type { Store } from './store.ts';
import { syncOperations } from './syncOperations.ts';
import { trendOperations } from './trendSums.ts';
import { walletOperations } from './walletOperations.ts';
import { walletTotalsOperations } from './walletTotals.ts';

export type { ExportType } from './exportRows.ts';
export type {
  ImportDone,
  ImportHead,
  ImportPlan,
  ImportPreview,
  ImportProgress,
  NewCategory,
  NewWallet,
  PlannedRow,
  RecentImport,
  UndoneImport,
} from './importOperations.ts';
export type { CategoryTotal, Totals } from './moneyOperations.ts';
export type { RepeatInput, RepeatTiming } from './repeatOperations.ts';
export type { RawTables } from './restoreRows.ts';
export type { SearchRequest, SearchResult } from './searchOperations.ts';
export type { Applied } from './syncApply.ts';
export type { SyncStart, SyncState } from './syncOperations.ts';
export type { Outgoing } from './syncOutbox.ts';

export const operations = {
  ...selectOperations,
  ...moneyOperations,
  ...categoryOperations,
  ...walletOperations,
  ...budgetOperations,
  ...backupOperations,
  ...restoreOperations,
  ...walletTotalsOperations,
  ...categorySpendingOperations,
  ...periodStatsOperations,
  ...trendOperations,
  ...categoryHistoryOperations,
  ...netWorthOperations,
  ...exportOperations,
  ...searchOperations,
  ...importOperations,
  ...syncOperations,
  ...repeatOperations,
};

type Tail<F> = F extends (store: Store, ...args: infer A) => infer R ? (...args: A) => R : never;

type PageSide<T> = { [K in keyof T]: Tail<T[K]> };

/** The operations as the page sees them: same arguments without the store, same results. */
export type Operations = PageSide<typeof operations>;
export type OperationName = keyof typeof operations;
/** What a browser-test build's worker answers besides (see faultOperations.ts). */
export type FaultOperations = PageSide<typeof faultOperations>;
export type FaultOperationName = keyof typeof faultOperations;
