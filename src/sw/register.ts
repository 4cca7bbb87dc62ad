// Registers the service worker from the page. In development there is no built worker, so nothing happens.
import { SW_MESSAGES } from './messages.ts';

export interface RegisterOptions {
  /**
   * A new version has been installed and waits for the open app to close. Call `apply` to switch now: the
   * page reloads once the new version has taken over.
   */
  onUpdateReady?: (apply: () => void) => void;
}

/**
 * Calls `onReady` with a newly installed version that waits to take over. Only an update waits: on the very
 * first install nothing controls the page yet (`isControlled` false), and there is nothing to replace.
 */
export function watchForUpdate(
  registration: Pick<ServiceWorkerRegistration, 'waiting' | 'installing' | 'addEventListener'>,
  isControlled: () => boolean,
  onReady: (worker: ServiceWorker) => void,
): void {
  const report = (worker: ServiceWorker | null) => {
    if (worker && isControlled()) onReady(worker);
  };
  report(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') report(installing);
    });
  });
}

/**
 * Asks the browser to keep the app's storage under pressure: all of the user's data lives only there. Only
 * for the installed app, where browsers decide without asking, so a plain visit never shows a prompt.
 */
async function keepStorage(): Promise<void> {
  try {
    if (!navigator.storage?.persist || !matchMedia('(display-mode: standalone)').matches) return;
    if (!(await navigator.storage.persisted())) await navigator.storage.persist();
  } catch {
    // Best effort: without it the data stays, it is only less protected from eviction.
  }
}

const SWITCH_WAIT_MS = 4000;

/** Resolves when the page's controlling worker changes, or after `ms` at the latest. */
function controllerChange(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/** Asks `worker` to take over and reloads the page under it (also if it never answers: the page must move on). */
async function switchTo(worker: ServiceWorker): Promise<void> {
  const changed = controllerChange(SWITCH_WAIT_MS);
  worker.postMessage({ type: SW_MESSAGES.skipWaiting });
  await changed;
  location.reload();
}

/** Registers `/sw.js` for the whole app; resolves the registration, or null where there is none. */
export async function registerServiceWorker(
  options: RegisterOptions = {},
): Promise<ServiceWorkerRegistration | null> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return null;
  void keepStorage();
  try {
    const registration = await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, {
      scope: import.meta.env.BASE_URL,
    });
    const { onUpdateReady } = options;
    if (onUpdateReady) {
      watchForUpdate(
        registration,
        () => navigator.serviceWorker.controller !== null,
        (worker) =>
          onUpdateReady(() => {
            void switchTo(worker);
          }),
      );
    }
    return registration;
  } catch (error) {
    // The app works without it, only not offline; the next start tries again.
    console.error('The service worker could not be registered:', error);
    return null;
  }
}

/** The part of `navigator.serviceWorker` that tells whether the worker controls the page. */
export interface ControlledPage {
  readonly controller: unknown;
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: true }): void;
}

/**
 * Resolves once the page's requests go through the service worker: at once when it already does (every start
 * but the first), when the worker takes the page over (the first visit), and also when there is no worker at
 * all (`registration` null), so whoever waits is never stuck. Code fetched after this comes over the network
 * once and is kept offline as it arrives; fetched before, the worker would fetch it a second time to keep it.
 */
export async function whenControlled(
  registration: Promise<unknown>,
  container: ControlledPage | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
): Promise<void> {
  if (!container || (await registration) === null || container.controller) return;
  await new Promise<void>((resolve) =>
    container.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
}

/** The paths of the page's own files among `entries` (resource timings). */
function ownPaths(entries: readonly PerformanceEntry[]): string[] {
  return entries
    .map((entry) => new URL(entry.name, location.href))
    .filter((url) => url.origin === location.origin)
    .map((url) => url.pathname);
}

/**
 * Asks the active service worker to keep the code of every screen, so each tab and page opens offline, also one
 * the user has not opened yet. Meant for an idle moment: the first screen never waits for it. The worker fetches
 * only what it does not hold, so asking at every start is cheap and fills any gap a cut-off run left.
 * Call it once the worker controls the page.
 */
export function keepAllScreensOffline(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.ready.then((registration) => {
    const controlledBy = performance.now();
    // What this page fetched itself; on a first visit some of it came before the worker could keep it.
    registration.active?.postMessage({
      type: SW_MESSAGES.keepAllScreens,
      loaded: ownPaths(performance.getEntriesByType('resource')),
    });
    // A download begun before the worker took over and still running now goes past the worker as well, and is
    // not on that list: each is reported as it ends. Later downloads go through the worker, which keeps them.
    new PerformanceObserver((list) => {
      const late = ownPaths(list.getEntries().filter((entry) => entry.startTime < controlledBy));
      if (late.length > 0) registration.active?.postMessage({ type: SW_MESSAGES.keepLoaded, loaded: late });
    }).observe({ type: 'resource' });
  });
}
