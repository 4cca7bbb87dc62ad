// The local database in the built app: data kept on disk across reloads, one tab owning it at a time, and
// failed writes leaving nothing behind.
import type { Page } from '@playwright/test';
import type { PursekeepTestHook } from '../src/database/testHook.ts';
import { db, failNextWrites, installTestHook, openApp } from './support/app.ts';
import { addOneMoney, type NewMoney } from './support/records.ts';
import { expect, test } from './support/test.ts';

/** A transaction on a fixed day, so the month read below is known. */
const entry = (title: string): NewMoney => ({ title, moneyDate: Date.UTC(2026, 2, 10, 12) });

/**
 * Gives undefined when the page has no hook, so a comparison with an expected status fails plainly
 * instead of throwing inside the page.
 */
const status = (page: Page) =>
  page.evaluate(() => (globalThis as { pursekeepTest?: PursekeepTestHook }).pursekeepTest?.status());

test('what is written stays after a reload, and the first start seeds only once', async ({ page }) => {
  await openApp(page);
  const created = await addOneMoney(page, entry('Rent'));

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  expect(await db(page, 'moneyDb', 'getMoneyRow', created.id)).toMatchObject({
    title: 'Rent',
    value: 12.5,
  });
  // Counted after the reload: a second start that added the defaults again would raise the 16
  // categories and the one wallet.
  expect(await db(page, 'moneyDb', 'fetchCountMoney')).toBe(1);
  expect(await db(page, 'categoryDb', 'fetchCountCategories')).toBe(16);
  expect(await db(page, 'walletDb', 'fetchCountWallets')).toBe(1);
});

test('a failed write changes nothing, in one table or across several', async ({ page }) => {
  await openApp(page);
  await addOneMoney(page, entry('Kept'));
  // Taken after one good write, so that both failures below are compared with tables that hold
  // something to lose.
  const before = await db(page, 'backupDb', 'snapshot');

  await failNextWrites(page, 1);
  await expect(addOneMoney(page, entry('Lost'))).rejects.toThrow();
  // Armed again because the first failure was used up by the rejected write. This restore has
  // empty lists for four tables, so any part of it that stuck would show as missing rows.
  await failNextWrites(page, 1);
  await expect(
    db(page, 'backupDb', 'restoreAll', { money: [], categories: [], wallets: [], pursekeep: [] }),
  ).rejects.toThrow();

  expect(await db(page, 'backupDb', 'snapshot')).toEqual(before);
  // And the database still takes writes afterwards.
  await addOneMoney(page, entry('After'));
  expect(await db(page, 'moneyDb', 'fetchCountMoney')).toBe(2);
});

test('a second tab is blocked and the first keeps working; taking over hands the data on whole', async ({
  page,
  context,
}) => {
  await openApp(page);
  await addOneMoney(page, entry('First tab'));

  // A page of the same context shares its storage with the first tab, which is what makes the two
  // compete for one database.
  const second = await context.newPage();
  await installTestHook(second);
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'Pursekeep is open in another tab' })).toBeVisible({
    timeout: 20_000,
  });
  expect(await status(second)).toBe('blocked');
  // The blocked tab cannot write, and its start did not seed the defaults a second time.
  await expect(addOneMoney(second, entry('Second tab'))).rejects.toThrow('open in another tab');

  await addOneMoney(page, entry('First tab again'));
  expect(await db(page, 'moneyDb', 'fetchCountMoney')).toBe(2);
  expect(await db(page, 'categoryDb', 'fetchCountCategories')).toBe(16);

  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(second.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Pursekeep was opened in another tab' })).toBeVisible();
  expect(await status(page)).toBe('taken-over');

  // Sorted because the order of the rows is not what is checked here.
  const titles = ((await db(second, 'moneyDb', 'getAllMoneyFetch')) ?? []).map((m) => m.title).sort();
  expect(titles).toEqual(['First tab', 'First tab again']);
  expect(await db(second, 'categoryDb', 'fetchCountCategories')).toBe(16);
  expect(await db(second, 'walletDb', 'fetchCountWallets')).toBe(1);
  // The tab that lost the database must reject writes too; the count of 2 in the new owner
  // confirms that nothing slipped through.
  await expect(addOneMoney(page, entry('Too late'))).rejects.toThrow();
  expect(await db(second, 'moneyDb', 'fetchCountMoney')).toBe(2);
});

