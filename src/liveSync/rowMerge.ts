// The merge of a row in the account's sync log, by stamps alone: each cell keeps its latest stamp's value, and a
// deletion, whatever its value, drops the row's cells older than it and stays. Values are carried, never
// compared or read, so they could be encrypted without changing this.
import { DELETED_COLUMN, type RowChange } from './protocol.ts';
import { cellsOf, type RowCells, rowOf } from './rowChanges.ts';

/**
 * The row the log keeps once `incoming` (changes of the row `stored` holds, if any) is merged in, or null when
 * they change nothing: every cell in them is a repeat, older than the row's own, or older than its deletion.
 */
export function mergeRow(stored: RowChange | null, incoming: readonly RowChange[]): RowChange | null {
  const first = incoming[0];
  if (!first) return null;
  const cells: RowCells = stored ? cellsOf(stored) : new Map();
  const taken = new Map<string, string>();
  for (const row of incoming) {
    for (const [column, cell] of cellsOf(row)) {
      const known = cells.get(column);
      if (known && cell.h <= known.h) continue;
      cells.set(column, cell);
      taken.set(column, cell.h);
    }
  }
  const deletion = cells.get(DELETED_COLUMN)?.h;
  if (deletion !== undefined) {
    for (const [column, cell] of cells)
      if (column !== DELETED_COLUMN && cell.h < deletion) cells.delete(column);
  }
  // Only a taken cell still there changes the row: cells dropped by a deletion go with the deletion taken.
  const changed = [...taken].some(([column, h]) => cells.get(column)?.h === h);
  return changed ? rowOf(first.t, first.r, cells) : null;
}
