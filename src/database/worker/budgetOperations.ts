// Operations on budgets, run where the connection lives.
import { rawToPursekeep } from '../codec.ts';
import { eq } from '../queries.ts';
import type { Pursekeep, PursekeepInput } from '../records.ts';
import type { RawRow } from '../schema.ts';
import { optionalText, requireText, toMillis, toNumber } from './operationInputs.ts';
import { restoreTable } from './restoreRows.ts';
import type { Store } from './store.ts';

export const budgetOperations = {
  createNewPursekeep(store: Store, input: PursekeepInput): Pursekeep {
    const values = {
      type: optionalText(input.type) ?? 'budget',
      budget_value: toNumber(input.budgetValue, 'The budget'),
      start_date_at: toMillis(input.startDateAt, 'The start'),
      end_date_at: toMillis(input.endDateAt, 'The end'),
      category_id: requireText(input.category_id, 'The category'),
    };
    return rawToPursekeep(store.write((tx) => tx.insert('pursekeep', values)));
  },
  updatePursekeep(store: Store, id: string, value: number): void {
    const budgetValue = toNumber(value, 'The budget');
    store.write((tx) => tx.update('pursekeep', id, { budget_value: budgetValue }));
  },
  deleteBudget(store: Store, id: string): void {
    store.write((tx) => tx.deleteWhere({ table: 'pursekeep', where: [eq('id', id)] }));
  },
  deleteAllPursekeep(store: Store): void {
    store.write((tx) => tx.replaceAll('pursekeep', []));
  },
  restorePursekeep(store: Store, rows: RawRow[]): Pursekeep[] {
    return restoreTable(store, 'pursekeep', rows);
  },
};
