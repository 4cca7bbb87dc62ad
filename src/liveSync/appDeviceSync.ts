// Device sync in the running app: the worker's sync operations, the server's sync routes, the key-value store
// for the account it is on for, and the browser's signals (writes, the network, the page looked at again).
import { changeFeed, getDatabaseStatus, moneyDb, onDatabaseStatus, syncDb } from '../database/index.ts';
import { getUserAuth } from '../platform/index.ts';
import { reportError } from '../state/analytics.ts';
import { Preference } from '../state/preference.ts';
import { store } from '../state/store.ts';
import { createDeviceSync, type KeptSync } from './deviceSync.ts';
import { followSyncedSettings, syncedSettingsOf, takeSyncedSettings } from './followSyncedSettings.ts';
import { newDeviceId } from './hlc.ts';
import { createSyncTransport } from './syncTransport.ts';

/** The account sync is on for on this device, and when it was last in step with it. */
export const DEVICE_SYNC_KEY = 'device_sync';
/** Held by the tab whose loop syncs: one loop per device, however many tabs are open. */
export const SYNC_LOCK = 'pursekeep-sync';

function readKept(value: unknown): KeptSync | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uid, syncedAt } = value as Record<string, unknown>;
  if (typeof uid !== 'string' || uid === '') return null;
  return { uid, syncedAt: typeof syncedAt === 'number' && Number.isFinite(syncedAt) ? syncedAt : null };
}

/** Waits for the device's sync lock and resolves with its release. Without the Web Locks API, at once. */
function takeTurn(): Promise<() => void> {
  if (typeof navigator === 'undefined' || !navigator.locks) return Promise.resolve(() => {});
  return new Promise((granted) => {
    void navigator.locks.request(
      SYNC_LOCK,
      () =>
        new Promise<void>((release) => {
          granted(release);
        }),
    );
  });
}

/**
 * The worker's sync operations, with the settings that travel with the records: those another device changed
 * are set here as each page is applied, and a device that sends its records sends its settings with them.
 */
const worker: typeof syncDb = {
  ...syncDb,
  async syncApplyRows(rows) {
    const applied = await syncDb.syncApplyRows(rows);
    takeSyncedSettings(store, applied.settings);
    return applied;
  },
  async syncStart(start) {
    const state = await syncDb.syncStart(start);
    if (start.seed) await syncDb.syncSettings(syncedSettingsOf(store.getState().preference));
    return state;
  },
};

export const deviceSync = createDeviceSync({
  worker,
  server: (uid, device) => createSyncTransport({ uid, device }),
  kept: {
    read: async () => readKept(await Preference.getAsyncObject(DEVICE_SYNC_KEY)),
    write: (kept) =>
      kept === null
        ? Preference.removeAsync(DEVICE_SYNC_KEY)
        : Preference.storeAsyncObject(DEVICE_SYNC_KEY, kept),
  },
  identity: getUserAuth,
  owner: {
    holds: () => getDatabaseStatus() === 'ready',
    subscribe: (listener) => onDatabaseStatus(listener),
  },
  takeTurn,
  // Every install starts with the same few categories and an account: a device with no transactions has
  // nothing of its own worth keeping beside the account's.
  ownRecords: async () => (await moneyDb.fetchCountMoney()) > 0,
  newDeviceId,
  listen(signals) {
    const stopWrites = changeFeed.onChanges(() => signals.written());
    // A setting changed here is a write of its own to send (the worker keeps nothing while sync is off).
    const stopSettings = followSyncedSettings(store, (settings) => {
      void syncDb.syncSettings(settings).then(
        (changed) => changed && signals.written(),
        (error: unknown) => reportError(error, { action: 'device_sync' }),
      );
    });
    const onConnection = () => signals.connection(navigator.onLine);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') signals.visible();
    };
    window.addEventListener('online', onConnection);
    window.addEventListener('offline', onConnection);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stopWrites();
      stopSettings();
      window.removeEventListener('online', onConnection);
      window.removeEventListener('offline', onConnection);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
  loop: {
    now: () => Date.now(),
    wait: (ms, then) => {
      const timer = setTimeout(then, ms);
      return () => clearTimeout(timer);
    },
    online: () => navigator.onLine,
    onError: (error) => reportError(error, { action: 'device_sync' }),
  },
});
