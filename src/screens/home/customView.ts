// Which list the custom transactions screen shows, decided from its route parameters.
import type { MoneyFilter, MoneyType } from '../../database/index.ts';
import { AwesomeDateViews, type awesomeDateData } from '../../dates/index.ts';
import type { CustomTransParams } from '../../navigation/routeParams.ts';
import type { CustomType } from './SummaryHeader.tsx';

export interface CustomView {
  customType: CustomType;
  title: string;
  subTitle: string;
  type: MoneyType;
  /** The period's bounds in milliseconds; both absent for all time. */
  start?: number;
  end?: number;
  /** The period's title ("Monthly", "All" …), which decides the list's grouping. */
  dateType: string;
  filter: MoneyFilter;
}

/** A bound as milliseconds: a `LocalDateTime`, a `Date` or a number; anything else is no bound. */
function millis(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const n = value instanceof Date ? value.getTime() : Number(value);
  return Number.isFinite(n) ? n : undefined;
}

const allTime = (): awesomeDateData => AwesomeDateViews()[4].getData();

/** One category in a period, one account of all time, or else the starred transactions of all time. */
export function customViewOf(params: CustomTransParams | undefined): CustomView {
  const { category, awesomeDateData: period, type, wallet } = params ?? {};
  if (category && period) {
    return {
      customType: 'categories_splits',
      title: category.title,
      subTitle: period.subTitle,
      type: type === 'income' ? 'income' : 'expense',
      start: millis(period.startDate),
      end: millis(period.endDate),
      dateType: period.title,
      filter: { category_id: String(category.id) },
    };
  }
  const all = allTime();
  if (wallet) {
    return {
      customType: 'wallet_splits',
      title: 'Account Details',
      subTitle: all.subTitle,
      type: 'expense',
      dateType: all.title,
      filter: { wallet_id: String(wallet.id) },
    };
  }
  return {
    customType: 'starred',
    title: 'Starred Transactions',
    subTitle: all.subTitle,
    type: 'expense',
    dateType: all.title,
    filter: { starred: true },
  };
}

/** What deleting the account does to its transactions, its transfers named apart: they touch another account. */
export function deleteAccountText({
  count,
  transfers,
  moveToMain,
}: {
  count: number;
  transfers: number;
  moveToMain: boolean;
}): string {
  const has = `Has ${count} transactions`;
  if (transfers === 0) return has;
  const what = transfers === 1 ? '1 of them a transfer' : `${transfers} of them transfers`;
  return moveToMain
    ? `${has}, ${what}: this account's side moves to Default Account (transfers between the two are removed).`
    : `${has}, ${what}: removed from the other accounts too.`;
}
