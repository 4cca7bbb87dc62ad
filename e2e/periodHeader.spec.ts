// The period header of Home and Stats on the narrowest phones: the longest title of each view shows whole,
// beside its arrows and the chip.
import type { Locator, Page } from '@playwright/test';
import { openApp } from './support/app.ts';
import { expect, screenshotPath, test } from './support/test.ts';

test.use({ viewport: { width: 320, height: 640 } });

// A Wednesday late in September: the longest month name, and weeks and days with two-digit dates.
const NOW = new Date(2026, 8, 23, 12, 0, 0);
// The titles expected below, such as WED, SEP 23, 2026, follow from this date and change with it.
test.use({ clockAt: NOW });

/**
 * `panel` is a function because a locator needs the page of the running test; `list` is the name
 * of the dialog that the chip opens.
 */
const tabs = [
  {
    tab: 'Home',
    panel: (page: Page) => page.getByRole('tabpanel', { name: 'Home' }),
    list: 'View Transaction By',
  },
  { tab: 'Stats', panel: (page: Page) => page.locator('.st-screen'), list: 'View Stats By' },
] as const;

/** The title is not cut, stays clear of the chip and the arrows, and nothing leaves the screen. */
async function expectWholeTitle(header: Locator): Promise<void> {
  const title = header.getByTestId('period-title');
  // Everything is measured in one call, so all the boxes belong to the same layout.
  const measured = await title.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const bar = node.closest('.pk-date-header')?.getBoundingClientRect();
    const chip = node.closest('.pk-date-header')?.querySelector('.pk-period-chip')?.getBoundingClientRect();
    const next = node.nextElementSibling?.getBoundingClientRect();
    // Needs a line height that computes to pixels: with the keyword `normal` this is NaN, and the
    // line count check fails.
    const lineHeight = Number.parseFloat(getComputedStyle(node).lineHeight);
    // A missing neighbour counts as clear, but a missing header bar fails `inside`. The chip is
    // compared with the element after the title when there is one, as that reaches further right.
    return {
      cut: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
      lines: Math.round(box.height / lineHeight),
      clearOfNext: !next || box.right <= next.left,
      clearOfChip: !chip || (next ?? box).right <= chip.left,
      inside: !!bar && bar.left >= 0 && bar.right <= document.documentElement.clientWidth,
      fontSize: Number.parseFloat(getComputedStyle(node).fontSize),
    };
  });
  expect(measured, await title.innerText()).toMatchObject({
    cut: false,
    clearOfNext: true,
    clearOfChip: true,
    inside: true,
  });
  // The title may wrap, so staying uncut is not enough: it gets two lines at most.
  expect(measured.lines).toBeLessThanOrEqual(2);
  // Keeps the title from being made to fit by shrinking its text below 12 px.
  expect(measured.fontSize).toBeGreaterThanOrEqual(12);
}

for (const { tab, panel, list } of tabs) {
  test(`${tab}: every view's title shows whole at 320 px`, async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: tab }).click();
    const header = panel(page).locator('.pk-date-header');
    const chip = header.getByTestId('period-chip');
    // Waits until the chip shows the new view, so that the title is not measured before the
    // switch. The exact name rules out buttons that merely contain the word.
    const choose = async (view: string) => {
      await chip.click();
      await page.getByRole('dialog', { name: list }).getByRole('button', { name: view, exact: true }).click();
      await expect(chip).toHaveText(view);
    };

    // No view has been chosen yet, so this also checks that the tab opens on the month.
    await expect(header.getByTestId('period-title')).toHaveText('SEPTEMBER 2026');
    await expectWholeTitle(header);
    await page.screenshot({ path: screenshotPath(`period-320-${tab}-monthly.png`) });
    // The weekly pattern accepts a week from Sunday the 20th to the 26th as well as one from
    // Monday the 21st to the 27th.
    for (const [view, title] of [
      ['Weekly', /^SEP 2\d, 26 - SEP 2\d, 26$/],
      ['Daily', 'WED, SEP 23, 2026'],
      ['Yearly', '2026'],
      ['All', 'ALL TIME'],
    ] as const) {
      await choose(view);
      await expect(header.getByTestId('period-title')).toHaveText(title);
      await expectWholeTitle(header);
      await page.screenshot({ path: screenshotPath(`period-320-${tab}-${view}.png`) });
    }

    // Custom does not go through `choose`, because a date range dialog follows the choice and has
    // to be applied first.
    await chip.click();
    await page
      .getByRole('dialog', { name: list })
      .getByRole('button', { name: 'Custom', exact: true })
      .click();
    const picker = page.getByRole('dialog', { name: 'Select Date Range' });
    // Applied without touching the dates, so the title expected below is the range the dialog
    // offers by itself: the first of the month up to today.
    await picker.getByRole('button', { name: 'APPLY' }).click();
    await expect(picker).toHaveCount(0);
    await expect(header.getByTestId('period-title')).toHaveText('SEP 1, 26 - SEP 23, 26');
    await expectWholeTitle(header);
    await page.screenshot({ path: screenshotPath(`period-320-${tab}-custom.png`) });
  });
}

/**
 * `list` is dropped because the arrow test never opens the chip's dialog.
 */
const steppedTabs = [
  ...tabs.map(({ tab, panel }) => ({ tab, panel })),
  { tab: 'Budget', panel: (page: Page) => page.getByRole('region', { name: 'Budget' }) },
] as const;

for (const { tab, panel } of steppedTabs) {
  test(`${tab}: the arrows keep their place while stepping through a year of months`, async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: tab }).click();
    const header = panel(page).locator('.pk-date-header');
    const title = header.getByTestId('period-title');
    // Positions are rounded to whole pixels, so fractions from text layout do not count as
    // movement.
    const arrows = async () =>
      Promise.all(
        ['Previous period', 'Next period'].map(async (name) => {
          const box = await header.getByRole('button', { name }).boundingBox();
          if (!box) throw new Error(`${name} is not laid out`);
          return { x: Math.round(box.x), y: Math.round(box.y) };
        }),
      );
    const first = await arrows();
    const titles = new Set<string>();
    // Twelve months forward and twelve back, ending on the month it began with.
    for (const direction of ['Next period', 'Previous period'] as const) {
      for (let step = 0; step < 12; step++) {
        const before = await title.innerText();
        await header.getByRole('button', { name: direction }).click();
        // Without this wait the old title could be read again, and the arrows measured before the
        // new one is laid out.
        await expect(title).not.toHaveText(before);
        titles.add(await title.innerText());
        // Each step is compared with the starting position, not the previous step, so small shifts
        // cannot add up unnoticed. The title in the message tells which month moved the arrows.
        expect(await arrows(), await title.innerText()).toEqual(first);
      }
    }
    // Every month's name was met, the longest (SEPTEMBER) and the shortest (MAY) among them.
    expect(titles.size).toBeGreaterThanOrEqual(12);
    await page.screenshot({ path: screenshotPath(`period-320-${tab}-arrows.png`) });
  });
}
