/*
 * Follows a kept entry through its life: whether it is worth keeping, whether the stored value can
 * be read back, and how the reducer lays it over a freshly opened editor. The groups share the
 * `typed` entry and vary it by spreading changes over it, so a failing case points at the changed
 * field. Accounts and categories are matched by id, while `toBe` checks that the very object
 * expected was used.
 */
import { describe, expect, test } from 'vitest';
import { type EditorEntry, type EditorState, editorReducer, initialEditorState } from './editorState.ts';
import { draftEntry, entryChanged } from './entryDraft.ts';
import { category, wallet } from './testRecords.ts';

const main = wallet('main', true);
const card = wallet('card');
const food = category('food', 1);
const salary = category('salary', 0, 'income');

/**
 * Held on `card` while the editor below opens on `main`, so a restore that kept the opening's
 * account would show. `repeat` is absent, meaning not chosen.
 */
const typed: EditorEntry = {
  type: 'expense',
  moneyDate: 1_700_000_000_000,
  value: '12.5',
  title: 'Lunch',
  note: '',
  isStarred: false,
  selectedCategory: food,
  selectedWallet: card,
  toWallet: null,
};

describe('a kept entry read back', () => {
  test('comes back whole through JSON, a transfer too, and one kept before transfers has no account to go to', () => {
    expect(draftEntry(JSON.parse(JSON.stringify(typed)))).toEqual(typed);
    const transfer: EditorEntry = { ...typed, type: 'transfer', selectedCategory: null, toWallet: main };
    expect(draftEntry(JSON.parse(JSON.stringify(transfer)))).toEqual(transfer);
    // Dropping the key altogether imitates the older shape; reading it back fills in null, which
    // equals `typed` again.
    const { toWallet: _, ...before } = typed;
    expect(draftEntry(before)).toEqual(typed);
    const repeating: EditorEntry = { ...typed, repeat: { unit: 'month', every: 2, untilOn: null, count: 6 } };
    expect(draftEntry(JSON.parse(JSON.stringify(repeating)))).toEqual(repeating);
    // Null is a made choice (never repeat) and must survive as null, distinct from an absent key.
    expect(draftEntry({ ...typed, repeat: null })).toEqual({ ...typed, repeat: null });
    // A choice this version cannot read is left as not made, and the rest of the entry kept.
    expect(draftEntry({ ...typed, repeat: { unit: 'fortnight', every: 1 } })).toEqual(typed);
  });

  // Every object here is `typed` with one field spoiled, and one bad field rejects the whole
  // entry, in contrast to an unreadable repeat, which is merely left out.
  test.each([
    ['not an object', 'x'],
    ['an unknown type', { ...typed, type: 'refund' }],
    ['an account to go to that is no record', { ...typed, type: 'transfer', toWallet: 'card' }],
    ['a date that is not a number', { ...typed, moneyDate: '2024-01-01' }],
    ['an amount that is not text', { ...typed, value: 12.5 }],
    ['a category without an id', { ...typed, selectedCategory: { title: 'Food' } }],
    ['no star', { ...typed, isStarred: undefined }],
  ])('is dropped when it has %s', (_name, value) => {
    expect(draftEntry(value)).toBeNull();
  });
});

describe('an entry worth keeping', () => {
  const blank: EditorEntry = { ...typed, value: '', title: '', selectedCategory: null };
  // The two booleans are the expected results for a new entry and for an edit. Category, date and
  // account count for an edit only, since a new editor fills those in itself.
  test.each<[string, Partial<EditorEntry>, boolean, boolean]>([
    ['an amount typed', { value: '3' }, true, true],
    ['a star', { isStarred: true }, true, true],
    ['only the first category arriving', { selectedCategory: food }, false, true],
    ['another date', { moneyDate: 1 }, false, true],
    ['another account', { selectedWallet: main }, false, true],
    ['a repeat chosen', { repeat: { unit: 'week', every: 1, untilOn: null, count: null } }, true, true],
    ['nothing', {}, false, false],
  ])('%s: new entry %s, edit %s', (_name, change, forNew, forEdit) => {
    expect(entryChanged({ ...blank, ...change }, blank, false)).toBe(forNew);
    expect(entryChanged({ ...blank, ...change }, blank, true)).toBe(forEdit);
  });
});

describe('taking a kept entry back', () => {
  // No record is being edited here, which matters for Batch Add: the restore would force it off if
  // `moneyRow` were set.
  const opened: EditorState = editorReducer(initialEditorState('expense', 5), {
    kind: 'openedNew',
    wallets: [main, card],
    wallet: main,
  });

  test('restores the fields and Batch Add, on an account that still exists', () => {
    const back = editorReducer(opened, { kind: 'draftRestored', entry: typed, batchEdit: true });
    expect(back.entry).toEqual(typed);
    expect(back.batchEdit).toBe(true);
  });

  test('an account deleted meanwhile gives way to the one the editor opened on', () => {
    // No open wallet has the id `closed`, so the lookup by id falls back to the account already in
    // the state.
    const gone = { ...typed, selectedWallet: wallet('closed') };
    expect(
      editorReducer(opened, { kind: 'draftRestored', entry: gone, batchEdit: false }).entry.selectedWallet,
    ).toBe(main);
  });

  test('another type starts that type’s category list afresh', () => {
    // This list also selects `food`, so the restore has both an old list to drop and an old choice
    // to replace.
    const listed = editorReducer(opened, { kind: 'categoriesArrived', type: 'expense', list: [food] });
    const income = { ...typed, type: 'income' as const, selectedCategory: salary };
    const back = editorReducer(listed, { kind: 'draftRestored', entry: income, batchEdit: false });
    expect(back.categories).toBeNull();
    // The choice outlives the cleared list, and because it is not null, the first income list to
    // arrive will not replace it.
    expect(back.entry.selectedCategory).toBe(salary);
  });
});
