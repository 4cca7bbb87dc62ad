// Time from the tap on a tab of the built app until the tab has drawn what it is for.
import type { Page } from '@playwright/test';
import { timeTap } from './tapTimes.ts';

/**
 * Reloads the app each run (a tab is created once per start), waits for Home, taps the tab named `tab` and
 * returns ms from the tap until an element matching `doneSelector` is in the page. `pauseMs` waits that long
 * between Home and the tap, as a person who first looks at Home does; by default the tap comes at once.
 */
export async function timeTabShown(
  page: Page,
  tab: string,
  doneSelector: string,
  runs: number,
  pauseMs = 0,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.goto('/');
    await page.getByRole('region', { name: 'Home' }).waitFor({ state: 'visible', timeout: 60_000 });
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
    const button = await page.getByRole('tab', { name: tab }).elementHandle();
    const [time = Number.NaN] = await timeTap(page, button, [{ shown: [doneSelector] }]);
    times.push(time);
  }
  return times;
}
