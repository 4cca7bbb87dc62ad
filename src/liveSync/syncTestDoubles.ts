// In-memory stand-ins for the worker's sync side and the account's log, for the loop's and the device's tests.

import type { AccountServer, DeviceSyncWorker } from './deviceSync.ts';
import type { CellChange, LoggedChange, LoggedRow } from './protocol.ts';
import { changesOfRows } from './rowChanges.ts';
import type { PulledPage } from './syncTransport.ts';

/** One logged change as the row it travels in. */
export const rowOfChange = ({ t, r, c, v, h, s }: LoggedChange): LoggedRow => ({ t, r, h, c: { [c]: v }, s });

export const cell = (r: string, v: string, at = 1): CellChange => ({
  t: 'money',
  r,
  c: 'title',
  v,
  h: `${String(1_780_000_000_000 + at).padStart(13, '0')}-0000-dev`,
});

export class Failure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly kind?: string,
  ) {
    super(message);
  }
}

/** The worker's sync side over plain arrays: an outbox numbered as written, and what was applied. */
export function memoryWorker() {
  let q = 0;
  const state = {
    enabled: true,
    deviceId: 'dev' as string | null,
    cursor: 0,
    /** The worker calls that turn sync on, off or make way for the account, in order. */
    steps: [] as string[],
    outbox: [] as { q: number; change: CellChange }[],
    applied: [] as LoggedChange[],
    applyFailures: [] as Error[],
  };
  const worker: DeviceSyncWorker = {
    syncState: async () => ({
      enabled: state.enabled,
      deviceId: state.enabled ? state.deviceId : null,
      cursor: state.cursor,
      waiting: state.outbox.length,
    }),
    async syncStart({ deviceId, seed }) {
      state.steps.push(seed ? 'start seeding' : 'start');
      state.enabled = true;
      state.deviceId = deviceId;
    },
    async syncStop() {
      state.steps.push('stop');
      state.enabled = false;
      state.outbox = [];
      state.cursor = 0;
    },
    async syncReset() {
      state.steps.push('reset');
      state.cursor = 0;
    },
    async syncOutbox(limit) {
      const taken = state.outbox.slice(0, limit);
      return { changes: taken.map((e) => e.change), upTo: taken.at(-1)?.q ?? 0 };
    },
    async syncAcknowledge(upTo) {
      state.outbox = state.outbox.filter((e) => e.q > upTo);
    },
    async syncApplyRows(rows) {
      const changes = changesOfRows(rows);
      const failure = state.applyFailures.shift();
      if (failure) throw failure;
      state.applied.push(...changes);
      const last = Math.max(0, ...changes.map((c) => c.s));
      state.cursor = Math.max(state.cursor, last);
      return { applied: changes.length, last };
    },
    async syncSetCursor(n) {
      state.cursor = n;
    },
  };
  const write = (...changes: CellChange[]) => {
    for (const change of changes) state.outbox.push({ q: ++q, change });
  };
  return { worker, state, write };
}

/** The account's log in memory, paged by two, with failures and clock refusals to hand out in turn. */
export function memoryServer() {
  const log: LoggedChange[] = [];
  const calls = { pushes: 0, pulls: 0, reconnects: 0, closed: false };
  const failures: Error[] = [];
  let refuseClock: number | null = null;
  let onChanged: (last: number) => void = () => {};
  const server: AccountServer = {
    head: async () => log.length,
    async push(changes) {
      calls.pushes += 1;
      const failure = failures.shift();
      if (failure) throw failure;
      if (refuseClock !== null) return { kind: 'clockAhead', serverTime: refuseClock, sent: 0 };
      for (const change of changes) log.push({ ...change, s: log.length + 1 });
      return { kind: 'stored', last: log.length, sent: changes.length };
    },
    async pull(after, onPage) {
      calls.pulls += 1;
      const failure = failures.shift();
      if (failure) throw failure;
      let cursor = after;
      for (;;) {
        const changes = log.filter((c) => c.s > cursor).slice(0, 2);
        const last = changes.at(-1)?.s ?? log.length;
        const page: PulledPage = { rows: changes.map(rowOfChange), last, more: last < log.length };
        await onPage(page);
        cursor = last;
        if (!page.more) return cursor;
      }
    },
    subscribe(listener) {
      onChanged = listener;
      return {
        reconnect: () => {
          calls.reconnects += 1;
        },
        close: () => {
          calls.closed = true;
        },
      };
    },
  };
  /** Another device stores changes: the log grows and the event tells this one. */
  const storedElsewhere = (...changes: CellChange[]) => {
    for (const change of changes) log.push({ ...change, s: log.length + 1 });
    onChanged(log.length);
  };
  return {
    server,
    log,
    calls,
    failures,
    storedElsewhere,
    event: (last: number) => onChanged(last),
    refuseClockAt(serverTime: number | null) {
      refuseClock = serverTime;
    },
  };
}
