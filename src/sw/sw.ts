/// <reference lib="webworker" />
// The service worker: keeps the app shell, SQLite and the first screens in the precache so the app starts with no
// network, keeps every other file of the app once a page has used it, runs the automatic backup and the daily
// notice when the browser wakes it, and brings the app forward when a notice is tapped.

import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { cloudApi } from '../backup/cloudApi.ts';
import { DATABASE_NAME } from '../database/schema.ts';
import { POOL_DIRECTORY } from '../database/worker/names.ts';
import { BACKUP_SYNC_TAG } from '../platform/backupSchedule.ts';
import { REMINDER_TAG } from '../platform/reminderSchedule.ts';
import { flushUsage, logEvent } from '../state/analytics.ts';
import { Preference } from '../state/preference.ts';
import { reportUncaughtFailures } from '../state/uncaughtReports.ts';
import { type BackgroundOutcome, type LockRequester, runBackgroundBackup } from './backgroundBackup.ts';
import { type PoolDirectory, readClosedDatabase } from './closedDatabase.ts';
import { snapshotFromFile } from './memorySnapshot.ts';
import { SW_MESSAGES } from './messages.ts';
import { notificationTarget, showOwedReminder } from './reminder.ts';
import {
  cacheFirst,
  keepFiles,
  missingCode,
  missingLoaded,
  planRuntimeCache,
  RUNTIME_CACHE,
} from './runtimeCache.ts';
import { loadSqlite } from './sqliteLoader.ts';

declare const self: ServiceWorkerGlobalScope;
/** This build's files that load on first use (vite.config.ts), relative to the origin. */
declare const __PURSEKEEP_LAZY_FILES__: readonly string[];

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

/** Where the database worker's storage pool keeps the database file. */
const POOL_LOCATION = { directory: POOL_DIRECTORY, path: `/${DATABASE_NAME}` };
const APP_SHELL = '/index.html';

reportUncaughtFailures(self, 'service_worker');

const manifest = self.__WB_MANIFEST;
const entryUrl = (entry: (typeof manifest)[number]) => (typeof entry === 'string' ? entry : entry.url);
const pathOf = (url: string) => new URL(url, self.location.origin).pathname;
const precachedPaths = new Set(manifest.map((entry) => pathOf(entryUrl(entry))));
const lazyPaths = __PURSEKEEP_LAZY_FILES__.map(pathOf);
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
      snapshot: async (file, name) => snapshotFromFile(await loadSqlite(sqliteWasm), file, name),
      putBackup: (uid, body) => cloudApi.writeDocument(uid, body),
      newestTransactions: async (uid) => (await cloudApi.listVersions(uid))[0]?.counts.money ?? null,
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

// The app's other files (hashed, so never stale under one name) come from the runtime cache once used.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith('/assets/')) return;
  if (precachedPaths.has(url.pathname)) return;
  event.respondWith(caches.open(RUNTIME_CACHE).then((cache) => cacheFirst(request, cache, fetch)));
});

async function keptPaths(cache: Cache): Promise<string[]> {
  return (await cache.keys()).map((request) => pathOf(request.url));
}

self.addEventListener('install', (event) => {
  // A screen used under the last version stays offline under this one: its new file is fetched now.
  event.waitUntil(
    (async () => {
      const cache = await caches.open(RUNTIME_CACHE);
      const { fetch: wanted } = planRuntimeCache(await keptPaths(cache), lazyPaths);
      await keepFiles(cache, wanted);
    })(),
  );
});

cleanupOutdatedCaches();
precacheAndRoute(manifest);

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(RUNTIME_CACHE);
      const { drop } = planRuntimeCache(await keptPaths(cache), lazyPaths);
      await Promise.all(drop.map((path) => cache.delete(path)));
      // The first visit's page is served by the network; taking it over now lets it go offline right away.
      await self.clients.claim();
    })(),
  );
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
  } else if (type === SW_MESSAGES.keepAllScreens || type === SW_MESSAGES.keepLoaded) {
    event.waitUntil(
      (async () => {
        const cache = await caches.open(RUNTIME_CACHE);
        const loaded = (event.data as { loaded?: unknown }).loaded;
        const named = Array.isArray(loaded)
          ? loaded.filter((path): path is string => typeof path === 'string')
          : [];
        const kept = await keptPaths(cache);
        const wanted =
          type === SW_MESSAGES.keepAllScreens
            ? missingCode(kept, lazyPaths, named)
            : missingLoaded(kept, lazyPaths, named);
        // A few at a time: this runs behind the open app and must not crowd out what it asks for.
        await keepFiles(cache, wanted, 3);
      })(),
    );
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
