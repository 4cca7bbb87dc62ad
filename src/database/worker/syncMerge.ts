// The merge of one row: what this device knows of it, the changes that arrive for it, and what it becomes.
// Pure: no SQL, so the rule reads in one place. Per cell the later stamp wins; a row whose `_deleted` cell
// holds 1 is gone, whatever its other cells say, until a later `_deleted` of 0 brings it back; a row that is
// not in its table yet enters it once every one of its columns is known.
import { DELETED_COLUMN, type Hlc } from '../../liveSync/protocol.ts';
import { type RawRow, type RawValue, TABLES, type TableName } from '../schema.ts';

/** What one device knows of one row. */
export interface RowState {
  /** The row as it is in its table, or null when it is not there (deleted, or not whole yet). */
  row: RawRow | null;
  /** For a row not in its table: the values known of it. */
  known: Record<string, RawValue>;
  /** Stamps of single cells. */
  stamps: Map<string, Hlc>;
  /** The stamp of every cell without one of its own (a row written whole), or null. */
  base: Hlc | null;
  deleted: { h: Hlc; v: 0 | 1 } | null;
  /** Whether `sync_cell` holds entries of the row (a row this device knew nothing of holds none). */
  stored: boolean;
  /** Changes of the row from another device that could not be applied yet, the latest of each cell. */
  held: IncomingCell[];
}

export interface IncomingCell {
  readonly c: string;
  readonly v: RawValue;
  readonly h: Hlc;
}

export const emptyRowState = (): RowState => ({
  row: null,
  known: {},
  stamps: new Map(),
  base: null,
  deleted: null,
  stored: false,
  held: [],
});

/** `held` with `cells` added, keeping the latest change of each cell. */
export function addHeld(held: readonly IncomingCell[], cells: readonly IncomingCell[]): IncomingCell[] {
  const latest = new Map(held.map((cell) => [cell.c, cell]));
  for (const cell of cells) {
    const kept = latest.get(cell.c);
    if (!kept || cell.h > kept.h) latest.set(cell.c, { c: cell.c, v: cell.v, h: cell.h });
  }
  return [...latest.values()];
}

const COLUMN_NAMES = new Map<TableName, readonly string[]>();
/** The names of `table`'s columns, in schema order. */
function columnNames(table: TableName): readonly string[] {
  let names = COLUMN_NAMES.get(table);
  if (!names) {
    names = TABLES[table].map((column) => column.name);
    COLUMN_NAMES.set(table, names);
  }
  return names;
}

/** The stamp a cell holds now; the empty text when it has none, which every stamp is later than. */
export function cellStamp(state: RowState, column: string): Hlc {
  if (column === DELETED_COLUMN) return state.deleted?.h ?? '';
  return state.stamps.get(column) ?? state.base ?? '';
}

/** The value a cell holds now (undefined when unknown). */
export function cellValue(state: RowState, column: string): RawValue | undefined {
  if (column === DELETED_COLUMN) return state.deleted?.v;
  return state.row ? state.row[column] : state.known[column];
}

/**
 * Takes in the changes of one row (any order, repeats allowed): each cell takes a change only if its stamp is
 * later than the cell's own. Returns the columns that took one; `state` is updated in place. Two changes of
 * one cell with the same stamp are the same change, so taking only later ones makes a repeat change nothing.
 */
export function mergeCells(state: RowState, cells: readonly IncomingCell[]): Set<string> {
  const taken = new Set<string>();
  for (const cell of cells) {
    if (cell.h <= cellStamp(state, cell.c)) continue;
    taken.add(cell.c);
    if (cell.c === DELETED_COLUMN) {
      state.deleted = { h: cell.h, v: cell.v === 1 || cell.v === true ? 1 : 0 };
      continue;
    }
    state.stamps.set(cell.c, cell.h);
    if (state.row) state.row[cell.c] = cell.v;
    else state.known[cell.c] = cell.v;
  }
  return taken;
}

export const isDeleted = (state: RowState): boolean => state.deleted?.v === 1;

/**
 * The whole row that `known` makes, or null while any of its columns is still missing: a device sends every
 * column of a row it writes, and a row let in with some taken as empty would show half of itself (and could
 * break the rule that spans columns, as an occurrence's rule and date). The row's change-tracking entries say
 * it came in sync.
 */
export function wholeRow(table: TableName, id: string, known: Record<string, RawValue>): RawRow | null {
  const row: Record<string, RawValue> = { id };
  for (const column of TABLES[table]) {
    const value = known[column.name];
    if (value === undefined) return null;
    row[column.name] = value;
  }
  row._status = 'synced';
  row._changed = '';
  return row as RawRow;
}

/**
 * The entries that keep a row's stamps: for a row written whole, the stamp most of its cells share stands for
 * them all and only the others are listed; a column without any stamp is listed with the empty one, so that
 * the shared stamp does not stand for it.
 */
export function compactStamps(table: TableName, state: RowState): void {
  const columns = columnNames(table);
  const held = columns.map((column) => cellStamp(state, column));
  const first = held[0] ?? '';
  // Most often every cell carries the stamp the row was written with.
  if (first !== '' && held.every((stamp) => stamp === first)) {
    state.base = first;
    state.stamps = new Map();
    return;
  }
  const counts = new Map<Hlc, number>();
  for (const stamp of held) if (stamp !== '') counts.set(stamp, (counts.get(stamp) ?? 0) + 1);
  let base: Hlc | null = null;
  let most = 0;
  for (const [stamp, count] of counts) {
    if (count > most || (count === most && base !== null && stamp < base)) {
      base = stamp;
      most = count;
    }
  }
  const stamps = new Map<string, Hlc>();
  columns.forEach((column, i) => {
    const stamp = held[i]!;
    if (stamp !== base && (stamp !== '' || base !== null)) stamps.set(column, stamp);
  });
  state.base = base;
  state.stamps = stamps;
}
