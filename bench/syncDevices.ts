// What the device sync benchmarks do as a person would: sign in on the backup screen and turn sync on.
import type { Page } from '@playwright/test';

/** Opens the backup screen and signs `page` in as `email`, making the account when `create`. */
export async function signIn(page: Page, email: string, create: boolean): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page
    .getByRole('button', { name: /Backup/ })
    .first()
    .click();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill('correct horse battery');
  await page.getByRole('button', { name: create ? 'Create account' : 'Sign in with e-mail' }).click();
}

/** On the backup screen, turns sync on and waits until the screen says it is (a first sync may take long). */
export async function turnSyncOn(page: Page, timeout = 30_000): Promise<void> {
  await page.getByRole('switch', { name: 'Sync with your other devices' }).click();
  await page.getByText('Sync is on.', { exact: true }).waitFor({ timeout });
}

/** Signs in, turns sync on, and goes back to Home. */
export async function signInAndSync(page: Page, email: string, create: boolean): Promise<void> {
  await signIn(page, email, create);
  await turnSyncOn(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
}
