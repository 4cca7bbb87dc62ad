// Simulated devices of one account for tests: each a real SQLite database in memory with its own clock and
// ids, and a log standing in for the server's: one entry per row, merged as the server merges it, numbered
// anew whenever a push changes it, and handed out flattened as the device's transport does.
import {
  type CellChange,
  DELETED_COLUMN,
  type LoggedChange,
  type LoggedRow,
  type RowChange,
} from '../../liveSync/protocol.ts';
import { changesOfRows, rowsOfChanges } from '../../liveSync/rowChanges.ts';
import { mergeRow } from '../../liveSync/rowMerge.ts';
import { isSyncedCell } from '../../liveSync/syncedCells.ts';
import { type RawRow, TABLE_ORDER, type TableName } from '../schema.ts';
import { openNodeStore } from './nodeDriver.ts';
import { operations } from './operations.ts';
import type { Store } from './store.ts';

export class TestLog {
  private readonly rows = new Map<string, RowChange & { s: number }>();
  /** The log's last number. */
  head = 0;
  /** Every change ever pushed, as it came: what the log's merge must come to. */
  readonly pushed: LoggedChange[] = [];

  /** Every cell the log holds now, its rows in the order of their numbers. */
  get entries(): LoggedChange[] {
    return this.pull(0, this.rows.size).changes;
  }

  push(changes: readonly CellChange[]): number {
    for (const change of changes) this.pushed.push({ ...change, s: 0 });
    for (const row of rowsOfChanges(changes)) {
      const key = JSON.stringify([row.t, row.r]);
      const merged = mergeRow(this.rows.get(key) ?? null, [row]);
      if (merged) this.rows.set(key, { ...merged, s: ++this.head });
    }
    return this.head;
  }

  /** The rows changed after `after`, at most `limit`, as their cells' changes. */
  pull(after: number, limit: number): { changes: LoggedChange[]; last: number; more: boolean } {
    const { rows, last, more } = this.pullRows(after, limit);
    return { changes: changesOfRows(rows), last, more };
  }

  /** The same page as the server hands it out, row by row. */
  pullRows(after: number, limit: number): { rows: LoggedRow[]; last: number; more: boolean } {
    const later = [...this.rows.values()].filter((row) => row.s > after).sort((a, b) => a.s - b.s);
    const rows = later.slice(0, limit);
    const more = later.length > rows.length;
    return { rows, last: more ? rows.at(-1)!.s : this.head, more };
  }
}

export interface TestDevice {
  name: string;
  store: Store;
  /** Moves the device's wall clock. */
  setTime(ms: number): void;
}

/** A device with its own wall clock (a millisecond more per write) and ids of its own. */
export function testDevice(name: string, start = Date.UTC(2025, 0, 1)): TestDevice {
  let now = start;
  let next = 0;
  const store = openNodeStore(
    ':memory:',
    () => now++,
    () => `${name}-${++next}`,
  );
  return {
    name,
    store,
    setTime: (ms) => {
      now = ms;
    },
  };
}

/** Sends everything `device` has waiting to `log`, in pages of `page`. */
export function pushAll(device: TestDevice, log: TestLog, page = 50): void {
  for (;;) {
    const out = operations.syncOutbox(device.store, page);
    if (out.changes.length === 0) {
      if (out.upTo > 0) operations.syncAcknowledge(device.store, out.upTo);
      return;
    }
    log.push(out.changes);
    operations.syncAcknowledge(device.store, out.upTo);
  }
}

/** Applies everything in `log` after the device's cursor, in pages of `page`. */
export function pullAll(device: TestDevice, log: TestLog, page = 50): void {
  for (;;) {
    const { cursor } = operations.syncState(device.store);
    const reply = log.pull(cursor, page);
    if (reply.changes.length) operations.syncApply(device.store, reply.changes);
    else operations.syncSetCursor(device.store, reply.last);
    if (!reply.more) return;
  }
}

export function syncBoth(device: TestDevice, log: TestLog): void {
  pushAll(device, log);
  pullAll(device, log);
}

/** The records of every table, rows sorted by id, only the cells that travel between devices. */
export function syncedRecords(store: Store): Record<TableName, RawRow[]> {
  const tables = operations.snapshot(store);
  const records = {} as Record<TableName, RawRow[]>;
  for (const table of TABLE_ORDER) {
    records[table] = tables[table]
      .map((row) => {
        const kept: Record<string, unknown> = {};
        for (const [column, value] of Object.entries(row)) {
          if (column === 'id' || (column !== DELETED_COLUMN && isSyncedCell(table, column)))
            kept[column] = value;
        }
        return kept as RawRow;
      })
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
  return records;
}
