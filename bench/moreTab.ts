// The More tab in the built app: from the tap on its tab until the account cards and the overall sum are drawn.
// The balances are one SQL aggregate over all transactions, so this grows with them; the goal is under a second.
import type { Page } from '@playwright/test';
import { timeTabShown } from './tabShown.ts';

/** ms from the tap on More until the accounts block has its balances (no longer busy), one reload per run. */
export const timeMoreShown = (page: Page, runs: number, pauseMs = 0): Promise<number[]> =>
  timeTabShown(page, 'More', '.mg-accounts[aria-busy="false"] [data-testid="account-card"]', runs, pauseMs);
