/*
 * Runs the start sequence over an in-memory store and a Map of saved keys, checking the order of
 * its steps as well as what they leave behind. Each test builds its own harness, may replace a
 * dependency on it before the run, then reads the recorded steps, keys or tables. The last cases
 * check the first-start rule by itself.
 */
import { describe, expect, test, vi } from 'vitest';
import { faultOperations } from '../database/worker/faultOperations.ts';
import { operations } from '../database/worker/operations.ts';
import type { Store } from '../database/worker/store.ts';
import { testStore } from '../database/worker/testStore.ts';
import { FLAGS_WAIT_MS, isFirstStart, readSystemConf, type StartDeps } from './startSequence.ts';

/** The start steps over a real in-memory database and a key-value map, recording what ran in which order. */
function harness(initial: Record<string, string> = {}, store: Store = testStore()) {
  const kv = new Map(Object.entries(initial));
  const steps: string[] = [];
  const deps: StartDeps = {
    getString: async (key) => {
      steps.push(`read ${key}`);
      return kv.get(key);
    },
    storeString: async (key, value) => {
      steps.push(`store ${key}`);
      kv.set(key, value);
    },
    setupAutoTracking: async (enabled) => {
      steps.push(`tracking ${enabled}`);
    },
    readRemoteConfig: async () => {
      steps.push('flags');
    },
    // Opening records no step, so the expected lists below say nothing about when it happens.
    openDatabase: async () => undefined,
    createDefaultCategories: async () => {
      steps.push('categories');
      return operations.createDefaultCategories(store);
    },
    createDefaultWallets: async () => {
      steps.push('wallets');
      return operations.createDefaultWallets(store);
    },
  };
  const tables = () => operations.snapshot(store);
  return { kv, steps, deps, store, tables };
}

describe('readSystemConf', () => {
  test('a first start seeds the default rows, then marks the app as opened', async () => {
    const h = harness();
    await readSystemConf(h.deps);
    // The flags come first because their fetch is called before the reads are; tracking is true
    // although no choice was stored. The mark has to come last: written earlier, it would keep a
    // failed seeding from being tried again.
    expect(h.steps).toEqual([
      'flags',
      'read app_opened_once',
      'read auto_tracking',
      'tracking true',
      'categories',
      'wallets',
      'store app_opened_once',
    ]);
    const { categories, wallets } = h.tables();
    expect(categories.filter((c) => c.type === 'income')).toHaveLength(4);
    expect(categories.filter((c) => c.type === 'expense')).toHaveLength(12);
    expect(wallets.map((w) => w.title)).toEqual(['Main Account']);
    expect(h.kv.get('app_opened_once')).toBe('true');
  });

  test('a later start never touches the database, even with empty tables', async () => {
    const h = harness({ app_opened_once: 'true', auto_tracking: 'false' });
    await readSystemConf(h.deps);
    expect(h.steps).toEqual(['flags', 'read app_opened_once', 'read auto_tracking', 'tracking false']);
    expect(h.tables().categories).toHaveLength(0);
    expect(h.tables().wallets).toHaveLength(0);
  });

  test('the flags are fetched alongside the reads; the start still ends only once they have arrived', async () => {
    const h = harness({ app_opened_once: 'true' });
    let arrive = () => {};
    h.deps.readRemoteConfig = () => {
      h.steps.push('flags asked');
      return new Promise<void>((resolve) => {
        arrive = () => {
          h.steps.push('flags arrived');
          resolve();
        };
      });
    };
    let done = false;
    const start = readSystemConf(h.deps).then(() => {
      done = true;
    });
    // A zero timeout lets the pending promise steps run out while the flags are still outstanding.
    // It is far below FLAGS_WAIT_MS, so the start should not have ended by its own timer yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.steps).toEqual(['flags asked', 'read app_opened_once', 'read auto_tracking', 'tracking true']);
    expect(done).toBe(false);
    arrive();
    await start;
    expect(done).toBe(true);
  });

  test('a fetch of the flags that hangs holds the start back no longer than its wait', async () => {
    // Faked before the start, so that its wait is set on the fake clock; restored in the finally,
    // so a failed check cannot leave later tests on it.
    vi.useFakeTimers();
    try {
      const h = harness({ app_opened_once: 'true' });
      h.deps.readRemoteConfig = () => new Promise<void>(() => undefined);
      let done = false;
      const start = readSystemConf(h.deps).then(() => {
        done = true;
      });
      // With a wait of 1500 ms, the start is still pending at 1499 and ends at 1500.
      await vi.advanceTimersByTimeAsync(FLAGS_WAIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await start;
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a failed seeding write ends the start unmarked, so the next start seeds again', async () => {
    const h = harness();
    // Categories are seeded first, so a failure there skips the wallets and the mark. Both runs
    // share this harness: the second finds no mark and seeds all 4 + 12 = 16 categories.
    faultOperations.failNextWrites(h.store, 1);
    await expect(readSystemConf(h.deps)).rejects.toMatchObject({ step: 'seeding' });
    expect(h.kv.has('app_opened_once')).toBe(false);
    expect(h.tables().categories).toHaveLength(0);

    await readSystemConf(h.deps);
    expect(h.tables().categories).toHaveLength(16);
    expect(h.tables().wallets).toHaveLength(1);
  });

  test('a database that cannot open ends the start before anything is seeded', async () => {
    const h = harness();
    h.deps.openDatabase = () => Promise.reject(new Error('Pursekeep is open in another tab.'));
    await expect(readSystemConf(h.deps)).rejects.toMatchObject({
      step: 'database',
      message: 'Pursekeep is open in another tab.',
    });
    // Only seeding is ruled out here: the reads and the tracking step run alongside the opening
    // and may be recorded even though it fails.
    expect(h.steps).not.toContain('categories');
    expect(h.kv.has('app_opened_once')).toBe(false);
  });
});

// Any non-empty text counts as opened, even 'false': the value is checked for presence, not read
// as a boolean.
test.each([
  { stored: undefined, first: true },
  { stored: '', first: true },
  { stored: 'true', first: false },
  { stored: 'false', first: false },
])('app_opened_once $stored means first start: $first', ({ stored, first }) => {
  expect(isFirstStart(stored)).toBe(first);
});
