/*
 * Feeds lists of actions through the editor's reducer and checks the resulting state, the input
 * prepared for the database and the account an entry opens on. The states build on each other: one
 * freshly opened entry is extended into a filled-in one, and many tests branch off from these.
 * Because they are shared, the reducer has to return new states and leave the old ones unchanged.
 * The opening tests run openEditor against look-ups held in memory.
 */
import { describe, expect, test } from 'vitest';
import type { Money } from '../../database/records.ts';
import { localeSeparators } from './amount.ts';
import { type EditorLookups, openEditor } from './editorStart.ts';
import {
  currentCategory,
  type EditorAction,
  type EditorState,
  editorReducer,
  entryToSave,
  initialEditorState,
  TRANSFER_NEEDS_TWO,
} from './editorState.ts';
import { category, wallet } from './testRecords.ts';

/**
 * Pinned to en-US so that the parsed amounts and the grouped figure in the bound message don't
 * depend on the machine's locale.
 */
const EN = localeSeparators('en-US');

/**
 * The numeric value and the null note differ from what the form holds, so opening this record
 * shows both being turned into text.
 */
const money: Money = {
  id: 'm1',
  type: 'income',
  subCategoryId: '',
  moneyDate: 1_700_000_000_000,
  value: 12.5,
  title: 'Pay',
  note: null,
  isStarred: true,
  categoryId: 'salary',
  walletId: 'card',
  repeatId: null,
  repeatOn: null,
  toWalletId: null,
  createdAt: 1,
  updatedAt: 2,
};

/**
 * Positions disagree with list order on purpose: others has position 0 but stands second, so
 * choosing by position can be told apart from choosing by index.
 */
const food = category('food', 2);
const others = category('others', 0);
const bills = category('bills', 1);
const expenses = [food, others, bills];
const main = wallet('main', true);

/**
 * Each action gets the state the previous one returned, so the order of the list matters; an empty
 * list gives the starting state back.
 */
function run(state: EditorState, actions: EditorAction[]): EditorState {
  return actions.reduce(editorReducer, state);
}

/**
 * The 1000 is the entry's date and comes back as moneyDate in the saved input. No category list
 * has arrived yet, so nothing can be selected here.
 */
const opened = run(initialEditorState('expense', 1000), [
  { kind: 'openedNew', wallets: [main], wallet: main },
]);

describe('the first category choice', () => {
  // A category list can arrive more than once for a type, but the automatic choice is made only
  // for the first. Once others is chosen and then missing from the next list, the result is null,
  // although bills would now be lowest with position 1. In the same way, the late category at
  // position -1 doesn't displace a tapped one.
  const cases: { name: string; actions: EditorAction[]; chosen: string | null }[] = [
    {
      name: 'is made as the list arrives: the lowest position',
      actions: [{ kind: 'categoriesArrived', type: 'expense', list: expenses }],
      chosen: 'others',
    },
    {
      name: 'never replaces a chip the user tapped',
      actions: [
        { kind: 'categoriesArrived', type: 'expense', list: expenses },
        { kind: 'categorySelected', category: food },
        { kind: 'categoriesArrived', type: 'expense', list: [...expenses, category('new', -1)] },
      ],
      chosen: 'food',
    },
    {
      name: 'is not made again when the chosen category is deleted',
      actions: [
        { kind: 'categoriesArrived', type: 'expense', list: expenses },
        { kind: 'categoriesArrived', type: 'expense', list: [food, bills] },
      ],
      chosen: null,
    },
    {
      name: 'ignores a list of a type the user has left',
      actions: [
        { kind: 'typeSelected', type: 'income' },
        { kind: 'categoriesArrived', type: 'expense', list: expenses },
      ],
      chosen: null,
    },
    {
      name: 'starts over for a new type',
      actions: [
        { kind: 'categoriesArrived', type: 'expense', list: expenses },
        { kind: 'categorySelected', category: food },
        { kind: 'typeSelected', type: 'income' },
        {
          kind: 'categoriesArrived',
          type: 'income',
          list: [category('gift', 3, 'income'), category('pay', 1, 'income')],
        },
      ],
      chosen: 'pay',
    },
    {
      name: 'keeps the choice when the same type is tapped again',
      actions: [
        { kind: 'categoriesArrived', type: 'expense', list: expenses },
        { kind: 'categorySelected', category: bills },
        { kind: 'typeSelected', type: 'expense' },
      ],
      chosen: 'bills',
    },
    {
      name: 'is none for a type without categories',
      actions: [{ kind: 'categoriesArrived', type: 'expense', list: [] }],
      chosen: null,
    },
  ];
  test.each(cases)('$name', ({ actions, chosen }) => {
    // Every case starts from the same opened state, so the rows don't depend on each other. A
    // missing category is folded into null, which toBe can compare.
    expect(currentCategory(run(opened, actions))?.id ?? null).toBe(chosen);
  });

  test('an edited record keeps its own category', () => {
    // Position 5 loses to the 0 of pay, so an automatic choice on the list's arrival would show up
    // as "pay". The state also starts as an expense, so the income type below can only come from
    // the record.
    const salary = category('salary', 5, 'income');
    const state = run(initialEditorState('expense', 0), [
      { kind: 'openedEdit', wallets: [main], row: money, category: salary, wallet: main, toWallet: null },
      { kind: 'categoriesArrived', type: 'income', list: [category('pay', 0, 'income'), salary] },
    ]);
    expect(currentCategory(state)?.id).toBe('salary');
    expect(state.entry).toMatchObject({
      type: 'income',
      value: '12.5',
      title: 'Pay',
      note: '',
      isStarred: true,
    });
  });
});

