// Shared page helpers for the browser tests: start the app with the database test hook and wait for the shell.
import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import type { DbErrorKind } from '../../src/database/dbError.ts';
import type {
  Delivered,
  PursekeepTestHook,
  TestOperationArgs,
  TestOperationName,
  TestOperationResult,
  TestTableName,
} from '../../src/database/testHook.ts';

export interface OpenOptions {
  /** Path and query to open, `/` by default. */
  path?: string;
  /** Install `window.pursekeepTest` before the app starts (default true). */
  testHook?: boolean;
}

/** Opens the app and resolves once the tab bar is shown (the start sequence has finished). */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  if (options.testHook ?? true) await installTestHook(page);
  await page.goto(options.path ?? '/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
}

/** Installs `window.pursekeepTest` in a page, or in every page a context opens from now on. */
export async function installTestHook(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    (globalThis as { __PURSEKEEP_TEST__?: boolean }).__PURSEKEEP_TEST__ = true;
  });
}

/**
 * Calls a database operation through the page's test hook, e.g. `db(page, 'moneyDb', 'fetchCountMoney')`.
 * Typed by the app's own table objects: a renamed operation or a wrong argument fails the type check.
 */
export function db<T extends TestTableName, K extends TestOperationName<T>>(
  page: Page,
  table: T,
  op: K,
  ...args: TestOperationArgs<T, K>
): Promise<Delivered<TestOperationResult<T, K>>> {
  return page.evaluate(
    ([t, o, a]) => {
      const hook = (globalThis as { pursekeepTest?: PursekeepTestHook }).pursekeepTest;
      if (!hook) throw new Error('The database test hook is not installed: open the app with openApp().');
      // The names were checked against the table objects where this was called.
      const untyped = hook as unknown as { call(t: string, o: string, ...a: unknown[]): Promise<unknown> };
      return untyped.call(t, o, ...a);
    },
    [table, op, args as unknown[]] as const,
  ) as Promise<Delivered<TestOperationResult<T, K>>>;
}

/**
 * Makes the next `count` database writes fail inside the worker after doing their work, as `kind` says: a
 * full storage, a refusal, a closed database, or (by default) an internal failure.
 */
export async function failNextWrites(page: Page, count: number, kind?: DbErrorKind): Promise<void> {
  await page.evaluate(
    ([n, k]) => (globalThis as { pursekeepTest?: PursekeepTestHook }).pursekeepTest?.failNextWrites(n, k),
    [count, kind] as const,
  );
}

/** Makes the next `count` calls of a page-side read answer as failed (null), as a lost database would. */
export async function failNextReads<T extends TestTableName>(
  page: Page,
  table: T,
  op: TestOperationName<T>,
  count = 1,
): Promise<void> {
  await page.evaluate(
    ([t, o, n]) => {
      const hook = (globalThis as { pursekeepTest?: PursekeepTestHook }).pursekeepTest;
      // The names were checked against the table objects where this was called.
      (
        hook as unknown as { failNextReads(t: string, o: string, n: number): void } | undefined
      )?.failNextReads(t, o, n);
    },
    [table, op, count] as const,
  );
}

/**
 * Holds the answers of a page-side read back until the returned function is called, as a slow database
 * would; the call is made and its answer waits.
 */
export async function holdReads<T extends TestTableName>(
  page: Page,
  table: T,
  op: TestOperationName<T>,
): Promise<() => Promise<void>> {
  await page.evaluate(
    ([t, o]) => {
      const hook = (globalThis as { pursekeepTest?: PursekeepTestHook }).pursekeepTest;
      // The names were checked against the table objects where this was called.
      (hook as unknown as { holdReads(t: string, o: string): void } | undefined)?.holdReads(t, o);
    },
    [table, op] as const,
  );
  return () =>
    page.evaluate(() => (globalThis as { pursekeepTest?: PursekeepTestHook }).pursekeepTest?.releaseReads());
}

/** Opens the app in a second tab of `context` while another tab holds the data; resolves once it says so. */
export async function openBlockedTab(context: BrowserContext, path = '/'): Promise<Page> {
  const second = await context.newPage();
  await second.goto(path);
  await expect(second.getByRole('heading', { name: 'Pursekeep is open in another tab' })).toBeVisible({
    timeout: 20_000,
  });
  return second;
}

/** Opens the Budget tab's "Set Budget" dialog on a category without a budget (the first, unless named). */
export async function openSetBudget(page: Page, category?: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'Budget' }).click();
  const card = category
    ? `[data-testid="no-budget-card"][data-category="${category}"]`
    : '[data-testid="no-budget-card"]';
  await page
    .locator(card)
    .first()
    .getByRole('button', { name: /Set Limit/ })
    .click();
  return page.getByRole('dialog', { name: 'Set Budget' });
}
