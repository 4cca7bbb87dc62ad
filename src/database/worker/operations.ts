// Every operation the worker answers, gathered from one module per table. Each runs where the connection
// lives (the worker in the app, Node in tests and benchmarks), takes the store and plain values and returns
// plain values, so they cross the worker boundary as is. The page imports only the types from here.

import { STALL_CHANNEL } from '../stallChannel.ts';
import { backupOperations } from './backupOperations.ts';
import { budgetOperations } from './budgetOperations.ts';
import { categoryOperations } from './categoryOperations.ts';
import { categorySpendingOperations } from './categorySpending.ts';
import { exportOperations } from './exportRows.ts';
import { moneyOperations } from './moneyOperations.ts';
import { periodStatsOperations } from './periodStats.ts';
import { restoreOperations } from './restoreOperations.ts';
import { selectOperations } from './selectOperations.ts';
import type { Store } from './store.ts';
import { walletOperations } from './walletOperations.ts';
import { walletTotalsOperations } from './walletTotals.ts';

export type { ExportType } from './exportRows.ts';
export type { CategoryTotal, Totals } from './moneyOperations.ts';
export type { RawTables } from './restoreRows.ts';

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
  ...exportOperations,

  // Test support: makes the next writes fail after doing their work.
  failNextWrites(store: Store, count: number): void {
    store.failNextWrites(count);
  },
  // Test support: the next write stops before committing and says so on the test channel.
  stallNextWrite(store: Store): void {
    store.stallNextWrite(() => new BroadcastChannel(STALL_CHANNEL).postMessage('stalled'));
  },
};

type Tail<F> = F extends (store: Store, ...args: infer A) => infer R ? (...args: A) => R : never;

/** The operations as the page sees them: same arguments without the store, same results. */
export type Operations = { [K in keyof typeof operations]: Tail<(typeof operations)[K]> };
export type OperationName = keyof typeof operations;
