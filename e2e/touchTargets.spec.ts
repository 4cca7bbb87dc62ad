// On a phone every control on Home, in the editor and on the Budget tab takes a finger: what answers a tap
// there, measured by hit-testing across it, is at least 40 by 40, whatever it is drawn as.
import type { Locator, Page } from '@playwright/test';
import { endOfMonth, startOfMonth } from 'date-fns';
import { db, openApp } from './support/app.ts';
import { addOneMoney } from './support/records.ts';
import { expect, fixedNow, test } from './support/test.ts';

const LEAST = 40;

/**
 * The controls inside `scope` that are in view, each with the height and width that answer a tap: points on
 * its centre lines, 24 beyond its box either way, where the hit element is the control, inside it, or inside
 * the label that it belongs to.
 */
function tapAreas(scope: Locator) {
  return scope.evaluate((root) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"]',
    );
    const owner = (x: number, y: number, control: HTMLElement) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      return hit === control || control.contains(hit) || hit.closest('label')?.control === control;
    };
    const out: { name: string; height: number; width: number }[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Covered where it is drawn (a sticky header over a scrolled row, the add button): not a target now.
      if (!owner(cx, cy, control)) continue;
      let height = 0;
      for (let y = Math.floor(box.top - 24); y <= box.bottom + 24; y++) if (owner(cx, y, control)) height++;
      let width = 0;
      for (let x = Math.floor(box.left - 24); x <= box.right + 24; x++) if (owner(x, cy, control)) width++;
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
      out.push({ name: `${control.tagName.toLowerCase()}.${control.className} "${name}"`, height, width });
    }
    return out;
  });
}

async function expectTappable(scope: Locator): Promise<void> {
  const areas = await tapAreas(scope);
  expect(areas.length, 'controls in view').toBeGreaterThan(2);
  expect(areas.filter((a) => a.height < LEAST || a.width < LEAST)).toEqual([]);
}

const cases: { screen: string; scope(page: Page): Locator; open(page: Page): Promise<void> }[] = [
  {
    screen: 'Home with rows',
    scope: (page) => page.getByRole('tabpanel', { name: 'Home' }),
    async open(page) {
      await addOneMoney(page, { title: 'Coffee', isStarred: true, note: 'with a note' });
      await expect(page.getByTestId('transaction-row')).toHaveCount(1);
    },
  },
  {
    screen: 'the editor with every category shown',
    scope: (page) =>
      page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Add expense' }) }),
    async open(page) {
      await page.getByRole('button', { name: 'Add transaction' }).click();
      await page.getByRole('button', { name: 'View All' }).click();
      await expect(page.getByRole('button', { name: 'View Few' })).toBeVisible();
      // The panel's own control away from the footer's edge, which would hide half of it.
      await page
        .getByRole('button', { name: 'View Few' })
        .evaluate((button) => button.scrollIntoView({ block: 'center' }));
    },
  },
  {
    screen: 'the Budget tab with a budget opened and categories to budget',
    scope: (page) => page.getByRole('region', { name: 'Budget' }),
    async open(page) {
      const [food] = (await db(page, 'categoryDb', 'getAllCategoryCheck', 'expense')) ?? [];
      if (!food) throw new Error('no expense category');
      await db(page, 'budgetDb', 'createNewPursekeep', {
        budgetValue: 300,
        startDateAt: startOfMonth(fixedNow()).getTime(),
        endDateAt: endOfMonth(fixedNow()).getTime(),
        category_id: food.id,
      });
      await page.getByRole('tab', { name: 'Budget' }).click();
      await page.getByTestId('budget-card').getByRole('button').first().click();
      await expect(page.getByRole('button', { name: 'View Transactions' })).toBeVisible();
    },
  },
];

for (const { screen, scope, open } of cases) {
  test(`every control takes a 40 by 40 tap: ${screen}`, async ({ page }) => {
    await openApp(page);
    await open(page);
    // Pop-ups and bars have stopped moving.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await expectTappable(scope(page));
  });
}
