// Two devices of one person: two browser contexts signed in to one account against the real server, each with
// its own database, syncing through the server's log. The second device's clock runs an hour after the first's,
// so what the second does after the first is later by either device's clock.
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { db, installTestHook, openApp, openBlockedTab } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { openSync, TEST_PASSWORD } from './support/backupScreen.ts';
import { addOneMoney, type Money, storedMoney } from './support/records.ts';
import { expect, fixedNow, screenshotPath, test } from './support/test.ts';

/**
 * One hour in milliseconds (60 × 60 × 1000), the unit in which `secondDevice` adds it to the start
 * time of the clock.
 */
const HOUR = 3_600_000;

/** Signs in on the backup screen, creating the account first when `create`. */
async function signIn(page: Page, email: string, create: boolean): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(TEST_PASSWORD);
  await page.getByRole('button', { name: create ? 'Create account' : 'Sign in with e-mail' }).click();
  // The totals line is the sign that the sign-in has gone through. Callers go straight on to the
  // sync switch, so without this wait they could press it too early.
  await expect(page.getByText(/Total transactions:/)).toBeVisible();
}

/**
 * Looked up afresh on each use. Besides being pressed, the switch reports the state of the sync:
 * its accessible description carries texts such as "Synced …" or "You're offline", which the tests
 * read to learn how far the sync has got.
 */
const syncSwitch = (page: Page) => page.getByRole('switch', { name: 'Sync with your other devices' });

/**
 * Fits a device that can join without a question. Where both the account and the device hold
 * entries, a dialog comes before "Sync is on.", so the joining test presses the switch itself
 * instead of calling this.
 */
async function turnSyncOn(page: Page): Promise<void> {
  await syncSwitch(page).click();
  await expect(page.getByText('Sync is on.', { exact: true })).toBeVisible();
  await expect(syncSwitch(page)).toHaveAttribute('aria-checked', 'true');
}

/** A second device: a context of its own (its own storage, so its own database) with its clock `ahead`. */
async function secondDevice(
  browser: Browser,
  ahead: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  // The clock and the hook are put on the context before its first page exists, so the app loads
  // with both in place. The clock starts at the shared fixed time plus `ahead` and runs on from
  // there.
  await context.clock.install({ time: fixedNow().getTime() + ahead });
  await installTestHook(context);
  const page = await context.newPage();
  await openApp(page);
  // The context is made by hand rather than by a fixture, so the caller owns it and closes it at
  // the end of the test.
  return { context, page };
}

/** Two devices on one fresh account, sync on for both, the first holding `entries` made before either synced. */
async function twoDevices(page: Page, browser: Browser, titles: string[]) {
  // The accounts are made on a real server, so each call takes a new random address. A fixed one
  // would collide with the account of another test, where creating it again could not start from
  // nothing.
  const email = `sync-${randomUUID()}@example.org`;
  await openApp(page);
  const entries: Money[] = [];
  // Awaited one at a time, so `entries[0]` is the stored record of `titles[0]`, and so on. The
  // tests take their entry from the result by that position.
  for (const title of titles) entries.push(await addOneMoney(page, { title }));
  await openSync(page);
  await signIn(page, email, true);
  await turnSyncOn(page);

  // The second device comes last because it signs in to an account that must already exist. Its
  // own database is still empty at that point, which is why `turnSyncOn` can expect no question
  // here.
  const other = await secondDevice(browser, HOUR);
  await openSync(other.page);
  await signIn(other.page, email, false);
  await turnSyncOn(other.page);
  return { first: page, second: other.page, secondContext: other.context, entries };
}

/**
 * Sorted, so that comparisons don't depend on the order in which the database lists entries.
 * Expected arrays therefore have to be written in sorted order too: 'Coffee with Sam' before
 * 'Rent', whichever was made first.
 */
const titles = async (page: Page) =>
  ((await db(page, 'moneyDb', 'getAllMoneyFetch')) ?? []).map((money) => money.title).sort();

/**
 * Changes the title straight in the device's database, without the editor. The update is handed
 * the entry's full set of fields, so the current record is read first and its other values are
 * passed back unchanged. The category is `categoryId` when read but `category_id` when written.
 */
async function retitle(page: Page, entry: Money, title: string): Promise<void> {
  const current = await storedMoney(page, entry.id);
  await db(page, 'moneyDb', 'updateMoneyEntry', entry.id, {
    type: current.type,
    moneyDate: current.moneyDate,
    value: current.value,
    title,
    note: current.note,
    category_id: current.categoryId,
    walletId: current.walletId,
  });
}

