// A downloaded document read for a restore, told as the steps that stage it in the database: each table it
// holds, the chunks of that table's rows, then its own figures for the preview. Pure: a worker of its own
// runs it, so that the database worker writes one chunk while the next is read and checked.
import { type DocumentRead, readRestoreBytes } from './restoreDocument.ts';
import { type DocumentFigures, documentFigures } from './restorePreview.ts';
import { type RowChunk, rowChunks } from './rowChunks.ts';
import { TABLE_ORDER, type TableName } from './schema.ts';

export type StagingStep =
  /** A table of the document begins (empty until its chunks come). */
  | { kind: 'table'; table: TableName }
  | { kind: 'chunk'; table: TableName; chunk: RowChunk }
  /** Every row was read and checked: how many, and the document's figures (none for a whole-database one). */
  | { kind: 'read'; rows: number; figures: DocumentFigures | null }
  /** The document cannot be restored, or holds nothing to restore; nothing should stay staged. */
  | { kind: 'refused'; read: Exclude<DocumentRead, { kind: 'tables' }> };

/**
 * The steps that stage the document `bytes` hold. Every row is checked before the first step: a document
 * with a problem anywhere is refused before any of it is written, even where nothing reads it.
 */
export function* readForStaging(bytes: Uint8Array, whole: boolean): Generator<StagingStep> {
  const read = readRestoreBytes(bytes, whole);
  if (read.kind !== 'tables') {
    yield { kind: 'refused', read };
    return;
  }
  let rows = 0;
  for (const table of TABLE_ORDER) {
    const tableRows = read.tables[table];
    if (!tableRows) continue;
    rows += tableRows.length;
    yield { kind: 'table', table };
    for (const chunk of rowChunks(table, tableRows)) yield { kind: 'chunk', table, chunk };
  }
  yield { kind: 'read', rows, figures: whole ? null : documentFigures(read.tables, read.createdAt) };
}
