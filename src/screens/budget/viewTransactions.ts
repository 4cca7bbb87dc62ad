import type { awesomeDateData } from '../../dates/index.ts';

export interface CategoryTransactionsParams {
  category: { id: string; title: string };
  awesomeDateData: awesomeDateData;
  type: 'expense';
}

/** What the custom transactions page needs to list one expense category's transactions of one month. */
export function categoryTransactionsParams(
  id: string,
  title: string,
  month: awesomeDateData,
): CategoryTransactionsParams {
  return { category: { id, title }, awesomeDateData: month, type: 'expense' };
}
