// The settings screen, its currency pop-up and About: each setting changed as a user would, and its effect
// seen where it shows (the Home tab, the editor, the theme, the stored reminder and tracking choice).

import type { Page } from '@playwright/test';
import { openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { addOneMoney } from './support/records.ts';
import { getKeyValue } from './support/serviceWorker.ts';
import { expect, fixedNow, screenshotPath, test } from './support/test.ts';

/**
 * Leaves the page on the Settings screen, starting from a state where the tab bar is on view. It
 * waits for the heading, so a caller can look up rows straight away without meeting the More tab's
 * own buttons.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/**
 * The title is matched only at the start of the accessible name, because a row also carries its
 * current value, as "None" or "CHF" after Currency. It goes into the pattern unescaped, so a title
 * holding characters such as "(" or "?" would have to be escaped by the caller. The locator looks
 * the row up afresh at each use, so it stays good after a re-render.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
const switchRow = (page: Page, title: string) => page.getByRole('switch', { name: new RegExp(`^${title}`) });
/**
 * Hands back the click's promise, so it has to be awaited. `first()` keeps the click from failing
 * when more than one Back button matches.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).first().click();

/**
 * The part of the stored JSON that the reminder test reads. `time` is a full timestamp in
 * milliseconds, not a time of day.
 */
interface Schedule {
  enabled: boolean;
  time: number;
}
/**
 * Null means that nothing is stored under the key. Callers read `?.enabled`, so a missing schedule
 * gives undefined, which equals neither true nor false and cannot pass for a reminder that was
 * turned off. The parsed text is cast, not checked.
 */
const schedule = async (page: Page): Promise<Schedule | null> => {
  const text = await getKeyValue(page, 'daily_reminder_schedule');
  return text ? (JSON.parse(text) as Schedule) : null;
};

test('the list settings, the currency and the display switches reach Home and the editor', async ({
  page,
}) => {
  await openApp(page);
  // The one record that the Home checks at the end rely on: 1234.5 must come out as "1,234.50" and
  // the 9:05 set here as "09:05 am". The hour is set in the test process's time zone, so the
  // browser has to run in the same one.
  await addOneMoney(page, {
    value: 1234.5,
    title: 'Groceries',
    moneyDate: new Date(fixedNow().setHours(9, 5, 0, 0)).getTime(),
  });
  await openSettings(page);
  await expect(row(page, 'Currency')).toContainText('None');

  // Currency: a listed symbol, then a typed one, on the right.
  await row(page, 'Currency').click();
  // Looked up again at each use, so this one locator serves every later opening of the pop-up.
  const popup = page.getByRole('dialog', { name: 'Select Currency' });
  await popup.getByRole('button', { name: '€' }).click();
  await expect(popup.getByRole('button', { name: '€' })).toHaveAttribute('aria-pressed', 'true');
  await popup.getByRole('radio', { name: 'Right' }).check();
  await popup.getByRole('button', { name: 'Save' }).click();
  await expect(popup).toHaveCount(0);
  await expect(row(page, 'Currency')).toContainText('€');

  await row(page, 'Currency').click();
  // A listed symbol comes back as the pressed button and is not copied into the custom field,
  // which stays empty.
  await expect(popup.getByRole('button', { name: '€' })).toHaveAttribute('aria-pressed', 'true');
  await expect(popup.getByLabel('Custom Currency')).toHaveValue('');
  // Typed key by key, so the limit meets each character as it arrives: the sixth one, "z", is
  // dropped and five remain.
  await popup.getByLabel('Custom Currency').pressSequentially('CHFxyz');
  await expect(popup.getByLabel('Custom Currency')).toHaveValue('CHFxy');
  // Characters as a person counts them: two emoji and two letters are four, and a fifth still goes in.
  await popup.getByLabel('Custom Currency').fill('');
  // Each emoji takes two UTF-16 units, so the accepted text is 7 units long but 5 characters. A
  // limit counted in units would already stop at "💶💷a".
  await popup.getByLabel('Custom Currency').pressSequentially('💶💷abcd');
  await expect(popup.getByLabel('Custom Currency')).toHaveValue('💶💷abc');
  await popup.getByLabel('Custom Currency').fill('CHF');
  // The typed text takes over from the listed symbol, so only one of the two is ever the choice to
  // be saved.
  await expect(popup.getByRole('button', { name: '€' })).toHaveAttribute('aria-pressed', 'false');
  await popup.getByRole('button', { name: 'Save' }).click();
  await expect(row(page, 'Currency')).toContainText('CHF');
  // Cancel keeps what was saved.
  await row(page, 'Currency').click();
  // Names match by substring unless `exact` is set, so a plain "$" would also find any longer name
  // that contains it.
  await popup.getByRole('button', { name: '$', exact: true }).click();
  await popup.getByRole('button', { name: 'CANCEL' }).click();
  await expect(row(page, 'Currency')).toContainText('CHF');

  // Default Transaction: Income.
  await row(page, 'Default Transaction').click();
  const list = page.getByRole('dialog', { name: 'Default Transaction' });
  await expect(list).toContainText('Default action for adding new transaction');
  await list.getByRole('button', { name: 'Income' }).click();
  await expect(list).toHaveCount(0);
  await expect(row(page, 'Default Transaction')).toContainText('Income');

  // Show Balance on enables Carry Over Balance; Show Transaction Time on.
  await expect(switchRow(page, 'Carry Over Balance')).toBeDisabled();
  // A click only flips a switch, so this relies on Show Balance being off at first, which the
  // disabled Carry Over Balance row has just shown.
  await switchRow(page, 'Show Balance').click();
  await expect(switchRow(page, 'Show Balance')).toHaveAttribute('aria-checked', 'true');
  await expect(switchRow(page, 'Carry Over Balance')).toBeEnabled();
  await switchRow(page, 'Show Transaction Time').click();
  await expect(switchRow(page, 'Show Transaction Time')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: screenshotPath('settings-light.png'), fullPage: true });

  await back(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  const card = page.getByTestId('transaction-row');
  // Brings several settings together: the symbol stands on the right as chosen with the first one,
  // and it is the saved CHF, not the cancelled "$".
  await expect(card).toContainText('1,234.50 CHF');
  await expect(card).toContainText('09:05 am');
  await expect(page.getByTestId('balance')).toContainText('- 1,234.50 CHF');
  await page.getByRole('button', { name: 'Add transaction' }).click();
  // The editor opens with Income already pressed, which shows that the default chosen in Settings
  // reached it.
  await expect(page.getByRole('button', { name: 'Income', pressed: true })).toBeVisible();
});

test('Show Balance off keeps Carry Over Balance but disables it; the theme turns dark at once', async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  // The order matters: Carry Over Balance takes a click only while Show Balance is on, so it is
  // turned on between the two flips. The second flip must then disable it without clearing its
  // value.
  await switchRow(page, 'Show Balance').click();
  await switchRow(page, 'Carry Over Balance').click();
  await switchRow(page, 'Show Balance').click();
  await expect(switchRow(page, 'Carry Over Balance')).toBeDisabled();
  await expect(switchRow(page, 'Carry Over Balance')).toHaveAttribute('aria-checked', 'true');
  await expect(switchRow(page, 'Carry Over Balance')).toHaveCSS('opacity', '0.3');

  await row(page, 'Theme').click();
  await page.getByRole('dialog', { name: 'Theme' }).getByRole('button', { name: 'Dark' }).click();
  await expect(page.getByRole('dialog', { name: 'Theme' })).toHaveCount(0);
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');
  await expect(row(page, 'Theme')).toContainText('Dark');
  await page.screenshot({ path: screenshotPath('settings-dark.png'), fullPage: true });
  const scan = await new AxeBuilder({ page }).analyze();
  expect(scan.violations).toEqual([]);

  await row(page, 'Currency').click();
  // With animations disabled, Playwright runs finite ones to their end first, so the picture shows
  // the pop-up fully open.
  await page.screenshot({ path: screenshotPath('currency-dark.png'), animations: 'disabled' });
  const popupScan = await new AxeBuilder({ page }).include('dialog').analyze();
  expect(popupScan.violations).toEqual([]);
  // Closes the pop-up, which would otherwise lie over the Default Grouping row.
  await page.keyboard.press('Escape');

  // Grouping is read when Home is created: after a restart Home opens on the chosen period.
  await row(page, 'Default Grouping').click();
  await page
    .getByRole('dialog', { name: 'Default Grouping' })
    .getByRole('button', { name: 'Yearly' })
    .click();
  await expect(row(page, 'Default Grouping')).toContainText('Yearly');
  // Waits until the choice is in storage, since loading the page anew before that could lose it. A
  // missing key counts as an empty string and is simply polled again.
  await expect.poll(async () => (await getKeyValue(page, 'root')) ?? '').toContain('"grouping":"yearly"');
  await page.goto('/');
  await expect(page.getByTestId('period-chip')).toHaveText('Yearly', { timeout: 20_000 });
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');
});

