// Everything one open editor holds, as one plain object changed only by the reducer below. Keeping it in
// one serialisable value (records are plain data, nothing here is a function or a DOM node) lets the screen
// be tested without React and lets an unfinished entry be written away and read back whole.

import type {
  Category,
  Money,
  MoneyInput,
  MoneyType,
  TransactionType,
  WalletDBModel,
} from '../../database/records.ts';
import type { RepeatTiming } from '../../database/repeatDb.ts';
import { type AmountSeparators, amountToText, checkEntry, INVALID_ENTRY } from './amount.ts';
import { firstCategory } from './editorStart.ts';

/** What the user is entering: the fields that a save writes. */
export interface EditorEntry {
  type: TransactionType;
  /** Milliseconds since 1970, the entry's date and time. */
  moneyDate: number;
  /** The amount as text with "." as its point, as the amount field holds it. */
  value: string;
  title: string;
  note: string;
  isStarred: boolean;
  selectedCategory: Category | null;
  /** The account the entry is of; for a transfer, the one it leaves. */
  selectedWallet: WalletDBModel | null;
  /** For a transfer, the account it goes to. */
  toWallet: WalletDBModel | null;
  /**
   * How often the entry repeats, as the user chose it in the Repeat row; absent while they have not (a new
   * entry then repeats never, an occurrence as its rule does).
   */
  repeat?: RepeatTiming | null;
}

/** The live category list of one type. */
export interface LiveCategories {
  type: MoneyType;
  list: Category[];
}

export interface EditorState {
  entry: EditorEntry;
  /** The record being edited; none for a new entry. */
  moneyRow: Money | null;
  /** The current type's categories once they have arrived; none while they load. */
  categories: LiveCategories | null;
  wallets: WalletDBModel[];
  /** The opening look-ups are done (the category list is only asked for after them). */
  ready: boolean;
  batchEdit: boolean;
  expandCategory: boolean;
  calculatorVisible: boolean;
  showAccountPicker: boolean;
  /** The picker of the account a transfer goes to is open. */
  showToAccountPicker: boolean;
  popupVisibility: boolean;
  /** A write is under way. */
  saving: boolean;
  /** The screen is to go back once the render that closed any pop-up is done. */
  leaving: boolean;
}

export type TextField = 'value' | 'title' | 'note';

export type EditorAction =
  | { kind: 'openedNew'; wallets: WalletDBModel[]; wallet: WalletDBModel | null }
  | {
      kind: 'openedEdit';
      wallets: WalletDBModel[];
      row: Money;
      category: Category | null;
      wallet: WalletDBModel | null;
      toWallet: WalletDBModel | null;
    }
  /** The opening look-ups failed: the screen works with what it has. */
  | { kind: 'openFailed' }
  /** The entry to edit no longer exists. */
  | { kind: 'leave' }
  | { kind: 'categoriesArrived'; type: MoneyType; list: Category[] }
  | { kind: 'typeSelected'; type: TransactionType }
  | { kind: 'typed'; field: TextField; text: string }
  | { kind: 'datePicked'; moneyDate: number }
  | { kind: 'categorySelected'; category: Category | null }
  | { kind: 'walletPicked'; wallet: WalletDBModel }
  | { kind: 'toWalletPicked'; wallet: WalletDBModel }
  | { kind: 'starToggled' }
  | { kind: 'batchSwitched'; on: boolean }
  | { kind: 'expandToggled' }
  | { kind: 'calculator'; visible: boolean }
  | { kind: 'accountPicker'; visible: boolean }
  | { kind: 'toAccountPicker'; visible: boolean }
  | { kind: 'deletePopup'; visible: boolean }
  | { kind: 'saveStarted' }
  /** `cleared`: Batch Add took the entry, the screen stays for the next one; otherwise a done save leaves. */
  | { kind: 'saveFinished'; done: boolean; cleared: boolean }
  | { kind: 'deleted' }
  /** The unsaved entry of an editor that a reload or a killed page cut short comes back. */
  | { kind: 'draftRestored'; entry: EditorEntry; batchEdit: boolean }
  /** A choice made in the Repeat row's picker. */
  | { kind: 'repeatChosen'; repeat: RepeatTiming | null };

