// Search as the page sees it: the transactions a search finds, followed as the database changes.
import { call, changeFeed, read } from './lifecycle.ts';
import { type ObservedQuery, observeValue } from './observed.ts';
import { sameJson } from './pageQueries.ts';
import type { SearchRequest, SearchResult } from './worker/searchOperations.ts';

/** Every table whose rows a search reads: a change to a category's or account's name can change what it finds. */
const SEARCHED = ['money', 'categories', 'wallets'] as const;

export const searchDb = {
  /** What `request` finds, now and again after every write that may change it; null when the read failed. */
  observeSearch: (request: SearchRequest): ObservedQuery<SearchResult> =>
    observeValue(changeFeed, SEARCHED, () => call('searchMoney', request), sameJson),
  /** Every transaction `request` finds as the rows of a file export; null when they could not be read. */
  fetchExportRows: (request: SearchRequest): Promise<string | null> => read('fetchSearchExportRows', request),
};
