// Crashes can repeat fast (a screen failing on every draw, an error in a timer). The same crash is reported
// once a minute at most and a process sends a bounded number, so a loop can neither flood the queue nor push
// the reports that came before it out of it.

export const SAME_CRASH_PAUSE_MS = 60_000;
export const CRASHES_PER_PROCESS = 30;

/** A crash is the same when it has the same message and was thrown at the same place, whoever called it. */
export function crashKey(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const thrownAt = (error.stack ?? '').split('\n').find((line) => /^\s*at\s|@/.test(line)) ?? '';
  return `${error.name}: ${error.message}\n${thrownAt.trim()}`;
}

export function createCrashFilter(now: () => number) {
  const lastSent = new Map<string, number>();
  let sent = 0;
  return (error: unknown): boolean => {
    if (sent >= CRASHES_PER_PROCESS) return false;
    const key = crashKey(error);
    const last = lastSent.get(key);
    if (last !== undefined && now() - last < SAME_CRASH_PAUSE_MS) return false;
    lastSent.set(key, now());
    sent += 1;
    return true;
  };
}
