/// <reference lib="webworker" />
// The service worker: keeps the whole app in the precache so it starts with no network, runs the automatic
// backup and the daily notice when the browser wakes it, and brings the app forward when a notice is tapped.

import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { cloudApi } from '../backup/cloudApi.ts';
import { POOL_DIRECTORY } from '../database/names.ts';
import { DATABASE_NAME } from '../database/schema.ts';
import { BACKUP_SYNC_TAG } from '../platform/backupSchedule.ts';
import { REMINDER_TAG } from '../platform/reminderSchedule.ts';
import { flushUsage, logEvent } from '../state/analytics.ts';
import { Preference } from '../state/preference.ts';
import { type BackgroundOutcome, type LockRequester, runBackgroundBackup } from './backgroundBackup.ts';
import { type PoolDirectory, readClosedDatabase } from './closedDatabase.ts';
import { snapshotFromFile } from './memorySnapshot.ts';
import { SW_MESSAGES } from './messages.ts';
import { notificationTarget, showOwedReminder } from './reminder.ts';
import { loadSqlite } from './sqliteLoader.ts';

declare const self: ServiceWorkerGlobalScope;

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

/** Where the database worker's storage pool keeps the database file. */
const POOL_LOCATION = { directory: POOL_DIRECTORY, path: `/${DATABASE_NAME}` };
const APP_SHELL = '/index.html';

const manifest = self.__WB_MANIFEST;
const entryUrl = (entry: (typeof manifest)[number]) => (typeof entry === 'string' ? entry : entry.url);
const wasmUrl = manifest.map(entryUrl).find((url) => /(^|\/)sqlite3[^/]*\.wasm$/.test(url));

async function sqliteWasm(): Promise<Response> {
  if (!wasmUrl) throw new Error('SQLite is missing from the app files.');
  return (await matchPrecache(wasmUrl)) ?? fetch(new URL(wasmUrl, self.location.origin));
}

async function backgroundBackup(): Promise<BackgroundOutcome> {
  try {
    return await runBackgroundBackup({
      locks: navigator.locks as LockRequester,
      preferences: Preference,
      readDatabase: async () =>
        readClosedDatabase(
          (await navigator.storage.getDirectory()) as unknown as PoolDirectory,
          POOL_LOCATION,
        ),
      snapshot: async (file) => snapshotFromFile(await loadSqlite(sqliteWasm), file),
      putBackup: (uid, body) => cloudApi.writeDocument(uid, body),
      logEvent: (name) => logEvent(name),
      logError: (error) => console.error('Automatic backup failed:', error),
      now: () => Date.now(),
    });
  } finally {
    // The worker may be stopped soon after the event ends; queued usage events go out now.
    await flushUsage();
  }
}

function showReminder(): Promise<boolean> {
  return showOwedReminder(self.registration, Preference, Notification.permission, Date.now());
}

// Every page load, whatever its address and query (`/?shortcut=add_expense`), gets the app's one page.
// Registered before the precache route so a navigation is answered once, here.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate') return;
  const url = new URL(request.url);
  // The server's API and files opened directly (an icon, the manifest) are not pages of the app.
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (/\.[^/]*$/.test(url.pathname) && url.pathname !== APP_SHELL) return;
  event.stopImmediatePropagation();
  event.respondWith(matchPrecache(APP_SHELL).then((cached) => cached ?? fetch(request)));
});

cleanupOutdatedCaches();
precacheAndRoute(manifest);

self.addEventListener('activate', (event) => {
  // The first visit's page is served by the network; taking it over now lets it go offline right away.
  event.waitUntil(self.clients.claim());
});

self.addEventListener('periodicsync', (event) => {
  const sync = event as PeriodicSyncEvent;
  if (sync.tag === BACKUP_SYNC_TAG) sync.waitUntil(backgroundBackup());
  else if (sync.tag === REMINDER_TAG) sync.waitUntil(showReminder());
});

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === SW_MESSAGES.skipWaiting) {
    event.waitUntil(self.skipWaiting());
  } else if (type === SW_MESSAGES.runBackgroundBackup) {
    // Same as a periodic wake-up (due rule and locks included), for browsers without periodic sync.
    event.waitUntil(backgroundBackup().then((outcome) => event.ports[0]?.postMessage({ outcome })));
  }
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = notificationTarget(event.notification.data, self.location.origin);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        return;
      }
      await self.clients.openWindow(target);
    })(),
  );
});
