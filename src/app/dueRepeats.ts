// Writes the occurrences of repeating entries that have fallen due: once when the app has started, then
// whenever the page's calendar day changes while it is open (checked every minute and when the page is shown
// again). The day is the page's own clock's: the one the user sees, and the one a test holds. The worker
// writes each occurrence once however often this asks, so a run that fails (another tab holds the database)
// is simply asked again later.
import { localDateOf } from '../dates/index.ts';

export interface DueRepeatsDeps {
  /** Writes what is due through `today`. */
  write(today: string): Promise<unknown>;
  now(): number;
  /** Calls `tick` at a steady pace; returns how to stop. */
  repeatEvery(ms: number, tick: () => void): () => void;
  /** Calls `shown` whenever the page is shown again; returns how to stop. */
  whenShown(shown: () => void): () => void;
}

const CHECK_EVERY_MS = 60_000;

/** Starts following the day; returns how to stop. */
export function followDueRepeats(deps: DueRepeatsDeps): () => void {
  let doneFor: string | null = null;
  let running: Promise<void> | null = null;
  const check = () => {
    if (running) return;
    const today = localDateOf(deps.now());
    if (today === doneFor) return;
    running = deps
      .write(today)
      .then(
        () => {
          doneFor = today;
        },
        () => undefined,
      )
      .finally(() => {
        running = null;
      });
  };
  check();
  const stopTimer = deps.repeatEvery(CHECK_EVERY_MS, check);
  const stopShown = deps.whenShown(check);
  return () => {
    stopTimer();
    stopShown();
  };
}

let stop: (() => void) | null = null;

/** Follows the day in this page, once however often it is called. */
export function startDueRepeats(write: (today: string) => Promise<unknown>): void {
  if (stop) return;
  stop = followDueRepeats({
    write,
    now: () => Date.now(),
    repeatEvery: (ms, tick) => {
      const timer = setInterval(tick, ms);
      return () => clearInterval(timer);
    },
    whenShown: (shown) => {
      const listener = () => {
        if (document.visibilityState === 'visible') shown();
      };
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
  });
}
