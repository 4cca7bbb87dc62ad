// A CSV file's text as a table: the delimiter found from the first lines, then the whole text through Papa
// Parse in pieces, so the worker can report progress on a large file.
import Papa from 'papaparse';
import { ImportRefused, MAX_TABLE_ROWS, TOO_MANY_ROWS } from './importRefused.ts';
import type { ImportTable } from './importTypes.ts';
import { type SourceRow, toTable } from './tableShape.ts';

export type Delimiter = NonNullable<ImportTable['delimiter']>;

const DELIMITERS: readonly Delimiter[] = [',', ';', '\t'];
/** Lines looked at to find the delimiter. */
const SAMPLE_LINES = 30;
const CHUNK_CHARS = 1 << 20;

/**
 * The delimiter under which the first lines split most alike into the most fields: the share of lines of
 * the commonest field count decides, then that count. A file of one column reads with a comma.
 */
export function detectDelimiter(text: string): Delimiter {
  let best: Delimiter = ',';
  let bestScore = [0, 0];
  for (const delimiter of DELIMITERS) {
    const { data } = Papa.parse<string[]>(text, { delimiter, preview: SAMPLE_LINES, skipEmptyLines: true });
    const counts = new Map<number, number>();
    for (const row of data) counts.set(row.length, (counts.get(row.length) ?? 0) + 1);
    let fields = 1;
    let share = 0;
    for (const [count, times] of counts) {
      if (count < 2) continue;
      if (times > share || (times === share && count > fields)) [fields, share] = [count, times];
    }
    const score = [share / Math.max(1, data.length), fields];
    if (score[0]! > bestScore[0]! || (score[0] === bestScore[0] && score[1]! > bestScore[1]!)) {
      best = delimiter;
      bestScore = score;
    }
  }
  return best;
}

/** Line breaks inside one row's quoted fields, which move the next row's line on. */
function breaksIn(cells: readonly string[], linebreak: string): number {
  const mark = linebreak === '\r' ? '\r' : '\n';
  let breaks = 0;
  for (const cell of cells) {
    for (let at = cell.indexOf(mark); at >= 0; at = cell.indexOf(mark, at + 1)) breaks++;
  }
  return breaks;
}

/** The first line spreadsheet programs understand as the file's delimiter ("sep=;"). */
const SEPARATOR_LINE = /^sep=(.)\r?\n/i;

export function parseCsv(
  text: string,
  encoding: ImportTable['encoding'],
  onProgress?: (done: number, total: number) => void,
  chosen?: Delimiter,
): ImportTable {
  const said = SEPARATOR_LINE.exec(text);
  const body = said ? text.slice(said[0].length) : text;
  const delimiter = chosen ?? DELIMITERS.find((d) => d === said?.[1]) ?? detectDelimiter(body);
  const source: SourceRow[] = [];
  let line = said ? 2 : 1;
  // A text is parsed at once, piece after piece, before `parse` returns: the callbacks run synchronously.
  Papa.parse<string[]>(body, {
    delimiter,
    chunkSize: CHUNK_CHARS,
    complete: () => {},
    chunk(results: Papa.ParseResult<string[]>) {
      for (const cells of results.data) {
        // Blank lines are left out here, not later: a file of nothing but line breaks must not fill memory.
        if (cells.length > 1 || cells[0] !== '') {
          if (source.length >= MAX_TABLE_ROWS) throw new ImportRefused(TOO_MANY_ROWS);
          source.push({ cells, line });
        }
        line += 1 + breaksIn(cells, results.meta.linebreak);
      }
      onProgress?.(results.meta.cursor, body.length);
    },
  });
  return toTable(source, { format: 'csv', delimiter, ...(encoding ? { encoding } : {}) });
}
