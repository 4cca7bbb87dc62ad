// The dialogs' text buttons, the error toast and the editor's keypad and buttons in each theme, measured as
// drawn: every one reaches 4.5:1.
import type { Locator, Page } from '@playwright/test';
import { openApp, openSetBudget } from './support/app.ts';
import { placeholderContrast, ringContrast, textContrast } from './support/contrast.ts';
import { setKeyValue } from './support/serviceWorker.ts';
import { expect, holdClock, screenshotPath, test } from './support/test.ts';

/**
 * Light and dark follow the browser's colour scheme, which is set before the app loads. Retro is a
 * saved setting instead, so it takes a second start of the app, with the scheme left at light.
 */
async function openInTheme(page: Page, theme: 'light' | 'dark' | 'retro'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme === 'dark' ? 'dark' : 'light' });
  await openApp(page);
  // The key-value store belongs to the app's origin, so the page has to be open on the app before
  // the setting can be written.
  if (theme === 'retro') {
    // Saved as the settings save it, then the app starts again on it.
    await setKeyValue(page, 'root', JSON.stringify({ theme: 'retro' }));
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
    // The saved name and the attribute differ: retro in the store, retro_theme on the root
    // element. Waiting for the attribute keeps the later measurements from reading the light
    // colours.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'retro_theme');
  }
}

/**
 * Measures the enabled text buttons of an open dialog. Disabled ones are left out, as the WCAG
 * contrast minimum does not apply to inactive controls.
 */
async function expectTextButtonsReadable(dialog: Locator): Promise<void> {
  const buttons = dialog.locator('.pk-text-button:enabled');
  // The all() call below does not wait and returns an empty list when nothing matches, so without
  // this line the loop could pass with no button measured.
  await expect(buttons.first()).toBeVisible();
  for (const button of await buttons.all()) {
    expect(await textContrast(button), await button.innerText()).toBeGreaterThanOrEqual(4.5);
  }
}

// One walk through several screens per theme. Each dialog has to be gone, and each page left by
// Back, before the next step, because the following clicks land on what lies behind. The 4.5 used
// throughout is the WCAG AA minimum for normal text.
for (const theme of ['light', 'dark', 'retro'] as const) {
  test(`dialog text buttons and the error toast are readable (${theme})`, async ({ page }) => {
    await openInTheme(page, theme);
    await page.getByRole('tab', { name: 'More' }).click();

    await page.getByRole('button', { name: 'Add New' }).click();
    const account = page.getByRole('dialog', { name: 'Add Account' });
    await expectTextButtonsReadable(account);
    await expect(account.getByRole('button', { name: 'CANCEL' })).toBeVisible();
    await page.screenshot({ path: screenshotPath(`account-dialog-${theme}.png`) });
    await account.getByRole('button', { name: 'CANCEL' }).click();
    await expect(account).toHaveCount(0);

    // The tag is read on the first account's own page, and its text is checked first so that the
    // contrast measured is that of the Default tag.
    await page.getByTestId('account-card').first().click();
    const defaultTag = page.locator('.hm-account-tag');
    await expect(defaultTag).toHaveText('Default');
    expect(await textContrast(defaultTag), 'Default tag').toBeGreaterThanOrEqual(4.5);
    await page.getByRole('button', { name: 'Back' }).first().click();

    await page.getByRole('button', { name: /^Settings/ }).click();
    await page.getByRole('button', { name: /^Currency/ }).click();
    const currency = page.getByRole('dialog', { name: 'Select Currency' });
    await expectTextButtonsReadable(currency);
    await currency.getByRole('button', { name: 'Cancel' }).click();
    await expect(currency).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).first().click();

    await page.getByRole('button', { name: /^Categories/ }).click();
    await page.getByRole('button', { name: 'Add category' }).click();
    // Held, so the notice stays while it is measured.
    await holdClock(page);
    // Saving with the name still empty is what brings up the error toast.
    await page.getByRole('button', { name: 'Save category' }).click();
    const toast = page.locator('.pk-toast--error');
    await expect(toast).toHaveText('Please enter category name!');
    expect(await textContrast(toast)).toBeGreaterThanOrEqual(4.5);
  });
}

