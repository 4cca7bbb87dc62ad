// Whether this device syncs, and the one loop that does it: on for one account, run only in the tab that holds
// the database and only while that account is the one signed in, turned on (as the account's first device, or
// joining it) and off. Plain code over what it is given, so the order of each step can be tested without a
// browser; the app binds it to the worker, the transport and the platform in appDeviceSync.ts.
import {
  createSyncLoop,
  type SyncLoop,
  type SyncLoopOptions,
  type SyncServer,
  type SyncStatus,
  type SyncWorker,
} from './syncLoop.ts';

/** The worker's sync operations beyond those the loop itself calls. */
export interface DeviceSyncWorker extends SyncWorker {
  syncState(): Promise<{ enabled: boolean; deviceId: string | null; cursor: number; waiting: number }>;
  syncStart(start: { deviceId: string; seed: boolean }): Promise<unknown>;
  syncStop(): Promise<void>;
  syncReset(): Promise<void>;
}

export interface AccountServer extends SyncServer {
  /** The log's last number: 0 while the account has no records. */
  head(): Promise<number>;
}

/** What is kept between starts: the account sync is on for, and when the device was last in step with it. */
export interface KeptSync {
  uid: string;
  syncedAt: number | null;
}

/**
 * How a device starts syncing: `seed` sends every record it holds (the account's first device, or one that
 * keeps both), `take` makes way for the account's records (its own kept as a restore's undo).
 */
export type JoinChoice = 'seed' | 'take';

/** What turning sync on should do: at once, or after asking the user. */
export type JoinPlan = JoinChoice | 'ask';

/**
 * The account with no records takes this device's; a device with none of its own (only the rows every install
 * starts with) takes the account's; a device and an account that both hold records ask.
 */
export function joinPlan(accountHasRecords: boolean, deviceHasRecords: boolean): JoinPlan {
  if (!accountHasRecords) return 'seed';
  return deviceHasRecords ? 'ask' : 'take';
}

export interface DeviceSyncView {
  /** The account sync is on for here; null while it is off. */
  account: string | null;
  /** The loop's state while it runs (the account is signed in here and this tab holds the database). */
  loop: SyncStatus | null;
  /** When the device was last in step, kept from earlier starts. */
  syncedAt: number | null;
}

/** What the platform tells the running loop. */
export interface SyncSignals {
  /** Something was written to the database. */
  written(): void;
  connection(online: boolean): void;
  /** The app is looked at again. */
  visible(): void;
}

export interface DeviceSyncDeps {
  worker: DeviceSyncWorker;
  server(uid: string, deviceId: string): AccountServer;
  kept: { read(): Promise<KeptSync | null>; write(kept: KeptSync | null): Promise<void> };
  /** The uid signed in on this device, as the app keeps it. */
  identity(): Promise<string | null>;
  /** Whether this tab holds the database, and a way to hear when that changes. */
  owner: { holds(): boolean; subscribe(listener: () => void): () => void };
  /** Waits for the device's one turn to sync (one tab at a time); resolves with its release. */
  takeTurn(): Promise<() => void>;
  /** Whether the device holds records of its own beyond the ones every install starts with. */
  ownRecords(): Promise<boolean>;
  newDeviceId(): string;
  /** Starts passing the platform's signals on; returns the stop. */
  listen(signals: SyncSignals): () => void;
  loop: Pick<SyncLoopOptions, 'now' | 'wait' | 'random' | 'online' | 'onError'>;
}

