import { DecimalSum } from '../../database/decimalSum.ts';
import type { Money } from '../../database/records.ts';

/** The `title` of a period view; "Yearly" and "All" group by calendar month, the rest by calendar day. */
export type DateTypeTitle = 'Daily' | 'Weekly' | 'Monthly' | 'Yearly' | 'All' | 'Custom';

export interface HeaderRow {
  kind: 'transaction_header';
  key: string;
  /** The date of the group's newest transaction. */
  date: number;
  /** The group's net amount: income added, expenses subtracted, in an account's view its transfers too. */
  totalValue: number;
}

export interface CardRow {
  kind: 'transaction_card';
  key: string;
  money: Money;
}

export type ExpenseRow = HeaderRow | CardRow;

export interface ExpenseRows {
  rows: ExpenseRow[];
  /** Positions of the header rows, in order: the rows that stick to the top. */
  stickyIndexes: number[];
  totalExpense: number;
  totalIncome: number;
  /**
   * In an account's view, what its transfers brought in less what they took out; elsewhere 0, since a
   * transfer between two of the user's accounts changes none of the totals.
   */
  transferNet: number;
}

/**
 * How a transaction moves the balance of `account`: 1 when money comes in, -1 when it goes out, 0 when it
 * does not touch it. Without an account (the lists of all accounts) a transfer moves nothing.
 */
export function accountDirection(money: Money, account?: string): 1 | -1 | 0 {
  if (money.type === 'income') return account === undefined || money.walletId === account ? 1 : 0;
  if (money.type === 'expense') return account === undefined || money.walletId === account ? -1 : 0;
  if (money.type !== 'transfer' || account === undefined) return 0;
  if (money.toWalletId === account) return 1;
  return money.walletId === account ? -1 : 0;
}

export function groupsByMonth(dateType: string): boolean {
  return dateType === 'Yearly' || dateType === 'All';
}

/**
 * The local calendar month (or day) of `time` as one number: two records share a group when theirs are equal,
 * made once per record.
 */
function groupKey(byMonth: boolean, time: number): number {
  const date = new Date(time);
  const month = date.getFullYear() * 12 + date.getMonth();
  return byMonth ? month : month * 32 + date.getDate();
}

/** Whether a record dated `current` starts a new group after one dated `previous` (local calendar). */
export function headerAllowed(dateType: string, previous: number | null, current: number): boolean {
  if (previous === null) return true;
  const byMonth = groupsByMonth(dateType);
  return groupKey(byMonth, previous) !== groupKey(byMonth, current);
}

/**
 * A sorted copy, newest first. Records of the same millisecond keep a fixed order (the later-created first,
 * then by id) so that the list does not reshuffle between deliveries.
 */
export function sortNewestFirst(records: readonly Money[]): Money[] {
  return [...records].sort(
    (a, b) =>
      b.moneyDate - a.moneyDate || b.createdAt - a.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

/**
 * The rows of the list (headers and cards) and the period's totals, in one pass after one sort; with
 * `account`, the list is that account's and its transfers count by their direction.
 */
export function buildExpenseRows(expense: readonly Money[], dateType: string, account?: string): ExpenseRows {
  const rows: ExpenseRow[] = [];
  const stickyIndexes: number[] = [];
  const income = new DecimalSum();
  const spent = new DecimalSum();
  const transfers = new DecimalSum();
  let header: HeaderRow | null = null;
  let groupSum = new DecimalSum();
  let previous: number | null = null;
  const byMonth = groupsByMonth(dateType);

  for (const money of sortNewestFirst(expense)) {
    const key = groupKey(byMonth, money.moneyDate);
    if (key !== previous) {
      if (header) header.totalValue = groupSum.valueOf();
      header = {
        kind: 'transaction_header',
        key: `h${money.moneyDate}`,
        date: money.moneyDate,
        totalValue: 0,
      };
      groupSum = new DecimalSum();
      stickyIndexes.push(rows.length);
      rows.push(header);
    }
    rows.push({ kind: 'transaction_card', key: money.id, money });
    if (money.type === 'expense') {
      groupSum.subtract(money.value);
      spent.add(money.value);
    } else if (money.type === 'income') {
      groupSum.add(money.value);
      income.add(money.value);
    } else if (money.type === 'transfer') {
      const direction = accountDirection(money, account);
      if (direction === 1) {
        groupSum.add(money.value);
        transfers.add(money.value);
      } else if (direction === -1) {
        groupSum.subtract(money.value);
        transfers.subtract(money.value);
      }
    }
    previous = key;
  }
  if (header) header.totalValue = groupSum.valueOf();

  return {
    rows,
    stickyIndexes,
    totalExpense: spent.valueOf(),
    totalIncome: income.valueOf(),
    transferNet: transfers.valueOf(),
  };
}

/** Income minus expense of the given records. */
export function balanceOf(records: readonly Money[]): number {
  const sum = new DecimalSum();
  for (const money of records) {
    if (money.type === 'income') sum.add(money.value);
    else if (money.type === 'expense') sum.subtract(money.value);
  }
  return sum.valueOf();
}

/**
 * The balance pill's amount: with carry-over, everything that the carry query delivered (for the home
 * screen, every record up to the end of the period); without it, income minus expense of the listed records
 * (and, in an account's view, what its transfers moved).
 */
export function overallBalance(
  carryForwardBalance: boolean,
  carryExpense: readonly Money[],
  totals: Pick<ExpenseRows, 'totalIncome' | 'totalExpense'> & Partial<Pick<ExpenseRows, 'transferNet'>>,
): number {
  if (carryForwardBalance) return balanceOf(carryExpense);
  return new DecimalSum()
    .add(totals.totalIncome)
    .subtract(totals.totalExpense)
    .add(totals.transferNet ?? 0)
    .valueOf();
}

/**
 * The rows of records that come in pages of whole calendar months, newest first: each page is grouped on
 * its own (a day or month group never spans two pages) and the results are joined, so a page that did not
 * change is not sorted and grouped again. `cache` keeps the result of each page by its identity.
 */
export function buildPagedRows(
  pages: ReadonlyArray<readonly Money[]>,
  dateType: string,
  cache: WeakMap<readonly Money[], ExpenseRows>,
): ExpenseRows {
  if (pages.length === 1 && pages[0]) return cachedRows(pages[0], dateType, cache);
  const rows: ExpenseRow[] = [];
  const stickyIndexes: number[] = [];
  const income = new DecimalSum();
  const spent = new DecimalSum();
  const transfers = new DecimalSum();
  for (const page of pages) {
    const part = cachedRows(page, dateType, cache);
    for (const index of part.stickyIndexes) stickyIndexes.push(index + rows.length);
    for (const row of part.rows) rows.push(row);
    income.add(part.totalIncome);
    spent.add(part.totalExpense);
    transfers.add(part.transferNet);
  }
  return {
    rows,
    stickyIndexes,
    totalExpense: spent.valueOf(),
    totalIncome: income.valueOf(),
    transferNet: transfers.valueOf(),
  };
}

function cachedRows(
  page: readonly Money[],
  dateType: string,
  cache: WeakMap<readonly Money[], ExpenseRows>,
): ExpenseRows {
  let built = cache.get(page);
  if (!built) {
    built = buildExpenseRows(page, dateType);
    cache.set(page, built);
  }
  return built;
}