for (const theme of ['light', 'dark', 'retro'] as const) {
  test(`the editor's keypad, type switch and Save read at 4.5:1 (${theme})`, async ({ page }) => {
    await openInTheme(page, theme);
    await page.getByRole('button', { name: 'Add transaction' }).click();
    const save = page.locator('.editor-save');
    await expect(save).toBeVisible();
    expect(await textContrast(save), 'Save').toBeGreaterThanOrEqual(4.5);
    const selectedType = page.locator('.type-selector__option--selected');
    expect(await textContrast(selectedType), 'selected type').toBeGreaterThanOrEqual(4.5);

    // The type is switched before the keypad opens, so every key is measured once under Expense
    // and once under Income. The loop ends on Income, which is the type the rest of the test runs
    // with.
    for (const type of ['Expense', 'Income']) {
      await page.getByRole('group', { name: 'Type' }).getByRole('button', { name: type }).click();
      await page.getByRole('button', { name: 'Calculator' }).click();
      const keys = page.locator('.calc-key');
      await expect(keys.first()).toBeVisible();
      for (const key of await keys.all()) {
        expect(await textContrast(key), `${type} key ${await key.innerText()}`).toBeGreaterThanOrEqual(4.5);
      }
      // The file name carries no type, so a second picture under Income would overwrite this one.
      if (type === 'Expense') await page.screenshot({ path: screenshotPath(`keypad-${theme}.png`) });
      await page.keyboard.press('Escape');
      // The closed keypad has to leave the page before the next round, or its keys could still be
      // covering the type buttons or be counted again.
      await expect(keys).toHaveCount(0);
    }

    // The line that says why a key or a keystroke was refused (a third decimal), on the keypad and under the field.
    await page.getByRole('button', { name: 'Calculator' }).click();
    const keypad = page.getByRole('dialog', { name: 'Calculator' });
    // The keys enter 1.234: 1.23 has two decimals, and the 4 is the third one that gets refused.
    // Exact names matter, since a plain name also matches any longer name that contains it.
    for (const key of ['1', 'Point', '2', '3', '4'])
      await keypad.getByRole('button', { name: key, exact: true }).click();
    const keypadCue = page.locator('.calc__cue');
    // The line has to hold text before it is measured, since the contrast of an empty element
    // would say nothing about the message.
    await expect(keypadCue).not.toBeEmpty();
    expect(await textContrast(keypadCue), 'keypad refusal').toBeGreaterThanOrEqual(4.5);
    await page.keyboard.press('Escape');
    // The name is matched by its ending because the type is now Income, not Expense. The field is
    // emptied first, so the refusal comes from the digits typed next and not from what it held
    // before.
    await page.getByRole('textbox', { name: /Amount$/ }).fill('');
    // Sent one key at a time, unlike fill, which sets the whole value at once, so the last 4
    // arrives as a keystroke of its own to be refused.
    await page.getByRole('textbox', { name: /Amount$/ }).pressSequentially('1.234');
    const fieldCue = page.locator('.amount-field__cue');
    await expect(fieldCue).not.toBeEmpty();
    expect(await textContrast(fieldCue), 'amount refusal').toBeGreaterThanOrEqual(4.5);

    await page.getByRole('button', { name: 'Select an Account' }).click();
    const chosen = page.getByRole('dialog', { name: 'Select an Account' }).locator('.pk-choice-selected');
    // One account is already chosen when the list opens. Its title and its note are measured
    // separately, as each can have its own colour on the selected background.
    await expect(chosen).toHaveCount(1);
    for (const part of [chosen.locator('.pk-choice-title'), chosen.locator('.pk-choice-note')]) {
      expect(await textContrast(part), `chosen account: ${await part.innerText()}`).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  });
}

/** Every empty field with a placeholder inside `scope` shows it at 4.5:1 or more on what it is drawn on. */
async function expectPlaceholdersReadable(scope: Locator, where: string): Promise<void> {
  // Only fields that declare a placeholder are collected, and the wait on the first one keeps the
  // loop from running over an empty list.
  const fields = scope.locator(':is(input, textarea)[placeholder]');
  await expect(fields.first()).toBeVisible();
  for (const field of await fields.all()) {
    // A filled field does not draw its placeholder, so there is nothing to measure. Callers empty
    // the fields they want covered beforehand.
    if ((await field.inputValue()) !== '') continue;
    const name = `${where}: ${await field.getAttribute('placeholder')}`;
    expect(await placeholderContrast(field), name).toBeGreaterThanOrEqual(4.5);
  }
}

for (const theme of ['light', 'dark', 'retro'] as const) {
  test(`placeholders read at 4.5:1 on the page and in dialogs (${theme})`, async ({ page }) => {
    await openInTheme(page, theme);
    await page.getByRole('button', { name: 'Add transaction' }).click();
    const amount = page.getByRole('textbox', { name: 'Expense Amount' });
    await expect(amount).toHaveAttribute('placeholder', 'Expense Amount');
    // Named by its own label: the name stays when an amount hides the placeholder.
    await amount.fill('12');
    await expect(page.getByRole('textbox', { name: 'Expense Amount' })).toHaveValue('12');
    // Emptied again, or the helper below would skip this field because of the 12 in it.
    await amount.fill('');
    await expectPlaceholdersReadable(page.locator('div.editor'), 'editor');
    await page.screenshot({ path: screenshotPath(`editor-placeholders-${theme}.png`) });
    await page.getByRole('button', { name: 'Back' }).first().click();

    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Add New' }).click();
    const account = page.getByRole('dialog', { name: 'Add Account' });
    // Any name already in the field would make the helper skip it.
    await account.getByLabel('Account Name').fill('');
    await expectPlaceholdersReadable(account, 'account dialog');
    await account.getByRole('button', { name: 'CANCEL' }).click();

    const budget = await openSetBudget(page);
    await expectPlaceholdersReadable(budget, 'budget dialog');
    await budget.getByRole('button', { name: 'CANCEL' }).click();

    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: /^Categories/ }).click();
    await page.getByRole('button', { name: 'Add category' }).click();
    const search = page.getByLabel('Search icons');
    await expect(search).toBeVisible();
    // These two fields are measured directly rather than through the helper, so neither can be
    // passed over.
    expect(await placeholderContrast(search), 'icon search').toBeGreaterThanOrEqual(4.5);
    expect(
      await placeholderContrast(page.getByRole('textbox', { name: 'Category', exact: true })),
      'category name',
    ).toBeGreaterThanOrEqual(4.5);
  });
}

