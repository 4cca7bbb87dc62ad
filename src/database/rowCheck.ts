// The one rule for a stored row, derived from the table schema. The worker checks every row it writes and
// every restore with it, the app checks a downloaded backup with it before restoring, and the server checks an
// uploaded backup with it before storing, so a backup the server accepts is one the app can restore.
//
// The rule, row by row:
// - `id` is a non-empty text, and no two rows of one table share it;
// - every column of the schema is present: a value of its type, or null where the column is optional (or is
//   the never-set column, which restores as its stand-in); a column a later version added may be absent (a
//   document written before it), and reads as null; numbers are finite; amounts lie within
//   `MAX_AMOUNT`; dates are whole milliseconds within `DATE_RANGE`; calendar dates are real dates written
//   'YYYY-MM-DD'; whole numbers are whole and within their bounds;
// - an occurrence of a repeating entry (a transaction with a rule) names its date too, and its id is the one
//   made of the two, so that two rows of one occurrence are one id, refused twice like any other;
// - a transaction is of a category or a transfer: an expense or income names no account to go to; a transfer
//   has no category ('') and names the account it goes to, another than the one it leaves;
// - both bookkeeping entries are present: `_status` one of the statuses the store writes, `_changed` a text,
//   either of them null (rows restored through the per-table paths of earlier versions hold null there);
// - nothing else.
// Every text (ids included) must be well-formed Unicode: a lone surrogate would be stored as U+FFFD, so two ids
// differing only there would become one. Beyond that only a text's type and emptiness are judged.
import { isCalendarDate } from '../dates/repeatDates.ts';
import { MAX_AMOUNT } from './amountBound.ts';
import {
  type AmountKind,
  BOOKKEEPING_COLUMNS,
  type ColumnSpec,
  type ColumnType,
  DATE_RANGE,
  isFirstTable,
  occurrenceId,
  type RawRow,
  ROW_STATUSES,
  TABLES,
  type TableName,
  TRANSFER,
} from './schema.ts';

/** Where a check failed (a JSON pointer such as `/money/3/value`; empty for the whole) and what is wrong. */
export interface RowProblem {
  path: string;
  /** Reads after the place it names: "must be a number, not a text". */
  message: string;
}

export type RawRowCheck = { ok: true; row: RawRow } | { ok: false; column: string; message: string };

const TABLE_NAMES = new Set<string>(Object.keys(TABLES));

export function isTableName(name: unknown): name is TableName {
  return typeof name === 'string' && TABLE_NAMES.has(name);
}

const EXPECTED: Record<ColumnType, string> = {
  string: 'a text',
  number: 'a number',
  boolean: 'true or false',
};

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isFinite(value) ? 'a number' : 'a number too large to hold';
    case 'boolean':
      return 'true or false';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

const AMOUNT_TEXT = MAX_AMOUNT.toLocaleString('en-US', { maximumFractionDigits: 2 });
const AMOUNT_RULE: Record<AmountKind, { fits: (n: number) => boolean; message: string }> = {
  unsigned: { fits: (n) => n >= 0 && n <= MAX_AMOUNT, message: `must be an amount from 0 to ${AMOUNT_TEXT}` },
  signed: {
    fits: (n) => n >= -MAX_AMOUNT && n <= MAX_AMOUNT,
    message: `must be an amount from -${AMOUNT_TEXT} to ${AMOUNT_TEXT}`,
  },
};

const HAS_SURROGATE = /[\uD800-\uDFFF]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The check by pattern, for engines without their own (older phones' browsers). */
export const isWellFormedByPattern = (text: string): boolean =>
  !HAS_SURROGATE.test(text) || !LONE_SURROGATE.test(text);

const nativeWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean }).isWellFormed;

/**
 * Whether a text is well-formed UTF-16: every surrogate is half of a pair. The engine's own check where it has
 * one (every row's every text passes here, and it is a few times cheaper than a regular expression's call).
 */
export const isWellFormedText: (text: string) => boolean =
  nativeWellFormed === undefined ? isWellFormedByPattern : (text) => nativeWellFormed.call(text);

