/*
 * Drives the sync loop between an in-memory device and an in-memory account, and checks what ends
 * up in the outbox, the log, the cursor and the reported status. Time is faked: a test writes on
 * the device or stores on the account, tells the loop, then calls `pass` to let timers and
 * promises run before it looks. Failures are queued on the doubles beforehand, so an outage, a
 * refused clock or a page that cannot be applied comes at a known point.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SYNC_LIMITS } from './protocol.ts';
import { createSyncLoop, PUSH_DELAY_MS, problemOf, RETRY_BACKOFF, type SyncLoopOptions } from './syncLoop.ts';
import { cell, Failure, memoryServer, memoryWorker, rowOfChange } from './syncTestDoubles.ts';

/**
 * Builds a loop with its own device and account for one test. Call it after the fake timers are
 * installed, so that the times and waits it hands the loop are the faked ones.
 */
function setUp(extra: Partial<SyncLoopOptions> = {}) {
  const device = memoryWorker();
  const account = memoryServer();
  let online = true;
  const synced: number[] = [];
  const errors: unknown[] = [];
  const loop = createSyncLoop({
    worker: device.worker,
    server: account.server,
    now: () => Date.now(),
    // Returns the function that cancels the wait, which the loop gets in place of a timer id.
    wait: (ms, then) => {
      const timer = setTimeout(then, ms);
      return () => clearTimeout(timer);
    },
    // A fixed value leaves nothing to chance, so the failure tests can expect `retryAt` to the
    // millisecond.
    random: () => 1,
    // Read through a function, so a later `setOnline` is seen by a loop that is already built.
    online: () => online,
    onSynced: (at) => synced.push(at),
    onError: (error) => errors.push(error),
    ...extra,
  });
  // The flag changes before the loop is told, so a loop that asks `online()` during the call gets
  // the new answer.
  const setOnline = (value: boolean) => {
    online = value;
    loop.connection(value);
  };
  return { loop, device, account, synced, errors, setOnline };
}

