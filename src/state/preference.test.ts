/*
 * Exercises createPreference over injected backends, so no IndexedDB is needed. Working backends
 * wrap a Map whose raw contents show the exact text written, while two broken ones cover a promise
 * that rejects and a call that throws before giving one. The last two tests need no store: they
 * pin the key texts and the rule that turns usage tracking on.
 */
import { describe, expect, test, vi } from 'vitest';
import { createPreference, type KeyValueBackend, PreferenceKeys, trackingEnabled } from './preference.ts';

/**
 * The Map is returned beside the backend so that a test can see what was stored without reading it
 * back through the store. Its values are unknown, which allows seeding something other than text.
 */
function memoryBackend(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial));
  const backend: KeyValueBackend = {
    get: vi.fn(async (key: string) => data.get(key)),
    set: vi.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    del: vi.fn(async (key: string) => {
      data.delete(key);
    }),
  };
  return { data, backend };
}

const failing: KeyValueBackend = {
  // Each call makes its own rejected promise; one built up front could be reported as unhandled
  // before a test awaited it.
  get: () => Promise.reject(new Error('store unavailable')),
  set: () => Promise.reject(new Error('quota exceeded')),
  del: () => Promise.reject(new Error('store unavailable')),
};

// A backend that throws before returning a promise, as idb-keyval does where IndexedDB is missing.
const throwing: KeyValueBackend = {
  // A catch chained on the result would never be attached here. The error is contained because the
  // store calls the backend inside a try block.
  get: () => {
    throw new ReferenceError('indexedDB is not defined');
  },
  set: () => {
    throw new ReferenceError('indexedDB is not defined');
  },
  del: () => {
    throw new ReferenceError('indexedDB is not defined');
  },
};

describe('storeAsyncString', () => {
  // Text is written without added quotes, so the boolean true and the text 'true' are
  // indistinguishable once stored.
  test.each([
    { value: true, stored: 'true' },
    { value: 'false', stored: 'false' },
    { value: 'plain text', stored: 'plain text' },
    { value: 42.5, stored: '42.5' },
    { value: { a: [1, 'x'] }, stored: '{"a":[1,"x"]}' },
    { value: null, stored: 'null' },
  ])('stores $value as the text $stored', async ({ value, stored }) => {
    const { data, backend } = memoryBackend();
    await createPreference(backend).storeAsyncString('k', value);
    expect(data.get('k')).toBe(stored);
  });

  test('a value with no JSON text is not written at all', async () => {
    const { backend } = memoryBackend();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify returns undefined for undefined but throws on a cycle. jsonText turns both
    // into undefined, and write then returns before calling set.
    cyclic.self = cyclic;
    const pref = createPreference(backend);
    await pref.storeAsyncString('k', undefined);
    await pref.storeAsyncString('k', cyclic);
    expect(backend.set).not.toHaveBeenCalled();
  });
});

describe('reading', () => {
  test('round trips text and objects; the last write wins', async () => {
    const pref = createPreference(memoryBackend().backend);
    await pref.storeAsyncString(PreferenceKeys.AUTO_TRACKING, 'true');
    await pref.storeAsyncString(PreferenceKeys.AUTO_TRACKING, 'false');
    await pref.storeAsyncObject('obj', { currency: '$', n: [1, 2] });
    expect(await pref.getAsyncString(PreferenceKeys.AUTO_TRACKING)).toBe('false');
    expect(await pref.getAsyncObject('obj')).toEqual({ currency: '$', n: [1, 2] });
    // Entries carry no mark of how they were written, so an object can be read back as its JSON
    // text.
    expect(await pref.getAsyncString('obj')).toBe('{"currency":"$","n":[1,2]}');
  });

  test.each([
    { name: 'a key never written', stored: {}, key: 'app_opened_once' },
    { name: 'text that is not JSON', stored: { k: 'not json{' }, key: 'k' },
  ])('getAsyncObject of $name is undefined', async ({ stored, key }) => {
    // The missing key returns before any parsing; the malformed text reaches JSON.parse, whose
    // error is caught.
    const pref = createPreference(memoryBackend(stored).backend);
    expect(await pref.getAsyncObject(key)).toBeUndefined();
  });

  test('a stored value that is not text reads as absent', async () => {
    const pref = createPreference(memoryBackend({ k: { raw: true } }).backend);
    expect(await pref.getAsyncString('k')).toBeUndefined();
  });

  test.each([undefined, null, ''])(
    'getAsyncString(%j) is undefined without touching the store',
    async (key) => {
      const { backend } = memoryBackend({ '': 'x' });
      expect(await createPreference(backend).getAsyncString(key)).toBeUndefined();
      expect(backend.get).not.toHaveBeenCalled();
    },
  );

  test('removeAsync drops the key', async () => {
    const pref = createPreference(memoryBackend({ k: 'v' }).backend);
    await pref.removeAsync('k');
    expect(await pref.getAsyncString('k')).toBeUndefined();
  });
});

describe.each([
  { name: 'rejects', backend: failing },
  { name: 'throws synchronously', backend: throwing },
])('a store that $name', ({ backend }) => {
  const pref = createPreference(backend);

  test('writes and removals resolve quietly', async () => {
    await expect(pref.storeAsyncString('k', 'v')).resolves.toBeUndefined();
    await expect(pref.storeAsyncObject('k', { a: 1 })).resolves.toBeUndefined();
    await expect(pref.removeAsync('k')).resolves.toBeUndefined();
  });

  test('reads give undefined', async () => {
    await expect(pref.getAsyncString('k')).resolves.toBeUndefined();
    await expect(pref.getAsyncObject('k')).resolves.toBeUndefined();
  });
});

test('the key texts are fixed, since stored data outlives releases', () => {
  // Equality covers the whole object, so adding or renaming a key also means changing this list.
  expect(PreferenceKeys).toEqual({
    APP_OPENED_ONCE: 'app_opened_once',
    AUTO_TRACKING: 'auto_tracking',
    EDITOR_DRAFT: 'editor_draft',
    SETTINGS_WEEKLY_FIRST_DAY: 'settings_weekly_first_day',
  });
});

// Absence counts as consent, but a stored value must equal 'true' exactly: 'TRUE' and '1' both
// turn tracking off.
test.each([
  { stored: undefined, on: true },
  { stored: 'true', on: true },
  { stored: 'false', on: false },
  { stored: 'TRUE', on: false },
  { stored: '', on: false },
  { stored: '1', on: false },
])('usage tracking with auto_tracking $stored is $on', ({ stored, on }) => {
  expect(trackingEnabled(stored)).toBe(on);
});
