// The `test` every browser spec imports: each page starts on the same fixed clock, so a test sees the same
// today, week and month whenever and however slowly it runs, and the dates a test writes agree with the ones
// the app shows.
import { test as base, expect, type Page } from '@playwright/test';

/**
 * The moment every page's clock starts from: a Wednesday at noon in the middle of June, far from a midnight,
 * a month's or a year's edge. Local time, like the app's own days. The page clock runs on from it in real time.
 */
const FIXED_TIME = new Date(2026, 5, 17, 12, 0, 0).getTime();

/** The page's "now" as the test's own code should use it: a fresh Date each call, so a caller may change it. */
export function fixedNow(): Date {
  return new Date(FIXED_TIME);
}

export interface ClockOptions {
  /**
   * Where the page clock starts, fixedNow() by default; `null` leaves the browser on the machine's real clock,
   * for a test about the browser's own timers or its resource timings (the fake clock's `performance` lists
   * no resources).
   */
  clockAt: Date | null;
}

export const test = base.extend<ClockOptions>({
  clockAt: [fixedNow(), { option: true }],
  // The clock belongs to the context, so every page the test opens in it, and every reload, shares it.
  context: async ({ context, clockAt }, use) => {
    if (clockAt) await context.clock.install({ time: clockAt });
    await use(context);
  },
});

export { expect };

/** Where a screenshot of the running test goes: its own output folder, next to its trace. */
export function screenshotPath(name: string): string {
  return test.info().outputPath(name);
}

/** The page's own now: the fixed clock's start plus however long the test has run so far. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Stops the page clock a minute past the page's now: timers already set have fired, and no others fire
 * until the test moves time on (`page.clock.runFor`) or lets it run again (`page.clock.resume`).
 */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await pageNow(page)) + 60_000);
}
