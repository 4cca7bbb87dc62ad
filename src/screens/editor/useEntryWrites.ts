import { type Dispatch, useEffect, useMemo, useRef } from 'react';
import { showToast } from '../../controls/toast.ts';
import { moneyDb } from '../../database/index.ts';
import { logEvent, reportError } from '../../state/analytics.ts';
import type { AmountSeparators } from './amount.ts';
import {
  categoriesOfType,
  currentCategory,
  type EditorAction,
  type EditorState,
  entryToSave,
} from './editorState.ts';
import { createEntryActions } from './entryActions.ts';

export const ENTRY_NOT_LOADED = 'This entry could not be loaded. Please go back and open it again.';

export interface EntryWrites {
  onActionSave(): Promise<void>;
  onDelete(): Promise<void>;
}

/**
 * The editor's save and delete. A Save tapped before the category list has arrived is held and runs once
 * it has (with the first choice made), so a valid entry is never refused for the editor's own slowness.
 */
export function useEntryWrites(
  state: EditorState,
  dispatch: Dispatch<EditorAction>,
  { edit, separators, onBatchSaved }: { edit: boolean; separators: AmountSeparators; onBatchSaved(): void },
): EntryWrites {
  const mounted = useRef(true);
  const saveWaiting = useRef(false);
  const listed = categoriesOfType(state) !== null;

  const actions = useMemo(
    () =>
      createEntryActions({
        create: (input) => moneyDb.createMoney(input),
        update: (id, input) => moneyDb.updateMoneyEntry(id, input),
        remove: (id) => moneyDb.deleteMoneyEntry(id),
        toast: (kind, text, position) => showToast({ type: kind, text1: text, position }),
        logEvent,
        reportError,
      }),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onActionSave = async () => {
    if (actions.isBusy()) return;
    if (!state.ready || (currentCategory(state) === null && !listed)) {
      saveWaiting.current = true;
      return;
    }
    // The record to edit could not be read: saving would make a second copy instead of updating it.
    if (edit && !state.moneyRow) {
      showToast({ type: 'error', text1: ENTRY_NOT_LOADED, position: 'top' });
      return;
    }
    const check = entryToSave(state, separators);
    if (!check.ok) {
      showToast({ type: 'error', text1: check.message, position: 'top' });
      return;
    }
    const batch = state.batchEdit && !edit;
    dispatch({ kind: 'saveStarted' });
    const result = await actions.save(check.input, state.moneyRow?.id ?? null, batch);
    if (!mounted.current) return;
    const done = result === 'done';
    dispatch({ kind: 'saveFinished', done, cleared: done && batch });
    if (done && batch) onBatchSaved();
  };

  // Runs after every render, so the held Save sees the state in which the list has arrived.
  useEffect(() => {
    if (!saveWaiting.current || !listed) return;
    saveWaiting.current = false;
    void onActionSave();
  });

  const onDelete = async () => {
    if (!state.moneyRow) return;
    const result = await actions.remove(state.moneyRow.id);
    if (mounted.current && result === 'done') dispatch({ kind: 'deleted' });
  };

  return { onActionSave, onDelete };
}
