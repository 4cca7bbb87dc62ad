/*
 * Drives createRemoteFlags with replaceable fetch, load and save functions, so neither a network
 * nor a real store is involved. Each test builds a fresh instance, awaits fetchAndActivate, which
 * itself waits for the earlier values to load, and then reads the flags through get.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  createRemoteFlags,
  REMOTE_FLAG_DEFAULTS,
  type RemoteFlagDeps,
  type RemoteFlags,
} from './remoteFlagsCore.ts';

function deps(overrides: Partial<RemoteFlagDeps> = {}) {
  // Starts undefined, as on a first start with nothing saved; pickFlags turns that into no
  // changes.
  let kept: RemoteFlags | undefined;
  const base: RemoteFlagDeps = {
    fetchValues: async () => ({}),
    loadActive: async () => kept,
    saveActive: vi.fn(async (values: RemoteFlags) => {
      kept = values;
    }),
  };
  return { ...base, ...overrides };
}

const snapshot = (flags: ReturnType<typeof createRemoteFlags>) =>
  Object.fromEntries(Object.keys(REMOTE_FLAG_DEFAULTS).map((k) => [k, flags.get(k as keyof RemoteFlags)]));

describe('remote flags', () => {
  test('the built-in defaults apply before and after a fetch that fails', async () => {
    const flags = createRemoteFlags(deps({ fetchValues: () => Promise.reject(new TypeError('offline')) }));
    expect(snapshot(flags)).toEqual(REMOTE_FLAG_DEFAULTS);
    await expect(flags.fetchAndActivate()).resolves.toBeUndefined();
    // The values are spelled out here, so a changed default fails this test even though the
    // comparison with REMOTE_FLAG_DEFAULTS would still pass.
    expect(snapshot(flags)).toEqual({
      fab_animation: true,
      feature_auto_backup: false,
      feature_auto_backup_daily_option: false,
    });
  });

  test('fetched values become active, are kept, and tell subscribers', async () => {
    const d = deps({
      fetchValues: async () => ({ flags: { feature_auto_backup: true, fab_animation: false } }),
    });
    const flags = createRemoteFlags(d);
    const heard = vi.fn();
    flags.subscribe(heard);
    // The listener was added before the load could settle, so it hears two publishes: one after
    // the load and one after the fetch.
    await flags.fetchAndActivate();
    expect(flags.get('feature_auto_backup')).toBe(true);
    expect(flags.get('fab_animation')).toBe(false);
    expect(flags.get('feature_auto_backup_daily_option')).toBe(false);
    expect(heard).toHaveBeenCalled();
    expect(d.saveActive).toHaveBeenCalledWith(expect.objectContaining({ feature_auto_backup: true }));
  });

  test('values of an earlier start stay in force when this start cannot fetch', async () => {
    const flags = createRemoteFlags(
      deps({
        // Only one flag is saved; the others keep their defaults because the loaded values are
        // merged over them.
        loadActive: async () => ({ feature_auto_backup: true }),
        fetchValues: () => Promise.reject(new Error('503')),
      }),
    );
    await flags.fetchAndActivate();
    expect(flags.get('feature_auto_backup')).toBe(true);
  });

  // pickFlags reads only known keys and accepts only real booleans, so 'true' and 1 are skipped
  // rather than converted.
  test.each([
    { name: 'not an object', reply: 'on' },
    { name: 'wrong kinds', reply: { feature_auto_backup: 'true', fab_animation: 1 } },
    { name: 'unknown keys only', reply: { flags: { something_else: true } } },
    { name: 'null', reply: null },
  ])('a reply with $name changes nothing', async ({ reply }) => {
    const flags = createRemoteFlags(deps({ fetchValues: async () => reply }));
    await flags.fetchAndActivate();
    expect(snapshot(flags)).toEqual(REMOTE_FLAG_DEFAULTS);
  });
});
