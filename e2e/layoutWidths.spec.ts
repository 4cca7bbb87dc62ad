// The app from the narrowest phone to a desktop: at 320 px every amount keeps one line inside its box and
// the editor's top bar stays clear of the type switch; on a wide window the app is a phone-wide column in
// the middle, with its tab bar, add button and sheets in that column.
import type { Locator, Page } from '@playwright/test';
import { brokenAmounts } from './support/amounts.ts';
import { textFitted } from './support/animations.ts';
import { db, openApp } from './support/app.ts';
import { addMoney } from './support/records.ts';
import { expect, fixedNow, test } from './support/test.ts';

/** The widest the app is drawn. */
const COLUMN = 480;
const TABS = ['Home', 'Budget', 'Stats', 'More'] as const;
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
};

/** Large amounts on two accounts, one with a long name, and a budget near them, all this month. */
async function seedLargeAmounts(page: Page): Promise<void> {
  const [expense] = (await db(page, 'categoryDb', 'getAllCategoryCheck', 'expense')) ?? [];
  if (!expense) throw new Error('The default categories are missing.');
  const savings = await db(page, 'walletDb', 'createNewWallet', {
    accountName: 'Joint savings account with a very long name',
    initialValue: 0,
    showInHomeScreen: true,
    icon: 'FontAwesome:cc-visa',
  });
  await addMoney(page, [
    { value: 1_001_247.05, title: 'New car', walletId: savings.id, category_id: expense.id },
    { value: 987_654_321.5, type: 'income', title: 'Inheritance' },
  ]);
  const now = fixedNow();
  await db(page, 'budgetDb', 'createNewPursekeep', {
    budgetValue: 1_500_000,
    startDateAt: new Date(now.getFullYear(), now.getMonth(), 1).getTime(),
    endDateAt: new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999).getTime(),
    category_id: expense.id,
  });
}

/** Scrolls every scrolled box of the page, and the page itself, to its end. */
async function scrollAllToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      const { overflowY } = getComputedStyle(el);
      if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) {
        el.scrollTop = el.scrollHeight;
      }
    }
    window.scrollTo(0, document.documentElement.scrollHeight);
  });
}

async function openCategories(page: Page): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: /^Categories/ }).click();
  await expect(page.getByText('Long press to re-order categories')).toBeVisible();
}

/** Every list the add button floats over, its last rows, and the button. */
const FAB_LISTS: {
  screen: string;
  open(page: Page): Promise<void>;
  rows: (page: Page) => Locator;
  fab: string;
}[] = [
  {
    screen: 'Home',
    open: async (page) => {
      await addMoney(
        page,
        Array.from({ length: 30 }, (_, i) => ({
          title: `Row ${i}`,
          moneyDate: fixedNow().getTime() - i * 3_600_000,
        })),
      );
      await expect(page.getByText('Row 0')).toBeVisible();
    },
    rows: (page) => page.locator('.hm-row'),
    fab: 'Add transaction',
  },
  {
    screen: 'the category list',
    open: openCategories,
    rows: (page) => page.locator('.mg-category'),
    fab: 'Add category',
  },
  {
    screen: 'the category editor',
    open: async (page) => {
      await openCategories(page);
      await page.getByText('Taxes').click();
      await expect(page.locator('.mg-icon-cell').first()).toBeVisible();
    },
    rows: (page) => page.locator('.mg-icons'),
    fab: 'Save category',
  },
];

/**
 * How a text inside `scope` is drawn: the number of lines it takes, and whether any of it is cut off by a
 * box that clips it, or lies outside `scope` or the window.
 */
async function textLayout(scope: Locator): Promise<{ lines: number; clipped: boolean }> {
  await textFitted(scope.page());
  return scope.evaluate((root) => {
    const rects: DOMRect[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const clips: Element[] = [root];
      for (let el = node.parentElement; el && el !== root; el = el.parentElement) {
        if (getComputedStyle(el).overflowX !== 'visible') clips.push(el);
      }
      for (const rect of range.getClientRects()) {
        if (rect.width === 0) continue;
        rects.push(rect);
        const outside = (box: DOMRect) => rect.left < box.left - 1 || rect.right > box.right + 1;
        if (rect.right > window.innerWidth + 1 || clips.some((el) => outside(el.getBoundingClientRect()))) {
          return { lines: 0, clipped: true };
        }
      }
    }
    // Pieces of text side by side (a label and a smaller amount) overlap in height; a new line starts below.
    let lines = 0;
    let lineBottom = Number.NEGATIVE_INFINITY;
    for (const rect of rects.sort((a, b) => a.top - b.top)) {
      if (rect.top >= lineBottom - 1) {
        lines += 1;
        lineBottom = rect.bottom;
      } else lineBottom = Math.max(lineBottom, rect.bottom);
    }
    return { lines, clipped: false };
  });
}

