// Where a new or edited entry starts: its type, its account and its category.

import type { Category, Money, MoneyType, TransactionType, WalletDBModel } from '../../database/records.ts';

function isMoneyType(value: unknown): value is MoneyType {
  return value === 'expense' || value === 'income';
}

/**
 * The type an editor starts on: the route's (a transfer too, when one is being edited), else the user's
 * default, else an expense.
 */
export function startType(routeType: unknown, defaultTransaction: unknown): TransactionType {
  if (isMoneyType(routeType) || routeType === 'transfer') return routeType;
  if (isMoneyType(defaultTransaction)) return defaultTransaction;
  return 'expense';
}

/**
 * The id of the transaction to edit, when the route asks for one. Callers hand over the record itself;
 * the editor reads it afresh by id so that a stale copy kept in the page history never overwrites newer data.
 */
export function editedMoneyId(params: { money?: unknown } | null | undefined): string | null {
  const money = params?.money;
  if (typeof money === 'string' && money !== '') return money;
  if (typeof money === 'object' && money !== null && 'id' in money) {
    const id = (money as Pick<Money, 'id'>).id;
    if (typeof id === 'string' && id !== '') return id;
  }
  return null;
}

export interface StartWallet {
  wallet: WalletDBModel | null;
  /** The remembered account is gone: forget it. */
  clearRemembered: boolean;
}

/**
 * A new entry starts on the remembered account while it exists, else on the system account. `remembered` is
 * what looking the remembered id up returned (an empty list when no account has that id, null when the
 * look-up failed or no id was remembered).
 */
export function startWallet(
  rememberedId: string | null | undefined,
  remembered: readonly WalletDBModel[] | null,
  systemWallets: readonly WalletDBModel[] | null,
): StartWallet {
  const found = rememberedId ? remembered?.[0] : undefined;
  if (found) return { wallet: found, clearRemembered: false };
  // A failed look-up (null) is not proof that the account is gone, so the remembered id is kept then.
  const gone = Boolean(rememberedId) && remembered !== null && remembered.length === 0;
  return { wallet: systemWallets?.[0] ?? null, clearRemembered: gone };
}

/** Categories in the order the panel shows them: by position, ties kept in the order given. */
export function sortByPosition(categories: readonly Category[]): Category[] {
  return [...categories].sort((a, b) => a.position - b.position);
}

/** The category a panel without a selection falls back to: the lowest position of the list. */
export function firstCategory(categories: readonly Category[] | null | undefined): Category | null {
  return categories && categories.length > 0 ? (sortByPosition(categories)[0] ?? null) : null;
}

/** The look-ups an editor makes when it opens. */
export interface EditorLookups {
  fetchWallets(): Promise<WalletDBModel[] | null>;
  fetchLastSavedWallet(id: string): Promise<WalletDBModel[] | null>;
  fetchIdDefaultWallet(): Promise<WalletDBModel[] | null>;
  getMoneyRow(id: string): Promise<Money | null>;
  getCategory(id: string): Promise<Category | null>;
}

export type EditorOpening =
  | { kind: 'new'; wallets: WalletDBModel[]; wallet: WalletDBModel | null; clearRemembered: boolean }
  | {
      kind: 'edit';
      wallets: WalletDBModel[];
      row: Money;
      category: Category | null;
      wallet: WalletDBModel | null;
      /** For a transfer, the account it goes to. */
      toWallet: WalletDBModel | null;
    }
  /** The entry to edit no longer exists. */
  | { kind: 'missing' };

/**
 * What an editor opens on: every account, then either the record being edited with its category and
 * account, or the account a new entry starts on (the remembered one while it exists, else the system one).
 */
export async function openEditor(
  lookups: EditorLookups,
  editId: string | null,
  rememberedId: string | null | undefined,
): Promise<EditorOpening> {
  const wallets = (await lookups.fetchWallets()) ?? [];
  if (editId) {
    const row = await lookups.getMoneyRow(editId);
    if (!row) return { kind: 'missing' };
    const category = row.type === 'transfer' ? null : await lookups.getCategory(row.categoryId);
    const find = async (id: string | null) =>
      id === null
        ? null
        : (wallets.find((w) => w.id === id) ?? (await lookups.fetchLastSavedWallet(id))?.[0] ?? null);
    const wallet = await find(row.walletId);
    const toWallet = row.type === 'transfer' ? await find(row.toWalletId) : null;
    return { kind: 'edit', wallets, row, category, wallet, toWallet };
  }
  const remembered = rememberedId ? await lookups.fetchLastSavedWallet(rememberedId) : null;
  const system = remembered?.[0] ? null : await lookups.fetchIdDefaultWallet();
  const start = startWallet(rememberedId, remembered, system);
  return { kind: 'new', wallets, wallet: start.wallet, clearRemembered: start.clearRemembered };
}
