// Accounts as the page sees them.
import { call, changeFeed, read } from './lifecycle.ts';
import { type ObservedQuery, observeValue } from './observed.ts';
import { countRows, fetchList, observe, sameJson } from './pageQueries.ts';
import { walletQuery } from './queries.ts';
import type { WalletCreateInput, WalletDBModel, WalletUpdateInput } from './records.ts';
import type { RawRow } from './schema.ts';

export const walletDb = {
  createNewWallet: (input: WalletCreateInput): Promise<WalletDBModel> => call('createNewWallet', input),
  updateAccount: (id: string, input: WalletUpdateInput): Promise<void> => call('updateAccount', id, input),
  deleteAccount: (id: string, move: boolean): Promise<void> => call('deleteAccount', id, move),
  restoreWallets: (rows: RawRow[]): Promise<WalletDBModel[]> => call('restoreWallets', rows),
  fetchWallets: (): Promise<WalletDBModel[] | null> => fetchList(walletQuery()),
  observeWallet: (): ObservedQuery<WalletDBModel[]> => observe(walletQuery()),
  /**
   * The total of all accounts (opening balances included) just before each of `moments`, as exact decimal
   * text, again whenever transactions or accounts change.
   */
  observeNetWorth: (moments: readonly number[]): ObservedQuery<string[]> =>
    observeValue(changeFeed, ['money', 'wallets'], () => call('fetchNetWorth', moments), sameJson),
  fetchIdDefaultWallet: (): Promise<WalletDBModel[] | null> =>
    fetchList({ ...walletQuery(), where: [{ column: 'system', op: 'eq', value: true }] }),
  /** The account with that id in a list, empty when it is gone. */
  fetchLastSavedWallet: (id: string): Promise<WalletDBModel[] | null> =>
    fetchList({ ...walletQuery(), where: [{ column: 'id', op: 'eq', value: String(id) }] }),
  getDefaultId: (_ignored?: unknown): Promise<string[] | null> => read('getDefaultWalletIds'),
  fetchCountWallets: (): Promise<number> => countRows('wallets'),
  createDefaultWallets: (): Promise<WalletDBModel[]> => call('createDefaultWallets'),
};
