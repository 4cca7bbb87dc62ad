// The backup screen against the real server: local sign-in, backup, restore, a refused restore, sign-out and
// the automatic backup. Every test registers its own account, so tests share nothing but the server.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { db, failNextWrites, holdReads, openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { openSync, TEST_PASSWORD } from './support/backupScreen.ts';
import { budgetThisMonth, expectEveryTab } from './support/everyTab.ts';
import { addMoney, type RawRow } from './support/records.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';
import { expect, pageNow, screenshotPath, test } from './support/test.ts';

interface StoredBackup {
  createdAt: number;
  info: { name: string | null };
  money: RawRow[];
  categories: RawRow[];
  pursekeep: RawRow[];
  wallets: RawRow[];
  repeats?: RawRow[];
}

/** Registers a fresh account on the backup screen; resolves with its uid once the signed-in view shows. */
async function register(page: Page): Promise<{ uid: string; email: string }> {
  const email = `e2e-${randomUUID()}@example.org`;
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Total transactions:0')).toBeVisible();
  const session = (await (await page.request.get('/api/auth/session')).json()) as { user: { uid: string } };
  return { uid: session.user.uid, email };
}

/**
 * Asks the server directly: requests made through `page.request` are not caught by `page.route`,
 * so the answer is real even while a test fakes the page's own calls. Null means that the account
 * has no backup (404). Other error statuses fail the test instead of passing for an empty account.
 */
async function stored(page: Page, uid: string): Promise<StoredBackup | null> {
  const response = await page.request.get(`/api/users/${encodeURIComponent(uid)}/backup`);
  if (response.status() === 404) return null;
  expect(response.ok()).toBe(true);
  return (await response.json()) as StoredBackup;
}

async function confirm(page: Page, action: 'Backup' | 'Restore' | 'Logout' | 'Undo'): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: action, exact: true }).click();
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Opens the app with its clock at `start` and the automatic backup offered, and signs a fresh account in. */
async function signedInAt(page: Page, start: Date): Promise<{ uid: string }> {
  // The order matters: the clock has to be in place before the app's scripts run, and the flags
  // must be routed before the app asks for its configuration.
  await page.clock.install({ time: start });
  await autoBackupFlags(page);
  await openApp(page);
  await openSync(page);
  return register(page);
}

/**
 * Returns as soon as the dialog is confirmed, not when the upload is done. A caller has to wait
 * for the toast or the new count before it reads what the server holds.
 */
async function backUpNow(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Backup Now' }).click();
  await confirm(page, 'Backup');
}

/** Adds `count` expenses dated just before now (so the Home tab's default period lists them), on several categories. */
async function addTransactions(page: Page, count: number): Promise<void> {
  const categories = (await db(page, 'categoryDb', 'getAllCategoryCheck')) ?? [];
  const now = await pageNow(page);
  await addMoney(
    page,
    Array.from({ length: count }, (_, i) => ({
      value: 10 + i,
      moneyDate: now - i * 60_000,
      category_id: categories[i % categories.length]?.id,
      title: `Row ${i}`,
    })),
  );
}

/** Switches the automatic backup controls on, as the remote flags would. */
async function autoBackupFlags(page: Page): Promise<void> {
  // Has to be called before the app opens. With the daily option off, the frequency list offers
  // Never, Weekly and Monthly, which the sign-out test checks.
  await page.route('**/api/config', (route) =>
    route.fulfill({
      json: { fab_animation: true, feature_auto_backup: true, feature_auto_backup_daily_option: false },
    }),
  );
}