describe('saving', () => {
  // A complete entry that can be saved. It selects bills at position 1 rather than the automatic
  // others at 0, so the saved category shows the user's choice.
  const typed = run(opened, [
    { kind: 'categoriesArrived', type: 'expense', list: expenses },
    { kind: 'categorySelected', category: bills },
    { kind: 'typed', field: 'value', text: '4.2' },
    { kind: 'typed', field: 'title', text: 'Tram' },
    { kind: 'typed', field: 'note', text: 'to work' },
    { kind: 'starToggled' },
    { kind: 'batchSwitched', on: true },
  ]);

  test('the entry handed to the database', () => {
    // The typed text "4.2" has to come out as the number 4.2. Since toEqual ignores keys that are
    // undefined, an undefined toWalletId would still match.
    expect(entryToSave(typed, EN)).toEqual({
      ok: true,
      input: {
        type: 'expense',
        moneyDate: 1000,
        value: 4.2,
        title: 'Tram',
        note: 'to work',
        category_id: 'bills',
        walletId: 'main',
        isStarred: true,
      },
    });
  });

  // Each row spoils one thing in the complete entry. In the second, the new list holds only food,
  // so the selected bills is gone and saving is refused instead of quietly filing the entry under
  // food. The amount in the third is 0.01 over the bound.
  test.each([
    { name: 'no amount', actions: [{ kind: 'typed', field: 'value', text: '' }], message: 'Invalid entry' },
    {
      name: 'a deleted category',
      actions: [{ kind: 'categoriesArrived', type: 'expense', list: [food] }],
      message: 'Invalid entry',
    },
    {
      name: 'an amount over the bound',
      actions: [{ kind: 'typed', field: 'value', text: '1000000000000' }],
      message: 'The largest amount is 999,999,999,999.99',
    },
  ] satisfies { name: string; actions: EditorAction[]; message: string }[])(
    'is refused with $name',
    ({ actions, message }) => {
      expect(entryToSave(run(typed, actions), EN)).toEqual({ ok: false, message });
    },
  );

  test('Batch Add clears amount, title and note after each save and keeps the rest', () => {
    let state = typed;
    // Every round continues from the state the last one left, so anything a save failed to reset
    // would carry over into the next.
    for (const amount of ['3', '15', '7']) {
      state = run(state, [
        { kind: 'typed', field: 'value', text: amount },
        { kind: 'saveStarted' },
        { kind: 'saveFinished', done: true, cleared: true },
      ]);
      // Comparing with the whole original entry also catches a save that changes the date, the
      // star or the account.
      expect(state.entry).toEqual({ ...typed.entry, value: '', title: '', note: '' });
      expect(currentCategory(state)?.id).toBe('bills');
      expect(state).toMatchObject({ saving: false, leaving: false });
    }
  });

  test('a failed save keeps every field; a done one without Batch Add leaves', () => {
    const failed = run(typed, [
      { kind: 'saveStarted' },
      { kind: 'saveFinished', done: false, cleared: false },
    ]);
    expect(failed).toEqual({ ...typed, saving: false });
    // Batch Add is still switched on in this state, so it is the action's cleared: false that
    // makes the editor leave, not the switch.
    const done = run(typed, [{ kind: 'saveStarted' }, { kind: 'saveFinished', done: true, cleared: false }]);
    expect(done).toMatchObject({ leaving: true, entry: typed.entry });
  });

  test('the whole state survives being written out as JSON', () => {
    // A Date, Map or NaN in the state would come back changed and fail here. A key holding
    // undefined would be dropped, but toEqual lets that pass.
    expect(JSON.parse(JSON.stringify(typed))).toEqual(typed);
  });
});

