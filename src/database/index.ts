// The database as the rest of the app sees it: the lifecycle, one object per table, and the types of the
// records. The connection lives in a worker; these modules only send it named operations.
import { installTestHook } from './testHook.ts';

export { backupDb } from './backupDb.ts';
export { budgetDb } from './budgetDb.ts';
export {
  coversOtherMonths,
  goesOnAfter,
  type MonthBounds,
} from './budgetMonths.ts';
export { categoryDb } from './categoryDb.ts';
export { DbError, type DbErrorKind, errorKind } from './dbError.ts';
export { failureText, STORAGE_FULL } from './failureText.ts';
export { importDb } from './importDb.ts';
export {
  changeFeed,
  closeDatabase,
  getDatabaseStatus,
  onDatabaseStatus,
  openDatabase,
  takeOverDatabase,
} from './lifecycle.ts';
export { type MoneyFilter, moneyDb } from './moneyDb.ts';
export type { ObservedQuery } from './observed.ts';
export type { DatabaseStatus } from './protocol.ts';
export type * from './records.ts';
export { type RepeatInput, type RepeatTiming, repeatDb } from './repeatDb.ts';
export type { RawRow, TableName } from './schema.ts';
export { searchDb } from './searchDb.ts';
export { statsDb } from './statsDb.ts';
export { type Applied, type Outgoing, type SyncStart, type SyncState, syncDb } from './syncDb.ts';
export type { PursekeepTestHook } from './testHook.ts';
export { walletDb } from './walletDb.ts';
export type { BudgetScope } from './worker/budgetOperations.ts';
export type { CategoryMonth } from './worker/categoryHistory.ts';
export type { CategorySpend } from './worker/categorySpending.ts';
export type { ExportType } from './worker/exportRows.ts';
export type {
  ImportDone,
  ImportPlan,
  ImportPreview,
  ImportProgress,
  NewCategory,
  NewWallet,
  PlannedRow,
  RecentImport,
  UndoneImport,
} from './worker/importOperations.ts';
export type { CategoryTotal, RawTables, Totals } from './worker/operations.ts';
export type { CategorySum, PeriodStatsReply } from './worker/periodStats.ts';
export type { SearchRequest, SearchResult } from './worker/searchOperations.ts';
export type { RangeSums } from './worker/transactionSums.ts';
export type { WalletBalance } from './worker/walletTotals.ts';

// Only the browser-test build carries the test hook; in any other the call and the module are left out.
if (__PURSEKEEP_TEST_BUILD__) installTestHook();
