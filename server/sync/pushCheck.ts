// What a device's push must be before any of it is stored: exactly the protocol's shape, only cells that
// devices exchange, keys and values within bounds, and stamps that are well-formed and not from the future.
// One bad change refuses the whole push, with a sentence naming it.
import { isWellFormedText } from '../../src/database/rowCheck.ts';
import { type CellChange, hlcTime, isHlc, type PushBody, SYNC_LIMITS } from '../../src/liveSync/protocol.ts';
import { isSyncedCell } from '../../src/liveSync/syncedCells.ts';

export type PushCheck =
  | { readonly kind: 'ok'; readonly body: PushBody }
  /** `status` 400 for a malformed push, 413 for one beyond the limits. */
  | { readonly kind: 'refused'; readonly status: 400 | 413; readonly message: string }
  | { readonly kind: 'clockAhead'; readonly serverTime: number };

const DEVICE = /^[0-9A-Za-z_-]{1,64}$/;
const CHANGE_KEYS = ['c', 'h', 'r', 't', 'v'];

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

/** The problem with change `n` (counted from 1), or null when it may be stored. */
function changeProblem(change: unknown, n: number): PushCheck | null {
  if (!isObject(change) || !hasExactly(change, CHANGE_KEYS))
    return refused(`Change ${n} is not a change: it must hold exactly "t", "r", "c", "v" and "h".`);
  const { t, r, c, v, h } = change;
  if (typeof t !== 'string' || typeof c !== 'string' || !isSyncedCell(t, c)) {
    const name = typeof t === 'string' && typeof c === 'string' ? ` (${quoted(t)}, ${quoted(c)})` : '';
    return refused(`Change ${n} names a table and column that are not synced${name}.`);
  }
  if (!isKey(r))
    return refused(
      `Change ${n} has no valid row id: it must be text of 1 to ${SYNC_LIMITS.maxKeyLength} characters.`,
    );
  if (typeof v === 'string') {
    if (v.length > SYNC_LIMITS.maxTextLength)
      return refused(`Change ${n} holds a text longer than ${SYNC_LIMITS.maxTextLength} characters.`, 413);
  } else if (typeof v === 'number') {
    // JSON reads a number too large for a double as Infinity, which it cannot write back.
    if (!Number.isFinite(v)) return refused(`Change ${n} holds a number too large to keep.`);
  } else if (v !== null && typeof v !== 'boolean') {
    return refused(`Change ${n} holds a value that is not text, a number, true, false or null.`);
  }
  if (!isHlc(h)) return refused(`Change ${n} has no valid stamp.`);
  return null;
}

/** Checks a push body as parsed from JSON, with `now` the server's time. */
export function checkPush(body: unknown, now: number): PushCheck {
  if (!isObject(body) || !hasExactly(body, ['changes', 'device']))
    return refused('The push must be a JSON object holding exactly "device" and "changes".');
  const { device, changes } = body;
  if (typeof device !== 'string' || !DEVICE.test(device))
    return refused('The push names no valid device: 1 to 64 letters, digits, "-" or "_".');
  if (!Array.isArray(changes)) return refused('The push’s "changes" must be a list.');
  if (changes.length > SYNC_LIMITS.maxChanges)
    return refused(
      `A push may carry at most ${SYNC_LIMITS.maxChanges} changes; this one carries ${changes.length}.`,
      413,
    );
  for (const [i, change] of changes.entries()) {
    const problem = changeProblem(change, i + 1);
    if (problem) return problem;
  }
  const checked = changes as CellChange[];
  const latest = now + SYNC_LIMITS.maxClockAheadMs;
  if (checked.some((change) => hlcTime(change.h) > latest)) return { kind: 'clockAhead', serverTime: now };
  return { kind: 'ok', body: { device, changes: checked } };
}
