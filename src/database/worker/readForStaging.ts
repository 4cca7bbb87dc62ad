// A downloaded document read for a restore, told as the steps that stage it in the database: each table it
// holds, the chunks of that table's rows, then its own figures for the preview. Pure: a worker of its own
// runs it, so that the database worker writes one chunk while the next is read and checked.
import { toEpochMs } from '../../dates/epoch.ts';
import { documentTable } from '../documentTable.ts';
import { findVersionProblem } from '../documentVersion.ts';
import { parseDocument, type RestoreRefusal, restoresNothing } from '../restoreDocument.ts';
import { findRowProblem, findTableProblem, type RowProblem } from '../rowCheck.ts';
import { type RawRow, TABLE_ORDER, type TableName } from '../schema.ts';
import { type DocumentFigures, documentFigures } from './restorePreview.ts';
import type { RawTables } from './restoreRows.ts';
import { ROWS_PER_CHUNK, type RowChunk, rowChunks } from './rowChunks.ts';

export type StagingStep =
  /** A table of the document begins (empty until its chunks come). */
  | { kind: 'table'; table: TableName }
  | { kind: 'chunk'; table: TableName; chunk: RowChunk }
  /** Every row was read and checked: how many, and the document's figures (none for a whole-database one). */
  | { kind: 'read'; rows: number; figures: DocumentFigures | null }
  /**
   * The document cannot be restored, or holds nothing to restore: nothing of it may be restored, and what
   * was staged of it goes.
   */
  | { kind: 'refused'; read: RestoreRefusal };

const refused = (problem: RowProblem): StagingStep => ({ kind: 'refused', read: { kind: 'rows', problem } });

/**
 * The steps that stage the document `bytes` hold. A `whole` document (an undo kept as a file by an earlier
 * version of the app) is restored as it is, even without transactions. Every row is checked with the row rule,
 * and the problem named is the one a check of the whole document names first; the transactions, by far the
 * most rows, are checked a chunk at a time as they are staged, so that a refusal can come after some chunks.
 */
export function* readForStaging(bytes: Uint8Array, whole: boolean): Generator<StagingStep> {
  const document = parseDocument(bytes);
  if (document === undefined) return yield { kind: 'refused', read: { kind: 'unreadable' } };
  if (!whole && restoresNothing(document)) return yield { kind: 'refused', read: { kind: 'nothing' } };
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    return yield { kind: 'refused', read: { kind: 'not-object' } };
  }
  // A document of a newer app may hold what this one cannot keep: refused before any of it is staged.
  const newer = findVersionProblem((document as { version?: unknown }).version);
  if (newer) return yield refused(newer);
  const fields = Object.fromEntries(
    TABLE_ORDER.map((table) => [table, documentTable(document as Record<string, unknown>, table)]),
  );
  // The schema's order of tables decides which problem comes first.
  const order = TABLE_ORDER.filter((table) => fields[table] !== undefined);
  const moneyAt = order.indexOf('money');
  let afterMoney: RowProblem | null = null;
  for (const [at, table] of order.entries()) {
    if (table === 'money') continue;
    const problem = findTableProblem(table, fields[table]);
    if (!problem) continue;
    if (moneyAt === -1 || at < moneyAt) return yield refused(problem);
    afterMoney ??= problem;
  }
  const tables: RawTables = {};
  for (const table of TABLE_ORDER) {
    if (!order.includes(table)) continue;
    const rows = fields[table];
    if (table === 'money' && !Array.isArray(rows)) return yield refused(findTableProblem(table, rows)!);
    yield { kind: 'table', table };
    const ids = new Set<string>();
    const list = rows as unknown[];
    for (let start = 0; start < list.length; start += ROWS_PER_CHUNK) {
      const slice = list.slice(start, start + ROWS_PER_CHUNK);
      if (table === 'money') {
        for (const [i, row] of slice.entries()) {
          const problem = findRowProblem(table, start + i, row, ids);
          if (problem) return yield refused(problem);
        }
      }
      for (const chunk of rowChunks(table, slice as RawRow[])) yield { kind: 'chunk', table, chunk };
    }
    tables[table] = list as RawRow[];
  }
  if (afterMoney) return yield refused(afterMoney);
  const rows = Object.values(tables).reduce((sum, list) => sum + list.length, 0);
  const createdAt = toEpochMs((document as Record<string, unknown>).createdAt);
  yield { kind: 'read', rows, figures: whole ? null : documentFigures(tables, createdAt) };
}
