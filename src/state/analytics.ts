import { createStore, get, set, update } from 'idb-keyval';
import { createAnalytics, type RecordQueue } from './analyticsCore.ts';
import { createCrashFilter } from './crashFilter.ts';
import { Preference, PreferenceKeys, trackingEnabled } from './preference.ts';

/** Oldest records go first when a long time offline fills the queue. */
const QUEUE_LIMIT = 1000;

function idbQueue<T>(name: string): RecordQueue<T> {
  const db = createStore('pursekeep-usage', 'queues');
  return {
    push: (record) => update<T[]>(name, (items = []) => [...items, record].slice(-QUEUE_LIMIT), db),
    peek: async (count) => ((await get<T[]>(name, db)) ?? []).slice(0, count),
    drop: (count) => update<T[]>(name, (items = []) => items.slice(count), db),
    clear: () => set(name, [], db),
  };
}

const analytics = createAnalytics({
  events: idbQueue('events'),
  errors: idbQueue('errors'),
  async send(endpoint, batch) {
    try {
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ [endpoint === '/api/events' ? 'events' : 'errors']: batch }),
        keepalive: true,
      });
      // A batch the service rejects as malformed would be refused forever; let it go.
      return response.ok || (response.status >= 400 && response.status < 500 && response.status !== 429);
    } catch {
      return false;
    }
  },
  readTrackingChoice: async () =>
    trackingEnabled(await Preference.getAsyncString(PreferenceKeys.AUTO_TRACKING)),
  now: () => Date.now(),
  schedule: (run, delayMs) => {
    setTimeout(run, delayMs);
  },
});

if (typeof addEventListener === 'function') {
  addEventListener('online', () => void analytics.flush());
}

export function logEvent(name: string, params?: Record<string, unknown>): void {
  analytics.logEvent(name, params);
}

export function logScreenView(name: string): void {
  analytics.logScreenView(name);
}

export function setUserProperties(properties: Record<string, string | null>): void {
  analytics.setUserProperties(properties);
}

export function setUserProperty(name: string, value: string | null): void {
  analytics.setUserProperties({ [name]: value });
}

export function reportError(error: unknown, context?: Record<string, unknown>): void {
  analytics.reportError(error, context);
}

const crashPasses = createCrashFilter(() => Date.now());

/** Reports a failure that nothing handled; the same one repeated quickly is reported once. */
export function reportCrash(error: unknown, context?: Record<string, unknown>): void {
  if (crashPasses(error)) analytics.reportError(error, context, 'crash');
}

/** Switches usage events, crash and error reports on or off for this process. */
export function setupAutoTracking(enabled = true): Promise<void> {
  return analytics.setTracking(enabled);
}

export function flushUsage(): Promise<void> {
  return analytics.flush();
}
