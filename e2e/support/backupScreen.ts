// The backup screen as the specs reach it: from More, with the e-mail sign-in every test account uses.
import type { Page } from '@playwright/test';
import { expect } from './test.ts';

/** The password of every account the browser tests make. */
export const TEST_PASSWORD = 'correct horse battery';

/** Opens the backup screen from the More tab and waits for its heading. */
export async function openSync(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page
    .getByRole('button', { name: /Backup/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Sync', level: 1 })).toBeVisible();
}
