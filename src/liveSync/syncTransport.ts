// The app's side of the sync wire: pushing a device's changes, pulling the account's log page by page, and
// hearing from the server when another device stored something. The same session handling as the backups (the
// httpOnly cookie, same-origin requests); what to push and what a pulled change does are the sync loop's.
import { CloudError, checked, json, sendJson } from '../backup/cloudApi.ts';
import {
  type CellChange,
  CHANGED_EVENT,
  type LoggedRow,
  type PullReply,
  type RowChange,
  SYNC_LIMITS,
} from './protocol.ts';
import { rowsOfChanges } from './rowChanges.ts';

/**
 * A page of the account's log as the worker applies it: its rows as the server sent them (checked), so that
 * their cells never become one object each on the page.
 */
export type PulledPage = PullReply;

/** What a push came to: every change stored, or refused for a clock too far ahead (nothing more stored). */
export type PushResult =
  | { readonly kind: 'stored'; readonly last: number; readonly sent: number }
  /** `sent` changes (the first ones, in earlier requests) were stored before the refusal. */
  | { readonly kind: 'clockAhead'; readonly serverTime: number; readonly sent: number };

/** The least an EventSource must offer; the platform's own by default. */
export interface EventStream {
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type OpenEventStream = (url: string) => EventStream;

export interface SyncTransportOptions {
  uid: string;
  /** This device's id, as in its stamps. */
  device: string;
  fetchImpl?: typeof fetch;
  openEvents?: OpenEventStream;
  /** Waits before a stream is opened again; a timer by default. Returns a function that cancels the wait. */
  wait?: (ms: number, then: () => void) => () => void;
  /** For the jitter of the waits. */
  random?: () => number;
  /** Waits before a request the server asked to repeat later (429, 503) is sent again; a timer by default. */
  sleep?: (ms: number) => Promise<void>;
}

export interface EventsSubscription {
  /** Opens the stream again at once (the device came back online), forgetting the backoff. */
  reconnect(): void;
  close(): void;
}

export type StreamState = 'connecting' | 'open' | 'waiting';

/** Times a request the server asks to repeat later is sent again, and the longest wait it may ask for. */
const LATER_TRIES = 3;
const LONGEST_LATER_MS = 60_000;

/** The wait a 429 or 503 asks for (`Retry-After`, in seconds), or null when it is another answer or names none. */
function laterMs(response: Response): number | null {
  if (response.status !== 429 && response.status !== 503) return null;
  const header = response.headers.get('retry-after');
  const seconds = header === null ? Number.NaN : Number(header);
  return Number.isFinite(seconds) && seconds >= 0 ? Math.min(seconds * 1000, LONGEST_LATER_MS) : null;
}

/** The first wait after a failed stream, and the longest; each failure in a row doubles it. */
export const EVENTS_BACKOFF = { firstMs: 1000, longestMs: 60_000 } as const;

const encoder = new TextEncoder();
/** Room for the body's own brackets and the device id around the changes. */
const BODY_OVERHEAD = 256;

/**
 * The changes, grouped by row, cut into pushes the server takes: each at most `maxRows` rows and
 * `maxPushBytes` bytes of JSON, in their order, with the number of changes each carries.
 */
export function pushBatches(changes: readonly CellChange[]): { rows: RowChange[]; changes: number }[] {
  const batches: { rows: RowChange[]; changes: number }[] = [];
  let batch: RowChange[] = [];
  let cells = 0;
  let bytes = BODY_OVERHEAD;
  for (const row of rowsOfChanges(changes)) {
    const size = encoder.encode(JSON.stringify(row)).length + 1;
    if (
      batch.length > 0 &&
      (batch.length === SYNC_LIMITS.maxRows || bytes + size > SYNC_LIMITS.maxPushBytes)
    ) {
      batches.push({ rows: batch, changes: cells });
      batch = [];
      cells = 0;
      bytes = BODY_OVERHEAD;
    }
    batch.push(row);
    cells += Object.keys(row.c).length;
    bytes += size;
  }
  if (batch.length > 0) batches.push({ rows: batch, changes: cells });
  return batches;
}

const unreadable = (status: number) => new CloudError('The server sent an unreadable answer.', status);

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

const isValue = (value: unknown) =>
  value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isLoggedRow(value: unknown): value is LoggedRow {
  if (!isRecord(value)) return false;
  const { t, r, h, c, x, s } = value;
  if (typeof t !== 'string' || typeof r !== 'string' || typeof h !== 'string' || !isCount(s)) return false;
  if (!isRecord(c) || !Object.values(c).every(isValue)) return false;
  return x === undefined || (isRecord(x) && Object.values(x).every((stamp) => typeof stamp === 'string'));
}

/** A pull page as the server sent it, checked; anything else is an unreadable answer. */
export function toPullReply(value: unknown, status = 200): PullReply {
  if (!isRecord(value)) throw unreadable(status);
  if (!Array.isArray(value.rows) || !isCount(value.last) || typeof value.more !== 'boolean')
    throw unreadable(status);
  if (!value.rows.every(isLoggedRow)) throw unreadable(status);
  return { rows: value.rows, last: value.last, more: value.more };
}

/** The `last` an event carries, or null when it carries none. */
function lastOf(data: string): number | null {
  try {
    const parsed = JSON.parse(data) as { last?: unknown };
    return isCount(parsed.last) ? parsed.last : null;
  } catch {
    return null;
  }
}

const timerWait = (ms: number, then: () => void) => {
  const timer = setTimeout(then, ms);
  return () => clearTimeout(timer);
};

export function createSyncTransport({
  uid,
  device,
  fetchImpl = (...args) => fetch(...args),
  openEvents = (url) => new EventSource(url, { withCredentials: true }),
  wait = timerWait,
  random = Math.random,
  sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}: SyncTransportOptions) {
  const base = `/api/users/${encodeURIComponent(uid)}/sync`;

  /**
   * A request sent again, after the wait the server names, while it answers "later" (a first sync of many
   * records runs into the per-account rate, a busy database): repeating one is harmless, since a change
   * already stored is not stored again.
   */
  const send = async (method: string, url: string, body?: unknown): Promise<Response> => {
    let response = await sendJson(fetchImpl, method, url, body);
    for (let tries = 0; tries < LATER_TRIES; tries++) {
      const wait = laterMs(response);
      if (wait === null) break;
      await sleep(wait);
      response = await sendJson(fetchImpl, method, url, body);
    }
    return response;
  };

  /** One page of the log after `after`. */
  const page = async (after: number, limit: number = SYNC_LIMITS.maxRows): Promise<PulledPage> => {
    const response = await checked(await send('GET', `${base}/changes?after=${after}&limit=${limit}`));
    if (response.status === 404) throw new CloudError('This server does not sync devices.', 404);
    return toPullReply(await json(response), response.status);
  };

  /** The log's last sequence number: a page after any number the log can hold is empty and names it. */
  const head = async (): Promise<number> => (await page(Number.MAX_SAFE_INTEGER, 1)).last;

  return {
    /**
     * Stores the changes in the account's log, in pushes the server takes, in order. A push refused for the
     * device's clock stops there: the changes before it are stored, the rest are not. After any other failure
     * the whole list may be pushed again: what was stored already is not stored twice.
     */
    async push(changes: readonly CellChange[]): Promise<PushResult> {
      let sent = 0;
      let last: number | null = null;
      for (const batch of pushBatches(changes)) {
        const response = await send('POST', `${base}/changes`, { device, rows: batch.rows });
        if (response.status === 409) {
          const body = (await json(response).catch(() => null)) as Record<string, unknown> | null;
          if (body?.error === 'clock_ahead' && typeof body.serverTime === 'number')
            return { kind: 'clockAhead', serverTime: body.serverTime, sent };
        }
        await checked(response);
        if (response.status === 404) throw new CloudError('This server does not sync devices.', 404);
        const answer = (await json(response)) as Record<string, unknown> | null;
        if (!isCount(answer?.last)) throw unreadable(response.status);
        last = answer.last;
        sent += batch.changes;
      }
      if (last === null) {
        // Nothing to send: the log's head all the same, so the caller's figure stays true.
        return { kind: 'stored', last: await head(), sent: 0 };
      }
      return { kind: 'stored', last, sent };
    },

    /**
     * Every change after `after`, page by page, oldest first: each page is handed to `onPage` and waited for
     * before the next is asked for, so a cursor saved there never runs ahead of what was applied. Resolves with
     * the sequence number to ask after next time.
     */
    async pull(after: number, onPage: (page: PulledPage) => unknown): Promise<number> {
      let cursor = after;
      for (;;) {
        const reply = await page(cursor);
        await onPage(reply);
        cursor = reply.last;
        if (!reply.more) return cursor;
      }
    },

    page,
    head,

    /**
     * Follows the account's log: `onChanged` hears the log's last number whenever any device stored changes
     * (and once on every connection, so nothing stored while it was down is missed). A stream that fails is
     * opened again after a wait that doubles, with jitter, up to a minute.
     */
    subscribe(onChanged: (last: number) => void, onState: (state: StreamState) => void = () => {}) {
      let stream: EventStream | null = null;
      let cancelWait: (() => void) | null = null;
      let failures = 0;
      let closed = false;

      const open = () => {
        cancelWait = null;
        if (closed) return;
        onState('connecting');
        const current = openEvents(`${base}/events`);
        stream = current;
        current.onopen = () => {
          failures = 0;
          onState('open');
        };
        current.addEventListener(CHANGED_EVENT, (event) => {
          const last = lastOf(event.data);
          if (last !== null) onChanged(last);
        });
        // The platform's own retry would not come back after a refusal (a 401, a 503), and knows no backoff:
        // every failure closes the stream here and the wait decides when to try again.
        current.onerror = () => {
          if (stream !== current) return;
          current.close();
          stream = null;
          if (closed) return;
          const ceiling = Math.min(EVENTS_BACKOFF.longestMs, EVENTS_BACKOFF.firstMs * 2 ** failures);
          failures += 1;
          onState('waiting');
          cancelWait = wait(Math.round(ceiling * (0.5 + random() / 2)), open);
        };
      };

      open();
      const subscription: EventsSubscription = {
        reconnect() {
          if (closed) return;
          cancelWait?.();
          stream?.close();
          stream = null;
          failures = 0;
          open();
        },
        close() {
          closed = true;
          cancelWait?.();
          stream?.close();
          stream = null;
        },
      };
      return subscription;
    },
  };
}

export type SyncTransport = ReturnType<typeof createSyncTransport>;
