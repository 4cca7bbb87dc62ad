// When this device talks to the account's log, and what it says: its waiting changes pushed shortly after a
// write, the log pulled when the server says another device stored something, both again on start, on coming
// back online and when the app is looked at, with a growing wait after failures. Plain code over the worker
// and the transport it is given, so every sequence (a refusal, an outage, a write during a pull) can be
// followed in a test with stand-ins and a hand-moved clock.
import { parseHlc } from './hlc.ts';
import { type CellChange, type Hlc, hlcTime, isHlc, type LoggedRow, SYNC_LIMITS } from './protocol.ts';
import type { PulledPage } from './syncTransport.ts';

/** The database worker's side of sync, as the loop uses it. */
export interface SyncWorker {
  syncState(): Promise<{ enabled: boolean; cursor: number; waiting: number }>;
  syncOutbox(limit: number): Promise<{ changes: CellChange[]; upTo: number }>;
  syncAcknowledge(upTo: number): Promise<void>;
  /** Applies a page's rows as the server sent them. */
  syncApplyRows(rows: LoggedRow[]): Promise<{ applied: number; last: number }>;
  syncSetCursor(n: number): Promise<void>;
}

export type PushOutcome =
  | { readonly kind: 'stored'; readonly last: number; readonly sent: number }
  | { readonly kind: 'clockAhead'; readonly serverTime: number; readonly sent: number };

/** The server's side, as the transport offers it. */
export interface SyncServer {
  push(changes: readonly CellChange[]): Promise<PushOutcome>;
  pull(after: number, onPage: (page: PulledPage) => unknown): Promise<number>;
  subscribe(onChanged: (last: number) => void): { reconnect(): void; close(): void };
}

/** Why the device is not in step with the account, and so what the user can do. */
export type SyncProblem =
  /** The browser has no network: changes wait here and go when it is back. */
  | { readonly kind: 'offline' }
  /**
   * The server refused this device's stamps: its clock is ahead by about `aheadMs`, and nothing more is sent
   * until the user has corrected it. `until`: the clock is right now, but the changes waiting were stamped while
   * it was ahead (and the device's clock never runs back), so they go by themselves once the server's time
   * reaches them, at about that time here.
   */
  | { readonly kind: 'clockAhead'; readonly aheadMs: number; readonly until: number | null }
  /** The server no longer takes this session: signing in again resumes sync. */
  | { readonly kind: 'signedOut' }
  /** The server does not sync devices. */
  | { readonly kind: 'unsupported' }
  /** The server could not be reached, or failed; another try follows at `retryAt`. */
  | { readonly kind: 'unreachable'; readonly retryAt: number }
  /** The device's storage is full, so the account's changes could not be written here. */
  | { readonly kind: 'storageFull'; readonly retryAt: number }
  /** Anything else; another try follows at `retryAt`. */
  | { readonly kind: 'failed'; readonly retryAt: number; readonly message: string };

export interface SyncStatus {
  /** A push or pull is under way. */
  readonly running: boolean;
  /** This device's changes the server has not taken yet. */
  readonly waiting: number;
  /** When this device was last in step with the account (pushed all it had, pulled all there was). */
  readonly syncedAt: number | null;
  readonly problem: SyncProblem | null;
  /** Records (rows) taken from the account by the run under way (or the last one): a first sync's progress. */
  readonly received: number;
}

export interface SyncLoopOptions {
  worker: SyncWorker;
  server: SyncServer;
  now(): number;
  /** Runs `then` after `ms`; returns the cancel. */
  wait(ms: number, then: () => void): () => void;
  random?: () => number;
  /** Whether the browser says it has a network. */
  online(): boolean;
  /** When the device was last in step, as kept from an earlier start. */
  syncedAt?: number | null;
  /** Hears each time the device comes in step, to keep the time for the next start. */
  onSynced?(at: number): void;
  /**
   * This device's id as its stamps carry it. Its own changes coming back in a pull are not applied again: the
   * device holds each of them already, or a later change of the same cell, so applying one changes nothing.
   */
  device?: string;
  /** A failure worth reporting (not an outage). */
  onError?(error: unknown): void;
}

/** How long after a local write the push waits, so a burst of writes goes in one push. */
export const PUSH_DELAY_MS = 300;
/** The first wait after a failed run, and the longest; each failure in a row doubles it. */
export const RETRY_BACKOFF = { firstMs: 2000, longestMs: 5 * 60_000 } as const;
/** How long after the server's time has reached the waiting changes' stamps they are sent again. */
const CLOCK_MARGIN_MS = 5000;
/**
 * Changes read from the outbox for one push: about as many as one request carries (changes go grouped by row,
 * a row written whole at some 25 bytes a cell, up to `maxPushBytes` a request). Each read and acknowledgement
 * is a trip to the worker, and a first sync of 10,000 transactions is some 270,000 changes.
 */
