import { expect, test } from '@playwright/test';
import { db, openApp } from './support/app.ts';

test('first start seeds the default rows and shows the Home tab', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  for (const name of ['Budget', 'Stats', 'More']) await expect(page.getByRole('tab', { name })).toBeVisible();
  expect(await db(page, 'categoryDb', 'fetchCountCategories')).toBe(16);
  expect(await db(page, 'walletDb', 'fetchCountWallets')).toBe(1);
  await page.screenshot({ path: '/tmp/shots-shell/home-light.png' });
});
