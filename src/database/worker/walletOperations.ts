// Operations on accounts, run where the connection lives.

import { rawToWallet } from '../codec.ts';
import { refusal } from '../dbError.ts';
import { eq } from '../queries.ts';
import type { WalletCreateInput, WalletDBModel, WalletUpdateInput } from '../records.ts';
import type { RawRow } from '../schema.ts';
import { COLOR_MAIN_WALLET, DefaultWallet } from './defaults.ts';
import { optionalAmount, optionalFlag, requireText } from './operationInputs.ts';
import { restoreTable } from './restoreRows.ts';
import type { Store } from './store.ts';

export const walletOperations = {
  createNewWallet(store: Store, input: WalletCreateInput): WalletDBModel {
    const initialValue = optionalAmount(input.initialValue, 'The opening balance');
    const title = requireText(input.accountName, 'The name');
    const icon = requireText(input.icon, 'The icon');
    return rawToWallet(
      store.write((tx) =>
        tx.insert('wallets', {
          system: false,
          title,
          initial_value: initialValue,
          icon,
          color: COLOR_MAIN_WALLET,
          dark_color: false,
          position: tx.count({ table: 'wallets', where: [] }) + 1,
          pinned: Boolean(input.showInHomeScreen),
        }),
      ),
    );
  },
  updateAccount(store: Store, id: string, input: WalletUpdateInput): void {
    const values = {
      title: requireText(input.title, 'The name'),
      icon: requireText(input.icon, 'The icon'),
      initial_value: optionalAmount(input.initialValue, 'The opening balance'),
      pinned: optionalFlag(input.pinned),
    };
    store.write((tx) => tx.update('wallets', id, values));
  },
  /**
   * Deletes the account with its transactions, or moves them to the main account first (`move`). Its
   * transfers count as its transactions from either side: moved, their side of this account becomes the main
   * account's, and those between the two accounts go (they would move money from the main account to
   * itself, and the main account ends with both balances either way); not moved, they go with the rest.
   */
  deleteAccount(store: Store, id: string, move: boolean): void {
    store.write((tx) => {
      if (!tx.get('wallets', id)) throw refusal('This account no longer exists.');
      // The account's transactions and the repeating entries that would write more of them go the same way.
      for (const table of ['money', 'repeats'] as const) {
        const own = { table, where: [eq('wallet_id', id)] };
        const into = { table, where: [eq('to_wallet_id', id)] };
        if (!move) {
          tx.deleteWhere(own);
          tx.deleteWhere(into);
        } else if (tx.count(own) > 0 || tx.count(into) > 0) {
          const main = tx
            .ids({ table: 'wallets', where: [eq('system', true)] })
            .find((other) => other !== id);
          if (!main) throw refusal('There is no main account to move the transactions to.');
          for (const [from, to] of [
            [id, main],
            [main, id],
          ] as const) {
            tx.deleteWhere({ table, where: [eq('wallet_id', from), eq('to_wallet_id', to)] });
          }
          tx.updateWhere(own, { wallet_id: main });
          tx.updateWhere(into, { to_wallet_id: main });
        }
      }
      tx.deleteWhere({ table: 'wallets', where: [eq('id', id)] });
    });
  },
  restoreWallets(store: Store, rows: RawRow[]): WalletDBModel[] {
    return restoreTable(store, 'wallets', rows);
  },
  getDefaultWalletIds(store: Store): string[] {
    return store.read((tx) => tx.ids({ table: 'wallets', where: [eq('system', true)] }));
  },
  createDefaultWallets(store: Store): WalletDBModel[] {
    const { darkColor, ...rest } = DefaultWallet;
    return [rawToWallet(store.write((tx) => tx.insert('wallets', { ...rest, dark_color: darkColor })))];
  },
};