export function createDeviceSync(deps: DeviceSyncDeps) {
  let view: DeviceSyncView = { account: null, loop: null, syncedAt: null };
  const listeners = new Set<(view: DeviceSyncView) => void>();
  let running: { loop: SyncLoop; release(): void; stopWatching(): void } | null = null;
  /** Steps that start or stop the loop run one after another, each seeing what the last one left. */
  let queue: Promise<unknown> = Promise.resolve();
  let listening: (() => void) | null = null;

  const set = (next: Partial<DeviceSyncView>) => {
    view = { ...view, ...next };
    for (const listener of [...listeners]) listener(view);
  };

  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step);
    queue = next.catch(() => undefined);
    return next;
  };

  function stopLoop(): void {
    if (!running) return;
    const { loop, release, stopWatching } = running;
    running = null;
    stopWatching();
    loop.stop();
    // Let the other tab have its turn only once the last run has let go of the worker.
    void loop.settled().finally(release);
    set({ loop: null });
  }

  async function startLoop(uid: string, deviceId: string, syncedAt: number | null): Promise<void> {
    const release = await deps.takeTurn();
    const loop = createSyncLoop({
      ...deps.loop,
      worker: deps.worker,
      server: deps.server(uid, deviceId),
      device: deviceId,
      syncedAt,
      onSynced(at) {
        set({ syncedAt: at });
        void deps.kept.write({ uid, syncedAt: at });
      },
    });
    const stopWatching = loop.subscribe((status) => {
      if (running?.loop === loop) set({ loop: status });
    });
    running = { loop, release, stopWatching };
    set({ loop: loop.status() });
    loop.start();
  }

  /** Starts or stops the loop as the kept account, the signed-in one and the database's owner say. */
  async function settle(): Promise<void> {
    const kept = await deps.kept.read();
    set({ account: kept?.uid ?? null, syncedAt: kept?.syncedAt ?? null });
    const wanted = kept !== null && deps.owner.holds() && (await deps.identity()) === kept.uid;
    if (!wanted) {
      stopLoop();
      return;
    }
    if (running) return;
    const state = await deps.worker.syncState();
    if (!state.enabled || state.deviceId === null) {
      // Sync was turned off in the database (another tab, or its files replaced): nothing to follow.
      await deps.kept.write(null);
      set({ account: null, syncedAt: null });
      return;
    }
    await startLoop(kept.uid, state.deviceId, kept.syncedAt);
  }

  const refresh = () => inTurn(settle);

  return {
    /** Follows the database's owner and the platform's signals; called once at the app's start. */
    start(): void {
      if (listening) return;
      const stopOwner = deps.owner.subscribe(() => void refresh().catch(logFailure));
      const stopSignals = deps.listen({
        written: () => running?.loop.written(),
        connection: (online) => running?.loop.connection(online),
        visible: () => running?.loop.syncNow(),
      });
      listening = () => {
        stopOwner();
        stopSignals();
      };
      void refresh().catch(logFailure);
    },
    /** Someone signed in or out: the loop runs only for the account sync is on for. */
    refresh,
    /** What turning sync on for `uid` would do; reads the account's log head, so it needs the server. */
    async plan(uid: string): Promise<JoinPlan> {
      const head = await deps.server(uid, deps.newDeviceId()).head();
      return joinPlan(head > 0, head > 0 && (await deps.ownRecords()));
    },
    /** Turns sync on for `uid` as chosen and resolves once the first exchange with the account has ended. */
    turnOn(uid: string, choice: JoinChoice): Promise<SyncStatus | null> {
      return inTurn(async () => {
        stopLoop();
        const state = await deps.worker.syncState();
        // On for another account, or left from before: what was kept for it is let go, the records stay.
        if (state.enabled) await deps.worker.syncStop();
        await deps.kept.write(null);
        if (choice === 'take') await deps.worker.syncReset();
        await deps.worker.syncStart({ deviceId: deps.newDeviceId(), seed: choice === 'seed' });
        await deps.kept.write({ uid, syncedAt: null });
        await settle();
        if (!running) return null;
        await running.loop.runNow();
        return running.loop.status();
      });
    },
    /** Turns sync off here: the records stay, nothing more is sent. */
    turnOff(): Promise<void> {
      return inTurn(async () => {
        stopLoop();
        await deps.worker.syncStop();
        await deps.kept.write(null);
        set({ account: null, syncedAt: null });
      });
    },
    /** The user's "Try again". */
    syncNow(): void {
      running?.loop.syncNow();
    },
    view: (): DeviceSyncView => view,
    subscribe(listener: (view: DeviceSyncView) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Stops everything (tests, and a page that goes). */
    close(): Promise<void> {
      listening?.();
      listening = null;
      return inTurn(async () => stopLoop());
    },
  };
}

const logFailure = (error: unknown) => console.error('Device sync could not start:', error);

export type DeviceSync = ReturnType<typeof createDeviceSync>;
