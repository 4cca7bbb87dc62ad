// What a write reports about itself, and the rules that decide whether an observed query can be affected by
// it. Shared by the worker (which reports) and the page (which decides what to re-run).
import type { RawRow, TableName } from './schema.ts';

export type Change =
  /** Rows were created; `rows` holds their content when there were few of them. */
  | { table: TableName; kind: 'insert'; ids: string[]; rows?: RawRow[] }
  /** Rows were changed in `columns` (only those whose value really changed); `rows` holds the new content. */
  | { table: TableName; kind: 'update'; ids: string[]; columns: string[]; rows?: RawRow[] }
  | { table: TableName; kind: 'delete'; ids: string[] }
  /** The whole table may have changed (cleared, restored). */
  | { table: TableName; kind: 'replace' };

export type ConditionValue = string | number | boolean;

export interface Condition {
  column: string;
  op: 'eq' | 'gte' | 'lte';
  value: ConditionValue;
}

/** A query over one table: rows matching every condition. */
export interface RowQuery<T extends TableName = TableName> {
  table: T;
  where: Condition[];
}

/** An observed query: re-delivered when a row enters or leaves it or one of `observe` changes in it. */
export interface ListQuery<T extends TableName = TableName> extends RowQuery<T> {
  observe: readonly string[];
}

/** Evaluates the conditions the same way SQLite does, null never matching. */
export function rowMatches(where: readonly Condition[], row: RawRow): boolean {
  for (const { column, op, value } of where) {
    const stored = row[column];
    if (stored === null || stored === undefined) return false;
    const left = typeof stored === 'boolean' ? Number(stored) : stored;
    const right = typeof value === 'boolean' ? Number(value) : value;
    if (typeof left !== typeof right) return false;
    if (op === 'eq' && left !== right) return false;
    if (op === 'gte' && left < right) return false;
    if (op === 'lte' && left > right) return false;
  }
  return true;
}

/**
 * Whether `change` can alter the result of `query`, whose last known result held the rows `resultIds` (null
 * when no result is known yet). Errs towards re-running: a false "yes" costs one query, a false "no" a stale
 * screen.
 */
export function mayAffect(query: ListQuery, resultIds: ReadonlySet<string> | null, change: Change): boolean {
  if (change.table !== query.table) return false;
  if (change.kind === 'replace' || resultIds === null) return true;
  if (change.kind === 'delete') return change.ids.some((id) => resultIds.has(id));
  if (change.kind === 'insert') {
    return change.rows ? change.rows.some((row) => rowMatches(query.where, row)) : true;
  }
  const observedChanged = change.columns.some((c) => query.observe.includes(c));
  const filterChanged = change.columns.some((c) => query.where.some((w) => w.column === c));
  if (!observedChanged && !filterChanged) return false;
  if (!change.rows) {
    return filterChanged || change.ids.some((id) => resultIds.has(id));
  }
  return change.rows.some((row) => {
    const wasIn = resultIds.has(row.id);
    const isIn = rowMatches(query.where, row);
    return wasIn !== isIn || (wasIn && observedChanged);
  });
}
