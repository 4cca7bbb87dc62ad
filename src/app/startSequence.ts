// The start sequence run while the splash is up: tracking choice, remote flags, the database, first-run rows.

import { PreferenceKeys, trackingEnabled } from '../state/preference.ts';

export interface StartDeps {
  getString(key: string): Promise<string | undefined>;
  storeString(key: string, value: string): Promise<void>;
  setupAutoTracking(enabled: boolean): Promise<void>;
  /** Never rejects: a failed fetch leaves the defaults (or an earlier start's values) in force. */
  readRemoteConfig(): Promise<void>;
  /** Resolves when the database is ready; rejects with a readable message. */
  openDatabase(): Promise<void>;
  createDefaultCategories(): Promise<unknown>;
  createDefaultWallets(): Promise<unknown>;
}

export type StartStep = 'database' | 'tracking' | 'seeding';

/**
 * The longest the start waits for the flags. A fetch that takes longer goes on and its values apply when they
 * arrive; until then the defaults or an earlier start's values hold. A phone on a poor network would otherwise
 * keep the splash up for the whole fetch timeout at every start.
 */
export const FLAGS_WAIT_MS = 1500;

function waitAtMost(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** A failed start step, with the underlying error's own text kept for the details. */
export class StartError extends Error {
  constructor(
    readonly step: StartStep,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : `${step} failed`);
    this.name = 'StartError';
  }
}

async function step<T>(name: StartStep, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof StartError ? error : new StartError(name, error);
  }
}

/** Seeding runs only when the first-run key was never written (or was written empty). */
export function isFirstStart(appOpenedOnce: string | undefined): boolean {
  return appOpenedOnce === undefined || appOpenedOnce === '';
}

/**
 * Runs the start steps in order; resolves when the app may be shown and rejects with the first failure.
 * The database opens alongside the key-value steps, so a tab that is blocked by another one learns it at once;
 * its failure ends the start before anything is seeded.
 */
export async function readSystemConf(deps: StartDeps): Promise<void> {
  const opened = step('database', () => deps.openDatabase());
  // Keep an early rejection from being reported as unhandled while the steps below run.
  opened.catch(() => undefined);
  // The two reads, the tracking switch and the flags' fetch do not depend on each other's results: they run
  // side by side (the fetch is the slowest, and in series it delayed every start by its round trip).
  const flagsRead = waitAtMost(deps.readRemoteConfig(), FLAGS_WAIT_MS);
  const settle = async () => {
    const [appOpenedOnce, autoTracking] = await Promise.all([
      deps.getString(PreferenceKeys.APP_OPENED_ONCE),
      deps.getString(PreferenceKeys.AUTO_TRACKING),
    ]);
    await step('tracking', () => deps.setupAutoTracking(trackingEnabled(autoTracking)));
    await flagsRead;
    return appOpenedOnce;
  };
  const [, appOpenedOnce] = await Promise.all([opened, settle()]);
  if (!isFirstStart(appOpenedOnce)) return;
  await step('seeding', async () => {
    await deps.createDefaultCategories();
    await deps.createDefaultWallets();
  });
  await deps.storeString(PreferenceKeys.APP_OPENED_ONCE, 'true');
}
