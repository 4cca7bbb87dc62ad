// The shapes an import passes along: a file is read into a table of cells (CSV, XLSX) or straight into rows
// (OFX, QIF, whose fields are named by the format); a table becomes rows through a column mapping the user can
// change; rows become transactions once their categories and accounts are settled, after a preview.

export type ImportFormat = 'csv' | 'xlsx' | 'ofx' | 'qif';

/** A file of cells: the header row and the rows below it, every cell as text. */
export interface ImportTable {
  readonly format: 'csv' | 'xlsx';
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** The line (CSV) or sheet row (XLSX), counted from 1, that `rows[0]` came from. */
  readonly firstLine: number;
  /**
   * The line each row starts on, where they do not follow one a line from `firstLine` (a quoted field with a
   * line break, a blank line, a sheet's empty rows). Absent, `rows[i]` came from `firstLine + i`.
   */
  readonly lines?: readonly number[];
  /** What was detected, to show and to let the user change (CSV only). */
  readonly delimiter?: ',' | ';' | '\t';
  readonly encoding?: 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';
}

export type DateOrder = 'dmy' | 'mdy' | 'ymd';

/** Which column (by index into the headers) holds what, and how its texts read. */
export interface ColumnMapping {
  readonly date: number | null;
  /** One signed amount column, or a debit and a credit column. */
  readonly amount: number | null;
  readonly debit: number | null;
  readonly credit: number | null;
  readonly type: number | null;
  readonly category: number | null;
  readonly account: number | null;
  readonly title: number | null;
  readonly note: number | null;
  readonly dateOrder: DateOrder;
  readonly decimal: '.' | ',';
  /** Whether a negative amount is an expense (a bank's file) rather than a refused row. */
  readonly negativeIsExpense: boolean;
}

/** One transaction read from a file, before its category and account names are matched. */
export interface ImportRow {
  /** Where it came from, for messages. */
  readonly line: number;
  readonly type: 'expense' | 'income';
  /** The amount, positive, as the app stores it. */
  readonly value: number;
  /** Local time of the transaction, ms since 1970. */
  readonly dateAt: number;
  readonly category: string | null;
  readonly account: string | null;
  readonly title: string | null;
  readonly note: string | null;
  /** A bank's own id of the transaction (OFX FITID), which identifies a duplicate on its own. */
  readonly externalId: string | null;
}

/** A row that cannot be read, and why, in words for the user. */
export interface RowProblem {
  readonly line: number;
  readonly reason: string;
}

/** What reading a file gives: a table still to be mapped, or rows already. */
export type ReadFile =
  | { readonly kind: 'table'; readonly table: ImportTable }
  | {
      readonly kind: 'rows';
      readonly format: 'ofx' | 'qif';
      readonly rows: readonly ImportRow[];
      readonly problems: readonly RowProblem[];
    };

/** Rows from a table through a mapping, with the rows that could not be read. */
export interface MappedRows {
  readonly rows: readonly ImportRow[];
  readonly problems: readonly RowProblem[];
}
