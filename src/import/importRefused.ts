// A file, or a part of one, that an import will not take, with the reason in words for the user. Thrown by
// the readers and carried from the import worker to the page by its message alone.

export class ImportRefused extends Error {
  override readonly name = 'ImportRefused';
}

/** The largest file an import reads: a bank's or an app's history of many years fits many times over. */
export const MAX_IMPORT_BYTES = 50 * 1024 * 1024;

export const TOO_LARGE = `This file is larger than ${MAX_IMPORT_BYTES / (1024 * 1024)} MB, the most an import reads. Export a shorter range of dates and import the files one by one.`;

/** The most a workbook may unpack to: a guard against a small zip that inflates to gigabytes. */
export const MAX_UNPACKED_BYTES = 400 * 1024 * 1024;

/**
 * The most rows and columns a table may have: ten times the longest history the app is measured with, and far
 * more columns than any file of transactions. A larger file is refused before it fills the worker's memory.
 */
export const MAX_TABLE_ROWS = 1_000_000;
export const MAX_TABLE_COLUMNS = 256;

export const TOO_MANY_ROWS = `This file has more than ${MAX_TABLE_ROWS.toLocaleString('en-US')} rows, the most an import reads. Export a shorter range of dates and import the files one by one.`;