const MALFORMED = 'must be well-formed text (it holds half of a surrogate pair)';

const CALENDAR_DATE_MESSAGE = "must be a calendar date written 'YYYY-MM-DD'";
const wholeMessage = ({ min, max }: { min: number; max: number }) =>
  `must be a whole number from ${min} to ${max}`;

const DATE_MESSAGE = `must be a time in whole milliseconds from ${new Date(DATE_RANGE.min).toISOString()} to ${new Date(DATE_RANGE.max).toISOString()}`;
const isDate = (n: number) => Number.isInteger(n) && n >= DATE_RANGE.min && n <= DATE_RANGE.max;

/** The check of one value; null when it fits. `undefined` means the key is absent. */
type ValueCheck = (value: unknown) => string | null;

function columnCheck(column: ColumnSpec): ValueCheck {
  const nullable = column.optional === true || column.unset !== undefined;
  const expected = EXPECTED[column.type];
  const amount = column.amount === undefined ? null : AMOUNT_RULE[column.amount];
  // A column added by a later version is absent from the rows of documents written before it.
  const missing = column.since === undefined ? 'is missing' : null;
  return (value) => {
    if (value === undefined) return missing;
    if (value === null) return nullable ? null : `must be ${expected}, not null`;
    if (column.type === 'number') {
      if (typeof value !== 'number' || !Number.isFinite(value))
        return `must be ${expected}, not ${typeName(value)}`;
      if (column.date === true && !isDate(value)) return DATE_MESSAGE;
      const whole = column.whole;
      if (whole !== undefined && (!Number.isInteger(value) || value < whole.min || value > whole.max)) {
        return wholeMessage(whole);
      }
      return amount === null || amount.fits(value) ? null : amount.message;
    }
    if (typeof value !== column.type) return `must be ${expected}, not ${typeName(value)}`;
    if (column.calendarDate === true && !isCalendarDate(value)) return CALENDAR_DATE_MESSAGE;
    return typeof value === 'string' && !isWellFormedText(value) ? MALFORMED : null;
  };
}

const changedCheck: ValueCheck = (value) => {
  if (value === undefined) return 'is missing';
  if (value === null) return null;
  if (typeof value !== 'string') return `must be a text or null, not ${typeName(value)}`;
  return isWellFormedText(value) ? null : MALFORMED;
};

const STATUSES: ReadonlySet<unknown> = new Set(ROW_STATUSES);
const STATUS_MESSAGE = `must be ${ROW_STATUSES.map((status) => `"${status}"`).join(', ')} or null`;

const statusCheck: ValueCheck = (value) => {
  if (value === undefined) return 'is missing';
  return value === null || STATUSES.has(value) ? null : STATUS_MESSAGE;
};

const BOOKKEEPING_CHECKS: Record<(typeof BOOKKEEPING_COLUMNS)[number], ValueCheck> = {
  _status: statusCheck,
  _changed: changedCheck,
};

/** A check of a sound row's columns together: the column it names and what is wrong, or null. */
type RowCheck = (row: RawRow) => { column: string; message: string } | null;

/** A rule across columns and the columns it reads, which must therefore only ever change together. */
interface AcrossColumns {
  /** The columns read, but `id`: the row's key, which never changes. */
  columns: readonly string[];
  check: RowCheck;
}

/** A transaction of a repeating entry holds its rule and its date together, and the id they make. */
const occurrenceCheck: AcrossColumns = {
  columns: ['repeat_id', 'repeat_on'],
  check: (row) => {
    const rule = row.repeat_id ?? null;
    const on = row.repeat_on ?? null;
    if (rule === null && on === null) return null;
    if (rule === null) return { column: 'repeat_id', message: 'must be given with "repeat_on"' };
    if (on === null) return { column: 'repeat_on', message: 'must be given with "repeat_id"' };
    return row.id === occurrenceId(String(rule), String(on))
      ? null
      : { column: 'id', message: 'must be the one its "repeat_id" and "repeat_on" make' };
  },
};

