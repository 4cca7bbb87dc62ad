import { reportCrash } from './analytics.ts';

type Target = Pick<WindowEventHandlers & EventTarget, 'addEventListener'>;

/**
 * Errors that nothing caught and promise rejections that nobody handled go to the error reports, through the
 * same queue as the other reports (batched, sent later, dropped while tracking is off). `where` names the
 * context: the page or the service worker.
 */
export function reportUncaughtFailures(target: Target, where: 'page' | 'service_worker'): void {
  target.addEventListener('error', (event) => {
    const failure = event as ErrorEvent;
    // A script of another origin tells nothing ("Script error."), and a file that failed to load is not a crash.
    if (!(failure instanceof ErrorEvent) || (!failure.error && !failure.message)) return;
    reportCrash(failure.error ?? failure.message, {
      source: 'uncaught',
      where,
      file: failure.filename,
      line: failure.lineno,
      column: failure.colno,
    });
  });
  target.addEventListener('unhandledrejection', (event) => {
    reportCrash((event as PromiseRejectionEvent).reason, { source: 'unhandled_rejection', where });
  });
}