/** Lets every timer due within `ms` fire and every promise they start settle. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Fakes `Date` along with the timers, so `Date.now()` moves by exactly what `pass` advances.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-17T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('in step with the account', () => {
  test('a start sends what waits, takes what the account holds, and says when it was in step', async () => {
    const { loop, device, account, synced } = setUp();
    device.write(cell('a', 'mine'));
    // Two rows are already in the log under numbers 1 and 2, so the device's own push comes third
    // and the cursor must end at 3.
    account.log.push({ ...cell('b', 'theirs'), s: 1 }, { ...cell('c', 'theirs too'), s: 2 });
    loop.start();
    await pass();
    expect(device.state.outbox).toEqual([]);
    expect(account.log.map((c) => c.r)).toEqual(['b', 'c', 'a']);
    // Its own change comes back with the rest; applying it again changes nothing.
    expect(device.state.applied.map((c) => c.r)).toEqual(['b', 'c', 'a']);
    expect(device.state.cursor).toBe(3);
    expect(loop.status()).toMatchObject({ running: false, waiting: 0, problem: null, syncedAt: Date.now() });
    // `pass()` advances by 0 ms, so the clock still shows the moment of the sync.
    expect(synced).toEqual([Date.now()]);
  });

  test("the device's own changes coming back are not applied again; the cursor still passes them", async () => {
    const { loop, device, account } = setUp({ device: 'dev' });
    device.write(cell('a', 'mine'));
    // The stamp must name another device, or this change would count as the device's own and be
    // left out as well.
    account.log.push({ ...cell('b', 'theirs'), h: cell('b', '').h.replace(/dev$/, 'other'), s: 1 });
    loop.start();
    await pass();
    expect(device.state.applied.map((c) => c.r)).toEqual(['b']);
    expect(device.state.cursor).toBe(2);
  });

  test('a burst of writes goes in one push shortly after the last', async () => {
    const { loop, device, account } = setUp();
    loop.start();
    await pass();
    // Taken after the start has settled, so that the counts below cover the burst alone.
    const before = account.calls.pushes;
    device.write(cell('a', '1'));
    loop.written();
    await pass(PUSH_DELAY_MS / 2);
    device.write(cell('b', '2'));
    loop.written();
    // Half the delay has gone by since the first write, so nothing may have been sent yet.
    expect(account.calls.pushes).toBe(before);
    await pass(PUSH_DELAY_MS);
    expect(account.calls.pushes).toBe(before + 1);
    expect(account.log.map((c) => c.r)).toEqual(['a', 'b']);
  });

  test("another device's change is pulled on the event; an event naming what is held pulls nothing", async () => {
    const { loop, device, account } = setUp();
    loop.start();
    await pass();
    const pulls = account.calls.pulls;
    // Nothing calls the loop here: the event that comes with the stored change has to start the
    // pull.
    account.storedElsewhere(cell('x', 'from the phone'));
    await pass();
    expect(device.state.applied.map((c) => c.r)).toEqual(['x']);
    // The cursor already stands at 1, so this event brings no news, and the count below allows one
    // pull for both events.
    account.event(1);
    await pass();
    expect(account.calls.pulls).toBe(pulls + 1);
  });

  test('a long log is applied page by page, the cursor moving with each', async () => {
    const { loop, device, account } = setUp();
    // The argument is worked out before the push, so the rows get the numbers 1 to 5.
    for (const r of ['a', 'b', 'c', 'd', 'e']) account.log.push({ ...cell(r, r), s: account.log.length + 1 });
    const cursors: number[] = [];
    const apply = device.worker.syncApplyRows;
    // Wraps the worker's own method and notes the cursor after each page, which shows that it
    // moves along the way and not just at the end.
    device.worker.syncApplyRows = async (rows) => {
      const done = await apply(rows);
      cursors.push(device.state.cursor);
      return done;
    };
    loop.start();
    await pass();
    // Five rows arrive in pages of two, two and one.
    expect(cursors).toEqual([2, 4, 5]);
    expect(loop.status().received).toBe(5);
  });

  test('a page whose last number lies past its changes still moves the cursor', async () => {
    const { loop, device, account } = setUp();
    account.server.pull = async (_after, onPage) => {
      // The row carries 3 but the page ends at 7. A cursor taken from the row would stay at 3 and
      // ask for the same stretch again.
      await onPage({ rows: [rowOfChange({ ...cell('a', 'a'), s: 3 })], last: 7, more: false });
      return 7;
    };
    loop.start();
    await pass();
    expect(device.state.cursor).toBe(7);
  });

  test('a write made while a run is under way is pushed by the run that follows', async () => {
    const { loop, device, account } = setUp();
    // Does nothing until a push is held; from then on it lets the latest held push go.
    let release: () => void = () => {};
    const push = account.server.push;
    // Holds each push open until `release` is called, which gives the test time to write in the
    // middle of a run.
    account.server.push = async (changes) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return push(changes);
    };
    device.write(cell('a', '1'));
    loop.start();
    await pass();
    // The push of `a` is still held at this point, so `b` comes too late for it.
    device.write(cell('b', '2'));
    loop.written();
    release();
    await pass(PUSH_DELAY_MS);
    // The push of `b` is held in its turn and has set a new `release`, hence the second call.
    release();
    await pass(PUSH_DELAY_MS);
    expect(account.log.map((c) => c.r)).toEqual(['a', 'b']);
    expect(loop.status().waiting).toBe(0);
  });

  test('sync turned off on the device stops the loop and its events', async () => {
    const { loop, device, account } = setUp();
    device.state.enabled = false;
    loop.start();
    await pass();
    expect(account.calls.pushes).toBe(0);
    expect(account.calls.closed).toBe(true);
  });
});

describe('a clock far ahead', () => {
  test('stops the sending, keeps the changes and still takes the account’s; a new try sends them', async () => {
    const { loop, device, account } = setUp();
    // The server's time is an hour behind the device's, so `aheadMs` must come out as 3,600,000.
    // `until` is null in this case, and the way on is a new try.
    account.refuseClockAt(Date.now() - 3_600_000);
    device.write(cell('a', 'future'));
    account.log.push({ ...cell('x', 'theirs'), s: 1 });
    loop.start();
    await pass();
    expect(loop.status().problem).toEqual({ kind: 'clockAhead', aheadMs: 3_600_000, until: null });
    expect(loop.status().waiting).toBe(1);
    // The refused push does not hold up the pull.
    expect(device.state.applied.map((c) => c.r)).toEqual(['x']);

    const pushes = account.calls.pushes;
    device.write(cell('b', 'also future'));
    loop.written();
    await pass(PUSH_DELAY_MS);
    // While the problem stands, a new write is kept but does not cause another push.
    expect(account.calls.pushes).toBe(pushes);

    account.refuseClockAt(null);
    loop.syncNow();
    await pass();
    expect(loop.status().problem).toBeNull();
    // `x` was in the log before; `a` and `b` follow once the server accepts them, so nothing was
    // lost while sending was stopped.
    expect(account.log.map((c) => c.r)).toEqual(['x', 'a', 'b']);
  });

  test('corrected, changes stamped while it was ahead go by themselves once the server reaches their time', async () => {
    const { loop, device, account } = setUp();
    const stampedAt = Date.now() + 3_600_000;
    device.write({ ...cell('a', 'stamped ahead'), h: `${stampedAt}-0000-dev` });
    // Server and device agree on the time now, so `aheadMs` is 0 and just the stamp on the change
    // lies an hour ahead.
    account.refuseClockAt(Date.now());
    loop.start();
    await pass();
    // The server takes stamps up to 5 minutes ahead, so this one passes after 55 minutes; with 5
    // seconds added, the wait is 3,600,000 - 300,000 + 5,000 = 3,305,000 ms.
    const until = Date.now() + 3_600_000 - SYNC_LIMITS.maxClockAheadMs + 5000;
    expect(loop.status().problem).toEqual({ kind: 'clockAhead', aheadMs: 0, until });
    const pushes = account.calls.pushes;
    // Stops one second short of `until`, where no further push may have been made.
    await pass(until - Date.now() - 1000);
    expect(account.calls.pushes).toBe(pushes);
    account.refuseClockAt(null);
    // The last second passes without a call to `syncNow`, so the loop's own timer has to send the
    // change.
    await pass(1000);
    expect(account.log.map((c) => c.r)).toEqual(['a']);
    expect(loop.status().problem).toBeNull();
  });
});

describe('failures', () => {
  // The first six cases are told apart by status, where 0 stands for no answer at all; the last
  // two have no status and are told apart by their code.
  test.each([
    { what: 'server not reached', error: new Failure('offline', 0), kind: 'unreachable' },
    { what: 'server failing', error: new Failure('busy', 503), kind: 'unreachable' },
    { what: 'rate limited', error: new Failure('slow down', 429), kind: 'unreachable' },
    { what: 'session gone', error: new Failure('sign in', 401), kind: 'signedOut' },
    { what: 'another user', error: new Failure('not yours', 403), kind: 'signedOut' },
    { what: 'no sync on the server', error: new Failure('no', 404), kind: 'unsupported' },
    { what: 'storage full', error: new Failure('full', undefined, 'storage-full'), kind: 'storageFull' },
    { what: 'a refused page', error: new Failure('bad change', undefined, 'refused'), kind: 'failed' },
  ])('$what reads as $kind', ({ error, kind }) => {
    // Compares the kind alone; the retry time that goes with `unreachable` is checked in the
    // outage test below.
    expect(problemOf(error, 5).kind).toBe(kind);
  });

  test('an outage is tried again after a wait that doubles, and a success clears the problem', async () => {
    const { loop, device, account } = setUp();
    device.write(cell('a', '1'));
    // Two failures for two pushes: the first try and the first retry fail, and the third push goes
    // through.
    account.failures.push(new Failure('down', 0), new Failure('down', 0));
    loop.start();
    await pass();
    expect(loop.status().problem).toEqual({
      kind: 'unreachable',
      retryAt: Date.now() + RETRY_BACKOFF.firstMs,
    });
    await pass(RETRY_BACKOFF.firstMs);
    // `Date.now()` has moved on to the second failure, so the doubled wait counts from there and
    // not from the start.
    expect(loop.status().problem).toEqual({
      kind: 'unreachable',
      retryAt: Date.now() + 2 * RETRY_BACKOFF.firstMs,
    });
    expect(account.calls.pushes).toBe(2);
    await pass(2 * RETRY_BACKOFF.firstMs);
    expect(loop.status()).toMatchObject({ problem: null, waiting: 0 });
    expect(account.log.map((c) => c.r)).toEqual(['a']);
  });

  test('a session the server no longer takes is not tried again until asked; nothing waiting is lost', async () => {
    const { loop, device, account } = setUp();
    device.write(cell('a', '1'));
    account.failures.push(new Failure('sign in', 401));
    loop.start();
    // Twice the longest backoff would be enough for any scheduled retry to show up as a second
    // push.
    await pass(RETRY_BACKOFF.longestMs * 2);
    expect(account.calls.pushes).toBe(1);
    expect(loop.status().problem).toEqual({ kind: 'signedOut' });
    expect(device.state.outbox).toHaveLength(1);
    loop.syncNow();
    await pass();
    expect(device.state.outbox).toHaveLength(0);
  });

  test('a page the device cannot apply is reported and tried again; the cursor stays before it', async () => {
    const { loop, device, account, errors } = setUp();
    account.log.push({ ...cell('a', 'a'), s: 1 });
    // One failure is queued, so the first attempt at the page fails and the next succeeds.
    device.state.applyFailures.push(new Failure('bad change', undefined, 'refused'));
    loop.start();
    await pass();
    expect(loop.status().problem?.kind).toBe('failed');
    expect(errors).toHaveLength(1);
    // Had the cursor moved past the failed page, the retry would ask for what comes after it and
    // the row would never arrive.
    expect(device.state.cursor).toBe(0);
    await pass(RETRY_BACKOFF.firstMs);
    expect(device.state.cursor).toBe(1);
  });
});

describe('offline', () => {
  test('changes wait and are counted; back online the events reconnect and everything goes', async () => {
    const { loop, device, account, setOnline } = setUp();
    loop.start();
    await pass();
    setOnline(false);
    device.write(cell('a', 'offline edit'));
    loop.written();
    await pass(PUSH_DELAY_MS);
    // Counts from the very start: with an empty outbox the first run pushed nothing either.
    expect(account.calls.pushes).toBe(0);
    expect(loop.status()).toMatchObject({ problem: { kind: 'offline' }, waiting: 1 });
    setOnline(true);
    // No time passes here, so coming back online sends at once instead of waiting out
    // `PUSH_DELAY_MS`.
    await pass();
    expect(account.calls.reconnects).toBe(1);
    expect(account.log.map((c) => c.r)).toEqual(['a']);
    expect(loop.status()).toMatchObject({ problem: null, waiting: 0 });
  });
});
