// Columns that change together for sync. A rule across columns (a transfer has no category and names the
// account it goes to) can be broken by a merge that takes each column from whichever device changed it last:
// one device turns an expense into a transfer while another changes its category, and the merged row is a
// transfer with a category, which no device can store. So a change of any column a rule reads stamps every
// column that rule reads, with the one stamp, and the later set wins whole on every device.
import { columnsReadTogether } from '../rowCheck.ts';
import { TABLES, type TableName } from '../schema.ts';

/** By table, each column bound to others and all the columns of its group (itself included). */
const GROUPS: ReadonlyMap<string, ReadonlyMap<string, readonly string[]>> = new Map(
  (Object.keys(TABLES) as TableName[]).map((table) => [table, groupsOf(columnsReadTogether(table))]),
);

/** Joins sets that share a column, so that a column is in one group at most. */
function groupsOf(sets: readonly (readonly string[])[]): Map<string, readonly string[]> {
  const groups: Set<string>[] = [];
  for (const set of sets) {
    const joined = new Set(set);
    for (let i = groups.length - 1; i >= 0; i--) {
      if ([...groups[i]!].some((column) => joined.has(column))) {
        for (const column of groups[i]!) joined.add(column);
        groups.splice(i, 1);
      }
    }
    groups.push(joined);
  }
  const byColumn = new Map<string, readonly string[]>();
  for (const group of groups) {
    const columns = [...group];
    for (const column of columns) byColumn.set(column, columns);
  }
  return byColumn;
}

/** `columns` of `table` with every column bound to any of them, each once, the given ones first. */
export function withBoundColumns(table: string, columns: readonly string[]): string[] {
  const groups = GROUPS.get(table);
  if (!groups) return [...columns];
  const all = new Set(columns);
  for (const column of columns) for (const bound of groups.get(column) ?? []) all.add(bound);
  return [...all];
}