export function initialEditorState(type: TransactionType, now: number): EditorState {
  return {
    entry: {
      type,
      moneyDate: now,
      value: '',
      title: '',
      note: '',
      isStarred: false,
      selectedCategory: null,
      selectedWallet: null,
      toWallet: null,
    },
    moneyRow: null,
    categories: null,
    wallets: [],
    ready: false,
    batchEdit: false,
    expandCategory: false,
    calculatorVisible: false,
    showAccountPicker: false,
    showToAccountPicker: false,
    popupVisibility: false,
    saving: false,
    leaving: false,
  };
}

function withEntry(state: EditorState, patch: Partial<EditorEntry>): EditorState {
  return { ...state, entry: { ...state.entry, ...patch } };
}

/** The account a new transfer goes to: the first by position that it does not leave. */
export function otherWallet(
  wallets: readonly WalletDBModel[],
  from: WalletDBModel | null,
): WalletDBModel | null {
  return [...wallets].sort((a, b) => a.position - b.position).find((w) => w.id !== from?.id) ?? null;
}

/**
 * Picks one side of a transfer. Picking for one side the account the other side holds swaps the two, so
 * the two sides never name one account; outside a transfer only the entry's own account changes.
 */
function pickSide(state: EditorState, side: 'from' | 'to', wallet: WalletDBModel): EditorState {
  const { selectedWallet: from, toWallet: to, type } = state.entry;
  if (side === 'from') {
    const swap = type === 'transfer' && to?.id === wallet.id;
    return withEntry(state, { selectedWallet: wallet, ...(swap ? { toWallet: from } : {}) });
  }
  const swap = from?.id === wallet.id;
  return withEntry(state, { toWallet: wallet, ...(swap ? { selectedWallet: to } : {}) });
}

/**
 * The first category of a type is chosen in the same step that stores the type's first list, so there is
 * no moment in which the chips are shown without a choice, and a choice the user made earlier (or the
 * edited record's category) is never replaced.
 */
function receiveCategories(state: EditorState, type: MoneyType, list: Category[]): EditorState {
  // A transfer has no category; a list that arrives for the type left behind waits for its return.
  if (type !== state.entry.type) return state;
  const first = state.categories === null;
  const next = { ...state, categories: { type, list } };
  if (!first || state.entry.selectedCategory !== null) return next;
  return withEntry(next, { selectedCategory: firstCategory(list) });
}

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  switch (action.kind) {
    case 'openedNew':
      return withEntry({ ...state, wallets: action.wallets, ready: true }, { selectedWallet: action.wallet });
    case 'openedEdit': {
      const { row } = action;
      return {
        ...state,
        wallets: action.wallets,
        moneyRow: row,
        ready: true,
        entry: {
          ...state.entry,
          // Transfers are not edited here yet; the editor keeps its own type for one.
          type: row.type,
          moneyDate: row.moneyDate,
          value: amountToText(row.value),
          title: row.title ?? '',
          note: row.note ?? '',
          isStarred: row.isStarred === true,
          selectedCategory: action.category,
          selectedWallet: action.wallet,
          toWallet: action.toWallet,
        },
      };
    }
    case 'openFailed':
      return { ...state, ready: true };
    case 'leave':
      return { ...state, leaving: true };
    case 'categoriesArrived':
      return receiveCategories(state, action.type, action.list);
    case 'typeSelected':
      // A new type starts from no list and no choice; its first list brings its first category. A transfer
      // goes to the account chosen for it before, else to the first other one.
      if (action.type === state.entry.type) return state;
      return withEntry(
        { ...state, categories: null },
        {
          type: action.type,
          selectedCategory: null,
          toWallet:
            action.type === 'transfer' && state.entry.toWallet?.id !== state.entry.selectedWallet?.id
              ? (state.entry.toWallet ?? otherWallet(state.wallets, state.entry.selectedWallet))
              : state.entry.toWallet,
        },
      );
    case 'typed':
      return withEntry(state, { [action.field]: action.text });
    case 'datePicked':
      return withEntry(state, { moneyDate: action.moneyDate });
    case 'categorySelected':
      return withEntry(state, { selectedCategory: action.category });
    case 'walletPicked':
      return pickSide({ ...state, showAccountPicker: false }, 'from', action.wallet);
    case 'toWalletPicked':
      return pickSide({ ...state, showToAccountPicker: false }, 'to', action.wallet);
    case 'starToggled':
      return withEntry(state, { isStarred: !state.entry.isStarred });
    case 'batchSwitched':
      return { ...state, batchEdit: action.on };
    case 'expandToggled':
      return { ...state, expandCategory: !state.expandCategory };
    case 'calculator':
      return { ...state, calculatorVisible: action.visible };
    case 'accountPicker':
      return { ...state, showAccountPicker: action.visible };
    case 'toAccountPicker':
      return { ...state, showToAccountPicker: action.visible };
    case 'deletePopup':
      return { ...state, popupVisibility: action.visible };
    case 'saveStarted':
      return { ...state, saving: true };
    case 'saveFinished':
      if (!action.done) return { ...state, saving: false };
      if (action.cleared) return withEntry({ ...state, saving: false }, { value: '', title: '', note: '' });
      return { ...state, saving: false, leaving: true };
    case 'deleted':
      return { ...state, popupVisibility: false, leaving: true };
    case 'repeatChosen':
      return withEntry(state, { repeat: action.repeat });
    case 'draftRestored':
      return restoreDraft(state, action.entry, action.batchEdit);
  }
}