/** Texts a reader needs whole on a narrow phone: where each is, what it says, and the lines it may take. */
const WHOLE_TEXTS: {
  what: string;
  open(page: Page): Promise<void>;
  text: (page: Page) => Locator;
  says: RegExp;
  lines: number;
}[] = [
  {
    what: "the export's file name",
    open: async (page) => {
      await tab(page, 'More').click();
      await page.getByRole('button', { name: /^Export Transactions/ }).click();
    },
    text: (page) => page.getByLabel('File name'),
    says: /^Pursekeep_Export_\d{4}_\d{2}_\d{2}_HH_MM_SS\.csv$/,
    lines: 2,
  },
  {
    what: "the More tab's overall sum",
    open: async (page) => {
      await addMoney(page, [{ value: 998_805.54 }]);
      await tab(page, 'More').click();
    },
    text: (page) => page.getByTestId('accounts-overall'),
    says: /^Overall: -998805\.54$/,
    lines: 1,
  },
];

test.describe('at 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const { screen, open, rows, fab } of FAB_LISTS) {
    test(`on ${screen}, the last row scrolls clear of the add button`, async ({ page }) => {
      await openApp(page);
      await open(page);
      const button = await box(page.getByRole('button', { name: fab }));
      // A virtual list draws its last rows only once scrolled near them: scroll until the end stays put.
      await expect(async () => {
        await scrollAllToEnd(page);
        const bottoms = await rows(page).evaluateAll((all) =>
          all.map((r) => r.getBoundingClientRect().bottom),
        );
        expect(Math.max(...bottoms)).toBeLessThanOrEqual(button.y);
      }).toPass({ timeout: 10_000 });
    });
  }

  for (const { what, open, text, says, lines } of WHOLE_TEXTS) {
    test(`${what} is shown whole, on at most ${lines} line(s)`, async ({ page }) => {
      await openApp(page);
      await open(page);
      await expect(text(page)).toHaveText(says);
      const drawn = await textLayout(text(page));
      expect(drawn.clipped).toBe(false);
      expect(drawn.lines).toBeGreaterThan(0);
      expect(drawn.lines).toBeLessThanOrEqual(lines);
    });
  }

  test('no amount breaks over lines, is cut off or leaves its box, on any tab', async ({ page }) => {
    await openApp(page);
    await seedLargeAmounts(page);
    for (const name of TABS) {
      await tab(page, name).click();
      const panel = page.getByRole('tabpanel', { name });
      await expect(panel.locator('.pk-amount').first()).toBeVisible();
      expect(await brokenAmounts(panel), name).toEqual([]);
    }
  });

  test("the editor's account bar stays clear of the type switch, with a long account name", async ({
    page,
  }) => {
    await openApp(page);
    await seedLargeAmounts(page);
    await page.getByText('New car').click();
    const bar = await box(page.locator('.account-bar'));
    const types = await box(page.getByRole('button', { name: 'Expense', exact: true }));
    expect(bar.y + bar.height).toBeLessThanOrEqual(types.y);
    const title = await box(page.locator('.account-bar__title'));
    expect(title.height).toBeLessThan(30);
  });
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

  test('the app is a centred column of a phone’s width: tabs, tab bar, add button and sheets', async ({
    page,
  }) => {
    await openApp(page);
    await seedLargeAmounts(page);
    const column = await box(page.locator('#root'));
    expect(column.width).toBe(COLUMN);
    expect(column.x).toBe((1440 - COLUMN) / 2);
    const inColumn = async (locator: Locator, what: string) => {
      const b = await box(locator);
      expect(b.x, what).toBeGreaterThanOrEqual(column.x);
      expect(b.x + b.width, what).toBeLessThanOrEqual(column.x + column.width);
    };
    await inColumn(page.getByRole('tablist'), 'tab bar');
    await inColumn(page.getByRole('button', { name: 'Add transaction' }), 'add button');
    // A row's amount sits beside its title, not a window's width away.
    const row = page.locator('.hm-row').filter({ hasText: 'New car' });
    const [title, amount] = [await box(row.getByText('New car')), await box(row.locator('.hm-card-amount'))];
    expect(amount.x - (title.x + title.width)).toBeLessThan(COLUMN);
    await inColumn(row.locator('.hm-card-amount'), 'row amount');

    await page.getByTestId('period-chip').first().click();
    const sheet = page.getByRole('dialog', { name: 'View Transaction By' });
    await expect(sheet).toBeVisible();
    await inColumn(sheet.locator('.pk-dialog__card'), 'period sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    for (const name of TABS) {
      await tab(page, name).click();
      await inColumn(page.getByRole('tabpanel', { name }), `${name} tab`);
    }
  });
});
