// Finding transactions: the words of a search through the full-text index (searchIndex.ts), amounts and the
// filters as plain SQL beside it. Every value the user typed is bound; words reach FTS5 only as quoted
// phrases, so no text becomes query syntax.
import { RECORD_OBJECT_SQL } from '../codec.ts';
import { refusal } from '../dbError.ts';
import { TRANSACTION_TYPES, type TransactionType } from '../schema.ts';
import { parseSearch, type SearchTerm } from '../searchQuery.ts';
import type { SqlValue } from './driver.ts';
import { decimalText, exactSumColumns } from './exactSum.ts';
import { exportRowsJson } from './exportRows.ts';
import type { Store } from './store.ts';
import { openBound } from './transactionSums.ts';

/** What to find: the typed text and the filters beside it (an absent or empty one leaves its side open). */
export interface SearchRequest {
  text: string;
  type?: TransactionType | null;
  starred?: boolean;
  categoryIds?: readonly string[];
  walletIds?: readonly string[];
  /** Dates in milliseconds, both ends included. */
  start?: number | null;
  end?: number | null;
  /** At most this many rows come back; the sums and the count are always of every match. */
  limit?: number;
}

export interface SearchResult {
  /** The matching transactions, newest first, as JSON text of their records (see `recordsFromJson`). */
  json: string;
  /** Exact sums as decimal text, and how many match. */
  income: string;
  expense: string;
  count: number;
}

/** An amount typed matches amounts that round to it at the cent: "12.5" finds 12.50. */
const CENT = 0.005;

/** A word as an FTS5 prefix phrase: quoted, so that it is only ever text to match. */
const prefixPhrase = (word: string) => `"${word.replaceAll('"', '""')}"*`;

/**
 * Rows of money whose title, note, category's or account's name (either account of a transfer) has a word
 * starting with the bound word.
 */
const WORD_MATCH = `(m.rowid IN (SELECT rowid FROM money_search WHERE money_search MATCH ?)
  OR m.category_id IN (SELECT id FROM categories WHERE rowid IN (SELECT rowid FROM categories_search WHERE categories_search MATCH ?))
  OR m.wallet_id IN (SELECT id FROM wallets WHERE rowid IN (SELECT rowid FROM wallets_search WHERE wallets_search MATCH ?))
  OR m.to_wallet_id IN (SELECT id FROM wallets WHERE rowid IN (SELECT rowid FROM wallets_search WHERE wallets_search MATCH ?)))`;
const WORD_PARAMS = 4;

function termSql(term: SearchTerm): { sql: string; params: SqlValue[] } {
  if (term.kind === 'word') {
    const phrase = prefixPhrase(term.word);
    return { sql: WORD_MATCH, params: Array(WORD_PARAMS).fill(phrase) };
  }
  if (term.kind === 'amount') {
    const amount = { sql: 'm.value >= ? AND m.value < ?', params: [term.value - CENT, term.value + CENT] };
    if (term.word === null) return { sql: `(${amount.sql})`, params: amount.params };
    const phrase = prefixPhrase(term.word);
    return {
      sql: `((${amount.sql}) OR ${WORD_MATCH})`,
      params: [...amount.params, ...Array(WORD_PARAMS).fill(phrase)],
    };
  }
  const parts: string[] = [];
  const params: SqlValue[] = [];
  if (term.min !== null) {
    parts.push('m.value >= ?');
    params.push(term.exclusive ? term.min + CENT : term.min - CENT);
  }
  if (term.max !== null) {
    parts.push('m.value < ?');
    params.push(term.exclusive ? term.max - CENT : term.max + CENT);
  }
  return { sql: `(${parts.join(' AND ') || '1'})`, params };
}

const marks = (list: readonly unknown[]) => list.map(() => '?').join(', ');

const ids = (value: unknown, what: string): string[] => {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string'))
    throw refusal(`${what} are not valid.`);
  return value;
};

/** The conditions of a search over `money m` (`1` for none), with their parameters. */
export function searchConditions(request: SearchRequest): { sql: string; params: SqlValue[] } {
  if (typeof request.text !== 'string') throw refusal('The search must be a text.');
  const parts: { sql: string; params: SqlValue[] }[] = parseSearch(request.text).map(termSql);
  if (request.type !== undefined && request.type !== null) {
    if (!TRANSACTION_TYPES.includes(request.type)) throw refusal('The type is not valid.');
    parts.push({ sql: 'm.type = ?', params: [request.type] });
  }
  if (request.starred) parts.push({ sql: 'm.starred = 1', params: [] });
  const categories = ids(request.categoryIds, 'The categories');
  if (categories.length) parts.push({ sql: `m.category_id IN (${marks(categories)})`, params: categories });
  // An account's transactions are its own and the transfers into it.
  const wallets = ids(request.walletIds, 'The accounts');
  if (wallets.length) {
    parts.push({
      sql: `(m.wallet_id IN (${marks(wallets)}) OR m.to_wallet_id IN (${marks(wallets)}))`,
      params: [...wallets, ...wallets],
    });
  }
  const start = openBound(request.start, 'The start');
  const end = openBound(request.end, 'The end');
  if (start !== null) parts.push({ sql: 'm.money_date_at >= ?', params: [start] });
  if (end !== null) parts.push({ sql: 'm.money_date_at <= ?', params: [end] });
  return {
    sql: parts.length ? parts.map((p) => p.sql).join(' AND ') : '1',
    params: parts.flatMap((p) => p.params),
  };
}

export const searchOperations = {
  /** The transactions a search finds, newest first, with their sums and count. */
  searchMoney(store: Store, request: SearchRequest): SearchResult {
    const conditions = searchConditions(request);
    const where = { sql: ` WHERE ${conditions.sql}`, params: conditions.params };
    const limit = request.limit ?? -1;
    if (!Number.isInteger(limit)) throw refusal('The limit must be a whole number.');
    return store.read((tx) =>
      tx.sql((driver) => {
        const sums = driver.all(
          `SELECT COUNT(*) AS n, ${exactSumColumns('m.value', 'income_', "m.type = 'income'")}, ${exactSumColumns('m.value', 'expense_', "m.type = 'expense'")} FROM money m${where.sql}`,
          where.params,
        )[0];
        const rows = driver.all(
          `SELECT json_group_array(json_object(${RECORD_OBJECT_SQL.money})) AS rows FROM (SELECT * FROM money m${where.sql} ORDER BY m.money_date_at DESC, m.rowid DESC LIMIT ?)`,
          [...where.params, limit],
        )[0]?.rows;
        return {
          json: typeof rows === 'string' ? rows : '[]',
          income: decimalText(sums?.income_whole, sums?.income_micros),
          expense: decimalText(sums?.expense_whole, sums?.expense_micros),
          count: Number(sums?.n ?? 0),
        };
      }),
    );
  },
  /** Every transaction a search finds, as the rows of a file export (see `fetchExportRows`). */
  fetchSearchExportRows(store: Store, request: SearchRequest): string {
    const { sql, params } = searchConditions(request);
    return store.read(() => exportRowsJson(store.driver, sql, params));
  },
};
