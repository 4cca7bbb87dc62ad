// Which tabs must read again after a change. Home's list, the categories, accounts and budgets follow the
// database themselves (observed queries); the reads below are fetched once and go stale otherwise, so every
// change that reaches them raises their tab's flag here, whoever made it. A new table or a new fetched read
// is one line in these maps, not a line in every screen that writes.
import type { Change } from '../database/changes.ts';
import type { TableName } from '../database/index.ts';
import type { MoneyState } from './moneySlice.ts';
import type { PreferenceField, PreferenceState } from './preferenceSlice.ts';

export type RefreshFlag = keyof MoneyState;

/**
 * The tabs whose fetched reads a change to each table can alter: the Budget tab's spending (transactions by
 * expense category), the statistics (transactions by category), and the More tab, which observes its accounts
 * and their balances anew on focus after a change to transactions or categories.
 */
const TABLE_FLAGS: Readonly<Record<TableName, readonly RefreshFlag[]>> = {
  money: ['updateBudget', 'updateStats', 'updateMoreScreen'],
  categories: ['updateBudget', 'updateStats', 'updateMoreScreen'],
  // The accounts and the budgets are observed where they are shown; no fetched read depends on them.
  wallets: [],
  pursekeep: [],
  // The rules are observed where they are shown; the occurrences they write are transactions.
  repeats: [],
};

/** Settings that fetched reads depend on: the balance shown on Home and in the statistics. */
const PREFERENCE_FLAGS: Partial<Readonly<Record<PreferenceField, readonly RefreshFlag[]>>> = {
  showBalance: ['updateHome', 'updateStats'],
  carryForwardBalance: ['updateHome', 'updateStats'],
};

/** The flags that one write's changes raise. */
export function flagsForChanges(changes: readonly Change[]): Set<RefreshFlag> {
  const flags = new Set<RefreshFlag>();
  for (const change of changes) for (const flag of TABLE_FLAGS[change.table]) flags.add(flag);
  return flags;
}

/** The flags that a change of settings raises. */
export function flagsForPreferences(before: PreferenceState, after: PreferenceState): Set<RefreshFlag> {
  const flags = new Set<RefreshFlag>();
  if (before === after) return flags;
  for (const [field, raised] of Object.entries(PREFERENCE_FLAGS) as [PreferenceField, RefreshFlag[]][]) {
    if (before[field] !== after[field]) for (const flag of raised) flags.add(flag);
  }
  return flags;
}