for (const theme of ['light', 'dark', 'retro'] as const) {
  test(`focus rings stand out from what they sit on (${theme})`, async ({ page }) => {
    await openInTheme(page, theme);
    // Keyboard focus, so :focus-visible draws the ring: the period arrow and a summary card, on the background.
    await page.keyboard.press('Tab');
    // The first Tab on a freshly opened page has to land on this arrow. A focusable control placed
    // before it would fail the next check.
    const arrow = page.getByRole('button', { name: 'Previous period' });
    await expect(arrow).toBeFocused();
    // Rings are held to 3:1, the WCAG minimum for non-text parts, rather than the 4.5:1 for text.
    expect(await ringContrast(arrow), 'period arrow').toBeGreaterThanOrEqual(3);
    const income = page.getByRole('button', { name: /add an income/ });
    // Presses Tab at most five times and stops as soon as the income card has focus, so a few
    // controls may come between the arrow and the card. If five are not enough, the focus check
    // after the loop fails.
    for (let i = 0; i < 5 && !(await income.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(income).toBeFocused();
    expect(await ringContrast(income), 'summary card').toBeGreaterThanOrEqual(3);
    if (theme !== 'light') await page.screenshot({ path: screenshotPath(`focus-${theme}.png`) });
  });
}

for (const theme of ['light', 'dark', 'retro'] as const) {
  test(`the backup screen's sign-in buttons and focus rings read (${theme})`, async ({ page }) => {
    await openInTheme(page, theme);
    await page.getByRole('tab', { name: 'More' }).click();
    await page
      .getByRole('button', { name: /Backup/ })
      .first()
      .click();
    const create = page.getByRole('button', { name: 'Create account' });
    const signIn = page.getByRole('button', { name: 'Sign in with e-mail' });
    await expect(create).toBeVisible({ timeout: 20_000 });
    for (const button of [signIn, create])
      expect(await textContrast(button), await button.innerText()).toBeGreaterThanOrEqual(4.5);
    const email = page.getByLabel('E-mail');
    // Browsers match :focus-visible on a text field however it was focused, so focusing it from
    // the script is enough to draw its ring.
    await email.focus();
    expect(await ringContrast(email), 'e-mail field').toBeGreaterThanOrEqual(3);
    // A button may show no ring when focused by other means, so it is reached with a real Tab from
    // the password field. This relies on the sign-in button being next in the tab order.
    await page.getByLabel('Password').focus();
    await page.keyboard.press('Tab');
    await expect(signIn).toBeFocused();
    expect(await ringContrast(signIn), 'sign-in button').toBeGreaterThanOrEqual(3);
  });
}

for (const theme of ['light', 'dark', 'retro'] as const) {
  test(`the range picker's chosen days read at 4.5:1 (${theme})`, async ({ page }) => {
    await openInTheme(page, theme);
    await page.getByTestId('period-chip').first().click();
    await page
      .getByRole('dialog', { name: 'View Transaction By' })
      .getByRole('button', { name: 'Custom' })
      .click();
    const picker = page.getByRole('dialog', { name: 'Select Date Range' });
    // The range opens on the period shown, this month so far: at least its first day is chosen.
    const chosen = picker.locator('.rdp-range_start, .rdp-range_middle, .rdp-range_end').locator('button');
    // The range classes sit on the day cells, while the number is drawn by the button inside,
    // which is what gets measured. Start, middle and end are all included because each can have
    // its own colours.
    await expect(chosen.first()).toBeVisible();
    for (const day of await chosen.all()) {
      expect(await textContrast(day), `day ${await day.innerText()}`).toBeGreaterThanOrEqual(4.5);
    }
  });
}
