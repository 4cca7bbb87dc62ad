// What a row of the Upcoming list and of a repeating entry's page says. Pure.

import type { Category, Repeat, WalletDBModel } from '../../database/index.ts';
import { ruleName } from '../../database/upcoming.ts';
import { addDays, calendarDateText } from '../../dates/index.ts';
import type { Lookups } from '../../state/useLookups.ts';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** "Today", "Tomorrow", or "Thu, Jun 18, 2026". */
export function dayText(on: string, today: string): string {
  if (on === today) return 'Today';
  if (on === addDays(today, 1)) return 'Tomorrow';
  const [y, m, d] = on.split('-').map(Number) as [number, number, number];
  return `${WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]}, ${calendarDateText(on)}`;
}

export interface RuleLook {
  title: string;
  /** The category's icon, or the transfer's. */
  icon: string;
  color: string;
  /** "-", "+" or nothing for a transfer. */
  sign: '-' | '+' | '';
  /** "Main Account" or "Main Account → Card". */
  accounts: string;
}

const TRANSFER_ICON = 'MaterialCommunityIcons:bank';

export function ruleLook(rule: Repeat, lookups: Lookups): RuleLook {
  const category: Category | undefined = lookups.categories.get(rule.categoryId);
  const name = (id: string | null) =>
    id === null ? '' : ((lookups.wallets.get(id) as WalletDBModel | undefined)?.title ?? '');
  const transfer = rule.type === 'transfer';
  const accounts = transfer ? `${name(rule.walletId)} → ${name(rule.toWalletId)}` : name(rule.walletId);
  return {
    title: ruleName(rule, lookups.categories),
    icon: transfer ? TRANSFER_ICON : (category?.icon ?? 'MaterialIcons:category'),
    color: transfer ? 'var(--color-hr)' : (category?.color ?? 'var(--color-hr)'),
    sign: transfer ? '' : rule.type === 'income' ? '+' : '-',
    accounts,
  };
}
