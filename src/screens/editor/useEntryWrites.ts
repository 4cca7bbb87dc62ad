import { type Dispatch, type RefObject, useEffect, useMemo, useRef } from 'react';
import { showToast } from '../../controls/toast.ts';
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
import type { EntryWriteTargets } from './useRepeatEditing.ts';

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
  {
    edit,
    separators,
    onBatchSaved,
    targets,
  }: {
    edit: boolean;
    separators: AmountSeparators;
    onBatchSaved(): void;
    /** The writes to run, as what the entry repeats as decides them at the moment of the tap. */
    targets: RefObject<EntryWriteTargets>;
  },
): EntryWrites {
  const mounted = useRef(true);
  const saveWaiting = useRef(false);
  // A transfer has no category to wait for.
  const listed = categoriesOfType(state) !== null || state.entry.type === 'transfer';

  const actions = useMemo(
    () =>
      createEntryActions({
        create: (input) => targets.current.create(input),
        update: (id, input) => targets.current.update(id, input),
        remove: (id) => targets.current.remove(id),
        toast: (kind, text, position) => showToast({ type: kind, text1: text, position }),
        logEvent,
        reportError,
      }),
    [targets],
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
