// Categories as the page sees them.
import { call, read } from './lifecycle.ts';
import type { ObservedQuery } from './observed.ts';
import { countRows, fetchList, observe } from './pageQueries.ts';
import { categoryQuery } from './queries.ts';
import type { Category, CategoryInput, MoneyType } from './records.ts';
import type { RawRow } from './schema.ts';

export const categoryDb = {
  createNewCategory: (input: CategoryInput): Promise<Category> => call('createNewCategory', input),
  updateCategory: (id: string, input: CategoryInput): Promise<void> => call('updateCategory', id, input),
  deleteCategory: (id: string, move: boolean): Promise<void> => call('deleteCategory', id, move),
  /** Gives the categories positions 0, 1, 2 … in the order of `ids`. */
  updatePosition: (ids: string[]): Promise<void> => call('updatePosition', ids),
  restoreCategories: (rows: RawRow[]): Promise<Category[]> => call('restoreCategories', rows),
  getAllCategory: (type: MoneyType = 'expense'): ObservedQuery<Category[]> => observe(categoryQuery(type)),
  getAllCategoryCheck: (type: MoneyType = 'expense'): Promise<Category[] | null> =>
    fetchList(categoryQuery(type)),
  getCategory: (id: string): Promise<Category | null> => read('getCategory', id),
  getDefaultId: (type: MoneyType): Promise<string[] | null> => read('getDefaultCategoryIds', type),
  fetchCountCategories: (): Promise<number> => countRows('categories'),
  /**
   * How many transactions and budgets the category has (what deleting it would touch); null when they could
   * not be counted, which is not the same as none.
   */
  countChildren: async (id: string): Promise<{ money: number; budgets: number } | null> => {
    const where = [{ column: 'category_id', op: 'eq' as const, value: id }];
    const [money, budgets] = await Promise.all([
      read('count', { table: 'money', where }),
      read('count', { table: 'pursekeep', where }),
    ]);
    return money === null || budgets === null ? null : { money, budgets };
  },
  createDefaultCategories: (): Promise<Category[]> => call('createDefaultCategories'),
};
