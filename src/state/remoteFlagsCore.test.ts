/*
 * Checks how flags and links move through `createRemoteFlags`: defaults first, then values kept by
 * an earlier start, then a fetched reply merged over both and saved. The service and the store are
 * plain functions made by `deps`, which each test overrides to fail, to answer oddly or to hold
 * earlier values. `fetchAndActivate` waits for the read-back before it fetches, so awaiting it is
 * enough to see the final state.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  createRemoteFlags,
  REMOTE_FLAG_DEFAULTS,
  type RemoteFlagDeps,
  type RemoteFlags,
} from './remoteFlagsCore.ts';

/**
 * `kept` belongs to one call, so tests share no saved values. An override of `loadActive` replaces
 * the reader of `kept`, and what `saveActive` stores is then not read back.
 */
function deps(overrides: Partial<RemoteFlagDeps> = {}) {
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
    expect(snapshot(flags)).toEqual({
      fab_animation: true,
      feature_auto_backup: false,
      feature_auto_backup_daily_option: false,
    });
  });

  test('fetched values become active, are kept, and tell subscribers', async () => {
    // `feature_auto_backup_daily_option` is missing from the reply and so keeps its default, while
    // `fab_animation` goes from true to false, which shows that a false value is not taken for a
    // missing one.
    const d = deps({
      fetchValues: async () => ({ flags: { feature_auto_backup: true, fab_animation: false } }),
    });
    const flags = createRemoteFlags(d);
    const heard = vi.fn();
    flags.subscribe(heard);
    await flags.fetchAndActivate();
    expect(flags.get('feature_auto_backup')).toBe(true);
    expect(flags.get('fab_animation')).toBe(false);
    expect(flags.get('feature_auto_backup_daily_option')).toBe(false);
    // Listeners run twice here: after the read-back, even though nothing was kept, and after the
    // fetch.
    expect(heard).toHaveBeenCalled();
    expect(d.saveActive).toHaveBeenCalledWith(expect.objectContaining({ feature_auto_backup: true }));
  });

  test('values of an earlier start stay in force when this start cannot fetch', async () => {
    const flags = createRemoteFlags(
      deps({
        loadActive: async () => ({ feature_auto_backup: true }),
        fetchValues: () => Promise.reject(new Error('503')),
      }),
    );
    await flags.fetchAndActivate();
    expect(flags.get('feature_auto_backup')).toBe(true);
  });

  // The text and null are turned away before any key is looked up; in the other rows no known key
  // holds a real boolean, so the merge adds nothing.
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

  test('the feedback address and the rating page come with the flags, are kept, and only in their form', async () => {
    const d = deps({
      fetchValues: async () => ({
        feedback_email: 'help@example.org',
        rating_url: 'https://example.org/rate',
      }),
    });
    const flags = createRemoteFlags(d);
    expect(flags.link('feedback_email')).toBeNull();
    expect(flags.link('rating_url')).toBeNull();
    await flags.fetchAndActivate();
    expect(flags.link('feedback_email')).toBe('help@example.org');
    expect(flags.link('rating_url')).toBe('https://example.org/rate');
    expect(d.saveActive).toHaveBeenCalledWith(
      expect.objectContaining({ rating_url: 'https://example.org/rate' }),
    );
    // A server that unsets them takes the entries away again; a value of another form changes nothing.
    const later = createRemoteFlags(
      deps({
        loadActive: async () => ({
          feedback_email: 'help@example.org',
          rating_url: 'https://example.org/rate',
        }),
        // Null is a picked value and overwrites the restored address; the second text fails the
        // https pattern, is left out of the merge, and the restored page stays.
        fetchValues: async () => ({ feedback_email: null, rating_url: 'javascript:alert(1)' }),
      }),
    );
    await later.fetchAndActivate();
    expect(later.link('feedback_email')).toBeNull();
    expect(later.link('rating_url')).toBe('https://example.org/rate');
  });
});
