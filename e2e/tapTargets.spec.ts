// Every control of the Stats tab, the More tab and the pages behind it offers a finger at least 40 by 40 px
// on a phone, in the theme's light appearance with a few transactions (what is on screen is measured).
import type { Locator, Page } from '@playwright/test';
import { openApp } from './support/app.ts';
import { addMoney } from './support/records.ts';
import { smallTapTargets } from './support/tapTargets.ts';
import { expect, test } from './support/test.ts';

/**
 * One row of the table that the loop at the bottom turns into tests. Its open step must wait for
 * the content as well as navigate, because smallTapTargets reads the boxes once without retrying:
 * a control drawn later would go unmeasured and the test would still pass.
 */
interface Screen {
  name: string;
  /** Opens the screen from the Home tab and answers what to measure. */
  open(page: Page): Promise<Locator>;
}

/**
 * The entry pattern is anchored at its start only, so a button whose name carries more text after
 * the title still matches. This waits for the page's root alone; a caller that needs rows or
 * fields waits for them itself.
 */
const openMorePage = async (page: Page, entry: RegExp, scope: string): Promise<Locator> => {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: entry }).click();
  const screen = page.locator(scope);
  await expect(screen).toBeVisible();
  return screen;
};

const openStats = async (page: Page): Promise<Locator> => {
  await page.getByRole('tab', { name: 'Stats' }).click();
  const screen = page.locator('.st-screen');
  // The rows come from the stored transactions, so the first one shows that they have reached the
  // screen.
  await expect(screen.getByTestId('category-row').first()).toBeVisible();
  return screen;
};

const screens: Screen[] = [
  { name: 'the Stats tab', open: openStats },
  {
    name: "the Stats tab's period list",
    async open(page) {
      await (await openStats(page)).getByTestId('period-chip').click();
      const list = page.getByRole('dialog', { name: 'View Stats By' });
      await expect(list).toBeVisible();
      return list;
    },
  },
  {
    name: "the Stats tab's range calendar",
    async open(page) {
      await (await openStats(page)).getByTestId('period-chip').click();
      await page
        .getByRole('dialog', { name: 'View Stats By' })
        .getByRole('button', { name: 'Custom' })
        .click();
      const calendar = page.getByRole('dialog', { name: 'Select Date Range' });
      await expect(calendar.getByRole('grid')).toBeVisible();
      return calendar;
    },
  },
  {
    name: 'the More tab',
    async open(page) {
      await page.getByRole('tab', { name: 'More' }).click();
      const screen = page.locator('.mg-more');
      await expect(screen.getByTestId('account-card').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'the category list',
    async open(page) {
      const screen = await openMorePage(page, /^Categories/, '.mg-screen');
      await expect(screen.getByTestId('category-row').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'the category editor',
    async open(page) {
      const list = await openMorePage(page, /^Categories/, '.mg-screen');
      await list.getByRole('button', { name: 'Add category' }).click();
      const editor = page.locator('.mg-editor');
      await expect(editor.getByRole('radio').first()).toBeVisible();
      return editor;
    },
  },
  { name: 'the settings', open: (page) => openMorePage(page, /^Settings/, '.settings-screen') },
  { name: 'the export', open: (page) => openMorePage(page, /^Export Transactions/, '.export-screen') },
];

// Each screen gets a test and a page of its own, so every open step starts from the Home tab.
for (const screen of screens) {
  test(`${screen.name}: no control is smaller than a finger`, async ({ page }) => {
    await openApp(page);
    // The first item names no type and so becomes an expense. Adding comes after openApp, which
    // installs the hook addMoney needs.
    await addMoney(page, [
      { value: 12_345_678.9, title: 'Roof' },
      { type: 'income', value: 3200 },
    ]);
    const scope = await screen.open(page);
    // Comparing with an empty list makes a failure print each control's name and size. With the
    // half-pixel allowance, 39.5 passes and 39.4 is listed.
    expect(await smallTapTargets(scope)).toEqual([]);
  });
}
