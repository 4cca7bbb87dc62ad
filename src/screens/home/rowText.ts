import type { Category, Money, WalletDBModel } from '../../database/records.ts';
import { DateUtils } from '../../dates/index.ts';
import { groupsByMonth } from './groupTransactions.ts';

/** A group header's date: the month in "Yearly"/"All", else the day, with the year when it is not this one. */
export function headerLabel(date: number, dateType: string, now: number = Date.now()): string {
  if (dateType === 'Yearly') return DateUtils.getCustomFormat(date, 'MMMM');
  if (dateType === 'All') return DateUtils.getCustomFormat(date, 'MMMM YYYY');
  const day = DateUtils.getCustomFormat(date, 'ddd, MMM D');
  return new Date(date).getFullYear() === new Date(now).getFullYear()
    ? day
    : `${day} ${DateUtils.getCustomFormat(date, 'YYYY')}`;
}

/**
 * The account a row shows as a chip: its own, where the list shows accounts at all, unless it is the system
 * account, which every row would otherwise carry.
 */
export function chipWallet(
  money: Money,
  wallets: ReadonlyMap<string, WalletDBModel>,
  showWallet: boolean,
): WalletDBModel | null {
  // A transfer names both its accounts on its second line.
  if (money.type === 'transfer') return null;
  const wallet = showWallet ? wallets.get(money.walletId) : undefined;
  return wallet && !wallet.system ? wallet : null;
}

/** What a row of an account that no longer exists calls it. */
export const GONE_ACCOUNT = 'Deleted account';

/** A transfer's two accounts by name. */
function transferNames(
  money: Money,
  wallets: ReadonlyMap<string, WalletDBModel>,
): { from: string; to: string } {
  const name = (id: string | null) => (id === null ? undefined : wallets.get(id)?.title) ?? GONE_ACCOUNT;
  return { from: name(money.walletId), to: name(money.toWalletId) };
}

/** A transfer's two accounts as its row shows them, the one it leaves first: "Main Account → Card". */
export function transferLine(money: Money, wallets: ReadonlyMap<string, WalletDBModel>): string {
  const { from, to } = transferNames(money, wallets);
  return `${from} → ${to}`;
}

/** The same as a screen reader says it: "from Main Account to Card". */
export function transferSpoken(money: Money, wallets: ReadonlyMap<string, WalletDBModel>): string {
  const { from, to } = transferNames(money, wallets);
  return `from ${from} to ${to}`;
}

/** A row's first line: its own title, else its category's (a transfer without one is a "Transfer"). */
export function cardTitle(money: Money, category: Category | null | undefined): string {
  if (hasText(money.title)) return money.title;
  return money.type === 'transfer' ? 'Transfer' : (category?.title ?? '');
}

/** The two pieces of a row's second line: the category, when the row's own title took the first line, and when. */
export interface SubtitleParts {
  category: string;
  when: string;
}

/**
 * A row's second line in its pieces: the category when the row's own title took the first line (for a
 * transfer, its two accounts), then the day when the list groups by month, then the time of day when times
 * are shown.
 */
export function cardSubtitleParts(
  money: Money,
  category: Category | null | undefined,
  dateType: string,
  showTransactionTime: boolean,
  wallets: ReadonlyMap<string, WalletDBModel> = new Map(),
): SubtitleParts {
  const when: string[] = [];
  if (groupsByMonth(dateType)) when.push(DateUtils.getCustomFormat(money.moneyDate, 'MMM D'));
  if (showTransactionTime) when.push(DateUtils.getCustomFormat(money.moneyDate, 'hh:mm a'));
  if (money.type === 'transfer') return { category: transferLine(money, wallets), when: when.join(' ') };
  return { category: hasText(money.title) && category ? category.title : '', when: when.join(' ') };
}

/** Joins the pieces of a row's second line as it reads. */
export function joinSubtitle({ category, when }: SubtitleParts): string {
  if (category && when) return `${category} • ${when}`;
  return category || when;
}

/** A row's second line as it reads (see `cardSubtitleParts`). */
export function cardSubtitle(
  money: Money,
  category: Category | null | undefined,
  dateType: string,
  showTransactionTime: boolean,
  wallets?: ReadonlyMap<string, WalletDBModel>,
): string {
  return joinSubtitle(cardSubtitleParts(money, category, dateType, showTransactionTime, wallets));
}

function hasText(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}
