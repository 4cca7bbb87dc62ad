/** Longest wait for an idle moment: a page that is never idle still gets the work done. */
const IDLE_TIMEOUT_MS = 3000;

/** Runs `work` once the page has nothing more urgent to do (after the first screen, in practice). */
export function whenIdle(work: () => void, host: Pick<typeof globalThis, 'setTimeout'> = globalThis): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  else host.setTimeout(work, 1000);
}

/**
 * Runs each of `tasks` in its own idle moment, one after the other: each waits for the one before to settle, so
 * a chain of downloads and module evaluations never piles into one long task or one burst on the network. A
 * task that fails does not stop the rest. Resolves once all have settled.
 */
export async function inTurnWhenIdle(
  tasks: readonly (() => Promise<unknown>)[],
  idle: (work: () => void) => void = whenIdle,
): Promise<void> {
  for (const task of tasks) {
    await new Promise<void>((resolve) => idle(resolve));
    await task().catch(() => undefined);
  }
}