/**
 * A transfer moves money between two accounts and has no category; every other transaction stays in its
 * account. An expense or income with an empty category is still taken: the row rule took it before transfers
 * existed, so a backup kept then may hold one, and its type alone says it is no transfer.
 */
const transactionShape: AcrossColumns = {
  columns: ['type', 'category_id', 'wallet_id', 'to_wallet_id'],
  check: (row) => {
    const toWallet = row.to_wallet_id ?? null;
    if (row.type !== TRANSFER) {
      return toWallet === null
        ? null
        : { column: 'to_wallet_id', message: 'must be null unless the transaction is a transfer' };
    }
    if (row.category_id !== '') return { column: 'category_id', message: 'must be empty for a transfer' };
    if (toWallet === null || toWallet === '') {
      return { column: 'to_wallet_id', message: 'must name the account a transfer goes to' };
    }
    return toWallet === row.wallet_id
      ? { column: 'to_wallet_id', message: 'must be another account than the one the transfer leaves' }
      : null;
  },
};

interface TableRule {
  checks: readonly { name: string; check: ValueCheck }[];
  /** The same checks by column, for the callers that check one value at a time (a sync page, many thousands). */
  byName: ReadonlyMap<string, ValueCheck>;
  known: ReadonlySet<string>;
  /** The rules across columns, in the order they are checked. */
  across: readonly AcrossColumns[];
  row: RowCheck | null;
}

function tableRule(table: TableName, across: readonly AcrossColumns[] = []): TableRule {
  const checks = [
    ...TABLES[table].map((column) => ({ name: column.name, check: columnCheck(column) })),
    ...BOOKKEEPING_COLUMNS.map((name) => ({ name, check: BOOKKEEPING_CHECKS[name] })),
  ];
  return {
    checks,
    byName: new Map(checks.map((c) => [c.name, c.check])),
    known: new Set(['id', ...checks.map((c) => c.name)]),
    across,
    row:
      across.length === 0
        ? null
        : (row) => {
            for (const rule of across) {
              const problem = rule.check(row);
              if (problem !== null) return problem;
            }
            return null;
          },
  };
}

const RULES: Record<TableName, TableRule> = {
  // A transaction holds together as an occurrence and as a transfer or a transaction of a category.
  money: tableRule('money', [occurrenceCheck, transactionShape]),
  categories: tableRule('categories'),
  wallets: tableRule('wallets'),
  pursekeep: tableRule('pursekeep'),
  // A repeating entry writes transactions of its own shape.
  repeats: tableRule('repeats', [transactionShape]),
};

/**
 * For each rule of `table` across columns, the columns it reads (`id` aside). A change of one of them may
 * only be judged with the others beside it, so device sync stamps and merges each set as one.
 */
export function columnsReadTogether(table: TableName): readonly (readonly string[])[] {
  return RULES[table].across.map((rule) => rule.columns);
}

/** The message for a key of a row that is no column of its table. */
export const NOT_A_COLUMN = 'is not a column of this table';

/** The keys a row of `table` holds: `id`, its columns and the bookkeeping entries. */
export function rowKeys(table: TableName): ReadonlySet<string> {
  return RULES[table].known;
}

/** Checks one value of `table`'s `column` (a schema column or a bookkeeping entry); null when it fits. */
export function checkColumnValue(table: TableName, column: string, value: unknown): string | null {
  const check = RULES[table].byName.get(column);
  return check ? check(value) : NOT_A_COLUMN;
}

/**
 * The part of the rule that spans columns, for a row of `table` whose every value has passed
 * `checkColumnValue`: null when it holds, else the column to blame and what is wrong.
 */
export function checkAcrossColumns(
  table: TableName,
  row: RawRow,
): { column: string; message: string } | null {
  return RULES[table].row?.(row) ?? null;
}

