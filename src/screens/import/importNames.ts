// The category and account names of an import's rows against those already stored: names that exist are
// matched whatever their case and accents; the others are listed, each to be created or taken as an existing
// one, as the user chooses. Pure.
import type { ImportRow } from '../../import/importTypes.ts';

export type MoneyType = ImportRow['type'];

/** "Café  Crème" and "cafe creme" are one name. */
export function nameKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLocaleLowerCase('en')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A stored category or account, as far as matching needs it. */
export interface StoredName {
  id: string;
  title: string;
  /** Categories only. */
  type?: MoneyType;
  system?: boolean;
}

/** A name of the file that matches nothing stored, with how many rows carry it. */
export interface NewName {
  /** Categories are per type: "Food" of an expense and of an income are two categories. */
  key: string;
  title: string;
  type: MoneyType | null;
  rows: number;
}

/** How the user settles a new name: create it (with a colour and icon, for a category) or take a stored one. */
export type NameChoice = { kind: 'create'; color: string; icon: string } | { kind: 'existing'; id: string };

export interface ImportNames {
  newCategories: NewName[];
  newAccounts: NewName[];
  /** Rows with no account: they go to the account picked for the file. */
  rowsWithoutAccount: number;
}

export const categoryKey = (type: MoneyType, name: string): string => `${type}:${nameKey(name)}`;
export const accountKey = (name: string): string => nameKey(name);

/** The stored rows by the key of their name; the first by position wins where two share one. */
function byKey(stored: readonly StoredName[], key: (s: StoredName) => string | null): Map<string, string> {
  const found = new Map<string, string>();
  for (const s of stored) {
    const k = key(s);
    if (k !== null && !found.has(k)) found.set(k, s.id);
  }
  return found;
}

/** Looks the names of the rows up among the stored categories and accounts. */
export interface NameLookup {
  category(type: MoneyType, name: string): string | undefined;
  account(name: string): string | undefined;
  /** The keys a new name is listed under (see `categoryKey`, `accountKey`). */
  categoryKey(type: MoneyType, name: string): string;
  accountKey(name: string): string;
}

export function nameLookup(categories: readonly StoredName[], wallets: readonly StoredName[]): NameLookup {
  const categoryIds = byKey(categories, (c) => (c.type ? categoryKey(c.type, c.title) : null));
  const walletIds = byKey(wallets, (w) => accountKey(w.title));
  // A file repeats a few names over many rows: each spelling is folded once.
  const folded = new Map<string, string>();
  const fold = (name: string) => {
    let key = folded.get(name);
    if (key === undefined) {
      key = nameKey(name);
      folded.set(name, key);
    }
    return key;
  };
  return {
    category: (type, name) => categoryIds.get(`${type}:${fold(name)}`),
    account: (name) => walletIds.get(fold(name)),
    categoryKey: (type, name) => `${type}:${fold(name)}`,
    accountKey: fold,
  };
}

/** A cell holding only blanks names nothing. */
const named = (name: string | null): name is string => name !== null && name.trim() !== '';

/** The names of `rows` that match nothing stored, most used first, and the rows without an account. */
export function findNewNames(rows: readonly ImportRow[], lookup: NameLookup): ImportNames {
  const categories = new Map<string, NewName>();
  const accounts = new Map<string, NewName>();
  let rowsWithoutAccount = 0;
  const count = (into: Map<string, NewName>, key: string, title: string, type: MoneyType | null) => {
    const known = into.get(key);
    if (known) known.rows += 1;
    else into.set(key, { key, title: title.trim().replace(/\s+/g, ' '), type, rows: 1 });
  };
  for (const row of rows) {
    if (named(row.category) && lookup.category(row.type, row.category) === undefined) {
      count(categories, lookup.categoryKey(row.type, row.category), row.category, row.type);
    }
    if (!named(row.account)) rowsWithoutAccount += 1;
    else if (lookup.account(row.account) === undefined) {
      count(accounts, lookup.accountKey(row.account), row.account, null);
    }
  }
  const mostUsed = (a: NewName, b: NewName) => b.rows - a.rows || a.title.localeCompare(b.title);
  return {
    newCategories: [...categories.values()].sort(mostUsed),
    newAccounts: [...accounts.values()].sort(mostUsed),
    rowsWithoutAccount,
  };
}
