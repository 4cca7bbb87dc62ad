// The descriptions of the lists the screens follow, shared by the page (which observes them) and the worker
// (which reads them). Plain data only, so the page can build them without loading any worker code.
import { coveringConditions, type MonthBounds } from './budgetMonths.ts';
import type { Condition, ListQuery } from './changes.ts';
import { RECORD_COLUMNS } from './codec.ts';
import type { MoneyType } from './records.ts';
import type { TableName } from './schema.ts';

export const eq = (column: string, value: string | number | boolean): Condition => ({
  column,
  op: 'eq',
  value,
});

/** Period bounds: both absent means no date condition; either absent means open on that side. */
export function moneyRange(start?: number | null, end?: number | null): Condition[] {
  const where: Condition[] = [];
  if (start !== undefined && start !== null) where.push({ column: 'money_date_at', op: 'gte', value: start });
  if (end !== undefined && end !== null) where.push({ column: 'money_date_at', op: 'lte', value: end });
  return where;
}

/** The columns whose change makes each observed list deliver again. */
const OBSERVED_COLUMNS = {
  money: ['money_date_at', 'value', 'type'],
  categories: ['type', 'title', 'position', 'icon', 'color'],
  wallets: ['title', 'position', 'icon', 'color'],
  pursekeep: ['budget_value'],
  repeats: [
    'type',
    'value',
    'title',
    'category_id',
    'wallet_id',
    'to_wallet_id',
    'unit',
    'every',
    'start_on',
    'at_minute',
    'until_on',
    'count',
    'next_index',
    'next_on',
    'paused',
    'skipped',
  ],
} as const satisfies Record<TableName, readonly string[]>;

export const moneyQuery = (
  start?: number | null,
  end?: number | null,
  extra: Condition[] = [],
): ListQuery<'money'> => ({
  table: 'money',
  where: [...moneyRange(start, end), ...extra],
  observe: OBSERVED_COLUMNS.money,
});

/** Up to and including `end`; the carried-over balance of earlier periods. */
export const carryQuery = (end: number): ListQuery<'money'> => moneyQuery(undefined, end);

export const categoryQuery = (type: MoneyType = 'expense'): ListQuery<'categories'> => ({
  table: 'categories',
  where: [eq('type', type)],
  observe: OBSERVED_COLUMNS.categories,
});

/** Every repeating entry, ended and paused ones included. */
export const repeatQuery = (): ListQuery<'repeats'> => ({
  table: 'repeats',
  where: [],
  observe: OBSERVED_COLUMNS.repeats,
});

export const walletQuery = (): ListQuery<'wallets'> => ({
  table: 'wallets',
  where: [],
  observe: OBSERVED_COLUMNS.wallets,
});

export const budgetQuery = (start: number, end: number): ListQuery<'pursekeep'> => ({
  table: 'pursekeep',
  where: [
    { column: 'start_date_at', op: 'gte', value: start },
    { column: 'end_date_at', op: 'lte', value: end },
  ],
  observe: OBSERVED_COLUMNS.pursekeep,
});

/**
 * The budgets covering one month, repeating ones included. Their dates are followed too: whether a card's
 * budget repeats is read from them.
 */
export const monthBudgetsQuery = (month: MonthBounds): ListQuery<'pursekeep'> => ({
  table: 'pursekeep',
  where: coveringConditions(month),
  observe: [...OBSERVED_COLUMNS.pursekeep, 'start_date_at', 'end_date_at'],
});

/**
 * One record, followed through every column it is read from: a new title, note or star re-delivers it,
 * whoever made the change. Its result is a list of that record, empty once it is gone.
 */
export const recordQuery = <T extends TableName>(table: T, id: string): ListQuery<T> => ({
  table,
  where: [eq('id', id)],
  observe: RECORD_COLUMNS[table],
});
