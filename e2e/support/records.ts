// The app's record types for the browser tests, and the one way they add transactions: through the
// database hook, all in one round trip to the page.
import type { Page } from '@playwright/test';
import type { MoneyInput, MoneyType } from '../../src/database/records.ts';
import type { PursekeepTestHook } from '../../src/database/testHook.ts';
import { db } from './app.ts';

export type {
  Category,
  Money,
  MoneyInput,
  MoneyType,
  Pursekeep,
  RawRow,
  RawTables,
  WalletDBModel,
} from '../../src/database/index.ts';

import type { Money } from '../../src/database/index.ts';

/** A transaction to add; what is left out is an expense of 12.5 now, on its type's first category and the main account. */
export type NewMoney = Partial<MoneyInput>;

/** Adds the transactions in order, each as `NewMoney` describes, and returns them as stored. */
export async function addMoney(page: Page, items: readonly NewMoney[]): Promise<Money[]> {
  // The page's own now, which the test's clock decides.
  const now = await page.evaluate(() => Date.now());
  return page.evaluate(
    async ([list, at]) => {
      const hook = (globalThis as { pursekeepTest?: PursekeepTestHook }).pursekeepTest;
      if (!hook) throw new Error('The database test hook is not installed: open the app with openApp().');
      const firstCategory: Partial<Record<MoneyType, string>> = {};
      for (const type of ['expense', 'income'] as const) {
        firstCategory[type] = (await hook.call('categoryDb', 'getAllCategoryCheck', type))?.[0]?.id;
      }
      const [wallet] = (await hook.call('walletDb', 'fetchIdDefaultWallet')) ?? [];
      const created: Money[] = [];
      for (const item of list) {
        const type = item.type ?? 'expense';
        created.push(
          await hook.call('moneyDb', 'createMoney', {
            type,
            moneyDate: at,
            value: 12.5,
            category_id: type === 'transfer' ? '' : (firstCategory[type] ?? ''),
            walletId: wallet?.id ?? '',
            // What an item leaves undefined keeps its default.
            ...Object.fromEntries(Object.entries(item).filter(([, value]) => value !== undefined)),
          }),
        );
      }
      return created;
    },
    [items, now] as const,
  );
}

/** Adds one transaction (see `addMoney`) and returns it as stored. */
export async function addOneMoney(page: Page, item: NewMoney = {}): Promise<Money> {
  const [created] = await addMoney(page, [item]);
  if (!created) throw new Error('The transaction was not added.');
  return created;
}

/** The stored transaction with that id; fails the test when it is gone. */
export async function storedMoney(page: Page, id: string): Promise<Money> {
  const row = await db(page, 'moneyDb', 'getMoneyRow', id);
  if (!row) throw new Error(`No transaction ${id}.`);
  return row;
}
