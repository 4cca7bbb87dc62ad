import { useMemo } from 'react';
import { categoryDb, walletDb } from '../database/index.ts';
import type { Category, WalletDBModel } from '../database/records.ts';
import { useObservedQuery } from './useObservedQuery.ts';

export interface Lookups {
  categories: ReadonlyMap<string, Category>;
  wallets: ReadonlyMap<string, WalletDBModel>;
}

function byId<T extends { id: string }>(...lists: Array<readonly T[] | null | undefined>): Map<string, T> {
  const map = new Map<string, T>();
  for (const list of lists) for (const item of list ?? []) map.set(item.id, item);
  return map;
}

/**
 * Every category and account by id, followed live: one subscription each for the whole list rather than one
 * per row, so a renamed category or account redraws its rows without a reload.
 */
export function useLookups(): Lookups {
  const expense = useObservedQuery(() => categoryDb.getAllCategory('expense'), []);
  const income = useObservedQuery(() => categoryDb.getAllCategory('income'), []);
  const wallets = useObservedQuery(() => walletDb.observeWallet(), []);
  const categories = useMemo(() => byId(expense, income), [expense, income]);
  const walletMap = useMemo(() => byId(wallets), [wallets]);
  return { categories, wallets: walletMap };
}
