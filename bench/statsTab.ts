// The Stats tab in the built app: from the tap on its tab until the month's figures are drawn, and from the tap
// on "All" in its period list until the figures of all time are. The tab reads a period's statistics by one
// SQL aggregate, so the "All" time is that aggregate plus one trip to the worker and one render.
import type { Page } from '@playwright/test';
import { timeTabShown } from './tabShown.ts';
import { timeTap } from './tapTimes.ts';

/** The tab waits this long before its first read, and this long after a period dialog closes, by design. */
export const STATS_FIRST_LOAD_PAUSE_MS = 50;
export const STATS_DIALOG_CLOSE_PAUSE_MS = 200;

/** Figures of the period asked for, no longer those of the one before. */
const FIGURES_SHOWN = '.st-screen [data-testid="stats-list"][aria-busy="false"] [data-testid="totals-table"]';

/** ms from the tap on Stats until the month's figures are on screen, one reload per run. */
export const timeStatsShown = (page: Page, runs: number, pauseMs = 0): Promise<number[]> =>
  timeTabShown(page, 'Stats', FIGURES_SHOWN, runs, pauseMs);

/** The Stats tab's period list, open, with the button of the view `name`. */
async function periodOption(page: Page, name: string) {
  await page.locator(FIGURES_SHOWN).waitFor({ state: 'visible', timeout: 60_000 });
  await page.locator('.st-screen').getByTestId('period-chip').click();
  const option = page
    .getByRole('dialog', { name: 'View Stats By' })
    .getByRole('button', { name, exact: true });
  await option.waitFor({ state: 'visible' });
  return option;
}

/**
 * ms from the tap on "All" in the Stats tab's period list until the figures of all time are on screen, `runs`
 * times, going back to the month between runs.
 */
export async function timeStatsAllShown(page: Page, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i > 0) {
      await (await periodOption(page, 'Monthly')).click();
      await page
        .locator('.st-screen [data-testid="period-title"]')
        .filter({ hasNotText: 'ALL TIME' })
        .waitFor();
    }
    const handle = await (await periodOption(page, 'All')).elementHandle();
    const [time = Number.NaN] = await timeTap(page, handle, [
      { text: ['.st-screen [data-testid="period-title"]', 'ALL TIME'], shown: [FIGURES_SHOWN] },
    ]);
    times.push(time);
  }
  return times;
}
