/*
 * Runs createDeviceSync against an in-memory worker and account, checking which steps reach the
 * worker, in what order, and what ends up in the account's log. setUp gives each test its own
 * device, account, lock and kept state, and returns handles to change the identity, the database's
 * owner and the platform's signals from outside. The tests of turning on call turnOn or plan
 * directly; those of the loop call start() first, since signals and owner changes reach the sync
 * only after it. Time is faked throughout, so delayed work runs only when a test moves the clock
 * with pass.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  createDeviceSync,
  type DeviceSyncDeps,
  joinPlan,
  type KeptSync,
  type SyncSignals,
} from './deviceSync.ts';
import { PUSH_DELAY_MS } from './syncLoop.ts';
import { cell, memoryServer, memoryWorker } from './syncTestDoubles.ts';

/** One turn for the whole device, as the platform's lock gives it: a second taker waits for the first's release. */
function oneTurn() {
  let held: Promise<void> = Promise.resolve();
  let taken = 0;
  return {
    get taken() {
      return taken;
    },
    take(): Promise<() => void> {
      // The tail is read before it is replaced: each taker waits for the one ahead and leaves its
      // own promise for the next, so turns are granted in the order they were asked for.
      const before = held;
      let release: () => void = () => {};
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
      return before.then(() => {
        // Counted when the turn is granted, not when it is asked for, so a taker still waiting
        // does not show up in `taken`.
        taken += 1;
        return () => {
          taken -= 1;
          release();
        };
      });
    },
  };
}

function setUp(options: { kept?: KeptSync | null; identity?: string | null; ownRecords?: boolean } = {}) {
  const device = memoryWorker();
  const account = memoryServer();
  const turn = oneTurn();
  let kept = options.kept === undefined ? null : options.kept;
  // Only undefined falls back to 'u1'; an explicit null stays null and means nobody is signed in.
  let identity = options.identity === undefined ? 'u1' : options.identity;
  let holds = true;
  let ownerListener = () => {};
  let signals: SyncSignals | null = null;
  let ids = 0;
  const deps: DeviceSyncDeps = {
    worker: device.worker,
    server: () => account.server,
    kept: {
      read: async () => kept,
      write: async (next) => {
        kept = next;
      },
    },
    identity: async () => identity,
    owner: {
      holds: () => holds,
      subscribe: (listener) => {
        ownerListener = listener;
        return () => {};
      },
    },
    takeTurn: () => turn.take(),
    ownRecords: async () => options.ownRecords ?? false,
    newDeviceId: () => `device${++ids}`,
    listen: (given) => {
      signals = given;
      return () => {
        signals = null;
      };
    },
    loop: {
      now: () => Date.now(),
      wait: (ms, then) => {
        const timer = setTimeout(then, ms);
        return () => clearTimeout(timer);
      },
      random: () => 1,
      online: () => true,
    },
  };
  const sync = createDeviceSync(deps);
  return {
    sync,
    device,
    account,
    turn,
    kept: () => kept,
    // The identity changes before the refresh, which reads it again; awaiting the result means the
    // loop has been started or stopped accordingly.
    signIn(uid: string | null) {
      identity = uid;
      return sync.refresh();
    },
    // Does nothing to the sync before start() has subscribed. The refresh it sets off is not
    // awaited here, so a test has to call pass() before looking at the outcome.
    loseDatabase() {
      holds = false;
      ownerListener();
    },
    signals: () => signals,
  };
}

