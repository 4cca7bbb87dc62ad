// Shared page helpers for the browser tests: start the app with the database test hook and wait for the shell.
import { type BrowserContext, expect, type Page } from '@playwright/test';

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

/** Calls a database operation through the page's test hook, e.g. `db(page, 'moneyDb', 'fetchCountMoney')`. */
export function db<T = unknown>(page: Page, table: string, op: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([t, o, a]) => {
      const hook = (
        globalThis as { pursekeepTest?: { call(t: string, o: string, ...a: unknown[]): Promise<unknown> } }
      ).pursekeepTest;
      if (!hook) throw new Error('The database test hook is not installed: open the app with openApp().');
      return hook.call(t as string, o as string, ...(a as unknown[]));
    },
    [table, op, args] as const,
  ) as Promise<T>;
}

/** Makes the next `count` database writes fail inside the worker, as a full disk or a lost handle would. */
export async function failNextWrites(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      (
        globalThis as { pursekeepTest?: { failNextWrites(n: number): Promise<void> } }
      ).pursekeepTest?.failNextWrites(n),
    count,
  );
}

/** Adds an expense of today in the default category and account; resolves its id. */
export async function addExpense(page: Page, title: string, value: number): Promise<string> {
  const [categoryId] = await db<string[]>(page, 'categoryDb', 'getDefaultId', 'expense');
  const [walletId] = await db<string[]>(page, 'walletDb', 'getDefaultId');
  const money = await db<{ id: string }>(page, 'moneyDb', 'createMoney', {
    type: 'expense',
    moneyDate: Date.now(),
    title,
    value,
    category_id: categoryId,
    walletId,
  });
  return money.id;
}
