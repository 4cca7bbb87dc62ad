import { AMOUNT_COLUMN, type ExportCell, plainNumber } from './exportRecords.ts';

/** Characters that make a spreadsheet read a cell as a formula (or hide one) when they lead the text. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One CSV field. A text that a spreadsheet would run as a formula gets a leading apostrophe, so it opens as
 * the text it is; then the standard quoting: fields holding a comma, a quote or a line break stand in quotes,
 * inner quotes doubled. Missing and empty values are empty fields.
 */
export function csvField(value: ExportCell, isText: boolean): string {
  if (value === null || value === '') return '';
  if (!isText && typeof value === 'number') return plainNumber(value);
  let text = String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One line, ended by a single line feed. */
export function csvLine(cells: readonly ExportCell[]): string {
  let line = '';
  for (let i = 0; i < cells.length; i++) {
    if (i > 0) line += ',';
    line += csvField(cells[i] ?? null, i !== AMOUNT_COLUMN);
  }
  return `${line}\n`;
}
