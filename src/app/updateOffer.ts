// A new version of the app that has been installed and waits: offered to the user, applied on a tap.

export type UpdateState = 'none' | 'ready' | 'applying';

export interface UpdateOffer {
  state(): UpdateState;
  subscribe(listener: () => void): () => void;
  /** A new version is ready; `apply` switches to it (the page reloads). */
  offer(apply: () => void): void;
  /** Switches now: waits until the data is safely closed, so no write is cut off, then applies. */
  applyNow(): Promise<void>;
}

/**
 * `closeData` finishes the calls under way and closes the database. If that fails the switch still goes
 * ahead: a reload rolls back an unfinished write whole, and leaving the user on the old version forever is worse.
 */
export function createUpdateOffer(closeData: () => Promise<void>): UpdateOffer {
  let state: UpdateState = 'none';
  let apply: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const set = (next: UpdateState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    offer(next) {
      apply = next;
      if (state === 'none') set('ready');
    },
    async applyNow() {
      if (state !== 'ready' || !apply) return;
      const switchNow = apply;
      set('applying');
      try {
        await closeData();
      } catch (error) {
        console.error('The database could not be closed before the update:', error);
      }
      switchNow();
    },
  };
}
