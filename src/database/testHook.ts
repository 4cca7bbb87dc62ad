// Lets browser tests and benchmarks drive the database directly through `window.pursekeepTest`. Part of the
// browser-test build only, and installed there only when the test flag was set before the app started. Typed over the table objects, so a browser test
// naming an operation that was renamed or removed fails the type check, not only its run.
import { backupDb } from './backupDb.ts';
import { budgetDb } from './budgetDb.ts';
import { categoryDb } from './categoryDb.ts';
import type { DbErrorKind } from './dbError.ts';
import { call, getDatabaseStatus, openDatabase, takeOverDatabase } from './lifecycle.ts';
import { moneyDb } from './moneyDb.ts';
import type { ObservedQuery } from './observed.ts';
import type { DatabaseStatus } from './protocol.ts';
import { repeatDb } from './repeatDb.ts';
import { searchDb } from './searchDb.ts';
import { STALL_CHANNEL } from './stallChannel.ts';
import { statsDb } from './statsDb.ts';
import { syncDb } from './syncDb.ts';
import { walletDb } from './walletDb.ts';
import type { FaultOperationName, FaultOperations } from './worker/operations.ts';

const TEST_TABLES = {
  moneyDb,
  categoryDb,
  walletDb,
  budgetDb,
  statsDb,
  backupDb,
  searchDb,
  repeatDb,
  syncDb,
};

export type TestTables = typeof TEST_TABLES;
export type TestTableName = keyof TestTables;
export type TestOperationName<T extends TestTableName> = keyof TestTables[T] & string;

type Operation<T extends TestTableName, K extends TestOperationName<T>> = TestTables[T][K] extends (
  ...args: infer A
) => infer R
  ? { args: A; result: Awaited<R> }
  : never;

export type TestOperationArgs<T extends TestTableName, K extends TestOperationName<T>> = Operation<
  T,
  K
>['args'];
/** What an operation hands back: an observed query itself, or the value of a call. */
export type TestOperationResult<T extends TestTableName, K extends TestOperationName<T>> = Operation<
  T,
  K
>['result'];
/** What `call` resolves to: an observed query answers with its first delivery (null when its read failed). */
export type Delivered<R> = R extends ObservedQuery<infer V> ? V | null : R;

export interface PursekeepTestHook {
  call<T extends TestTableName, K extends TestOperationName<T>>(
    table: T,
    op: K,
    ...args: TestOperationArgs<T, K>
  ): Promise<Delivered<TestOperationResult<T, K>>>;
  /** Like `call`, but hands back an observed query itself, so the caller can follow its deliveries. */
  query<T extends TestTableName, K extends TestOperationName<T>>(
    table: T,
    op: K,
    ...args: TestOperationArgs<T, K>
  ): Promise<TestOperationResult<T, K>>;
  /** Makes the next `count` writes fail after their work, as `kind` says (internal unless given). */
  failNextWrites(count: number, kind?: DbErrorKind): Promise<void>;
  /**
   * Makes the next write stop before it commits and hold the worker until the tab goes; resolves once that
   * write has started, with every change it makes done and none committed.
   */
  stallNextWrite(): Promise<{ stalled: Promise<void> }>;
  /** Makes the next `count` calls of a page-side operation answer as a failed read (null). */
  failNextReads<T extends TestTableName>(table: T, op: TestOperationName<T>, count: number): void;
  /** Holds the answers of a page-side operation back until `releaseReads` (a slow read, on demand). */
  holdReads<T extends TestTableName>(table: T, op: TestOperationName<T>): void;
  /** Lets the held answers through, and later calls go straight on again. */
  releaseReads(): void;
  openDatabase(): Promise<void>;
  takeOverDatabase(): Promise<void>;
  status(): DatabaseStatus;
}

function isObserved(value: unknown): value is ObservedQuery<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ObservedQuery<unknown>).subscribe === 'function'
  );
}

type AnyOperation = (...args: unknown[]) => unknown;

/** The table object and operation a browser test names; the names come from outside, so they are looked up. */
function lookUp(table: string, op: string): { target: Record<string, unknown>; fn: AnyOperation } {
  const target: Record<string, unknown> | undefined = Object.hasOwn(TEST_TABLES, table)
    ? TEST_TABLES[table as TestTableName]
    : undefined;
  const fn = target && Object.hasOwn(target, op) ? target[op] : undefined;
  if (!target || typeof fn !== 'function') throw new Error(`No operation ${table}.${op}.`);
  return { target, fn: fn as AnyOperation };
}

async function run(table: string, op: string, args: unknown[]): Promise<unknown> {
  return lookUp(table, op).fn(...args);
}

function firstDelivery(query: ObservedQuery<unknown>): Promise<unknown> {
  return new Promise((resolve) => {
    const stop = query.subscribe((value) => {
      queueMicrotask(() => stop());
      resolve(value);
    });
  });
}

/** The browser-test build's worker answers the fault operations besides the app's own. */
const callFault = call as unknown as <K extends FaultOperationName>(
  op: K,
  ...args: Parameters<FaultOperations[K]>
) => Promise<ReturnType<FaultOperations[K]>>;

/** What `releaseReads` lets go of: held answers, and the operations to put back. */
const releases: Array<() => void> = [];

const untypedHook = {
  async call(table: string, op: string, ...args: unknown[]): Promise<unknown> {
    const result = await run(table, op, args);
    return isObserved(result) ? firstDelivery(result) : result;
  },
  query: (table: string, op: string, ...args: unknown[]): Promise<unknown> => run(table, op, args),
  failNextWrites: (count: number, kind?: DbErrorKind) => callFault('failNextWrites', count, kind),
  async stallNextWrite(): Promise<{ stalled: Promise<void> }> {
    const channel = new BroadcastChannel(STALL_CHANNEL);
    const stalled = new Promise<void>((resolve) => {
      channel.onmessage = () => {
        channel.close();
        resolve();
      };
    });
    await callFault('stallNextWrite');
    return { stalled };
  },
  failNextReads(table: string, op: string, count: number): void {
    const { target, fn } = lookUp(table, op);
    let left = count;
    // The screens call the table objects' own properties, so replacing one reaches them all.
    target[op] = (...args: unknown[]) => {
      if (left <= 0) return fn(...args);
      left--;
      return Promise.resolve(null);
    };
  },
  holdReads(table: string, op: string): void {
    const { target, fn } = lookUp(table, op);
    const held = new Promise<void>((resolve) => releases.push(resolve));
    target[op] = async (...args: unknown[]) => {
      const answer = await fn(...args);
      await held;
      return answer;
    };
    releases.push(() => {
      target[op] = fn;
    });
  },
  releaseReads(): void {
    for (const release of releases.splice(0)) release();
  },
  openDatabase,
  takeOverDatabase,
  status: getDatabaseStatus,
};

/** Installs `window.pursekeepTest` when the test flag was set before the app started. */
export function installTestHook(): void {
  const holder = globalThis as { __PURSEKEEP_TEST__?: unknown; pursekeepTest?: PursekeepTestHook };
  if (holder.__PURSEKEEP_TEST__ !== true) return;
  // The typed signatures describe what `run` does with the names it is given; it checks them itself.
  holder.pursekeepTest = untypedHook as PursekeepTestHook;
  // The app's entry may not open the database itself yet; tests need it open.
  void openDatabase().catch(() => {});
}
