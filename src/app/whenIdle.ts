/** Longest wait for an idle moment: a page that is never idle still gets the work done. */
const IDLE_TIMEOUT_MS = 3000;

/** Runs `work` once the page has nothing more urgent to do (after the first screen, in practice). */
export function whenIdle(work: () => void, host: Pick<typeof globalThis, 'setTimeout'> = globalThis): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  else host.setTimeout(work, 1000);
}
