// What each route carries, in one map: `navigate` takes exactly these, and a screen reads back exactly these.
// They travel through the browser's history, so they are plain data; a screen still checks what it reads, as
// an entry kept in the history from an older version may hold less.
import type { SearchRequest } from '../database/index.ts';
import type { Category, Money, MoneyType, TransactionType, WalletDBModel } from '../database/records.ts';
import type { awesomeDateData } from '../dates/index.ts';
import type { Routes, TabRoute } from './routes.ts';

/** A route that takes nothing. */
export type NoParams = Record<string, never>;

export interface HomeRouteParams {
  /** The launcher shortcut that opened the app, acted on once. */
  shortcutId?: string;
}

/** `money` is the record to edit (or its id); then `type` is ignored. */
export interface EditorRouteParams {
  /** A new entry's type (a kept unsaved transfer opens the editor on a transfer again). */
  type?: TransactionType;
  money?: Money | string;
}

export interface CategoryRouteParams {
  type?: MoneyType;
  /** Passed on to the category editor, which then offers no delete. */
  disableDelete?: boolean;
}

export interface CategoryEditorRouteParams {
  /** The category to change; absent when adding. */
  category?: Category;
  type?: MoneyType;
  /** Reached from the transaction editor: deleting is left to More > Categories. */
  disableDelete?: boolean;
}

/** One category's transactions in a period, one account's, or (nothing given) the starred ones of all time. */
export interface CustomTransParams {
  /** A category row of the statistics or budget screen: at least its id and title. */
  category?: { id: string; title: string } | null;
  /** The period the caller showed. */
  awesomeDateData?: awesomeDateData | null;
  type?: MoneyType | null;
  wallet?: WalletDBModel | null;
}

/** One category's months, ending with the month `lastMonth` steps from the current one. */
export interface CategoryHistoryParams {
  category: { id: string; title: string; type: MoneyType };
  lastMonth: number;
}

/** Opened from search: the file holds what the search finds, whatever its dates. */
export interface ExportRouteParams {
  search?: {
    request: SearchRequest;
    /** What was searched, in words: the text and the filters. */
    label: string;
  };
}

/** One repeating entry's page. */
export interface RepeatRouteParams {
  repeatId?: string;
}

export interface RouteParams {
  /** The tab shell; `screen` selects a tab. */
  [Routes.TAB_NAVIGATOR]: { screen?: TabRoute };
  [Routes.HOME]: HomeRouteParams;
  [Routes.BUDGET]: NoParams;
  [Routes.STATS]: NoParams;
  [Routes.MORE]: NoParams;
  [Routes.EDITOR]: EditorRouteParams;
  [Routes.CATEGORY]: CategoryRouteParams;
  [Routes.CATEGORY_EDITOR]: CategoryEditorRouteParams;
  [Routes.SYNC]: NoParams;
  [Routes.SETTINGS]: NoParams;
  [Routes.ABOUT]: NoParams;
  [Routes.CUSTOM_TRANSACTIONS]: CustomTransParams;
  [Routes.EXPORTS]: ExportRouteParams;
  [Routes.IMPORT]: NoParams;
  [Routes.SEARCH]: NoParams;
  [Routes.CATEGORY_HISTORY]: CategoryHistoryParams;
  [Routes.UPCOMING]: NoParams;
  [Routes.REPEAT]: RepeatRouteParams;
}

/** The params argument of a route: optional where the route needs none of them. */
export type ParamsArgument<R extends keyof RouteParams> = NoParams extends RouteParams[R]
  ? [params?: RouteParams[R]]
  : [params: RouteParams[R]];
