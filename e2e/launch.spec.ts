import type { BrowserContext, Page } from '@playwright/test';
import { installTestHook, openApp, openBlockedTab } from './support/app.ts';
import { expect, screenshotPath, test } from './support/test.ts';

/**
 * Stands in for the browser's launch queue of an installed app, which a test browser never fills: the app's
 * consumer is kept so the test can send launches, and with `ownLaunch` the page's own address is delivered
 * first, as the browser does for the launch that opened a window.
 */
async function fakeLaunchQueue(target: Page | BrowserContext, ownLaunch: boolean): Promise<void> {
  await target.addInitScript((own) => {
    type Consumer = (params: { targetURL: string }) => void;
    const holder = window as unknown as { sendLaunch?: Consumer };
    Object.defineProperty(window, 'launchQueue', {
      configurable: true,
      value: {
        setConsumer(consumer: Consumer) {
          holder.sendLaunch = consumer;
          if (own) consumer({ targetURL: location.href });
        },
      },
    });
  }, ownLaunch);
}

async function sendLaunch(page: Page, path: string): Promise<void> {
  await page.evaluate((address) => {
    const send = (window as unknown as { sendLaunch?: (params: { targetURL: string }) => void }).sendLaunch;
    if (!send) throw new Error('the app reads no launches');
    send({ targetURL: new URL(address, location.origin).href });
  }, path);
}

const editor = (page: Page, type: 'expense' | 'income') =>
  page.getByRole('heading', { name: type === 'expense' ? 'Add expense' : 'Add income' });
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });

/** Back from the editor leads to Home, with no second editor below it. */
async function expectOneEditorThenHome(page: Page, type: 'expense' | 'income'): Promise<void> {
  await expect(editor(page, type)).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(homeTab(page)).toBeVisible();
  await expect(page.locator('main.pk-stack__page')).toHaveCount(0);
}

test('a shortcut launched into the open window opens the editor there, once per launch', async ({ page }) => {
  await fakeLaunchQueue(page, false);
  await openApp(page);
  // Somewhere else in the app: the launch still reaches the editor.
  await page.getByRole('tab', { name: 'Stats' }).click();
  await sendLaunch(page, '/?shortcut=add_expense');
  await page.screenshot({ path: screenshotPath('launched-editor.png') });
  await expectOneEditorThenHome(page, 'expense');
  await sendLaunch(page, '/?shortcut=add_income');
  await expectOneEditorThenHome(page, 'income');
  // A launch of the app itself only brings the window forward.
  await sendLaunch(page, '/');
  await expect(homeTab(page)).toBeVisible();
  await expect(page.locator('main.pk-stack__page')).toHaveCount(0);
});

test('the launch that opened the window is acted on once, not again from the launch queue', async ({
  page,
}) => {
  await fakeLaunchQueue(page, true);
  await page.goto('/?shortcut=add_income');
  await expectOneEditorThenHome(page, 'income');
});

test('a second tab opened by a shortcut carries it out on "Use here", and only once', async ({
  page,
  context,
}) => {
  await installTestHook(context);
  await openApp(page, { testHook: false });
  const second = await openBlockedTab(context, '/?shortcut=add_expense');
  await second.getByRole('button', { name: 'Use here' }).click();
  await expectOneEditorThenHome(second, 'expense');

  // The data goes back and forth: neither tab opens the editor again.
  await page.getByRole('button', { name: 'Use here' }).click();
  await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(homeTab(second)).toBeVisible({ timeout: 20_000 });
  await expect(second.locator('main.pk-stack__page')).toHaveCount(0);
});
