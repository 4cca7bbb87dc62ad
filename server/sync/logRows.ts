// The rows of a user's sync log as both stores keep them: one entry per (table, row), its cells' values and
// the stamps that differ from the row's shared one as the JSON text a page sends, and the size the row counts
// for in a page. A push is merged here, the same for both stores, against the entries it touches.
import type { RowChange } from '../../src/liveSync/protocol.ts';
import { mergeRow } from '../../src/liveSync/rowMerge.ts';

/** A row of the log as a store hands it out. */
export interface KeptRow {
  s: number;
  t: string;
  r: string;
  h: string;
  /** The cells' values: a JSON object's text, column to value. */
  c: string;
  /** The stamps that differ from `h`: a JSON object's text, column to stamp; null when none does. */
  x: string | null;
}

/** A row to write into the log (the store gives it its number). */
export type RowToWrite = Omit<KeptRow, 's'> & { size: number };

/** The key a row is found by in a push and in the stores' lookups. */
export const logRowKey = (t: string, r: string): string => JSON.stringify([t, r]);

/** A push's rows by row, in the order each row first comes; a row given twice is merged as one. */
export function pushedRows(rows: readonly RowChange[]): Map<string, RowChange[]> {
  const byRow = new Map<string, RowChange[]>();
  for (const row of rows) {
    const key = logRowKey(row.t, row.r);
    const list = byRow.get(key);
    if (list) list.push(row);
    else byRow.set(key, [row]);
  }
  return byRow;
}

const keptChange = (kept: Omit<KeptRow, 's'>): RowChange => ({
  t: kept.t,
  r: kept.r,
  h: kept.h,
  c: JSON.parse(kept.c) as RowChange['c'],
  ...(kept.x === null ? {} : { x: JSON.parse(kept.x) as RowChange['x'] }),
});

/**
 * The rows a push changes, merged with what the log holds of them (`stored`, by `logRowKey`), in the push's
 * order; a row the push leaves as it was is not among them.
 */
export function mergePush(
  pushed: ReadonlyMap<string, readonly RowChange[]>,
  stored: ReadonlyMap<string, Omit<KeptRow, 's'>>,
): RowToWrite[] {
  const written: RowToWrite[] = [];
  for (const [key, rows] of pushed) {
    const kept = stored.get(key);
    const merged = mergeRow(kept ? keptChange(kept) : null, rows);
    if (!merged) continue;
    const c = JSON.stringify(merged.c);
    const x = merged.x ? JSON.stringify(merged.x) : null;
    const size =
      Buffer.byteLength(merged.t) + Buffer.byteLength(merged.r) + merged.h.length + Buffer.byteLength(c) + 48;
    written.push({
      t: merged.t,
      r: merged.r,
      h: merged.h,
      c,
      x,
      size: size + (x === null ? 0 : x.length + 5),
    });
  }
  return written;
}
