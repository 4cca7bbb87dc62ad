// What a set of changes comes to, merged the way every device merges: per row, its latest deletion; per cell,
// the change with the latest stamp among those after that deletion. Applying a change twice or in another order
// comes to the same, so two devices agree exactly when their merges of what they received do.
import { type CellChange, DELETED_COLUMN } from '../../src/liveSync/protocol.ts';

export interface MergedRecords {
  /** Row key (`table/row`) to the stamp of its latest deletion. */
  deletions: Map<string, string>;
  /** Cell key (`table/row/column`) to its winning stamp and value. */
  cells: Map<string, { h: string; v: CellChange['v'] }>;
}

const rowKey = (change: CellChange) => JSON.stringify([change.t, change.r]);
const cellKey = (change: CellChange) => JSON.stringify([change.t, change.r, change.c]);

export function mergeChanges(changes: Iterable<CellChange>): MergedRecords {
  const all = [...changes];
  const deletions = new Map<string, string>();
  for (const change of all) {
    if (change.c !== DELETED_COLUMN) continue;
    const known = deletions.get(rowKey(change));
    if (known === undefined || change.h > known) deletions.set(rowKey(change), change.h);
  }
  const cells = new Map<string, { h: string; v: CellChange['v'] }>();
  for (const change of all) {
    if (change.c === DELETED_COLUMN) continue;
    const deleted = deletions.get(rowKey(change));
    if (deleted !== undefined && change.h < deleted) continue;
    const known = cells.get(cellKey(change));
    if (known === undefined || change.h > known.h) cells.set(cellKey(change), { h: change.h, v: change.v });
  }
  return { deletions, cells };
}

/** A stamp as devices write them: wall time, counter (base 36) and device. */
export const stampOf = (ms: number, counter: number, device: string): string =>
  `${String(ms).padStart(13, '0')}-${counter.toString(36).padStart(4, '0')}-${device}`;
