import { del as idbDel, get as idbGet, set as idbSet } from 'idb-keyval';

/** The smallest key-value store the preferences need; IndexedDB by default, in memory in tests. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
  del(key: string): Promise<void>;
}

/** IndexedDB through idb-keyval: readable from pages and from the service worker alike. */
export const idbKeyValueBackend: KeyValueBackend = {
  get: (key) => idbGet(key),
  set: (key, value) => idbSet(key, value),
  del: (key) => idbDel(key),
};

/** Keys of values kept outside the persisted settings. */
export const PreferenceKeys = {
  /** "true" once the first-run seeding has finished; absent before. */
  APP_OPENED_ONCE: 'app_opened_once',
  /** "true" or "false": the last choice of "Send Usage Logs"; absent until first used. */
  AUTO_TRACKING: 'auto_tracking',
  /** JSON of the editor's unsaved entry while one is being typed; absent otherwise. */
  EDITOR_DRAFT: 'editor_draft',
  /** Declared for a first-day-of-week setting; weeks currently always start on Monday. */
  SETTINGS_WEEKLY_FIRST_DAY: 'settings_weekly_first_day',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** Usage data is sent unless the user's last stored choice was something other than "true". */
export function trackingEnabled(stored: string | undefined): boolean {
  return stored === undefined || stored === 'true';
}

export interface PreferenceStore {
  /** Stores text as is and anything else as its JSON text. A failed write is ignored. */
  storeAsyncString(key: string, value: unknown): Promise<void>;
  /** Stores the JSON text of `value`. A failed write is ignored. */
  storeAsyncObject(key: string, value: unknown): Promise<void>;
  /** The stored text; undefined when there is no key, no value, or the read fails. */
  getAsyncString(key: string | null | undefined): Promise<string | undefined>;
  /** The value parsed from the stored JSON; undefined when absent or when reading or parsing fails. */
  getAsyncObject<T = unknown>(key: string | null | undefined): Promise<T | undefined>;
  /** Removes the key. A failed removal is ignored. */
  removeAsync(key: string): Promise<void>;
}

/** A JSON text for `value`, or undefined when it has none (undefined, functions, cycles, big integers). */
function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value) as string | undefined;
  } catch {
    return undefined;
  }
}

/**
 * Preferences over a key-value backend. Failures never reach callers: preferences are best effort, and a
 * missing or unreadable value means the same as one never written.
 */
export function createPreference(backend: KeyValueBackend): PreferenceStore {
  async function write(key: string, text: string | undefined): Promise<void> {
    if (!key || text === undefined) return;
    try {
      await backend.set(key, text);
    } catch {
      // Best effort by design: the caller carries on as if the value were stored.
    }
  }

  async function readText(key: string | null | undefined): Promise<string | undefined> {
    if (!key) return undefined;
    try {
      const value = await backend.get(key);
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  return {
    storeAsyncString: (key, value) => write(key, typeof value === 'string' ? value : jsonText(value)),
    storeAsyncObject: (key, value) => write(key, jsonText(value)),
    getAsyncString: readText,
    async getAsyncObject<T = unknown>(key: string | null | undefined): Promise<T | undefined> {
      const text = await readText(key);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    async removeAsync(key) {
      if (!key) return;
      try {
        await backend.del(key);
      } catch {
        // Same rule as writes.
      }
    },
  };
}

export const Preference: PreferenceStore = createPreference(idbKeyValueBackend);
