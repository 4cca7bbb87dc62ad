import { type Dispatch, useEffect } from 'react';
import { showToast } from '../../controls/toast.ts';
import { categoryDb, moneyDb, walletDb } from '../../database/index.ts';
import type { TransactionType } from '../../database/records.ts';
import { reportError } from '../../state/analytics.ts';
import { type EditorLookups, openEditor } from './editorStart.ts';
import type { EditorAction } from './editorState.ts';

const lookups: EditorLookups = {
  fetchWallets: () => walletDb.fetchWallets(),
  fetchLastSavedWallet: (id) => walletDb.fetchLastSavedWallet(id),
  fetchIdDefaultWallet: () => walletDb.fetchIdDefaultWallet(),
  getMoneyRow: (id) => moneyDb.getMoneyRow(id),
  getCategory: (id) => categoryDb.getCategory(id),
};

/**
 * Fills an editor once when it opens. The caller hands over the remembered account as it was at opening
 * (picking an account later changes the preference but must not start the screen over) and a stable
 * `forgetRemembered`.
 */
export function useEditorOpening(
  dispatch: Dispatch<EditorAction>,
  editId: string | null,
  rememberedId: string | null | undefined,
  forgetRemembered: () => void,
): void {
  useEffect(() => {
    let live = true;
    openEditor(lookups, editId, rememberedId)
      .then((opening) => {
        if (!live) return;
        if (opening.kind === 'missing') {
          showToast({ type: 'error', text1: 'This entry no longer exists' });
          dispatch({ kind: 'leave' });
        } else if (opening.kind === 'edit') {
          const { wallets, row, category, wallet, toWallet } = opening;
          dispatch({ kind: 'openedEdit', wallets, row, category, wallet, toWallet });
        } else {
          if (opening.clearRemembered) forgetRemembered();
          dispatch({ kind: 'openedNew', wallets: opening.wallets, wallet: opening.wallet });
        }
      })
      .catch((error: unknown) => {
        reportError(error, { action: 'open_editor' });
        if (live) dispatch({ kind: 'openFailed' });
      });
    return () => {
      live = false;
    };
  }, [editId, rememberedId, dispatch, forgetRemembered]);
}

/** Follows the live category list of the type once the editor has opened; a transfer has none. */
export function useLiveCategories(
  dispatch: Dispatch<EditorAction>,
  ready: boolean,
  type: TransactionType,
): void {
  useEffect(() => {
    if (!ready || type === 'transfer') return;
    return categoryDb.getAllCategory(type).subscribe((list) => {
      dispatch({ kind: 'categoriesArrived', type, list: list ?? [] });
    });
  }, [dispatch, ready, type]);
}