/**
 * Takes a kept entry back over what the opening chose. An account that no longer exists gives way to the
 * opening's own; a category deleted meanwhile shows as no choice (the live list decides). Another type
 * starts that type's list afresh.
 */
function restoreDraft(state: EditorState, entry: EditorEntry, batchEdit: boolean): EditorState {
  const wallet = state.wallets.find((w) => w.id === entry.selectedWallet?.id) ?? state.entry.selectedWallet;
  const kept = state.wallets.find((w) => w.id === entry.toWallet?.id);
  const toWallet =
    kept && kept.id !== wallet?.id
      ? kept
      : entry.type === 'transfer'
        ? otherWallet(state.wallets, wallet)
        : null;
  const categories = entry.type === state.entry.type ? state.categories : null;
  return {
    ...state,
    categories,
    batchEdit: state.moneyRow ? false : batchEdit,
    entry: { ...entry, selectedWallet: wallet, toWallet },
  };
}

/** The current type's list, or none while it loads (a list of the type left behind does not count). */
export function categoriesOfType(state: EditorState): Category[] | null {
  return state.categories?.type === state.entry.type ? state.categories.list : null;
}

/** The chosen category as the live list now has it (renamed, recoloured); none once it has been deleted. */
export function currentCategory(state: EditorState): Category | null {
  const chosen = state.entry.selectedCategory;
  const list = categoriesOfType(state);
  if (!chosen || !list) return chosen;
  return list.find((c) => c.id === chosen.id) ?? null;
}

export type SaveCheck = { ok: true; input: MoneyInput } | { ok: false; message: string };

/** Why a transfer cannot be saved when it has one account on both sides (or only one account exists). */
export const TRANSFER_NEEDS_TWO = 'A transfer goes from one account to another: pick two different accounts.';

/** The entry as the record operations take it, or the message that says why it cannot be saved. */
export function entryToSave(state: EditorState, separators: AmountSeparators): SaveCheck {
  const { entry } = state;
  if (entry.type === 'transfer') return transferToSave(entry, separators);
  const category = currentCategory(state);
  const check = checkEntry(entry.value, category !== null, entry.selectedWallet !== null, separators);
  if (!check.ok) return check;
  if (!category || !entry.selectedWallet) return { ok: false, message: INVALID_ENTRY };
  return {
    ok: true,
    input: {
      type: entry.type,
      moneyDate: entry.moneyDate,
      value: check.amount,
      title: entry.title,
      note: entry.note,
      category_id: category.id,
      walletId: entry.selectedWallet.id,
      isStarred: entry.isStarred,
    },
  };
}

function transferToSave(entry: EditorEntry, separators: AmountSeparators): SaveCheck {
  const check = checkEntry(entry.value, true, entry.selectedWallet !== null, separators);
  if (!check.ok) return check;
  const { selectedWallet: from, toWallet: to } = entry;
  if (!from) return { ok: false, message: INVALID_ENTRY };
  if (!to || to.id === from.id) return { ok: false, message: TRANSFER_NEEDS_TWO };
  return {
    ok: true,
    input: {
      type: 'transfer',
      moneyDate: entry.moneyDate,
      value: check.amount,
      title: entry.title,
      note: entry.note,
      category_id: '',
      walletId: from.id,
      toWalletId: to.id,
      isStarred: entry.isStarred,
    },
  };
}