test('the daily reminder asks for permission only when turned on; a refusal is explained and undone', async ({
  page,
  context,
}) => {
  // Not asked yet, whatever the headless browser answers on its own (without a phone's emulation it says "denied").
  await page.addInitScript(() => {
    // `configurable` lets the later steps redefine the property; without it the second
    // `defineProperty` would throw.
    Object.defineProperty(Notification, 'permission', { get: () => 'default', configurable: true });
  });
  await openApp(page);
  await openSettings(page);
  const reminder = switchRow(page, 'Daily Reminder');
  await expect(reminder).toHaveAttribute('aria-checked', 'true');
  await expect(row(page, 'Reminder time')).toBeEnabled();

  // Off: the reminder is cancelled and its time row disabled.
  await reminder.click();
  await expect(reminder).toHaveAttribute('aria-checked', 'false');
  await expect(row(page, 'Reminder time')).toBeDisabled();
  await expect.poll(async () => (await schedule(page))?.enabled).toBe(false);

  // On, with notifications refused by the browser: explained, and back off.
  await context.clearPermissions();
  // Changes the current document only. A reload would run the init script again and bring back
  // "default", so the page must stay loaded from here to the end of the test.
  await page.evaluate(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied', configurable: true });
  });
  await reminder.click();
  await expect(page.getByText(/Notifications are blocked for Pursekeep/)).toBeVisible();
  await expect(reminder).toHaveAttribute('aria-checked', 'false');
  expect((await schedule(page))?.enabled).toBe(false);

  // On, with permission granted: scheduled at the stored time; then a new time reschedules it.
  await page.evaluate(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'granted', configurable: true });
  });
  await reminder.click();
  await expect(reminder).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await schedule(page))?.enabled).toBe(true);

  await row(page, 'Reminder time').click();
  await page.getByLabel('Pick a time').fill('08:30');
  await expect(row(page, 'Reminder time')).toContainText('08:30 am');
  await expect
    .poll(async () => {
      // Only the hour and minute are compared, so 08:30 gives [true, 8, 30] whatever day the
      // timestamp falls on. They are worked out in the test process, whose time zone must match
      // the browser's.
      const stored = await schedule(page);
      return stored
        ? [stored.enabled, new Date(stored.time).getHours(), new Date(stored.time).getMinutes()]
        : null;
    })
    .toEqual([true, 8, 30]);

  // Cancelling the picker changes neither the time nor the schedule.
  const before = await schedule(page);
  await row(page, 'Reminder time').click();
  // Focus shows that the time field is open, so the Escape that follows goes to it and not to the
  // Settings page.
  await expect(page.getByLabel('Pick a time')).toBeFocused();
  // Escape dismisses the browser's own picker; a tap elsewhere then takes the field away.
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Settings', level: 1 }).click();
  await expect(page.getByLabel('Pick a time')).toHaveCount(0);
  await expect(row(page, 'Reminder time')).toContainText('08:30 am');
  expect(await schedule(page)).toEqual(before);
});

