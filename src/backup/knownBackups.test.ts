/*
 * Runs the kept word of the last known backups through a round trip over an in-memory backend,
 * then feeds the parser damaged texts. The store is built on the real preference layer, so
 * writing, reading back and clearing are checked together.
 */
import { expect, test } from 'vitest';
import { createPreference, type KeyValueBackend } from '../state/preference.ts';
import { KNOWN_BACKUPS_KEY, type KnownBackups, knownBackups, parseKnownBackups } from './knownBackups.ts';

const known: KnownBackups = {
  user: { uid: 'ada', displayName: 'Ada', email: 'ada@example.org', photoURL: null },
  versions: [
    {
      id: 'v1',
      createdAt: 1_800_000_000_000,
      size: 900,
      sha256: 'ab',
      counts: { money: 5, categories: 16, pursekeep: 1, wallets: 2 },
    },
  ],
  readAt: 1_800_000_060_000,
};

test('what the screen learned is kept under one key, read back whole, and forgotten', async () => {
  const data = new Map<string, unknown>();
  const backend: KeyValueBackend = {
    get: async (key) => data.get(key),
    set: async (key, value) => {
      data.set(key, value);
    },
    del: async (key) => {
      data.delete(key);
    },
  };
  const store = knownBackups(createPreference(backend));
  expect(await store.read()).toBeNull();
  await store.write(known);
  // One key holds the user, the versions and the time, so a single removal forgets them all.
  expect([...data.keys()]).toEqual([KNOWN_BACKUPS_KEY]);
  expect(await store.read()).toEqual(known);
  await store.clear();
  expect(await store.read()).toBeNull();
});

// Each row breaks one condition of the parser. In the last, `{ id: 'v1' }` spoils the whole list:
// a bad version is not dropped to keep the rest.
test.each([
  ['nothing', undefined],
  ['not JSON', '{"user":'],
  ['no user', JSON.stringify({ ...known, user: null })],
  ['a user without an id', JSON.stringify({ ...known, user: { displayName: 'Ada' } })],
  ['no time', JSON.stringify({ ...known, readAt: 'yesterday' })],
  ['a version that is not one', JSON.stringify({ ...known, versions: [{ id: 'v1' }] })],
])('%s reads as nothing known', (_name, text) => {
  expect(parseKnownBackups(text)).toBeNull();
});
