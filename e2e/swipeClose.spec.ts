// Pop-ups closed by a finger pulling them down, with touches sent the way a touch screen sends them (through
// the browser's own input pipeline, so it may take the gesture for a scroll as it would on a phone), one case
// per kind of pop-up; and the touches that must not close one: a short pull and a sideways swipe.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { openApp, openSetBudget } from './support/app.ts';
import { addOneMoney } from './support/records.ts';
import { expect, test } from './support/test.ts';

const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name });
const dialog = (page: Page, name: string | RegExp): Locator => page.getByRole('dialog', { name });
const editor = (page: Page): Locator =>
  page.getByRole('main').filter({ has: page.getByRole('heading', { name: /^(Add expense|Edit entry)$/ }) });

async function openNewEntry(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add transaction' }).click();
  await expect(editor(page)).toBeVisible();
}

async function openMore(page: Page): Promise<void> {
  await tab(page, 'More').click();
  await expect(page.getByRole('heading', { name: 'More', level: 1 })).toBeVisible();
}

async function openPeriodList(page: Page): Promise<Locator> {
  await page.getByTestId('period-chip').click();
  return dialog(page, 'View Transaction By');
}

/**
 * A touch screen's finger, moved in steps as a real one reports its moves, each stamped `msPerStep` after the
 * one before: the events carry the times of an unhurried finger however fast the machine sends them.
 */
async function touchPath(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 12, msPerStep = 16 } = {},
): Promise<void> {
  const start = Date.now() / 1000;
  const at = (step: number) => start + (step * msPerStep) / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: at(0) });
  for (let step = 1; step <= steps; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point],
      timestamp: at(step),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps + 1) });
}

/** Pulls the pop-up down by `distance`, starting a little below the top of its card. */
async function pullDown(
  page: Page,
  popup: Locator,
  distance: number,
  pace?: { steps?: number; msPerStep?: number },
): Promise<void> {
  const card = await popup.locator('.pk-dialog__card').boundingBox();
  if (!card) throw new Error('the pop-up is not laid out');
  const from = { x: card.x + card.width / 2, y: card.y + 24 };
  const cdp = await page.context().newCDPSession(page);
  await touchPath(cdp, from, { x: from.x, y: from.y + distance }, pace);
  await cdp.detach();
}

const cases: { kind: string; open(page: Page): Promise<Locator> }[] = [
  {
    kind: 'the list pop-up',
    open: openPeriodList,
  },
  {
    kind: 'the range picker',
    open: async (page) => {
      await (await openPeriodList(page)).getByRole('button', { name: 'Custom', exact: true }).click();
      return dialog(page, 'Select Date Range');
    },
  },
  {
    kind: 'the calculator',
    open: async (page) => {
      await openNewEntry(page);
      await editor(page).getByRole('button', { name: 'Calculator' }).click();
      return dialog(page, 'Calculator');
    },
  },
  {
    kind: 'a confirmation',
    open: async (page) => {
      await addOneMoney(page, { title: 'Groceries' });
      await page.getByTestId('transaction-row').click();
      await editor(page).getByRole('button', { name: 'Delete' }).click();
      return dialog(page, 'Delete this entry?');
    },
  },
  {
    kind: 'the budget dialog',
    open: (page) => openSetBudget(page, 'Food and Drinks'),
  },
  {
    kind: 'the account dialog',
    open: async (page) => {
      await openMore(page);
      await page.getByRole('button', { name: 'Add New' }).click();
      return dialog(page, 'Add Account');
    },
  },
  {
    kind: "What's New",
    open: async (page) => {
      await openMore(page);
      await page.getByRole('button', { name: /^What's New/ }).click();
      return dialog(page, /^What's New in /);
    },
  },
  {
    kind: 'the currency pop-up',
    open: async (page) => {
      await openMore(page);
      await page.getByRole('button', { name: /^Settings/ }).click();
      await page.getByRole('button', { name: /^Currency/ }).click();
      return dialog(page, 'Select Currency');
    },
  },
];

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

for (const { kind, open } of cases) {
  test(`${kind} closes when a finger pulls it down, and stays after a short pull`, async ({ page }) => {
    const popup = await open(page);
    await expect(popup).toBeVisible();
    const card = popup.locator('.pk-dialog__card');

    // A short, slow pull follows the finger and settles back.
    await pullDown(page, popup, 40, { steps: 4, msPerStep: 60 });
    await expect(popup).toBeVisible();
    await expect(card).toHaveCSS('transform', 'none');

    await pullDown(page, popup, 160);
    await expect(popup).toHaveCount(0);
  });
}

test('a sideways swipe on the account icons scrolls them and leaves the dialog open', async ({ page }) => {
  const popup = await cases.find((c) => c.kind === 'the account dialog')!.open(page);
  const icons = popup.getByRole('radiogroup');
  const box = await icons.boundingBox();
  if (!box) throw new Error('the icons are not laid out');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Slightly downward as a thumb goes, but mostly sideways.
  await touchPath(cdp, { x: box.x + box.width - 20, y }, { x: box.x + 40, y: y + 20 });
  await expect.poll(() => icons.evaluate((row) => row.scrollLeft)).toBeGreaterThan(0);
  await expect(popup).toBeVisible();
});

test('on a short screen, a pull down on a scrolled pop-up scrolls it back up and leaves it open', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 360 });
  const popup = await cases.find((c) => c.kind === 'the currency pop-up')!.open(page);
  const card = popup.locator('.pk-dialog__card');
  await card.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  const scrolled = await card.evaluate((element) => element.scrollTop);
  expect(scrolled).toBeGreaterThan(60);
  await pullDown(page, popup, 100);
  await expect.poll(() => card.evaluate((element) => element.scrollTop)).toBeLessThan(scrolled);
  await expect(popup).toBeVisible();
});
