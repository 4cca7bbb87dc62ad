// Dialogs with a text field while the on-screen keyboard is up. A headless browser has no keyboard, so the
// page gets a visual viewport that shrinks as a phone's does when its keyboard opens (the layout viewport
// keeps its size, as Chrome on Android keeps it by default); the dialog, its field and SAVE must stay in
// the part above it.
import type { Locator, Page } from '@playwright/test';
import { openApp, openSetBudget } from './support/app.ts';
import { expect, screenshotPath, test } from './support/test.ts';

/** The keyboard's height on a 390 by 844 phone, about two fifths of the screen. */
const KEYBOARD = 340;

async function installKeyboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const viewport = new EventTarget();
    let covered = 0;
    Object.defineProperties(viewport, {
      width: { get: () => window.innerWidth },
      height: { get: () => window.innerHeight - covered },
      offsetLeft: { get: () => 0 },
      offsetTop: { get: () => 0 },
      pageLeft: { get: () => window.scrollX },
      pageTop: { get: () => window.scrollY },
      scale: { get: () => 1 },
    });
    Object.defineProperty(window, 'visualViewport', { get: () => viewport, configurable: true });
    (window as unknown as { keyboard(px: number): void }).keyboard = (px: number) => {
      covered = px;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
}

const keyboard = (page: Page, px: number) =>
  page.evaluate((height) => (window as unknown as { keyboard(px: number): void }).keyboard(height), px);

/** Whether the element lies wholly above the keyboard and is what a tap at its centre reaches. */
async function seenAboveKeyboard(element: Locator): Promise<boolean> {
  return element.evaluate((node, covered) => {
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return box.top >= 0 && box.bottom <= window.innerHeight - covered && !!hit && node.contains(hit);
  }, KEYBOARD);
}

const cases: { name: string; open(page: Page): Promise<Locator>; field: string }[] = [
  {
    name: 'the account dialog',
    field: 'Initial Amount',
    open: async (page) => {
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('button', { name: 'Add New' }).click();
      return page.getByRole('dialog', { name: 'Add Account' });
    },
  },
  {
    name: 'the budget dialog',
    field: 'Budget',
    open: (page) => openSetBudget(page),
  },
  {
    name: 'the currency pop-up',
    field: 'Custom Currency',
    open: async (page) => {
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('button', { name: /^Settings/ }).click();
      await page.getByRole('button', { name: /^Currency/ }).click();
      return page.getByRole('dialog', { name: 'Select Currency' });
    },
  },
];

for (const { name, open, field } of cases) {
  test(`${name} stays above the on-screen keyboard, its field and its save button in sight`, async ({
    page,
  }) => {
    await installKeyboard(page);
    await openApp(page);
    const dialog = await open(page);
    const input = dialog.getByLabel(field);
    await input.focus();
    await keyboard(page, KEYBOARD);
    const save = dialog.getByRole('button', { name: /^save$/i });
    await expect.poll(() => seenAboveKeyboard(save)).toBe(true);
    await expect.poll(() => seenAboveKeyboard(input)).toBe(true);
    await input.pressSequentially('12');
    await expect(input).toBeFocused();
    await page.screenshot({ path: screenshotPath('keyboard-up.png') });

    // The keyboard goes down: the dialog has the whole screen again.
    await keyboard(page, 0);
    await expect.poll(() => dialog.evaluate((node) => node.getBoundingClientRect().height)).toBe(844);
  });
}
