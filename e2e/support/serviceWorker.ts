// Browser-test helpers for the service worker and the key-value store it shares with the pages.
import type { Page } from '@playwright/test';

/**
 * Resolves once the service worker the app registers is active and controls the page. After this the whole
 * app is in the precache.
 */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const container = navigator.serviceWorker;
    await container.ready;
    if (container.controller) return;
    await new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve()));
  });
}

/** Stores a text in the app's key-value store (idb-keyval's default database), as the platform layer does. */
export async function setKeyValue(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** Asks the service worker to run the automatic backup as a periodic wake-up would; resolves its outcome. */
export function runBackgroundBackup(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const channel = new MessageChannel();
    const reply = new Promise<string>((resolve) => {
      channel.port1.onmessage = (event: MessageEvent<{ outcome: string }>) => resolve(event.data.outcome);
    });
    registration.active?.postMessage({ type: 'pursekeep:run-background-backup' }, [channel.port2]);
    return reply;
  });
}

/** Reads a text from the app's key-value store; undefined when the key is absent. */
export async function getKeyValue(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('keyval').objectStore('keyval').get(k);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result as string | undefined);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}
