// Notices at the foot of the screen: a long one shows all of its text, wrapped, on the narrowest phone, and
// stays until it can be read; a short one still goes by in a moment.
import type { Locator, Page } from '@playwright/test';
import { openApp } from './support/app.ts';
import { expect, pageNow, screenshotPath, test } from './support/test.ts';

const LONGEST =
  "Notifications are blocked for Pursekeep. Allow them in the browser's site settings to get the daily reminder.";

const toast = (page: Page): Locator => page.locator('.pk-toast');
const reminder = (page: Page): Locator => page.getByRole('switch', { name: /^Daily Reminder/ });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/** How the notice is laid out: whether any text is cut, how many lines it takes, whether it fits the screen. */
function layout(notice: Locator) {
  return notice.evaluate((element) => {
    const style = getComputedStyle(element);
    const inner =
      element.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
    const box = element.getBoundingClientRect();
    return {
      cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
      ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap',
      lines: Math.round(inner / Number.parseFloat(style.lineHeight)),
      inside: box.left >= 0 && box.right <= window.innerWidth,
    };
  });
}

test.use({ viewport: { width: 320, height: 640 } });

test('the longest notice shows whole on a 320 px phone and stays until it can be read', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await reminder(page).click();
  await expect(reminder(page)).toHaveAttribute('aria-checked', 'false');
  await page.evaluate(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied', configurable: true });
  });

  // The clock stands still from here on, so the notice's time is counted exactly.
  await page.clock.pauseAt((await pageNow(page)) + 1_000);
  await reminder(page).click();
  await expect(toast(page)).toHaveText(LONGEST);
  const shown = await layout(toast(page));
  expect(shown).toMatchObject({ cut: false, ellipsis: false, inside: true });
  expect(shown.lines).toBeGreaterThan(1);
  await page.screenshot({ path: screenshotPath('longest-notice-320.png') });

  // About 170 words a minute: six seconds for its 109 characters, where 0.7 s showed hardly a line.
  await page.clock.runFor(6_000);
  await expect(toast(page)).toHaveText(LONGEST);
  await page.clock.runFor(1_000);
  await expect(toast(page)).toHaveCount(0);
});