export const OUTBOX_BATCH = 60_000;

/** An error's HTTP status where it carries one (0: the server was not reached). */
function statusOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' ? status : null;
}

function kindOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const kind = (error as { kind?: unknown }).kind;
  return typeof kind === 'string' ? kind : null;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What a failed run means; `retryAt` for the kinds that are tried again by themselves. */
export function problemOf(error: unknown, retryAt: number): SyncProblem {
  const status = statusOf(error);
  if (status === 401 || status === 403) return { kind: 'signedOut' };
  if (status === 404) return { kind: 'unsupported' };
  if (status === 0 || (status !== null && (status >= 500 || status === 408 || status === 429)))
    return { kind: 'unreachable', retryAt };
  if (kindOf(error) === 'storage-full') return { kind: 'storageFull', retryAt };
  return { kind: 'failed', retryAt, message: messageOf(error) };
}

/** Problems that no wait mends: the loop stays still until it is asked again. */
const waitsForUser = (problem: SyncProblem) => problem.kind === 'signedOut' || problem.kind === 'unsupported';

export function createSyncLoop(options: SyncLoopOptions) {
  const { worker, server, now, wait } = options;
  const random = options.random ?? Math.random;
  let status: SyncStatus = {
    running: false,
    waiting: 0,
    syncedAt: options.syncedAt ?? null,
    problem: null,
    received: 0,
  };
  const listeners = new Set<(status: SyncStatus) => void>();

  let started = false;
  let wantPush = false;
  let wantPull = false;
  /** The server refused this device's clock: no push until the user has had a chance to correct it. */
  let clockRefused: { aheadMs: number; until: number | null } | null = null;
  let cursor = 0;
  let failures = 0;
  let running: Promise<void> | null = null;
  let timer: { at: number; cancel(): void } | null = null;
  let subscription: { reconnect(): void; close(): void } | null = null;

  const { device } = options;
  const stampedHere = (stamp: Hlc) => isHlc(stamp) && parseHlc(stamp).device === device;
  /** A row all of whose cells this device stamped: it holds each of them already, or a later change. */
  const onlyStampedHere = (row: LoggedRow) =>
    device !== undefined && stampedHere(row.h) && Object.values(row.x ?? {}).every(stampedHere);

  const set = (next: Partial<SyncStatus>) => {
    status = { ...status, ...next };
    for (const listener of [...listeners]) listener(status);
  };

  /** Runs within `ms` at the latest: an earlier run already planned stands. */
  const schedule = (ms: number) => {
    if (!started) return;
    const at = now() + ms;
    if (timer && timer.at <= at) return;
    timer?.cancel();
    const planned = {
      at,
      cancel: wait(ms, () => {
        if (timer === planned) timer = null;
        void run();
      }),
    };
    timer = planned;
  };

  async function push(): Promise<void> {
    for (;;) {
      const outgoing = await worker.syncOutbox(OUTBOX_BATCH);
      if (outgoing.changes.length === 0) return;
      const result = await server.push(outgoing.changes);
      if (result.kind === 'clockAhead') {
        // Stamps already stored stay; the rest wait in the outbox and go once the server takes them.
        const aheadMs = Math.max(0, now() - result.serverTime);
        const newest = Math.max(...outgoing.changes.map((change) => hlcTime(change.h)));
        const acceptedIn = newest - SYNC_LIMITS.maxClockAheadMs - result.serverTime + CLOCK_MARGIN_MS;
        clockRefused = { aheadMs, until: aheadMs <= SYNC_LIMITS.maxClockAheadMs ? now() + acceptedIn : null };
        return;
      }
      await worker.syncAcknowledge(outgoing.upTo);
    }
  }

  async function pull(): Promise<void> {
    await server.pull(cursor, async (page) => {
      let reached = cursor;
      const others = page.rows.filter((row) => !onlyStampedHere(row));
      if (others.length > 0) reached = Math.max(reached, (await worker.syncApplyRows([...others])).last);
      // A page whose last number lies past its changes (entries folded into others) still moves the cursor.
      if (page.last > reached) {
        await worker.syncSetCursor(page.last);
        reached = page.last;
      }
      cursor = reached;
      if (page.rows.length > 0) set({ received: status.received + page.rows.length });
    });
  }

  async function work(): Promise<void> {
    const pushing = wantPush;
    const pulling = wantPull;
    wantPush = false;
    wantPull = false;
    const before = await worker.syncState();
    if (!before.enabled) {
      stop();
      return;
    }
    cursor = Math.max(cursor, before.cursor);
    if (pushing && clockRefused === null) await push();
    if (pulling) await pull();
    const after = await worker.syncState();
    cursor = Math.max(cursor, after.cursor);
    failures = 0;
    const inStep = clockRefused === null && after.waiting === 0;
    const at = now();
    set({
      waiting: after.waiting,
      syncedAt: inStep ? at : status.syncedAt,
      problem: clockRefused ? { kind: 'clockAhead', ...clockRefused } : null,
    });
    if (inStep) options.onSynced?.(at);
    if (clockRefused?.until != null) schedule(Math.max(0, clockRefused.until - now()));
  }

  async function run(): Promise<void> {
    if (!started) return;
    if (running) {
      // Whatever was asked meanwhile is done by the run that follows this one.
      await running;
      return;
    }
    if (clockRefused?.until != null && now() >= clockRefused.until) {
      // The server's time has reached the changes stamped while the clock was ahead: they may go now.
      clockRefused = null;
      wantPush = true;
    }
    if (!wantPush && !wantPull) return;
    if (!options.online()) {
      // Nothing goes out, but the screen still says how much waits here.
      const { waiting } = await worker.syncState().catch(() => status);
      set({ problem: { kind: 'offline' }, waiting });
      return;
    }
    const pushing = wantPush;
    const pulling = wantPull;
    set({ running: true, received: 0 });
    running = work()
      .catch(async (error: unknown) => {
        // What was asked is asked again on the retry.
        wantPush ||= pushing;
        wantPull ||= pulling;
        failures += 1;
        const ceiling = Math.min(RETRY_BACKOFF.longestMs, RETRY_BACKOFF.firstMs * 2 ** (failures - 1));
        const delay = Math.round(ceiling * (0.5 + random() / 2));
        const problem = options.online() ? problemOf(error, now() + delay) : ({ kind: 'offline' } as const);
        // The screen says what waits here while the server cannot take it.
        const { waiting } = await worker.syncState().catch(() => status);
        set({ problem, waiting });
        if (problem.kind === 'failed' || problem.kind === 'storageFull') options.onError?.(error);
        if (problem.kind !== 'offline' && !waitsForUser(problem)) schedule(delay);
      })
      .finally(() => {
        running = null;
        set({ running: false });
      });
    await running;
    // Asked for while that run went (a write, an event): run again now, unless a retry is planned already.
    if (started && (wantPush || wantPull) && timer === null && !blocked()) schedule(0);
  }

  /** A problem the loop waits out rather than retrying at once. */
  const blocked = () => status.problem !== null && status.problem.kind !== 'clockAhead';

  /** Pushes and pulls now: a start, a return to the network, the app looked at again, or the user's "Try again". */
  function syncNow(): void {
    wantPush = true;
    wantPull = true;
    failures = 0;
    clockRefused = null;
    timer?.cancel();
    timer = null;
    schedule(0);
  }

  function stop(): void {
    started = false;
    timer?.cancel();
    timer = null;
    subscription?.close();
    subscription = null;
  }

  return {
    /** Starts following the account: a first push and pull at once, then on each event and write. */
    start(): void {
      if (started) return;
      started = true;
      subscription = server.subscribe((last) => {
        // Every connection names the log's last number: only a number past what this device holds asks a pull.
        if (last > cursor) {
          wantPull = true;
          if (!blocked()) schedule(0);
        }
      });
      syncNow();
    },
    stop,
    /** A change was written here: push it shortly, with whatever else is written meanwhile. */
    written(): void {
      wantPush = true;
      if (!blocked() || status.problem?.kind === 'offline') schedule(PUSH_DELAY_MS);
    },
    /** The browser's network came or went. */
    connection(online: boolean): void {
      if (!started) return;
      if (!online) {
        if (!status.running) set({ problem: { kind: 'offline' } });
        return;
      }
      subscription?.reconnect();
      syncNow();
    },
    syncNow,
    /** Pushes and pulls at once and resolves when that run has ended (turning sync on waits for it). */
    async runNow(): Promise<void> {
      syncNow();
      timer?.cancel();
      timer = null;
      while (running) await running;
      await run();
    },
    status: (): SyncStatus => status,
    subscribe(listener: (status: SyncStatus) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Resolves once no run is under way (for tests and for a sign-out that waits for the last push). */
    async settled(): Promise<void> {
      while (running) await running;
    },
  };
}

export type SyncLoop = ReturnType<typeof createSyncLoop>;
