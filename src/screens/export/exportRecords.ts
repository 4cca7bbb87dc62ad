// The export record: one per exported transaction, the values as the file shows them. Pure, so the export
// worker and the tests share it.

/**
 * One row as the database hands it over: account, type, date, amount, title, category, note, and for a
 * transfer the account it goes to (its account is the one it leaves).
 */
export type ExportRow = [
  account: string | null,
  type: string,
  moneyDate: number,
  value: number,
  title: string | null,
  category: string | null,
  note: string | null,
  toAccount: string | null,
];

/** A cell of the file: a text, a number, or nothing. */
export type ExportCell = string | number | null;

/**
 * The column headings, also the order of every record's values. The account a transfer goes to comes last,
 * so the columns of files exported before transfers keep their places.
 */
export const EXPORT_FIELDS = [
  'ACCOUNT',
  'TYPE',
  'DATE',
  'AMOUNT',
  'TITLE',
  'CATEGORY',
  'NOTE',
  'TO ACCOUNT',
] as const;

/** The position of the one number column; every other column holds texts. */
export const AMOUNT_COLUMN = EXPORT_FIELDS.indexOf('AMOUNT');

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * The date as "D/MM/YYYY HH:mm:ss" in local time (day without a leading zero, 24-hour clock), the same text
 * that `DateUtils.getCustomFormat` writes for that pattern. Built directly because it runs once per exported
 * row, where the general pattern formatter costs several times more.
 */
export function formatExportDate(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${d.getDate()}/${pad2(d.getMonth() + 1)}/${year} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/**
 * The shortest decimal text that reads back as the same number, never in exponent form (spreadsheets and
 * people read 0.0000001 more surely than 1e-7).
 */
export function plainNumber(n: number): string {
  const text = String(n);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const mantissa = text.slice(sign.length, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const intLength = (point < 0 ? mantissa.length : point) + exponent;
  if (intLength <= 0) return `${sign}0.${'0'.repeat(-intLength)}${digits}`;
  if (intLength >= digits.length) return `${sign}${digits}${'0'.repeat(intLength - digits.length)}`;
  return `${sign}${digits.slice(0, intLength)}.${digits.slice(intLength)}`;
}

const capitalize = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** The record of one row, its values in the order of `EXPORT_FIELDS`. */
export function toExportRecord(row: ExportRow): ExportCell[] {
  const [account, type, moneyDate, value, title, category, note, toAccount] = row;
  return [account, capitalize(type), formatExportDate(moneyDate), value, title, category, note, toAccount];
}
