// The one unsaved entry of the editor, kept in the key-value store as it is typed, so that a reload or a
// page the browser killed in the background does not lose it. The editor owns what an entry holds; this
// module only keeps it and says which opening of the editor it belongs to.

import { Preference, PreferenceKeys, type PreferenceStore } from './preference.ts';

const VERSION = 1;

export interface EditorDraft {
  /** The id of the edited record; null for a new entry. */
  editId: string | null;
  type: 'expense' | 'income' | 'transfer';
  /** The editor's entry as plain JSON; the editor checks it when it takes it back. */
  entry: unknown;
  batchEdit: boolean;
  savedAt: number;
}

/** The stored draft, or null when there is none or it is not one this version can read. */
export function parseEditorDraft(value: unknown): EditorDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const draft = value as Record<string, unknown>;
  if (draft.v !== VERSION) return null;
  const { editId, type, entry, batchEdit, savedAt } = draft;
  if (editId !== null && (typeof editId !== 'string' || editId === '')) return null;
  if (type !== 'expense' && type !== 'income' && type !== 'transfer') return null;
  if (typeof entry !== 'object' || entry === null) return null;
  if (typeof batchEdit !== 'boolean' || typeof savedAt !== 'number') return null;
  return { editId, type, entry, batchEdit, savedAt };
}

export function createDraftStore(store: PreferenceStore) {
  const key = PreferenceKeys.EDITOR_DRAFT;
  return {
    async read(): Promise<EditorDraft | null> {
      return parseEditorDraft(await store.getAsyncObject(key));
    },
    write: (draft: EditorDraft): Promise<void> => store.storeAsyncObject(key, { v: VERSION, ...draft }),
    clear: (): Promise<void> => store.removeAsync(key),
  };
}

export const editorDrafts = createDraftStore(Preference);