/** Checks one raw row of `table` against the rule; a failure names the column (empty for the row itself). */
export function checkRawRow(table: TableName, row: unknown): RawRowCheck {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    return { ok: false, column: '', message: `must be an object, not ${typeName(row)}` };
  }
  const entries = row as Record<string, unknown>;
  if (typeof entries.id !== 'string' || entries.id === '') {
    return { ok: false, column: 'id', message: 'must be a non-empty text' };
  }
  if (!isWellFormedText(entries.id)) return { ok: false, column: 'id', message: MALFORMED };
  const rule = RULES[table];
  let absent = 0;
  for (const { name, check } of rule.checks) {
    const value = entries[name];
    const message = check(value);
    if (message !== null) return { ok: false, column: name, message };
    if (value === undefined) absent += 1;
  }
  // Every known key is present but the absent ones allowed above, so a longer key list may mean a key the
  // schema lacks (or an allowed one held as unset, which counts as absent).
  const keys = Object.keys(entries);
  if (keys.length !== rule.known.size - absent) {
    const unknown = keys.find((key) => !rule.known.has(key));
    if (unknown !== undefined) return { ok: false, column: unknown, message: NOT_A_COLUMN };
  }
  const together = rule.row?.(entries as RawRow) ?? null;
  if (together !== null) return { ok: false, ...together };
  return { ok: true, row: entries as RawRow };
}

/** A JSON pointer to the place the parts name, in order: `pointer("money", 3, "value")` is `/money/3/value`. */
export const pointer = (...parts: (string | number)[]): string =>
  parts.map((part) => `/${String(part).replaceAll('~', '~0').replaceAll('/', '~1')}`).join('');

/**
 * Checks row `index` of `table`, `ids` holding the ids of the rows before it (its own is added when sound); a
 * path starts at the table. Lets a reader check a table one row at a time, as it arrives.
 */
export function findRowProblem(
  table: TableName,
  index: number,
  row: unknown,
  ids: Set<string>,
): RowProblem | null {
  const check = checkRawRow(table, row);
  if (!check.ok) {
    return {
      path: check.column === '' ? pointer(table, index) : pointer(table, index, check.column),
      message: check.message,
    };
  }
  if (ids.has(check.row.id))
    return { path: pointer(table, index, 'id'), message: 'appears twice in the table' };
  ids.add(check.row.id);
  return null;
}

/** Checks one table's list of rows, duplicate ids included; paths start at the table. */
export function findTableProblem(table: TableName, rows: unknown): RowProblem | null {
  if (!Array.isArray(rows))
    return { path: pointer(table), message: `must be a list of rows, not ${typeName(rows)}` };
  const ids = new Set<string>();
  for (let i = 0; i < rows.length; i++) {
    const problem = findRowProblem(table, i, rows[i], ids);
    if (problem) return problem;
  }
  return null;
}

/**
 * The first table of `present` lacks, in the schema's order, or null when it has them all. Tables added by a
 * later version may be missing: documents written before them do not hold them.
 */
export function missingTable(present: (table: TableName) => boolean): TableName | null {
  return (Object.keys(TABLES) as TableName[]).find((table) => isFirstTable(table) && !present(table)) ?? null;
}

/**
 * Checks every row of every given table, so a restore can refuse the whole set before touching anything.
 * With `complete`, every table of the first version must be there. Returns the first problem, or null when all rows are sound.
 */
export function findTablesProblem(tables: unknown, complete = false): RowProblem | null {
  if (typeof tables !== 'object' || tables === null || Array.isArray(tables)) {
    return { path: '', message: `must be an object keyed by table name, not ${typeName(tables)}` };
  }
  for (const [table, rows] of Object.entries(tables)) {
    if (!isTableName(table)) return { path: pointer(table), message: 'is not a table of this app' };
    const problem = findTableProblem(table, rows);
    if (problem) return problem;
  }
  if (complete) {
    const missing = missingTable((table) => table in tables);
    if (missing !== null) return { path: pointer(missing), message: 'is missing' };
  }
  return null;
}

/** "the entry at /money/3/value must be a number, not a text"; `whole` names what an empty path means. */
export function describeProblem(problem: RowProblem, whole = 'the data'): string {
  return `${problem.path === '' ? whole : `the entry at ${problem.path}`} ${problem.message}`;
}