test('where the browser blocks notifications, the reminder shows off with the reason', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied', configurable: true });
  });
  await openApp(page);
  await openSettings(page);
  const reminder = switchRow(page, 'Daily Reminder');
  await expect(reminder).toHaveAttribute('aria-checked', 'false');
  await expect(reminder).toContainText(
    "Notifications are blocked for Pursekeep. Allow them in the browser's site",
  );
  await expect(row(page, 'Reminder time')).toBeDisabled();
  // Turning it on asks the browser, which still refuses: said again, and the switch stays off.
  await reminder.click();
  // The row itself already contains these words, so a search by text alone would succeed without
  // any new message. The status role narrows it to the announcement.
  await expect(page.getByRole('status').filter({ hasText: 'Notifications are blocked' })).toBeVisible();
  await expect(reminder).toHaveAttribute('aria-checked', 'false');
});

test('turning usage logs off shows the notice and stores "false"; on stores "true" silently', async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  const logs = switchRow(page, 'Send Usage Logs');
  await logs.click();
  await expect(page.getByText('This will take effect from the next time you open the app')).toBeVisible();
  // The store holds text, so the comparison is with the string "false", not the boolean.
  await expect.poll(() => getKeyValue(page, 'auto_tracking')).toBe('false');
  await expect(logs).toHaveAttribute('aria-checked', 'false');
  await logs.click();
  await expect.poll(() => getKeyValue(page, 'auto_tracking')).toBe('true');
});

test('About shows the name and version, no build line; back returns to More', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: /^About/ }).click();
  await expect(page.getByText('Pursekeep', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Version : \d+\.\d+\.\d+/)).toBeVisible();
  // An absence check also passes on a screen that has not been drawn yet, so it comes after the
  // name and version have been seen.
  await expect(page.getByText(/^Build/)).toHaveCount(0);
  await expect(page.getByText('Made with ♥ in India')).toBeVisible();
  await page.screenshot({ path: screenshotPath('about-light.png') });
  const scan = await new AxeBuilder({ page }).analyze();
  expect(scan.violations).toEqual([]);
  await back(page);
  await expect(page.getByRole('tab', { name: 'More' })).toHaveAttribute('aria-selected', 'true');
});
