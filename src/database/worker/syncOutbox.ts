// What this device has to send: the cells its outbox names, each with its value and stamp as they are now
// (a cell changed twice is sent once, as it is last). A row written whole is every one of its columns.
import type { CellChange } from '../../liveSync/protocol.ts';
import { SETTINGS_TABLE } from '../../liveSync/syncedSettings.ts';
import { TABLES } from '../schema.ts';
import type { ReadTx } from './readTx.ts';
import { OUTBOX, ROW_STAMP } from './syncBookkeeping.ts';
import { cellStamp, cellValue, type RowState } from './syncMerge.ts';
import { loadRowStates, type SyncedTable } from './syncRows.ts';

export interface Outgoing {
  changes: CellChange[];
  /** The outbox's number up to which these changes go; acknowledging it takes them out. 0 when there are none. */
  upTo: number;
}

interface Entry {
  q: number;
  t: SyncedTable;
  r: string;
  c: string;
}

/** The changes of one entry of the outbox, as its row is now. */
function entryChanges(entry: Entry, state: RowState | undefined): CellChange[] {
  if (!state) return [];
  const columns =
    entry.c === ROW_STAMP && entry.t !== SETTINGS_TABLE
      ? TABLES[entry.t].map((column) => column.name)
      : [entry.c];
  const changes: CellChange[] = [];
  for (const c of columns) {
    const v = cellValue(state, c);
    const h = cellStamp(state, c);
    if (v === undefined || h === '') continue;
    changes.push({ t: entry.t, r: entry.r, c, v, h });
  }
  return changes;
}

/**
 * The oldest changes waiting, at most `limit` of them (a row written whole is not split, unless it alone is
 * more than `limit`), and the number to acknowledge them by.
 */
export function readOutbox(tx: ReadTx, limit: number): Outgoing {
  const max = Math.max(1, Math.floor(limit));
  const changes: CellChange[] = [];
  let upTo = 0;
  // Entries are read a few at a time: one that names a whole row stands for one change per column, so a full
  // page often takes far fewer entries than it has changes.
  for (;;) {
    const room = max - changes.length;
    const entries = tx.sql((driver) =>
      driver.all(`SELECT q, t, r, c FROM ${OUTBOX} WHERE q > ? ORDER BY q LIMIT ?`, [
        upTo,
        Math.ceil(room / 8),
      ]),
    ) as unknown as Entry[];
    if (entries.length === 0) return { changes, upTo };
    const states = new Map<string, Map<string, RowState>>();
    for (const table of new Set(entries.map((entry) => entry.t))) {
      const ids = [...new Set(entries.filter((entry) => entry.t === table).map((entry) => entry.r))];
      if (table in TABLES || table === SETTINGS_TABLE)
        states.set(
          table,
          tx.sql((driver) => loadRowStates(driver, table, ids)),
        );
    }
    for (const entry of entries) {
      const more = entryChanges(entry, states.get(entry.t)?.get(entry.r));
      if (changes.length > 0 && changes.length + more.length > max) return { changes, upTo };
      changes.push(...more);
      upTo = entry.q;
    }
  }
}
