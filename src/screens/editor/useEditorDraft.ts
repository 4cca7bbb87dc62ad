import { type Dispatch, useEffect, useRef } from 'react';
import { showToast } from '../../controls/toast.ts';
import { getDatabaseStatus } from '../../database/index.ts';
import { editorDrafts } from '../../state/editorDraft.ts';
import type { EditorAction, EditorEntry, EditorState } from './editorState.ts';
import { draftEntry, entryChanged } from './entryDraft.ts';

/** Typing is written away this long after the last change (and at once when the page is hidden). */
export const DRAFT_WRITE_PAUSE_MS = 300;
export const DRAFT_BACK = 'Your unsaved entry is back.';

/**
 * Keeps the unsaved entry in the key-value store while it is typed, so a reload or a page the browser killed
 * in the background brings it back; the editor that opens for the same entry takes it and says so. Leaving
 * (Back, a save, a delete) clears it, as the entry is then either written or given up; a save in progress
 * clears it too, so a page killed after the write cannot bring the entry back as a duplicate. Losing the data
 * to another tab, or closing it for an update, keeps it.
 */
export function useEditorDraft(state: EditorState, dispatch: Dispatch<EditorAction>, editId: string | null) {
  const edit = editId !== null;
  const latest = useRef(state);
  latest.current = state;
  /** The entry as the opening left it: what "changed" is measured against. */
  const opened = useRef<EditorEntry | null>(null);
  /** The store holds (or is about to hold) this editor's entry. */
  const ours = useRef(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const writeNow = () => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    const { entry, batchEdit } = latest.current;
    void editorDrafts.write({ editId, type: entry.type, entry, batchEdit, savedAt: Date.now() });
  };
  const forget = () => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    if (!ours.current) return;
    ours.current = false;
    void editorDrafts.clear();
  };

  // Once the opening is done: take back a kept entry of this same opening.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the opening is done
  useEffect(() => {
    if (!state.ready || opened.current) return;
    opened.current = state.entry;
    void editorDrafts.read().then((draft) => {
      if (!mounted.current || !draft || draft.editId !== editId) return;
      const entry = draftEntry(draft.entry);
      const base = opened.current;
      // What the user has typed meanwhile wins over what was kept.
      if (!entry || !base || entryChanged(latest.current.entry, base, edit)) return;
      ours.current = true;
      dispatch({ kind: 'draftRestored', entry, batchEdit: draft.batchEdit });
      showToast({ type: 'success', text1: DRAFT_BACK });
    });
  }, [state.ready]);

  // Keep the entry as it changes; drop it once there is nothing to keep or a save has taken it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the entry, the switch, the save and leaving
  useEffect(() => {
    const base = opened.current;
    if (!base) return;
    // Written (or given up) and leaving: nothing is left to keep, also if leaving is slow to happen.
    if (state.saving || state.leaving || !entryChanged(state.entry, base, edit)) {
      forget();
      return;
    }
    ours.current = true;
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(writeNow, DRAFT_WRITE_PAUSE_MS);
  }, [state.entry, state.batchEdit, state.saving, state.leaving]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: listeners and the leave rule are set up once
  useEffect(() => {
    mounted.current = true;
    // A page sent to the background may be killed without another word: what is waiting goes now.
    const onHide = () => {
      if (pending.current && document.visibilityState === 'hidden') writeNow();
    };
    const onPageHide = () => {
      if (pending.current) writeNow();
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      mounted.current = false;
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', onPageHide);
      // The shell was taken down under the editor (another tab has the data, or an update closed it).
      if (getDatabaseStatus() !== 'ready') {
        if (pending.current) writeNow();
        return;
      }
      if (!opened.current && editId !== null) {
        // The entry could not be opened (it was deleted meanwhile): its kept changes have nowhere to go.
        void editorDrafts.read().then((draft) => {
          if (draft?.editId === editId) void editorDrafts.clear();
        });
        return;
      }
      forget();
    };
  }, []);
}
