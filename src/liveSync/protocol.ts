// What devices and the server say to each other to keep one account's records the same everywhere. A change is
// one cell of one row, stamped with a hybrid logical clock; the later stamp of a cell wins on every device. The
// server stores, orders, de-duplicates and compacts changes by their table, row, column and stamp only: it never
// reads a value, so values could travel encrypted later without changing the server.

/**
 * A hybrid logical clock stamp: `<wall ms, 13 digits>-<counter, 4 base-36 digits>-<device id>`. Zero-padded so
 * that comparing two stamps as strings orders them by time, then counter, then device (a total order).
 */
export type Hlc = string;

/** The pseudo-column whose change (value 1) deletes a row for good: no older change of the row brings it back. */
export const DELETED_COLUMN = '_deleted';

/** One change of one cell. Short keys: a first sync carries every cell of every row. */
export interface CellChange {
  /** Table name. */
  readonly t: string;
  /** Row id. */
  readonly r: string;
  /** Column name, or `DELETED_COLUMN`. */
  readonly c: string;
  /** The cell's new value; opaque to the server. */
  readonly v: string | number | boolean | null;
  /** When it was made. */
  readonly h: Hlc;
}

/** A change as the log hands it out, with the server's sequence number for the account. */
export interface LoggedChange extends CellChange {
  readonly s: number;
}

/** `POST /api/users/:uid/sync/changes`: the changes a device has not sent yet. */
export interface PushBody {
  readonly device: string;
  readonly changes: readonly CellChange[];
}

/** The reply to a push: the log's last sequence number once the push is stored. */
export interface PushReply {
  readonly last: number;
}

/** `GET /api/users/:uid/sync/changes?after=<n>&limit=<m>`: what the log holds after `n`, oldest first. */
export interface PullReply {
  readonly changes: readonly LoggedChange[];
  /** The sequence number to ask after next time. */
  readonly last: number;
  /** Whether more changes follow `last` already. */
  readonly more: boolean;
}

/**
 * The reply (409) to a push holding a stamp too far ahead of the server's time: nothing of the push is stored and
 * the device is asked to correct its clock.
 */
export interface ClockAheadReply {
  readonly error: 'clock_ahead';
  readonly serverTime: number;
}

/** `GET /api/users/:uid/sync/events`: server-sent events, one `changed` event with `{ last }` per stored push. */
export const CHANGED_EVENT = 'changed';

export const SYNC_LIMITS = {
  /** Changes one push or one pull page may carry. */
  maxChanges: 5000,
  /** Bytes one push body may hold. */
  maxPushBytes: 2 * 1024 * 1024,
  /** How far ahead of the server's time a stamp may be. */
  maxClockAheadMs: 5 * 60 * 1000,
  /** Longest row id, column or table name accepted. */
  maxKeyLength: 128,
  /** Longest text value accepted. */
  maxTextLength: 20000,
} as const;

const HLC_PATTERN = /^\d{13}-[0-9a-z]{4}-[0-9A-Za-z_-]{1,64}$/;

/** Whether `value` is a well-formed stamp. */
export function isHlc(value: unknown): value is Hlc {
  return typeof value === 'string' && HLC_PATTERN.test(value);
}

/** The wall time (ms) a stamp carries. */
export function hlcTime(hlc: Hlc): number {
  return Number(hlc.slice(0, 13));
}
