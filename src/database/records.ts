// The typed record views that the page side works with, derived from the table schema (`SchemaRecord`), so a
// column added, renamed or retyped there changes them too. Rows cross the worker boundary as these plain
// objects; booleans are real booleans here (0/1 exists only inside the worker), dates are milliseconds.
import type { MoneyType, SchemaRecord, TransactionType } from './schema.ts';

export type { MoneyType, TransactionType } from './schema.ts';

/** A transaction. */
export type Money = SchemaRecord<'money'>;
export type Category = SchemaRecord<'categories'>;
/** An account. */
export type WalletDBModel = SchemaRecord<'wallets'>;
/** A monthly budget of one category. */
export type Pursekeep = SchemaRecord<'pursekeep'>;
/** A repeating entry: what each occurrence holds, when they fall, and how far they have been written. */
export type Repeat = SchemaRecord<'repeats'>;

/**
 * What the editor passes to create and update a transaction. A transfer leaves `walletId` for `toWalletId`
 * and has no category (its `category_id` is not read); other transactions have no `toWalletId`.
 */
export interface MoneyInput {
  type: TransactionType;
  moneyDate: number | Date;
  title?: string | null;
  value: number | string;
  note?: string | null;
  category_id: string;
  isStarred?: boolean | null;
  walletId: string;
  toWalletId?: string | null;
}

export interface CategoryInput {
  type: MoneyType;
  title: string;
  icon: string;
  color: string;
  darkColor: boolean;
  position?: number | string;
  oldType?: MoneyType;
}

export interface WalletCreateInput {
  accountName: string;
  initialValue: number | null;
  showInHomeScreen: boolean;
  icon: string;
}

export interface WalletUpdateInput {
  title: string;
  icon: string;
  initialValue: number | null;
  pinned: boolean | null;
}

export interface PursekeepInput {
  type?: string;
  budgetValue: number | string;
  startDateAt: number | Date;
  endDateAt: number | Date;
  category_id: string;
}
