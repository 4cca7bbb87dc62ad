// The typed record views that the page side works with. Rows cross the worker boundary as these plain
// objects; booleans are real booleans here (0/1 exists only inside the worker), dates are milliseconds.

export type MoneyType = 'expense' | 'income';

export interface Money {
  id: string;
  type: MoneyType;
  moneyDate: number;
  value: number;
  title: string | null;
  note: string | null;
  isStarred: boolean | null;
  categoryId: string;
  walletId: string;
  subCategoryId: string | null;
  createdAt: number;
  updatedAt: number;
}

export interface Category {
  id: string;
  system: boolean;
  type: MoneyType;
  title: string;
  color: string;
  darkColor: boolean;
  icon: string;
  position: number;
  createdAt: number;
  updatedAt: number;
}

export interface WalletDBModel {
  id: string;
  system: boolean;
  type: string | null;
  title: string;
  color: string;
  darkColor: boolean;
  icon: string;
  position: number;
  initialValue: number | null;
  pinned: boolean | null;
  createdAt: number;
  updatedAt: number;
}

export interface Pursekeep {
  id: string;
  type: string;
  budgetValue: number;
  startDateAt: number | null;
  endDateAt: number | null;
  title: string | null;
  categoryId: string;
  createdAt: number;
  updatedAt: number;
}

/** What the editor passes to create and update a transaction. */
export interface MoneyInput {
  type: MoneyType;
  moneyDate: number | Date;
  title?: string | null;
  value: number | string;
  note?: string | null;
  category_id: string;
  isStarred?: boolean | null;
  walletId: string;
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
