// Faults for the browser tests, answered only by a browser-test build's worker (and used by unit tests): writes
// that fail after doing their work, and a write cut off before it commits, as a closed tab cuts one off. A
// production build leaves this module out, so no page code can reach them.
import { DbError, type DbErrorKind } from '../dbError.ts';
import { STALL_CHANNEL } from '../stallChannel.ts';
import type { Store } from './store.ts';

/** What a simulated failure of each kind says: the worker's own words for the first three. */
const FAILURE_TEXT: Readonly<Record<DbErrorKind, string>> = {
  refused: 'This entry cannot be stored.',
  'storage-full': 'database or disk is full',
  closed: 'Pursekeep is open in another tab.',
  internal: 'The write failed (simulated).',
};

interface Faults {
  failing: number;
  kind: DbErrorKind;
  stalling: (() => void) | null;
}
const faults = new WeakMap<Store, Faults>();

/** Never returns, so the open transaction is neither committed nor rolled back. */
function holdForever(onStalled: () => void): never {
  onStalled();
  for (;;) {
    // Spins until the worker is ended; nothing else may run on this thread meanwhile.
  }
}

function faultsOf(store: Store): Faults {
  let held = faults.get(store);
  if (!held) {
    const created: Faults = { failing: 0, kind: 'internal', stalling: null };
    held = created;
    faults.set(store, created);
    store.beforeCommit = () => {
      if (created.failing > 0) {
        created.failing--;
        throw new DbError(created.kind, FAILURE_TEXT[created.kind]);
      }
      if (created.stalling) holdForever(created.stalling);
    };
  }
  return held;
}

export const faultOperations = {
  /**
   * Makes the next `count` writes fail after doing their work, so callers can see that nothing sticks; they
   * fail as `kind` says, so that screens can be seen to tell the kinds apart.
   */
  failNextWrites(store: Store, count: number, kind: DbErrorKind = 'internal'): void {
    const faults = faultsOf(store);
    faults.failing = Math.max(0, Math.floor(count));
    faults.kind = Object.hasOwn(FAILURE_TEXT, kind) ? kind : 'internal';
  },
  /**
   * Makes the next write do its work and then stop before it commits, holding the worker's thread until the
   * worker is ended; says so on the stall channel first, so the test knows the moment has come.
   */
  stallNextWrite(store: Store): void {
    faultsOf(store).stalling = () => new BroadcastChannel(STALL_CHANNEL).postMessage('stalled');
  },
};
