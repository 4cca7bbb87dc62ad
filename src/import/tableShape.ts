// From the rows of a CSV file or a sheet to a table: where the header row is (banks put a few lines about the
// account above it), whether there is one at all, and every row as wide as the header. Pure.
import { MAX_TABLE_COLUMNS } from './importRefused.ts';
import type { ImportTable } from './importTypes.ts';
import { parseAmount } from './parseAmount.ts';
import { looksLikeDate } from './parseDate.ts';

/** A row of cells and the line (or sheet row) it starts on. */
export interface SourceRow {
  readonly cells: string[];
  readonly line: number;
}

/** Rows looked at to find the header: enough to pass any preamble. */
const HEADER_SEARCH_ROWS = 50;

/** How many cells a row has up to its last one that holds something. */
function width(cells: readonly string[]): number {
  for (let i = cells.length - 1; i >= 0; i--) if (cells[i]!.trim() !== '') return i + 1;
  return 0;
}

/** A row of values, not of names: two or more of its cells are dates or amounts. */
function isDataRow(cells: readonly string[]): boolean {
  let values = 0;
  for (const cell of cells) {
    const t = cell.trim();
    if (t !== '' && /\d/.test(t) && (looksLikeDate(t) || parseAmount(t, '.') !== null)) values++;
  }
  return values >= 2;
}

const columnName = (i: number) => `Column ${i + 1}`;

export function toTable(
  source: readonly SourceRow[],
  shape: Pick<ImportTable, 'format' | 'delimiter' | 'encoding'>,
): ImportTable {
  const rows = source.filter((row) => width(row.cells) > 0);
  if (rows.length === 0) return { ...shape, headers: [], rows: [], firstLine: 1 };
  // The number of cells most of the first rows have is the table's (on a tie, the one the last of them has,
  // else the smallest): the lines about an account above a table have fewer. The header is the first row with
  // as many.
  const sample = rows.slice(0, HEADER_SEARCH_ROWS);
  const counts = new Map<number, number>();
  for (const row of sample) counts.set(row.cells.length, (counts.get(row.cells.length) ?? 0) + 1);
  const most = Math.max(...counts.values());
  const tied = [...counts].filter(([, count]) => count === most).map(([n]) => n);
  const lastCount = sample[sample.length - 1]!.cells.length;
  const tableWidth = tied.includes(lastCount) ? lastCount : Math.min(...tied);
  const headerAt = Math.max(
    0,
    rows.findIndex((row) => row.cells.length >= tableWidth && width(row.cells) >= Math.min(2, tableWidth)),
  );
  const first = rows[headerAt]!;
  const hasHeader = !isDataRow(first.cells);
  const body = rows.slice(hasHeader ? headerAt + 1 : headerAt);
  const widest = Math.min(
    MAX_TABLE_COLUMNS,
    body.reduce((w, row) => Math.max(w, width(row.cells)), width(first.cells)),
  );
  const headers = Array.from({ length: widest }, (_, i) =>
    hasHeader ? first.cells[i]?.trim() || columnName(i) : columnName(i),
  );
  const cells = body.map((row) => {
    const c = row.cells;
    if (c.length === widest) return c;
    if (c.length > widest) return c.slice(0, widest);
    while (c.length < widest) c.push('');
    return c;
  });
  const firstLine = body[0]?.line ?? first.line + 1;
  const consecutive = body.every((row, i) => row.line === firstLine + i);
  return {
    ...shape,
    headers,
    rows: cells,
    firstLine,
    ...(consecutive ? {} : { lines: body.map((row) => row.line) }),
  };
}
