// Builds the bytes of an export file from the rows the database handed over. Runs in the export worker;
// pure apart from loading the workbook writer on first need.
import { csvLine } from './csvWriter.ts';
import { AMOUNT_COLUMN, EXPORT_FIELDS, type ExportRow, toExportRecord } from './exportRecords.ts';

export type ExportFormat = 'csv' | 'xlsx';

export const SHEET_NAME = 'Transactions';

export const MIME_TYPES: Record<ExportFormat, string> = {
  csv: 'text/csv;charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** Rows per piece of CSV text: large enough to keep encoding cheap, small enough to report progress. */
const CSV_ROWS_PER_PIECE = 5000;

export interface ExportFile {
  parts: Uint8Array[];
  /** How many transactions the file holds. */
  count: number;
}

export type ProgressListener = (done: number, total: number) => void;

/** Reads the database's JSON text of rows; anything else is refused rather than written half. */
export function parseExportRows(json: string): ExportRow[] {
  const rows: unknown = JSON.parse(json);
  if (
    !Array.isArray(rows) ||
    rows.some((row) => !Array.isArray(row) || row.length !== EXPORT_FIELDS.length)
  ) {
    throw new Error('The transactions could not be read.');
  }
  return rows as ExportRow[];
}

export function writeCsv(
  records: readonly (readonly (string | number | null)[])[],
  onProgress?: ProgressListener,
): Uint8Array[] {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let piece = csvLine(EXPORT_FIELDS);
  for (let i = 0; i < records.length; i++) {
    piece += csvLine(records[i] ?? []);
    if ((i + 1) % CSV_ROWS_PER_PIECE === 0) {
      parts.push(encoder.encode(piece));
      piece = '';
      onProgress?.(i + 1, records.length);
    }
  }
  parts.push(encoder.encode(piece));
  onProgress?.(records.length, records.length);
  return parts;
}

/** The file of `format` holding the given rows, in pieces ready for a Blob. */
export async function buildExportFile(
  format: ExportFormat,
  rowsJson: string,
  onProgress?: ProgressListener,
): Promise<ExportFile> {
  const records = parseExportRows(rowsJson).map(toExportRecord);
  if (format === 'csv') return { parts: writeCsv(records, onProgress), count: records.length };
  const { writeXlsx } = await import('./xlsxWriter.ts');
  const parts = writeXlsx({
    sheetName: SHEET_NAME,
    header: EXPORT_FIELDS,
    numberColumns: new Set([AMOUNT_COLUMN]),
    rows: records,
    onProgress,
  });
  return { parts, count: records.length };
}
