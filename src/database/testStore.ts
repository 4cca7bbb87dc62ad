// A fresh in-memory database for tests: real schema, a clock that moves one millisecond per write and
// readable ids, so failures point at the row that went wrong.
import { DefaultExpenseCategories } from './defaults.ts';
import { openNodeStore } from './nodeDriver.ts';
import { operations } from './operations.ts';
import type { Store } from './store.ts';

export function testStore(): Store {
  let now = Date.UTC(2024, 0, 1);
  let next = 0;
  return openNodeStore(
    ':memory:',
    () => now++,
    () => `id${++next}`,
  );
}

/** A store with the first-start rows: 16 categories and the main account. */
export function seededStore() {
  const store = testStore();
  const categories = operations.createDefaultCategories(store);
  const [wallet] = operations.createDefaultWallets(store);
  const byTitle = (type: 'expense' | 'income', title: string) => {
    const found = categories.find((c) => c.type === type && c.title === title);
    if (!found) throw new Error(`no ${type} category ${title}`);
    return found;
  };
  return { store, categories, wallet: wallet!, byTitle };
}

/** The titles of the first-start expense categories in their list order, "Others" first. */
export const defaultExpenseTitles: readonly string[] = [...DefaultExpenseCategories]
  .sort((a, b) => a.position - b.position)
  .map((c) => c.title);