test('a restore over a full table replaces every row for good; a failed one keeps the old rows', async ({
  page,
}) => {
  await openApp(page);
  await addOneMoney(page, entry('Template'));
  const [template] = (await db(page, 'backupDb', 'snapshot')).money;
  const march = { start: Date.UTC(2026, 2, 1), end: Date.UTC(2026, 2, 31, 23, 59, 59, 999) };
  // 7919 is prime and divides neither 2000 nor 1500, so every i gets its own id, but out of order:
  // with 2000 rows, 0, 1919, 1838 and so on. Quarters are exact as floating-point numbers, and
  // dates a minute apart keep even 2000 rows within the first two days of March.
  const rows = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      ...template,
      id: `${prefix}${(i * 7919) % count}`,
      money_date_at: march.start + i * 60_000,
      value: i / 4,
      title: `${prefix} ${i}`,
      starred: i % 2 === 0,
      _status: 'synced',
    }));
  const old = rows('old', 2000);
  // Fewer rows than before and other ids, so an old row left behind would show up in the
  // comparison.
  const fresh = rows('new', 1500);
  await db(page, 'backupDb', 'restoreAll', { money: old });
  const moneyOf = async (p: Page) => (await db(p, 'backupDb', 'snapshot')).money;

  await failNextWrites(page, 1);
  await expect(db(page, 'backupDb', 'restoreAll', { money: fresh })).rejects.toThrow();
  // toEqual compares the order as well, so the snapshot has to give the rows back as they were
  // restored, despite the scattered ids.
  expect(await moneyOf(page)).toEqual(old);

  await db(page, 'backupDb', 'restoreAll', { money: fresh });
  expect(await moneyOf(page)).toEqual(fresh);
  const month = await db(page, 'moneyDb', 'getAllMoney', march.start, march.end);
  expect(month).toHaveLength(1500);

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  expect(await moneyOf(page)).toEqual(fresh);
  await addOneMoney(page, entry('After'));
  expect(await db(page, 'moneyDb', 'fetchCountMoney')).toBe(1501);
});

test('a tab closed in the middle of a restore over a full table leaves every old row and no new one', async ({
  page,
  context,
}) => {
  await openApp(page);
  await addOneMoney(page, entry('Template'));
  const [template] = (await db(page, 'backupDb', 'snapshot')).money;
  const old = Array.from({ length: 2000 }, (_, i) => ({ ...template!, id: `old${i}`, value: i }));
  await db(page, 'backupDb', 'restoreAll', { money: old });

  // A large restore held after all its inserts, just before it commits, and the tab (with its worker)
  // closed at that moment.
  await page.evaluate(async (row) => {
    const hook = (globalThis as { pursekeepTest?: PursekeepTestHook }).pursekeepTest!;
    // Awaited before the restore starts, so that the stall is in place for it. The stalled promise
    // comes wrapped in an object because await would otherwise wait for it too.
    const { stalled } = await hook.stallNextWrite();
    const money = Array.from({ length: 60_000 }, (_, i) => ({ ...row, id: `new${i}`, value: i }));
    // Not awaited, since the held restore would block here for good. The catch keeps a rejection
    // from going unhandled.
    void hook.call('backupDb', 'restoreAll', { money }).catch(() => {});
    await stalled;
  }, template!);
  await page.close();

  // The context outlives the closed page and keeps its storage, so this tab opens the same
  // database.
  const next = await context.newPage();
  await openApp(next);
  expect((await db(next, 'backupDb', 'snapshot')).money).toEqual(old);
  await addOneMoney(next, entry('After'));
  // The 2000 old rows and this one: the interrupted restore left no row and the database takes
  // writes again.
  expect(await db(next, 'moneyDb', 'fetchCountMoney')).toBe(2001);
});
