// What devices and the server say to each other to keep one account's records the same everywhere. A change is
// one cell of one row, stamped with a hybrid logical clock; the later stamp of a cell wins on every device.
// Changes travel grouped by row. The server keeps one entry per row, merging what arrives by table, row, column
// and stamp only: it never reads a value, so values could travel encrypted later without changing the server.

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

/** A change as the app applies it, with the server's sequence number for the account (its row's). */
export interface LoggedChange extends CellChange {
  readonly s: number;
}

/** A cell's value as it travels; opaque to the server. */
export type CellValue = CellChange['v'];

/**
 * Changes of the cells of one row, as they travel: `c` holds each cell's value, `h` the stamp most of them
 * share, and `x` the stamp of each cell whose stamp differs (absent when none does). A row written whole
 * costs its values and one stamp.
 */
export interface RowChange {
  /** Table name. */
  readonly t: string;
  /** Row id. */
  readonly r: string;
  readonly h: Hlc;
  /** Column (or `DELETED_COLUMN`) to value; at least one. */
  readonly c: Readonly<Record<string, CellValue>>;
  /** Column to stamp, for the cells of `c` whose stamp is not `h`. */
  readonly x?: Readonly<Record<string, Hlc>>;
}

/**
 * A row as the log hands it out: its cells as they stand now (the latest stamp of each, nothing older than
 * the row's deletion), under the sequence number of the push that last changed it.
 */
export interface LoggedRow extends RowChange {
  readonly s: number;
}

/** `POST /api/users/:uid/sync/changes`: the rows a device has changes of that it has not sent yet. */
export interface PushBody {
  readonly device: string;
  readonly rows: readonly RowChange[];
}

/** The reply to a push: the log's last sequence number once the push is stored. */
export interface PushReply {
  readonly last: number;
}

/**
 * `GET /api/users/:uid/sync/changes?after=<n>&limit=<m>`: every row changed after `n`, as it stands now,
 * oldest change first.
 */
export interface PullReply {
  readonly rows: readonly LoggedRow[];
  /** The sequence number to ask after next time. */
  readonly last: number;
  /** Whether more rows follow `last` already. */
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
  /** Rows one push or one pull page may carry. */
  maxRows: 5000,
  /** Bytes one push body, or one pull page, may hold. */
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
