// Between the cell changes the app makes and applies and the rows they travel in: a row's cells with the stamp
// most of them share and the few stamps that differ. Used by the device's transport and by the server's merge,
// so both read and write a row the same way.
import type { CellChange, CellValue, Hlc, LoggedChange, LoggedRow, RowChange } from './protocol.ts';

/** One cell of a row: its value and its stamp. */
export interface RowCell {
  readonly v: CellValue;
  readonly h: Hlc;
}

/** The cells of a row, by column. */
export type RowCells = Map<string, RowCell>;

/** The cells a row change carries, each with its own stamp. */
export function cellsOf(row: RowChange): RowCells {
  const cells: RowCells = new Map();
  const stamps = row.x;
  for (const column of Object.keys(row.c)) {
    cells.set(column, { v: row.c[column] as CellValue, h: stamps?.[column] ?? row.h });
  }
  return cells;
}

/**
 * The row change that carries `cells` (at least one): `h` the stamp most cells share (the latest among those
 * shared equally often, so the choice does not hang on the order of the columns), `x` the others.
 */
export function rowOf(t: string, r: string, cells: RowCells): RowChange {
  let h = '';
  let single = true;
  for (const cell of cells.values()) {
    if (h === '') h = cell.h;
    else if (cell.h !== h) single = false;
  }
  if (!single) {
    const counts = new Map<Hlc, number>();
    for (const cell of cells.values()) counts.set(cell.h, (counts.get(cell.h) ?? 0) + 1);
    let most = 0;
    for (const [stamp, count] of counts) {
      if (count > most || (count === most && stamp > h)) {
        h = stamp;
        most = count;
      }
    }
  }
  // Built as own properties whatever the column is called: no column name can reach an object's prototype.
  const values: Record<string, CellValue> = Object.create(null) as Record<string, CellValue>;
  const stamps: Record<string, Hlc> = Object.create(null) as Record<string, Hlc>;
  let differs = false;
  for (const [column, cell] of cells) {
    values[column] = cell.v;
    if (cell.h !== h) {
      stamps[column] = cell.h;
      differs = true;
    }
  }
  return differs ? { t, r, h, c: values, x: stamps } : { t, r, h, c: values };
}

const rowKey = (t: string, r: string) => `${t}\u0000${r}`;

/**
 * The changes grouped by row, rows in the order their first change comes; a cell given twice keeps its later
 * stamp.
 */
export function rowsOfChanges(changes: readonly CellChange[]): RowChange[] {
  const rows = new Map<string, { t: string; r: string; cells: RowCells }>();
  for (const { t, r, c, v, h } of changes) {
    const key = rowKey(t, r);
    let row = rows.get(key);
    if (!row) {
      row = { t, r, cells: new Map() };
      rows.set(key, row);
    }
    const known = row.cells.get(c);
    if (!known || h > known.h) row.cells.set(c, { v, h });
  }
  return [...rows.values()].map(({ t, r, cells }) => rowOf(t, r, cells));
}

/** The cell changes of logged rows, each under its row's sequence number, in the rows' order. */
export function changesOfRows(rows: readonly LoggedRow[]): LoggedChange[] {
  const changes: LoggedChange[] = [];
  for (const row of rows) {
    const { t, r, s, h, c: values, x: stamps } = row;
    for (const c of Object.keys(values)) {
      changes.push({ t, r, c, v: values[c] as CellValue, h: stamps?.[c] ?? h, s });
    }
  }
  return changes;
}
