import type { Page } from '@playwright/test';
import { openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { addOneMoney } from './support/records.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';
import { test as base, expect, screenshotPath } from './support/test.ts';
import { startVersionProxy, type VersionProxy } from './support/versionProxy.ts';

// Each test runs the app on an origin of its own, whose server can publish a new version.
const test = base.extend<{ versions: VersionProxy }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads which fixtures a fixture needs from this pattern
  versions: async ({}, use, testInfo) => {
    const server = await startVersionProxy(testInfo.project.use.baseURL ?? '');
    await use(server);
    await server.close();
  },
  baseURL: async ({ versions }, use) => use(versions.origin),
});

/** The browser looks for a new worker version and installs it; resolves once it waits. */
async function installNewVersion(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no service worker');
    await registration.update();
    if (registration.waiting) return;
    const installing = registration.installing;
    if (!installing) throw new Error('no new version was found');
    await new Promise<void>((resolve) =>
      installing.addEventListener('statechange', () => {
        if (installing.state === 'installed') resolve();
      }),
    );
  });
}

async function versionState(page: Page): Promise<{ waiting: boolean; controlled: boolean }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      waiting: Boolean(registration?.waiting),
      controlled: navigator.serviceWorker.controller !== null,
    };
  });
}

/** The app open with one expense, and a new version installed and waiting. */
async function openWithWaitingVersion(page: Page, versions: VersionProxy): Promise<void> {
  await openApp(page);
  await addOneMoney(page, { title: 'Rent', value: 800 });
  await waitForServiceWorker(page);
  versions.publishNewVersion();
  await installNewVersion(page);
}

test('a new version says so; "Reload" moves the page to it with the data intact', async ({
  page,
  versions,
}) => {
  await openWithWaitingVersion(page, versions);

  const notice = page.getByRole('status', { name: 'Update' });
  await expect(notice).toContainText('A new version is ready.');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: screenshotPath(`notice-${scheme}.png`) });
    const scan = await new AxeBuilder({ page }).include('.pk-update-notice').analyze();
    expect(
      scan.violations.map((v) => v.id),
      scheme,
    ).toEqual([]);
  }
  await page.evaluate(() => {
    (window as { beforeUpdate?: boolean }).beforeUpdate = true;
  });
  await notice.getByRole('button', { name: 'Reload' }).click();
  // The old page still shows Home and its rows for a moment, so the move is awaited first: the new page lacks the
  // mark (a read made while the page is changing is tried again).
  const mark = () =>
    page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate).catch(() => 'changing' as const);
  await expect.poll(mark, { timeout: 20_000 }).toBeUndefined();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Rent')).toBeVisible();
  expect(await versionState(page)).toEqual({ waiting: false, controlled: true });
  await expect(notice).toHaveCount(0);
});

test('without the tap the new version takes over at the next start; "Later" hides the notice', async ({
  page,
  context,
  versions,
}) => {
  await openWithWaitingVersion(page, versions);
  const notice = page.getByRole('status', { name: 'Update' });
  await notice.getByRole('button', { name: 'Later' }).click();
  await expect(notice).toHaveCount(0);
  expect((await versionState(page)).waiting).toBe(true);

  // The app is closed and opened again.
  await page.close();
  const next = await context.newPage();
  await next.goto('/');
  await expect(next.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect(next.getByText('Rent')).toBeVisible();
  expect(await versionState(next)).toEqual({ waiting: false, controlled: true });
  await expect(next.getByRole('status', { name: 'Update' })).toHaveCount(0);
});