test('an entry added on one device appears on the other, on its Home list too', async ({ page, browser }) => {
  const { first, second, secondContext } = await twoDevices(page, browser, ['Rent']);
  // The second device held no entries of its own, so it took the account's without asking.
  expect(await titles(second)).toEqual(['Rent']);

  // Home is put on screen before the other device adds anything, so the new entry has to turn up
  // in a list that is already showing, without a reload.
  await second.getByRole('button', { name: 'Back', exact: true }).click();
  await second.getByRole('tab', { name: 'Home' }).click();
  await addOneMoney(first, { title: 'Coffee with Sam' });
  await expect(second.getByText('Coffee with Sam')).toBeVisible();
  expect(await titles(second)).toEqual(['Coffee with Sam', 'Rent']);
  await secondContext.close();
});

test('a title edited on both devices while offline ends as the later edit on both', async ({
  page,
  browser,
}) => {
  const { first, second, secondContext, entries } = await twoDevices(page, browser, ['Groceries']);
  const [entry] = entries;
  if (!entry) throw new Error('No entry.');
  // Both contexts go offline before either edit. If one were still connected, its edit could reach
  // the other device first, and there would be no conflict left to settle.
  await page.context().setOffline(true);
  await secondContext.setOffline(true);
  await expect(syncSwitch(first)).toHaveAccessibleDescription(/You're offline/);

  await retitle(first, entry, 'Groceries, first phone');
  // Made after the first device's edit and under a clock an hour ahead of it, so this title is the
  // one expected to win on both.
  await retitle(second, entry, 'Groceries, second phone');
  // The pattern takes the singular and the plural, "change made here goes" as well as "changes
  // made here go", so it doesn't depend on how many changes are waiting.
  await expect(syncSwitch(second)).toHaveAccessibleDescription(
    /changes? made here go(es)? to your other devices when you're back online/,
  );
  await second.screenshot({ path: screenshotPath('offline.png') });

  // The device with the older edit reconnects first here; the delete test below reconnects the
  // second device first.
  await page.context().setOffline(false);
  await secondContext.setOffline(false);
  // Each device is polled, because the moment at which its sync is done can't be known from
  // outside.
  for (const device of [first, second])
    await expect
      .poll(async () => (await storedMoney(device, entry.id)).title)
      .toBe('Groceries, second phone');
  await expect(syncSwitch(first)).toHaveAccessibleDescription(/^Synced /);
  await secondContext.close();
});

test('a delete on one device beats an older edit on the other', async ({ page, browser }) => {
  const { first, second, secondContext, entries } = await twoDevices(page, browser, ['Taxi', 'Lunch']);
  const [taxi] = entries;
  if (!taxi) throw new Error('No entry.');
  await page.context().setOffline(true);
  await secondContext.setOffline(true);
  await retitle(first, taxi, 'Taxi home');
  // The delete runs under the clock that is an hour ahead, which makes the new title on the first
  // device the older change. 'Lunch' is touched by neither and must stay, so an emptied list would
  // fail as well.
  await db(second, 'moneyDb', 'deleteMoneyEntry', taxi.id);

  await secondContext.setOffline(false);
  await page.context().setOffline(false);
  for (const device of [first, second]) await expect.poll(() => titles(device)).toEqual(['Lunch']);
  await secondContext.close();
});

test('a device joining with entries of its own is asked, and keeping both merges them', async ({
  page,
  browser,
}) => {
  const email = `sync-${randomUUID()}@example.org`;
  await openApp(page);
  await addOneMoney(page, { title: 'Made on the first' });
  await openSync(page);
  await signIn(page, email, true);
  await turnSyncOn(page);

  const { context, page: second } = await secondDevice(browser, HOUR);
  // Added before signing in, so that this device has records of its own when it joins. That is
  // what brings up the question, in contrast to `twoDevices`.
  await addOneMoney(second, { title: 'Made on the second' });
  await openSync(second);
  await signIn(second, email, false);
  // Pressed directly, since `turnSyncOn` would wait for "Sync is on." while the dialog is still
  // asking.
  await syncSwitch(second).click();
  const question = second.getByRole('dialog', { name: 'This account already has records' });
  await expect(question).toBeVisible();
  await second.screenshot({ path: screenshotPath('join-question.png') });
  await question.getByRole('button', { name: 'Keep both' }).click();
  await expect(second.getByText('Sync is on.', { exact: true })).toBeVisible();

  for (const device of [page, second])
    await expect.poll(() => titles(device)).toEqual(['Made on the first', 'Made on the second']);

  // Turned off on the second, it keeps its records and sends nothing more.
  await syncSwitch(second).click();
  await second.getByRole('dialog').getByRole('button', { name: 'Turn off' }).click();
  await expect(second.getByText('Sync is off on this phone.', { exact: true })).toBeVisible();
  await addOneMoney(second, { title: 'Only on the second' });
  await addOneMoney(page, { title: 'After the second left' });
  await expect.poll(() => titles(page)).toContain('After the second left');
  expect(await titles(page)).not.toContain('Only on the second');
  // The exact list checks the other direction too: 'After the second left' is not in it, so a
  // device with sync turned off receives nothing either.
  expect(await titles(second)).toEqual(['Made on the first', 'Made on the second', 'Only on the second']);
  await context.close();
});

test('a restore on a synced device reaches every device, and so does its undo', async ({ page, browser }) => {
  const { first, second, secondContext } = await twoDevices(page, browser, ['In the backup']);
  await first.getByRole('button', { name: 'Backup Now' }).click();
  // `exact` matters for short names: role names match by substring otherwise, and "Backup" is also
  // part of "Backup Now".
  await first.getByRole('dialog').getByRole('button', { name: 'Backup', exact: true }).click();
  // One transaction in the backup. The entry added next on the second device is thus outside it,
  // and the restore has to take it away.
  await expect(first.getByText('Total transactions:1')).toBeVisible();
  await addOneMoney(second, { title: 'Made after the backup' });
  // The first device must hold the new entry before it restores, since the undo is later expected
  // to bring both entries back.
  await expect.poll(() => titles(first)).toEqual(['In the backup', 'Made after the backup']);

  await first.getByRole('button', { name: 'Restore', exact: true }).click();
  const question = first.getByRole('dialog');
  await expect(question).toContainText('replaces the records on every device synced with this account');
  await question.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(first.getByText('Restore completed.', { exact: true })).toBeVisible();
  // The entry that has to vanish was made under a clock an hour ahead of the restoring device, so
  // the restore must win even over a record made at a later clock time.
  for (const device of [first, second]) await expect.poll(() => titles(device)).toEqual(['In the backup']);

  await first.getByRole('button', { name: 'Undo last restore' }).click();
  const undo = first.getByRole('dialog');
  await expect(undo).toContainText('The same records come back on every device synced with this account.');
  await undo.getByRole('button', { name: 'Undo', exact: true }).click();
  await expect(first.getByText('Restore undone.', { exact: true })).toBeVisible();
  for (const device of [first, second])
    await expect.poll(() => titles(device)).toEqual(['In the backup', 'Made after the backup']);
  await secondContext.close();
});

test('a device closed while the other changes things catches up when it starts again', async ({
  page,
  browser,
}) => {
  const { first, second, secondContext } = await twoDevices(page, browser, ['Before']);
  // A blank page in the same context, opened before the running one is closed. It shares the
  // device's storage, but no app runs in it until `openApp`, so the second device is really shut
  // while the first makes its change.
  const closedPage = await secondContext.newPage();
  await second.close();
  await addOneMoney(first, { title: 'While the other was closed' });
  await expect(syncSwitch(first)).toHaveAccessibleDescription(/^Synced /);
  // There is no sign-in and no press of the switch here: the session and the sync setting have to
  // come back from the context's own storage.
  await openApp(closedPage);
  await expect.poll(() => titles(closedPage)).toEqual(['Before', 'While the other was closed']);
  await secondContext.close();
});

test('a device signed out before its changes went loses none of them: they go once it signs in again', async ({
  page,
  browser,
}) => {
  const { first, second, secondContext } = await twoDevices(page, browser, ['Before']);
  // The server takes no changes for a while, so the entry waits on the second device.
  await second.route('**/sync/changes', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue(),
  );
  await addOneMoney(second, { title: 'Made before signing out' });
  await expect(syncSwitch(second)).toHaveAccessibleDescription(
    /Can't reach the server; \d+ changes? made here wait/,
  );
  await second.getByRole('button', { name: 'Sign out' }).click();
  await second.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(second.getByRole('button', { name: 'Sign in with e-mail' })).toBeVisible();
  // Lifted after the sign-out, so the server can be reached again while the waiting entry has no
  // signed-in session to go with.
  await second.unroute('**/sync/changes');
  await addOneMoney(first, { title: 'Made while the other was signed out' });
  // That something does not arrive can't be polled for. A real second gives a wrongly running sync
  // time to show itself before both lists are read.
  await second.waitForTimeout(1000);
  expect(await titles(second)).not.toContain('Made while the other was signed out');
  expect(await titles(first)).not.toContain('Made before signing out');

  // `twoDevices` doesn't return the address it made up, so it is read from the first device's
  // backup screen, which is still open. `first()` allows for it being shown more than once.
  const email = await first
    .getByText(/^sync-.*@example\.org$/)
    .first()
    .textContent();
  await signIn(second, email ?? '', false);
  // Nobody presses the switch after this sign-in: the sync has to come back on by itself.
  await expect(syncSwitch(second)).toHaveAttribute('aria-checked', 'true');
  for (const device of [first, second])
    await expect
      .poll(() => titles(device))
      .toEqual(['Before', 'Made before signing out', 'Made while the other was signed out']);
  await secondContext.close();
});

test('a second tab of a device takes the sync over with the database, and the changes keep coming', async ({
  page,
  browser,
}) => {
  const { first, secondContext } = await twoDevices(page, browser, ['Before']);
  // The old tab is left open, so the new one starts out blocked and has to take the database over
  // through "Use here".
  const newTab = await openBlockedTab(secondContext);
  await newTab.getByRole('button', { name: 'Use here' }).click();
  await expect(newTab.getByRole('tab', { name: 'Home' })).toBeVisible();
  await addOneMoney(first, { title: 'After the tab changed' });
  // Appearing on the new tab's list shows that the sync moved along with the database, as the
  // entry was made on the other device.
  await expect(newTab.getByText('After the tab changed')).toBeVisible();
  await secondContext.close();
});

/**
 * Starts from a screen that shows the tab bar. Tests standing on the backup screen press Back
 * first.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/** On the Settings screen: picks a listed currency symbol, and where it stands. */
async function pickCurrency(page: Page, symbol: string, position: 'Left' | 'Right'): Promise<void> {
  await page.getByRole('button', { name: /^Currency/ }).click();
  const popup = page.getByRole('dialog', { name: 'Select Currency' });
  await popup.getByRole('button', { name: symbol, exact: true }).click();
  await popup.getByRole('radio', { name: position }).check();
  await popup.getByRole('button', { name: 'Save' }).click();
  // Waits until the pop-up is gone, so that the caller's next press lands on the screen beneath
  // it.
  await expect(popup).toHaveCount(0);
}

/**
 * The same button that opens the pop-up also shows the chosen symbol, so its text tells which
 * currency the device has. That is also why its name is matched by its beginning.
 */
const currencyShown = (page: Page) => page.getByRole('button', { name: /^Currency/ });

test('the currency belongs to the records: set on one device, it reaches the other, and back', async ({
  page,
  browser,
}) => {
  await openApp(page);
  await openSettings(page);
  // Chosen before the account exists, so the symbol has to go up together with the first device's
  // records.
  await pickCurrency(page, '€', 'Right');
  await page.getByRole('button', { name: 'Back' }).first().click();
  const { first, second, secondContext } = await twoDevices(page, browser, ['Rent']);
  await second.getByRole('button', { name: 'Back', exact: true }).click();
  await openSettings(second);
  // Nobody picked a currency on this device, so the euro sign can have come with the sync alone.
  await expect(currencyShown(second)).toContainText('€');

  await pickCurrency(second, '$', 'Left');
  await first.getByRole('button', { name: 'Back', exact: true }).click();
  await openSettings(first);
  await expect(currencyShown(first)).toContainText('$');
  await first.screenshot({ path: screenshotPath('currency-from-the-other-device.png') });
  await secondContext.close();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the sync switch, its states and its questions pass an accessibility scan in ${colorScheme}`, async ({
    page,
  }) => {
    // Set before the app opens, so it is drawn in this colour scheme from the start.
    await page.emulateMedia({ colorScheme });
    await openApp(page);
    await openSync(page);
    await signIn(page, `sync-${randomUUID()}@example.org`, true);
    // Scans the sync screen alone and keeps the serious and critical findings. Each becomes a line
    // of rule id and selectors, so a failing comparison with `[]` prints what is wrong and where.
    const serious = async () =>
      (await new AxeBuilder({ page }).include('.sync-screen').analyze()).violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    await turnSyncOn(page);
    await expect(syncSwitch(page)).toHaveAccessibleDescription(/^Synced /);
    expect(await serious()).toEqual([]);
    // A problem, with its Try again.
    await page.route('**/sync/changes', (route) => route.abort('connectionrefused'));
    await addOneMoney(page, { title: 'Waiting' });
    // The button is awaited before the scan; otherwise the scan could still run on the screen as
    // it was before the failure.
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(await serious()).toEqual([]);
    await syncSwitch(page).click();
    await expect(page.getByRole('dialog')).toContainText('Are you sure want to turn off sync?');
    expect(await serious()).toEqual([]);
  });
}
