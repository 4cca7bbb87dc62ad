// The filters beside the search field, and the chips that show the active ones: each chip names one filter
// and takes it away when tapped.
import type { SearchRequest, TransactionType } from '../../database/index.ts';

export interface SearchFilters {
  type: TransactionType | null;
  starred: boolean;
  categoryIds: readonly string[];
  walletIds: readonly string[];
  /** Both ends included, in milliseconds, with the range's own title. */
  range: { start: number; end: number; title: string } | null;
}

/** The chip of each kind of transaction, and of the filter it sets. */
export const TYPE_LABELS: Record<TransactionType, string> = {
  expense: 'Expenses',
  income: 'Income',
  transfer: 'Transfers',
};

export const NO_FILTERS: SearchFilters = {
  type: null,
  starred: false,
  categoryIds: [],
  walletIds: [],
  range: null,
};

export interface FilterChip {
  key: string;
  label: string;
  /** The filters without this one. */
  without: SearchFilters;
}

export function hasFilters(filters: SearchFilters): boolean {
  return filterChips(filters, new Map(), new Map()).length > 0;
}

/** The active filters as chips, in the order of the controls; names of deleted rows read "Removed …". */
export function filterChips(
  filters: SearchFilters,
  categoryNames: ReadonlyMap<string, string>,
  walletNames: ReadonlyMap<string, string>,
): FilterChip[] {
  const chips: FilterChip[] = [];
  if (filters.type)
    chips.push({
      key: 'type',
      label: TYPE_LABELS[filters.type],
      without: { ...filters, type: null },
    });
  if (filters.starred)
    chips.push({ key: 'starred', label: 'Starred', without: { ...filters, starred: false } });
  for (const id of filters.categoryIds)
    chips.push({
      key: `category:${id}`,
      label: categoryNames.get(id) ?? 'Removed category',
      without: { ...filters, categoryIds: filters.categoryIds.filter((other) => other !== id) },
    });
  for (const id of filters.walletIds)
    chips.push({
      key: `wallet:${id}`,
      label: walletNames.get(id) ?? 'Removed account',
      without: { ...filters, walletIds: filters.walletIds.filter((other) => other !== id) },
    });
  if (filters.range)
    chips.push({ key: 'range', label: filters.range.title, without: { ...filters, range: null } });
  return chips;
}

/** What the worker is asked for the typed text under the filters. */
export function searchRequest(text: string, filters: SearchFilters, limit: number): SearchRequest {
  return {
    text,
    type: filters.type,
    starred: filters.starred,
    categoryIds: filters.categoryIds,
    walletIds: filters.walletIds,
    start: filters.range?.start ?? null,
    end: filters.range?.end ?? null,
    limit,
  };
}
