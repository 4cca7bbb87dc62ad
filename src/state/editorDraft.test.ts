/*
 * Checks that an editor draft survives a write and read through the preference store, and that
 * parseEditorDraft refuses values it cannot use. A Map stands in for the key-value backend.
 */
import { expect, test } from 'vitest';
import { createDraftStore, parseEditorDraft } from './editorDraft.ts';
import { createPreference, type KeyValueBackend } from './preference.ts';

function memory(): KeyValueBackend & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async (key) => data.get(key),
    set: async (key, value) => {
      data.set(key, value);
    },
    del: async (key) => {
      data.delete(key);
    },
  };
}

test('a draft is kept under one key, read back, and cleared', async () => {
  const backend = memory();
  const drafts = createDraftStore(createPreference(backend));
  const draft = {
    editId: 'm1',
    type: 'income' as const,
    entry: { value: '3' },
    batchEdit: false,
    savedAt: 9,
  };
  await drafts.write(draft);
  expect([...backend.data.keys()]).toEqual(['editor_draft']);
  // The stored object also carries the version v; parsing rebuilds the draft from its own five
  // fields, so v does not come back.
  expect(await drafts.read()).toEqual(draft);
  await drafts.clear();
  expect(await drafts.read()).toBeNull();
});

// Each value breaks one rule and is otherwise valid. A null editId means a new entry, whereas an
// empty string is refused.
test.each([
  ['another version', { v: 2, editId: null, type: 'expense', entry: {}, batchEdit: false, savedAt: 1 }],
  ['an empty record id', { v: 1, editId: '', type: 'expense', entry: {}, batchEdit: false, savedAt: 1 }],
  ['no entry', { v: 1, editId: null, type: 'expense', entry: null, batchEdit: false, savedAt: 1 }],
  ['an unknown type', { v: 1, editId: null, type: 'gift', entry: {}, batchEdit: false, savedAt: 1 }],
])('a stored value with %s is no draft', (_name, value) => {
  expect(parseEditorDraft(value)).toBeNull();
});
