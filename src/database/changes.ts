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
  /** A second column compared the same way: the condition holds when either column's value does. */
  orColumn?: string;
}

/** The columns a condition reads. */
const conditionColumns = (condition: Condition): string[] =>
  condition.orColumn === undefined ? [condition.column] : [condition.column, condition.orColumn];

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
  return where.every((condition) =>
    conditionColumns(condition).some((column) => valueMatches(condition, row[column])),
  );
}

function valueMatches({ op, value }: Condition, stored: RawRow[string] | undefined): boolean {
  if (stored === null || stored === undefined) return false;
  const left = typeof stored === 'boolean' ? Number(stored) : stored;
  const right = typeof value === 'boolean' ? Number(value) : value;
  if (typeof left !== typeof right) return false;
  if (op === 'eq') return left === right;
  if (op === 'gte') return left >= right;
  return left <= right;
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
  const filterChanged = change.columns.some((c) => query.where.some((w) => conditionColumns(w).includes(c)));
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
