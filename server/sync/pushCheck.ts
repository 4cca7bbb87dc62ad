// What a device's push must be before any of it is stored: exactly the protocol's shape, only cells that
// devices exchange, keys and values within bounds, and stamps that are well-formed and not from the future.
// One bad row refuses the whole push, with a sentence naming it.
import { isWellFormedText } from '../../src/database/rowCheck.ts';
import { hlcTime, isHlc, type PushBody, type RowChange, SYNC_LIMITS } from '../../src/liveSync/protocol.ts';
import { isSyncedCell } from '../../src/liveSync/syncedCells.ts';

export type PushCheck =
  | { readonly kind: 'ok'; readonly body: PushBody }
  /** `status` 400 for a malformed push, 413 for one beyond the limits. */
  | { readonly kind: 'refused'; readonly status: 400 | 413; readonly message: string }
  | { readonly kind: 'clockAhead'; readonly serverTime: number };

const DEVICE = /^[0-9A-Za-z_-]{1,64}$/;
const ROW_KEYS = new Set(['t', 'r', 'h', 'c', 'x']);

const quoted = (text: string) => JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasExactly = (value: Record<string, unknown>, keys: readonly string[]) => {
  const own = Object.keys(value).sort();
  return own.length === keys.length && own.every((key, i) => key === keys[i]);
};

/**
 * A key (row id) is kept in its own indexed column: text of bounded length, well-formed (a lone surrogate
 * would be stored as another text) and without NUL (which PostgreSQL cannot keep in text).
 */
const isKey = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length > 0 &&
  value.length <= SYNC_LIMITS.maxKeyLength &&
  !value.includes('\u0000') &&
  isWellFormedText(value);

const refused = (message: string, status: 400 | 413 = 400): PushCheck => ({
  kind: 'refused',
  status,
  message,
});

/** The problem with the value of a cell of row `n`, or null when it may be stored. */
function valueProblem(v: unknown, n: number): PushCheck | null {
  if (typeof v === 'string') {
    if (v.length > SYNC_LIMITS.maxTextLength)
      return refused(`Row ${n} holds a text longer than ${SYNC_LIMITS.maxTextLength} characters.`, 413);
  } else if (typeof v === 'number') {
    // JSON reads a number too large for a double as Infinity, which it cannot write back.
    if (!Number.isFinite(v)) return refused(`Row ${n} holds a number too large to keep.`);
  } else if (v !== null && typeof v !== 'boolean') {
    return refused(`Row ${n} holds a value that is not text, a number, true, false or null.`);
  }
  return null;
}

/** The problem with row `n` (counted from 1), or null when it may be stored. */
function rowProblem(row: unknown, n: number): PushCheck | null {
  const shape = `Row ${n} is not a row: it must hold "t", "r", "h" and "c", and may hold "x".`;
  if (!isObject(row)) return refused(shape);
  const keys = Object.keys(row);
  if (!keys.every((key) => ROW_KEYS.has(key)) || !('t' in row && 'r' in row && 'h' in row && 'c' in row))
    return refused(shape);
  const { t, r, h, c, x } = row;
  if (typeof t !== 'string') return refused(`Row ${n} names no table.`);
  if (!isKey(r))
    return refused(
      `Row ${n} has no valid row id: it must be text of 1 to ${SYNC_LIMITS.maxKeyLength} characters.`,
    );
  if (!isHlc(h)) return refused(`Row ${n} has no valid stamp.`);
  if (!isObject(c) || Object.keys(c).length === 0)
    return refused(`Row ${n} carries no cells: "c" must be an object of column to value.`);
  for (const column of Object.keys(c)) {
    if (!isSyncedCell(t, column))
      return refused(
        `Row ${n} names a table and column that are not synced (${quoted(t)}, ${quoted(column)}).`,
      );
    const problem = valueProblem(c[column], n);
    if (problem) return problem;
  }
  if (x !== undefined) {
    if (!isObject(x)) return refused(`Row ${n} has stamps that are not an object of column to stamp.`);
    for (const column of Object.keys(x)) {
      if (!Object.hasOwn(c, column)) return refused(`Row ${n} has a stamp for a cell it does not carry.`);
      if (!isHlc(x[column])) return refused(`Row ${n} has no valid stamp for ${quoted(column)}.`);
    }
  }
  return null;
}

/** The latest stamp any cell of the rows carries. */
function latestStamp(rows: readonly RowChange[]): number {
  let latest = 0;
  for (const row of rows) {
    latest = Math.max(latest, hlcTime(row.h));
    for (const stamp of Object.values(row.x ?? {})) latest = Math.max(latest, hlcTime(stamp));
  }
  return latest;
}

/** Checks a push body as parsed from JSON, with `now` the server's time. */
export function checkPush(body: unknown, now: number): PushCheck {
  if (!isObject(body) || !hasExactly(body, ['device', 'rows']))
    return refused('The push must be a JSON object holding exactly "device" and "rows".');
  const { device, rows } = body;
  if (typeof device !== 'string' || !DEVICE.test(device))
    return refused('The push names no valid device: 1 to 64 letters, digits, "-" or "_".');
  if (!Array.isArray(rows)) return refused('The push’s "rows" must be a list.');
  if (rows.length > SYNC_LIMITS.maxRows)
    return refused(
      `A push may carry at most ${SYNC_LIMITS.maxRows} rows; this one carries ${rows.length}.`,
      413,
    );
  for (const [i, row] of rows.entries()) {
    const problem = rowProblem(row, i + 1);
    if (problem) return problem;
  }
  const checked = rows as RowChange[];
  if (latestStamp(checked) > now + SYNC_LIMITS.maxClockAheadMs)
    return { kind: 'clockAhead', serverTime: now };
  return { kind: 'ok', body: { device, rows: checked } };
}