describe('opening', () => {
  const card = wallet('card');
  // The overrides are spread last, so a test can replace one look-up and keep the others.
  function lookups(over: Partial<EditorLookups> = {}): EditorLookups {
    return {
      fetchWallets: async () => [main, card],
      // An unknown id gives an empty list, not null; startWallet needs that difference to report
      // the remembered account as gone.
      fetchLastSavedWallet: async (id) => [main, card].filter((w) => w.id === id),
      fetchIdDefaultWallet: async () => [main],
      getMoneyRow: async (id) => (id === money.id ? money : null),
      getCategory: async (id) => category(id, 0, 'income'),
      ...over,
    };
  }

  test.each([
    { name: 'the remembered account', remembered: 'card', wallet: 'card', clear: false },
    { name: 'the main account without one', remembered: null, wallet: 'main', clear: false },
    { name: 'the main account when it is gone', remembered: 'gone', wallet: 'main', clear: true },
  ])('a new entry starts on $name', async ({ remembered, wallet: id, clear }) => {
    const opening = await openEditor(lookups(), null, remembered);
    expect(opening).toMatchObject({ kind: 'new', wallet: { id }, clearRemembered: clear });
  });

  test('an edited record brings its category and account, even one missing from the list', async () => {
    const hidden = wallet('card');
    // The list lacks the record's account, so openEditor has to look it up by id. The remembered
    // "main" is passed as well, to show that it plays no part when a record is edited.
    const opening = await openEditor(
      lookups({ fetchWallets: async () => [main], fetchLastSavedWallet: async () => [hidden] }),
      'm1',
      'main',
    );
    expect(opening).toMatchObject({ kind: 'edit', row: money, category: { id: 'salary' }, wallet: hidden });
  });

  test('an entry deleted meanwhile opens as missing', async () => {
    expect(await openEditor(lookups(), 'm2', null)).toEqual({ kind: 'missing' });
  });
});

describe('a transfer', () => {
  // Card comes before cash in the list below but has the higher position, so the default goal
  // shows which order is used.
  const card = { ...wallet('card'), position: 2 };
  const cash = { ...wallet('cash'), position: 1 };
  // The expense categories arrive before the switch, so a category has already been chosen and
  // must not reach the saved transfer, while the typed amount must.
  const started = run(initialEditorState('expense', 1000), [
    { kind: 'openedNew', wallets: [main, card, cash], wallet: main },
    { kind: 'categoriesArrived', type: 'expense', list: expenses },
    { kind: 'typed', field: 'value', text: '40' },
    { kind: 'typeSelected', type: 'transfer' },
  ]);
  // Source first, then goal, as ids.
  const sides = (state: EditorState) => [state.entry.selectedWallet?.id, state.entry.toWallet?.id];

  test('goes to the first other account by position and is saved without a category', () => {
    expect(sides(started)).toEqual(['main', 'cash']);
    expect(entryToSave(started, EN)).toEqual({
      ok: true,
      input: {
        type: 'transfer',
        moneyDate: 1000,
        value: 40,
        title: '',
        note: '',
        category_id: '',
        walletId: 'main',
        toWalletId: 'cash',
        isStarred: false,
      },
    });
  });

  // Every row starts from main to cash. Picking cash as the source would put it on both sides, so
  // main moves over to become the goal.
  test.each([
    {
      name: 'picking as its source the account it goes to swaps them',
      action: { kind: 'walletPicked', wallet: cash },
      sides: ['cash', 'main'],
    },
    {
      name: 'picking as its goal the account it leaves swaps them',
      action: { kind: 'toWalletPicked', wallet: main },
      sides: ['cash', 'main'],
    },
    {
      name: 'picking another goal keeps its source',
      action: { kind: 'toWalletPicked', wallet: card },
      sides: ['main', 'card'],
    },
  ] satisfies { name: string; action: EditorAction; sides: string[] }[])(
    '$name',
    ({ action, sides: expected }) => {
      expect(sides(run(started, [action]))).toEqual(expected);
    },
  );

  test('with a single account it cannot be saved, and says why', () => {
    // The amount is valid, so the refusal can only come from the missing second account.
    const alone = run(initialEditorState('expense', 1000), [
      { kind: 'openedNew', wallets: [main], wallet: main },
      { kind: 'typed', field: 'value', text: '40' },
      { kind: 'typeSelected', type: 'transfer' },
    ]);
    expect(entryToSave(alone, EN)).toEqual({ ok: false, message: TRANSFER_NEEDS_TWO });
  });

  test('an edited transfer opens with both accounts; made an expense again, it saves a category and no account to go to', () => {
    const row: Money = { ...money, type: 'transfer', categoryId: '', walletId: 'card', toWalletId: 'cash' };
    const state = run(initialEditorState('transfer', 0), [
      { kind: 'openedEdit', wallets: [main, card, cash], row, category: null, wallet: card, toWallet: cash },
    ]);
    expect(state.entry).toMatchObject({ type: 'transfer', selectedCategory: null });
    expect(sides(state)).toEqual(['card', 'cash']);
    // The transfer opened without a category, so the first expense list makes the automatic
    // choice: others, at position 0.
    const expense = run(state, [
      { kind: 'typeSelected', type: 'expense' },
      { kind: 'categoriesArrived', type: 'expense', list: expenses },
    ]);
    const saved = entryToSave(expense, EN);
    expect(saved).toMatchObject({
      ok: true,
      input: { type: 'expense', category_id: 'others', walletId: 'card' },
    });
    // The ok test narrows the type, but a refused save would also be falsy here, so this line
    // relies on the ok: true checked just above.
    expect(saved.ok && saved.input.toWalletId).toBeFalsy();
  });
});