/**
 * Even with 0 ms this lets pending promises and timers already due run, which is enough for a
 * start or a stop to finish.
 */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-17T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('turning sync on', () => {
  test.each([
    { account: false, device: false, plan: 'seed' },
    { account: false, device: true, plan: 'seed' },
    { account: true, device: false, plan: 'take' },
    { account: true, device: true, plan: 'ask' },
  ] as const)(
    'account with records $account, device with records $device: $plan',
    ({ account, device, plan }) => {
      expect(joinPlan(account, device)).toBe(plan);
    },
  );

  test('the plan asks only when the account and the device both hold records', async () => {
    const { sync, account } = setUp({ ownRecords: true });
    // The device has records of its own, yet an empty log decides alone: the head is 0, so
    // ownRecords is not even asked.
    expect(await sync.plan('u1')).toBe('seed');
    account.log.push({ ...cell('a', 'theirs'), s: 1 });
    expect(await sync.plan('u1')).toBe('ask');
  });

  test("the first device's records go to the account, and the loop follows it from then on", async () => {
    const { sync, device, account, kept } = setUp({ kept: null });
    // Otherwise turnOn would find sync enabled and call syncStop first, putting 'stop' ahead of
    // the expected steps.
    device.state.enabled = false;
    device.write(cell('a', 'mine'));
    const status = await sync.turnOn('u1', 'seed');
    expect(device.state.steps).toEqual(['start seeding']);
    expect(account.log.map((c) => c.r)).toEqual(['a']);
    expect(status).toMatchObject({ waiting: 0, problem: null });
    // The clock stands still during the test, so the time written by onSynced equals Date.now()
    // here. It replaces the null that turnOn keeps before the first exchange.
    expect(kept()).toEqual({ uid: 'u1', syncedAt: Date.now() });
    expect(sync.view()).toMatchObject({ account: 'u1', loop: { waiting: 0 } });
  });

  test("taking the account's records makes way for them before sync starts, then pulls them", async () => {
    const { sync, device, account } = setUp({ ownRecords: true });
    device.state.enabled = false;
    account.log.push({ ...cell('x', 'theirs'), s: 1 });
    await sync.turnOn('u1', 'take');
    expect(device.state.steps).toEqual(['reset', 'start']);
    expect(device.state.applied.map((c) => c.r)).toEqual(['x']);
  });

  test('sync left on for another account is let go first; the records stay', async () => {
    const { sync, device } = setUp({ kept: { uid: 'other', syncedAt: 1 } });
    await sync.turnOn('u1', 'seed');
    expect(device.state.steps).toEqual(['stop', 'start seeding']);
    expect(sync.view().account).toBe('u1');
  });
});

describe('the one loop', () => {
  test('runs only while the account it is on for is signed in; a sign-out keeps what waits', async () => {
    const { sync, device, account, signIn, signals } = setUp({ kept: { uid: 'u1', syncedAt: null } });
    sync.start();
    await pass();
    expect(sync.view().loop).not.toBeNull();

    await signIn(null);
    device.write(cell('a', 'written while signed out'));
    // The signals stay connected after a sign-out, as only close() ends them; with no loop
    // running, this one goes nowhere.
    signals()?.written();
    await pass(PUSH_DELAY_MS);
    expect(sync.view().loop).toBeNull();
    expect(account.log).toEqual([]);
    expect(device.state.outbox).toHaveLength(1);
    // Signing out stops the loop without calling syncStop, which is why the outbox survives to be
    // sent at the next sign-in.
    expect(device.state.steps).toEqual([]);

    await signIn('someone else');
    expect(sync.view().loop).toBeNull();

    await signIn('u1');
    await pass();
    expect(account.log.map((c) => c.r)).toEqual(['a']);
  });

  test('a tab that loses the database stops its loop and gives up its turn', async () => {
    const { sync, turn, loseDatabase } = setUp({ kept: { uid: 'u1', syncedAt: null } });
    sync.start();
    await pass();
    expect(turn.taken).toBe(1);
    loseDatabase();
    // The turn is released only after the stopped loop has settled, so it is not yet free when
    // loseDatabase returns.
    await pass();
    expect(sync.view().loop).toBeNull();
    expect(turn.taken).toBe(0);
  });

  test('writes reach the account through the signals the platform passes on', async () => {
    const { sync, device, account, signals } = setUp({ kept: { uid: 'u1', syncedAt: null } });
    sync.start();
    await pass();
    device.write(cell('b', 'new entry'));
    signals()?.written();
    await pass(PUSH_DELAY_MS);
    expect(account.log.map((c) => c.r)).toEqual(['b']);
  });

  test('turned off, the device keeps its records, forgets the account and sends nothing more', async () => {
    const { sync, device, account, kept, signals } = setUp({ kept: { uid: 'u1', syncedAt: null } });
    sync.start();
    await pass();
    await sync.turnOff();
    device.write(cell('c', 'after'));
    signals()?.written();
    await pass(PUSH_DELAY_MS);
    expect(device.state.steps).toEqual(['stop']);
    expect(kept()).toBeNull();
    expect(account.log).toEqual([]);
    expect(sync.view()).toEqual({ account: null, loop: null, syncedAt: null });
  });
});
