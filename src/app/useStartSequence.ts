import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  categoryDb,
  getDatabaseStatus,
  onDatabaseStatus,
  openDatabase,
  repeatDb,
  takeOverDatabase,
  walletDb,
} from '../database/index.ts';
import { setupAutoTracking } from '../state/analytics.ts';
import { Preference } from '../state/preference.ts';
import { readRemoteConfig } from '../state/remoteFlags.ts';
import { preferencesLoaded } from '../state/store.ts';
import { startDueRepeats } from './dueRepeats.ts';
import { readSystemConf, type StartDeps, StartError, type StartStep } from './startSequence.ts';

export type StartPhase =
  | { kind: 'starting' }
  | { kind: 'ready'; generation: number }
  | { kind: 'failed'; summary: string; detail: string }
  | { kind: 'blocked' }
  | { kind: 'taking-over' }
  | { kind: 'taken-over' };

const BLOCKED_RETRY_MS = 3000;

const deps: StartDeps = {
  getString: (key) => Preference.getAsyncString(key),
  storeString: (key, value) => Preference.storeAsyncString(key, value),
  setupAutoTracking,
  readRemoteConfig,
  openDatabase,
  createDefaultCategories: () => categoryDb.createDefaultCategories(),
  createDefaultWallets: () => walletDb.createDefaultWallets(),
};

const SUMMARIES: Record<StartStep | 'other', string> = {
  database: 'Your data could not be opened on this device.',
  tracking: 'The app settings could not be prepared.',
  seeding: 'The starting categories and account could not be created.',
  other: 'Something went wrong while starting.',
};

function failure(error: unknown): StartPhase {
  const step = error instanceof StartError ? error.step : 'other';
  const detail = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return { kind: 'failed', summary: SUMMARIES[step], detail: detail.trim() };
}

/**
 * Drives the root from the splash to the shell: the start sequence and the saved settings both have to
 * finish. A failed step, a database held by another tab, and a tab whose database was taken away each get
 * their own phase, so the user always sees what happened and what to do next.
 */
export function useStartSequence() {
  const [phase, setPhase] = useState<StartPhase>({ kind: 'starting' });
  const generation = useRef(0);
  const inFlight = useRef<Promise<void> | null>(null);

  /**
   * Runs the start sequence once at a time. `quiet`: a silent retry of a blocked start; it keeps the screen
   * as it is unless it succeeds, and gives way to anything the user asked for meanwhile.
   */
  const run = useCallback(async (quiet = false) => {
    if (quiet && inFlight.current) return;
    while (inFlight.current) await inFlight.current;
    const attempt = (async () => {
      if (!quiet) setPhase((current) => (current.kind === 'taking-over' ? current : { kind: 'starting' }));
      try {
        await Promise.all([readSystemConf(deps), preferencesLoaded]);
        // Repeating entries that fell due while the app was closed are written now, beside the first draw
        // (Home follows the database and shows them as they land), then as each new day comes.
        startDueRepeats((today) => repeatDb.writeDueRepeats(today));
        generation.current += 1;
        const ready: StartPhase = { kind: 'ready', generation: generation.current };
        // The shell and the Home tab are drawn as a transition: React renders them in slices between which
        // the page answers input, where one render of them all held the main thread for one long task.
        startTransition(() => setPhase(ready));
      } catch (error) {
        const next: StartPhase = getDatabaseStatus() === 'blocked' ? { kind: 'blocked' } : failure(error);
        setPhase((current) => (!quiet || current.kind === 'blocked' ? next : current));
      }
    })();
    inFlight.current = attempt;
    try {
      await attempt;
    } finally {
      if (inFlight.current === attempt) inFlight.current = null;
    }
  }, []);

  // The ref keeps a development double mount from starting twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void run();
  }, [run]);

  useEffect(
    () =>
      onDatabaseStatus((status) => {
        if (status === 'taken-over') setPhase({ kind: 'taken-over' });
      }),
    [],
  );

  // Closing the other tab frees the database: this one then simply continues. It looks again when it is
  // shown and, while shown, every few seconds (a closing tab lets go of the database a moment later).
  const blocked = phase.kind === 'blocked';
  useEffect(() => {
    if (!blocked) return;
    const retryQuietly = () => {
      if (document.visibilityState === 'visible') void run(true);
    };
    const timer = setInterval(retryQuietly, BLOCKED_RETRY_MS);
    document.addEventListener('visibilitychange', retryQuietly);
    window.addEventListener('focus', retryQuietly);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', retryQuietly);
      window.removeEventListener('focus', retryQuietly);
    };
  }, [blocked, run]);

  const takeOver = useCallback(async () => {
    setPhase({ kind: 'taking-over' });
    try {
      await takeOverDatabase();
    } catch (error) {
      setPhase(failure(new StartError('database', error)));
      return;
    }
    await run();
  }, [run]);

  return { phase, retry: () => run(), takeOver };
}