/** A value the app keeps in its key-value store (IndexedDB). */
function kept(page: Page, key: string): Promise<unknown> {
  // The function runs inside the page, where the test's variables do not exist, so the key is
  // handed over as an argument.
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('keyval').objectStore('keyval').get(name);
          // A key that was never written reads as undefined. Turning that into null gives the
          // tests one value for "nothing kept".
          request.onsuccess = () => resolve(request.result ?? null);
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/**
 * Reads the phone's tables as they stand. The tests compare two snapshots to prove that an action
 * changed nothing, or put everything back.
 */
const snapshot = (page: Page) => db(page, 'backupDb', 'snapshot');

test.describe('backup screen', () => {
  test('a fresh install backs up its default rows only', async ({ page }) => {
    await openApp(page);
    await openSync(page);
    await expect(page.getByText('Not signed in')).toBeVisible();
    const { uid } = await register(page);
    await expect(page.getByText('Last backup: Never')).toBeVisible();
    // The automatic backup is offered only while its flag is on.
    await expect(page.getByText('Auto Backup')).toHaveCount(0);

    await backUpNow(page);
    await expect(toast(page, 'Backup completed.')).toBeVisible();
    await expect(page.getByText('Last backup: Never')).toBeHidden();
    await expect(page.getByText('Total transactions:0')).toBeVisible();

    const document = await stored(page, uid);
    expect(Object.keys(document ?? {})).toEqual([
      'createdAt',
      'version',
      'info',
      'money',
      'categories',
      'pursekeep',
      'wallets',
      'repeats',
    ]);
    expect(document?.categories).toHaveLength(16);
    expect(document?.wallets).toHaveLength(1);
    expect(document?.money).toEqual([]);
    expect(document?.pursekeep).toEqual([]);
    expect(document?.repeats).toEqual([]);

    // The browser's back leads to the More tab, never out of the app.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'More', selected: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /Backup/ })).toBeVisible();
  });

  test('a wiped phone gets every row back with the same ids', async ({ page }) => {
    await openApp(page);
    await addTransactions(page, 3);
    const before = await snapshot(page);
    await openSync(page);
    const { uid } = await register(page);
    await backUpNow(page);
    await expect(page.getByText('Total transactions:3')).toBeVisible();
    expect((await stored(page, uid))?.money.map((row) => row.id)).toEqual(before.money.map((row) => row.id));

    await db(page, 'backupDb', 'restoreAll', { money: [], categories: [], pursekeep: [], wallets: [] });
    const wiped = await snapshot(page);
    expect(wiped.money).toEqual([]);

    // A write that fails changes nothing and forgets the summary until the backup is read again.
    await failNextWrites(page, 1);
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await confirm(page, 'Restore');
    await expect(toast(page, 'Please try later')).toBeVisible();
    await expect(page.getByText('Last backup: Never')).toBeVisible();
    expect(await snapshot(page)).toEqual(wiped);

    // A storage with no room says so, since trying later does not help until space is freed.
    await failNextWrites(page, 1, 'storage-full');
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await confirm(page, 'Restore');
    await expect(
      toast(
        page,
        "The phone's storage is full, so the backup was not restored; nothing on this phone was changed. Free some space, then try again.",
      ),
    ).toBeVisible();
    expect(await snapshot(page)).toEqual(wiped);

    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await expect(page.getByText('This operations replaces all your existing data.')).toBeVisible();
    await confirm(page, 'Restore');
    await expect(toast(page, 'Restore completed.')).toBeVisible();
    expect(await snapshot(page)).toEqual(before);

    // Leaving rebuilds the tabs, so the list shows the restored rows.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'More', selected: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    for (const title of ['Row 0', 'Row 1', 'Row 2']) await expect(page.getByText(title)).toBeVisible();
  });

  test('two backups kept; the older one restored through its preview, then the restore undone', async ({
    page,
  }) => {
    const encodings: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT') encodings.push(request.headers()['content-encoding']);
    });
    await openApp(page);
    await addTransactions(page, 2);
    await openSync(page);
    const { uid } = await register(page);
    await backUpNow(page);
    await expect(toast(page, 'Backup completed.')).toBeVisible();
    await expect(page.getByText('Total transactions:2')).toBeVisible();
    const older = await snapshot(page);

    await addTransactions(page, 3);
    await backUpNow(page);
    await expect(page.getByText('Total transactions:5')).toBeVisible();
    // Sent compressed: the server's figures name the plain document it inflated and checked.
    expect(encodings).toEqual(['gzip', 'gzip']);
    const listed = await page.request.get(`/api/users/${uid}/backups`);
    const { versions } = (await listed.json()) as { versions: { counts: { money: number } }[] };
    expect(versions.map((v) => v.counts.money)).toEqual([5, 2]);
    const newer = await snapshot(page);

    const rows = page
      .getByRole('list')
      .filter({ has: page.getByText('5 transactions') })
      .getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('5 transactions');
    await expect(rows.nth(1)).toContainText('2 transactions');
    const restoreOlder = rows.nth(1).getByRole('button', { name: /^Restore the backup of / });
    const preview = page.getByRole('dialog');
    const undo = page.getByRole('button', { name: 'Undo last restore' });
    // Turned down first: nothing changes, and no undo is offered.
    await restoreOlder.click();
    await expect(preview).toContainText('On this phone it adds 0 transactions');
    await preview.getByRole('button', { name: 'Cancel' }).click();
    await expect(preview).toBeHidden();
    expect(await snapshot(page)).toEqual(newer);
    await expect(undo).toBeHidden();

    await restoreOlder.click();
    await expect(preview).toContainText('Are you sure want to restore?');
    await expect(preview).toContainText('Backed up ');
    await expect(preview).toContainText('2 transactions');
    await expect(preview).toContainText('On this phone it adds 0 transactions, changes 0 and removes 3.');
    // Nothing is written before the user says so.
    expect(await snapshot(page)).toEqual(newer);
    await confirm(page, 'Restore');
    await expect(toast(page, 'Restore completed.')).toBeVisible();
    expect((await snapshot(page)).money).toEqual(older.money);
    await expect(undo).toBeVisible();

    // The undo survives a reload, and puts back exactly the rows before the restore.
    await page.reload();
    await openSync(page);
    await undo.click();
    await confirm(page, 'Undo');
    await expect(toast(page, 'Restore undone.')).toBeVisible();
    await expect(undo).toBeHidden();
    expect(await snapshot(page)).toEqual(newer);
  });

  test('Undo last restore asks once, shows its progress, is done on one press, says so and goes', async ({
    page,
  }) => {
    await openApp(page);
    // Over a thousand transactions, so the counts are written with a thousands separator.
    const [template] = (await addMoney(page, [{ title: 'Template' }])).map((m) => m.id);
    const [row] = (await snapshot(page)).money.filter((r) => r.id === template);
    const many = Array.from({ length: 1_000 }, (_, i) => ({ ...row!, id: `many${i}`, value: i + 1 }));
    await db(page, 'backupDb', 'restoreAll', { money: many });
    await openSync(page);
    await register(page);
    await backUpNow(page);
    await expect(page.getByText('Total transactions:1000')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await addTransactions(page, 3);
    const before = await snapshot(page);
    await openSync(page);
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await confirm(page, 'Restore');
    await expect(toast(page, 'Restore completed.')).toBeVisible();

    const undo = page.getByRole('button', { name: 'Undo last restore' });
    await undo.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Undo the last restore?');
    await expect(dialog).toContainText(
      'This puts back the 1,003 transactions this phone held before the restore of ',
    );
    // The undo's answer is held back, so its progress shows for as long as the test looks, however fast it runs.
    const release = await holdReads(page, 'backupDb', 'undoRestore');
    await dialog.getByRole('button', { name: 'Undo', exact: true }).click();
    const progress = page.getByText('Undoing the restore.. Please wait');
    await expect(progress).toBeVisible();
    await release();
    await expect(toast(page, 'Restore undone.')).toBeVisible();
    await expect(progress).toBeHidden();
    await expect(undo).toBeHidden();
    await expect(dialog).toBeHidden();
    expect(await snapshot(page)).toEqual(before);

    // Nothing is left to undo, also after a reload.
    await page.reload();
    await openSync(page);
    await expect(page.getByText('Total transactions:1000')).toBeVisible();
    await expect(undo).toHaveCount(0);
  });

  test('offline, the screen shows the backups it last knew and says Backup Now and Restore need the network', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await waitForServiceWorker(page);
    await addTransactions(page, 2);
    await openSync(page);
    await register(page);
    await backUpNow(page);
    await expect(page.getByText('Total transactions:2')).toBeVisible();
    await addTransactions(page, 1);
    await backUpNow(page);
    await expect(page.getByText('Total transactions:3')).toBeVisible();

    const versions = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: /^Restore the backup of / }) });
    const notice = page.getByText(/^You're offline\. Backup Now, Restore and signing out need the network\./);
    const needNetwork = [
      page.getByRole('button', { name: 'Backup Now' }),
      page.getByRole('button', { name: 'Restore', exact: true }),
      page.getByRole('button', { name: 'Sign out' }),
      versions.first().getByRole('button'),
    ];
    const expectOffline = async () => {
      await expect(notice).toBeVisible();
      await expect(page.getByText('Total transactions:3')).toBeVisible();
      await expect(page.getByText('Last backup: Never')).toHaveCount(0);
      await expect(versions).toHaveCount(2);
      await expect(versions.nth(0)).toContainText('3 transactions');
      await expect(versions.nth(1)).toContainText('2 transactions');
      for (const button of needNetwork) await expect(button).toBeDisabled();
    };

    // The network goes while the screen is open: what it shows stays.
    await context.setOffline(true);
    await expectOffline();

    // Opened again without a network: what it last knew, and when it learned it.
    await page.reload();
    await openSync(page);
    await expectOffline();
    await expect(notice).toContainText('Last checked ');
    await page.screenshot({ path: screenshotPath('offline.png') });

    // Back on the network, it asks again by itself.
    await context.setOffline(false);
    await expect(notice).toBeHidden();
    for (const button of needNetwork) await expect(button).toBeEnabled();
    await expect(page.getByText('Total transactions:3')).toBeVisible();
  });

  test('a restore and its undo reach Home, Budget, Stats and the account balances', async ({ page }) => {
    await openApp(page);
    const bills = await budgetThisMonth(page);
    await addMoney(page, [{ value: 20, category_id: bills, title: 'Backed up' }]);
    await openSync(page);
    await register(page);
    await backUpNow(page);
    await expect(toast(page, 'Backup completed.')).toBeVisible();
    await addMoney(page, [{ value: 30, category_id: bills, title: 'Since the backup' }]);
    await page.reload();

    /** What every tab shows, Home's newest entry among it. */
    const expectTabs = async (spent: string, remaining: string, count: string, title: string) => {
      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      await expectEveryTab(page, spent, remaining, count);
    };
    // Every tab has been drawn before the restore, so each must follow it rather than load it fresh.
    await expectTabs('50', '50', '2', 'Since the backup');

    await openSync(page);
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await confirm(page, 'Restore');
    await expect(toast(page, 'Restore completed.')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectTabs('20', '80', '1', 'Backed up');

    await openSync(page);
    await page.getByRole('button', { name: 'Undo last restore' }).click();
    await confirm(page, 'Undo');
    await expect(toast(page, 'Restore undone.')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectTabs('50', '50', '2', 'Since the backup');
  });

  test('a backup that cannot be restored leaves the phone untouched and says so', async ({ page }) => {
    await openApp(page);
    await addTransactions(page, 2);
    await openSync(page);
    const { uid } = await register(page);
    await backUpNow(page);
    await expect(page.getByText('Total transactions:2')).toBeVisible();

    // The server refuses a document in which one transaction id appears twice, and keeps the one it has.
    const document = (await stored(page, uid)) as StoredBackup;
    const { createdAt: _time, ...kept } = document;
    const body = structuredClone(kept);
    body.money.push({ ...(body.money[0] as RawRow), value: 999 });
    const refused = await page.request.put(`/api/users/${uid}/backup`, { data: body });
    expect(refused.status()).toBe(400);
    expect((await refused.json()).error).toBe(
      'The backup is not valid: the entry at /money/2/id appears twice in the table.',
    );
    expect(await stored(page, uid)).toEqual(document);
    // Such a document, as a server of an earlier version may still hold, is refused by the app as well.
    await page.route(`**/api/users/${uid}/backup`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ json: { createdAt: document.createdAt, ...body } })
        : route.continue(),
    );

    await addTransactions(page, 1);
    const before = await snapshot(page);
    // Checked as it arrives, before any preview is offered.
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await expect(
      toast(page, 'This backup cannot be restored. Nothing on this phone was changed.'),
    ).toBeVisible();
    expect(await snapshot(page)).toEqual(before);
    await expect(page.getByText('Last backup: Never')).toBeVisible();
  });

  test('a refused upload says so and keeps the previous backup', async ({ page }) => {
    await openApp(page);
    await openSync(page);
    const { uid } = await register(page);
    await page.route(`**/api/users/${uid}/backup`, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 503, json: { error: 'Down for maintenance' } })
        : route.fallback(),
    );
    await backUpNow(page);
    await expect(toast(page, 'Please try later..')).toBeVisible();
    await expect(page.getByText('Last backup: Never')).toBeVisible();
    expect(await stored(page, uid)).toBeNull();
  });

  test('signing out switches the automatic backup off', async ({ page }) => {
    await autoBackupFlags(page);
    await openApp(page);
    await openSync(page);
    const { email } = await register(page);

    await page.getByRole('button', { name: /Auto Backup/ }).click();
    const list = page.getByRole('dialog', { name: 'Auto Backup' });
    await expect(list.getByRole('button')).toHaveText(['Never', 'Weekly', 'Monthly', 'CANCEL']);
    await list.getByRole('button', { name: 'Weekly' }).click();
    await expect(toast(page, 'Auto Backup set to Weekly')).toBeVisible();
    await expect(page.getByRole('button', { name: /Auto Backup/ })).toContainText('Weekly');
    expect(await kept(page, 'auto_backup_frequency')).toBe('weekly');
    expect(await kept(page, 'user_auth_uid')).not.toBeNull();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByText('Are you sure want to logout?')).toBeVisible();
    await confirm(page, 'Logout');
    await expect(page.getByText('Not signed in')).toBeVisible();
    await expect.poll(() => kept(page, 'auto_backup_frequency')).toBe('never');
    expect(await kept(page, 'user_auth_uid')).toBeNull();

    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Password').fill('wrong horse battery');
    await page.getByRole('button', { name: 'Sign in with e-mail' }).click();
    await expect(page.getByRole('alert')).toHaveText('Wrong e-mail address or password.');
    await page.getByLabel('Password').fill(TEST_PASSWORD);
    await page.getByRole('button', { name: 'Sign in with e-mail' }).click();
    await expect(page.getByRole('button', { name: /Auto Backup/ })).toContainText('Never');
  });

  test('an automatic backup of a phone that lost most of its rows is held back, and the screen says so', async ({
    page,
  }) => {
    const start = new Date('2026-03-02T09:00:00');
    const { uid } = await signedInAt(page, start);
    await addTransactions(page, 3);
    await backUpNow(page);
    await expect(page.getByText('Total transactions:3')).toBeVisible();
    await page.getByRole('button', { name: /Auto Backup/ }).click();
    await page.getByRole('dialog', { name: 'Auto Backup' }).getByRole('button', { name: 'Weekly' }).click();

    // The phone loses its transactions; the next automatic run must not make that the newest backup.
    const { money: _lost, ...rest } = await snapshot(page);
    await db(page, 'backupDb', 'restoreAll', { ...rest, money: [] });
    await page.clock.setSystemTime(new Date(start.getTime() + 8 * 24 * 60 * 60 * 1000));
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect.poll(() => kept(page, 'auto_backup_held')).not.toBeNull();
    const listed = await page.request.get(`/api/users/${uid}/backups`);
    expect(((await listed.json()) as { versions: unknown[] }).versions).toHaveLength(1);

    await openSync(page);
    await expect(page.getByRole('status').filter({ hasText: 'was not stored' })).toContainText(
      'this phone held 0 transactions, your newest backup 3.',
    );
    // A backup the user asks for is stored, and the note goes.
    await backUpNow(page);
    await expect(page.getByText('Total transactions:0')).toBeVisible();
    await expect(page.getByText(/was not stored/)).toBeHidden();
  });

  test("a due automatic backup runs when the app starts and on the open app's timer", async ({ page }) => {
    const start = new Date('2026-03-02T09:00:00');
    const { uid } = await signedInAt(page, start);
    await addTransactions(page, 2);
    await page.getByRole('button', { name: /Auto Backup/ }).click();
    await page.getByRole('dialog', { name: 'Auto Backup' }).getByRole('button', { name: 'Weekly' }).click();
    await expect(toast(page, 'Auto Backup set to Weekly')).toBeVisible();
    expect(await stored(page, uid)).toBeNull();

    // Never run yet: the next start catches up.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect.poll(async () => (await stored(page, uid))?.money.length).toBe(2);

    // A week later the next start runs again and takes the rows added since.
    await addTransactions(page, 1);
    await page.clock.setSystemTime(new Date(start.getTime() + 8 * 24 * 60 * 60 * 1000));
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect.poll(async () => (await stored(page, uid))?.money.length).toBe(3);

    // While the app stays open, its timer runs the next one once it falls due.
    await addTransactions(page, 1);
    await page.clock.setSystemTime(new Date(start.getTime() + 16 * 24 * 60 * 60 * 1000));
    await page.clock.fastForward('16:00');
    await expect.poll(async () => (await stored(page, uid))?.money.length).toBe(4);
  });

  test('an unreachable server changes nothing about the automatic backup and offers to try again', async ({
    page,
  }) => {
    await autoBackupFlags(page);
    await openApp(page);
    await openSync(page);
    await register(page);
    await page.getByRole('button', { name: /Auto Backup/ }).click();
    await page.getByRole('dialog', { name: 'Auto Backup' }).getByRole('button', { name: 'Monthly' }).click();
    await expect(toast(page, 'Auto Backup set to Monthly')).toBeVisible();

    await page.route('**/api/auth/session', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await openSync(page);
    await expect(page.getByText("Can't reach the backup server")).toBeVisible();
    expect(await kept(page, 'auto_backup_frequency')).toBe('monthly');
    expect(await kept(page, 'user_auth_uid')).not.toBeNull();

    await page.unroute('**/api/auth/session');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: /Auto Backup/ })).toContainText('Monthly');
  });

  test.describe('on the real clock', () => {
    // The backup's time is the server's, so the page's clock starts from the real one to be compared with it.
    test.use({ clockAt: null });

    test('Last backup follows the clock; kept backups and the preview give date and time', async ({
      page,
    }) => {
      await page.clock.install({ time: Date.now() });
      await openApp(page);
      await addTransactions(page, 1);
      await openSync(page);
      const { uid } = await register(page);
      await backUpNow(page);
      const dateTime = /\d{1,2}(st|nd|rd|th) [A-Z][a-z]{2} \d{4} \d{1,2}:\d{2} (AM|PM)/;
      const version = page.getByRole('listitem').filter({ hasText: '1 transaction,' });
      await expect(version).toContainText(dateTime);
      await expect(version).not.toContainText('just now');

      // The page's clock only roughly keeps up with the server's while the page is starved, so it is set from
      // the server's stamp and paused: every wording below then follows from the offsets alone. Set a minute
      // before the stamp first, so the pause always moves the clock forward, firing the app's timers on the way.
      const listed = await page.request.get(`/api/users/${encodeURIComponent(uid)}/backups`);
      expect(listed.ok()).toBe(true);
      const { versions } = (await listed.json()) as { versions: { createdAt: number }[] };
      expect(versions).toHaveLength(1);
      const stampedAt = versions[0]?.createdAt ?? Number.NaN;
      await page.clock.setSystemTime(stampedAt - 60_000);
      await page.clock.pauseAt(stampedAt + 10_000);
      const lastBackup = page.getByText(/^Last backup: /);
      await expect(lastBackup).toHaveText('Last backup: just now');

      // No reload, no tap: the words follow the time that passes, each offset mid-way through its wording.
      await page.clock.fastForward('05:20');
      await expect(lastBackup).toHaveText('Last backup: 5 minutes ago');
      await page.clock.fastForward('02:00:00');
      await expect(lastBackup).toHaveText('Last backup: 2 hours ago');
      await page.clock.fastForward('24:00:00');
      await expect(lastBackup).toHaveText(new RegExp(`^Last backup: ${dateTime.source}$`));

      await page.clock.resume();
      await version.getByRole('button', { name: /^Restore the backup of / }).click();
      await expect(page.getByRole('dialog')).toContainText(new RegExp(`Backed up ${dateTime.source}`));
    });
  });

  test.describe('with Google sign-in', () => {
    // Google's script is replaced by a stand-in, which this server's policy (no Google configured) would block.
    test.use({ bypassCSP: true });

    const GIS = 'https://accounts.google.com/gsi/client';
    const standIn = `window.google = { accounts: { id: {
      initialize(config) { window.__gis = config; },
      renderButton(parent) {
        const button = document.createElement('button');
        button.textContent = 'Choose a Google account';
        button.onclick = () => window.__gis.callback({ credential: 'id-token-from-google' });
        parent.append(button);
      },
      disableAutoSelect() {},
    } } };`;

    test("Google's button hands its token to the server, which signs in; an unloadable script can be retried", async ({
      page,
    }) => {
      await page.route('**/api/auth/session', (route) =>
        route.fulfill({ json: { user: null, methods: { google: 'client-id.example', local: true } } }),
      );
      let sent: unknown = null;
      await page.route('**/api/auth/google', (route) => {
        sent = route.request().postDataJSON();
        return route.fulfill({
          json: {
            user: { uid: 'g-1', displayName: 'Ada Lovelace', email: 'ada@example.org', photoURL: null },
          },
        });
      });
      await page.route(GIS, (route) => route.abort('internetdisconnected'));
      await openApp(page);
      await openSync(page);
      // Google is offered, not the e-mail form, and the stand-in button says why nothing happened.
      await expect(page.getByLabel('E-mail')).toHaveCount(0);
      await expect(page.getByRole('alert')).toContainText('Google sign-in could not be loaded');

      await page.unroute(GIS);
      await page.route(GIS, (route) => route.fulfill({ contentType: 'text/javascript', body: standIn }));
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      await page.getByRole('button', { name: 'Choose a Google account' }).click();
      await expect(page.getByText('Ada Lovelace')).toBeVisible();
      await expect(page.getByText('ada@example.org')).toBeVisible();
      expect(sent).toEqual({ idToken: 'id-token-from-google' });
    });
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`both views pass an accessibility scan in ${colorScheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await autoBackupFlags(page);
      await openApp(page);
      await openSync(page);
      const serious = async () =>
        (await new AxeBuilder({ page }).include('.sync-screen').analyze()).violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      await expect(page.getByText('Not signed in')).toBeVisible();
      await page.getByRole('button', { name: 'Create account' }).click();
      await expect(page.getByRole('alert')).toHaveText('Enter your e-mail address.');
      expect(await serious()).toEqual([]);
      await register(page);
      await expect(page.getByRole('button', { name: /Auto Backup/ })).toBeVisible();
      expect(await serious()).toEqual([]);
      // With kept backups listed, a restore's preview open, and its undo offered.
      await addTransactions(page, 1);
      await backUpNow(page);
      await expect(page.getByRole('heading', { name: 'Kept backups' })).toBeVisible();
      expect(await serious()).toEqual([]);
      await page.getByRole('button', { name: /^Restore the backup of / }).click();
      await expect(page.getByRole('dialog')).toContainText('On this phone it adds');
      expect(await serious()).toEqual([]);
      await confirm(page, 'Restore');
      await expect(page.getByRole('button', { name: 'Undo last restore' })).toBeVisible();
      expect(await serious()).toEqual([]);
      // Offline: the notice and the buttons that wait for the network.
      await page.context().setOffline(true);
      await expect(page.getByText(/^You're offline/)).toBeVisible();
      expect(await serious()).toEqual([]);
    });
  }
});
