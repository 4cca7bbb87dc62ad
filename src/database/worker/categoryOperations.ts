// Operations on categories, run where the connection lives. The default rows of a fresh install are only
// ever written here, so they never ship in the page's code.

import { rawToCategory } from '../codec.ts';
import { refusal } from '../dbError.ts';
import { eq } from '../queries.ts';
import type { Category, CategoryInput, MoneyType } from '../records.ts';
import type { RawRow } from '../schema.ts';
import { DefaultExpenseCategories, DefaultIncomeCategories, defaultCategoryColumns } from './defaults.ts';
import { moveOrDeleteMoney } from './moneyOperations.ts';
import { requireText, toMoneyType, toNumber } from './operationInputs.ts';
import { restoreTable } from './restoreRows.ts';
import type { Store } from './store.ts';

/**
 * Shared by creating and updating, so both accept the same input. Position and `system` are left
 * out: the callers decide on the position, and an update never touches `system`.
 */
function categoryValues(input: CategoryInput) {
  return {
    type: toMoneyType(input.type),
    title: requireText(input.title, 'The name'),
    icon: requireText(input.icon, 'The icon'),
    color: requireText(input.color, 'The colour'),
    dark_color: Boolean(input.darkColor),
  };
}

export const categoryOperations = {
  createNewCategory(store: Store, input: CategoryInput): Category {
    const values = categoryValues(input);
    return rawToCategory(
      store.write((tx) => {
        // Defaults sit at 0…n-1, so count + 1 puts a new category after all of them.
        const position = tx.count({ table: 'categories', where: [eq('type', values.type)] }) + 1;
        // `system` is false for whatever people add. Rows with true are the ones deleteCategory
        // moves transactions to and getDefaultCategoryIds returns, so a new category must not be
        // among them.
        return tx.insert('categories', { ...values, system: false, position });
      }),
    );
  },
  updateCategory(store: Store, id: string, input: CategoryInput): void {
    const values = categoryValues(input);
    store.write((tx) => {
      const current = tx.get('categories', id);
      if (!current) throw refusal('This category no longer exists.');
      // The type the caller says the category had goes before the stored one when deciding whether
      // it changes lists.
      const previousType = input.oldType ?? current.type;
      let position: number;
      // The count runs before the update, while the row is still stored under its old type. With
      // four categories at 0 to 3 in the new list, the moved one gets 4.
      if (previousType !== values.type) {
        // Moving to the other list puts it at that list's end.
        position = tx.count({ table: 'categories', where: [eq('type', values.type)] });
      } else if (input.position === undefined || input.position === null || input.position === '') {
        // No position given keeps the stored one. The check names the missing values one by one,
        // so a position of 0 still counts as given.
        position = Number(current.position);
      } else {
        position = toNumber(input.position, 'The position');
      }
      tx.update('categories', id, { ...values, position });
    });
  },
  // The transactions, the budgets and the category itself are dealt with in a single write, so
  // that no reader finds transactions or budgets of a category that is already gone.
  deleteCategory(store: Store, id: string, move: boolean): void {
    store.write((tx) => {
      const category = tx.get('categories', id);
      if (!category) throw refusal('This category no longer exists.');
      // The target has to share the deleted category's type, so expenses don't end up under an
      // income category.
      const others = {
        table: 'categories' as const,
        where: [eq('system', true), eq('type', String(category.type))],
      };
      // Passing null instead of a target asks for the transactions to be deleted, not moved.
      moveOrDeleteMoney(
        tx,
        'category_id',
        id,
        move ? others : null,
        'There is no "Others" category to move the transactions to.',
      );
      // Budgets go in both cases; moving the transactions doesn't carry the budget over to the
      // category that receives them.
      tx.deleteWhere({ table: 'pursekeep', where: [eq('category_id', id)] });
      tx.deleteWhere({ table: 'categories', where: [eq('id', id)] });
    });
  },
  // The place in the array becomes the position: ['c', 'a', 'b'] gives c 0, a 1 and b 2.
  // Categories not listed keep their position, so callers should pass a whole list.
  updatePosition(store: Store, ids: string[]): void {
    store.write((tx) => {
      ids.forEach((id, position) => {
        tx.update('categories', id, { position });
      });
    });
  },
  restoreCategories(store: Store, rows: RawRow[]): Category[] {
    return restoreTable(store, 'categories', rows);
  },
  getCategory(store: Store, id: string): Category | null {
    const row = store.read((tx) => tx.get('categories', id));
    return row ? rawToCategory(row) : null;
  },
  getDefaultCategoryIds(store: Store, type: MoneyType): string[] {
    return store.read((tx) => tx.ids({ table: 'categories', where: [eq('system', true), eq('type', type)] }));
  },
  createDefaultCategories(store: Store): Category[] {
    return store.write((tx) => {
      // Emptying the table first keeps a second call from adding the defaults twice. Categories
      // people added go with it.
      tx.replaceAll('categories', []);
      return [...DefaultIncomeCategories, ...DefaultExpenseCategories].map((c) =>
        rawToCategory(tx.insert('categories', defaultCategoryColumns(c))),
      );
    });
  },
};
