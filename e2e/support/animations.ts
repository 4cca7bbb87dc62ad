// Waiting for a screen to stand still before it is measured or scanned.
import type { Page } from '@playwright/test';

/** Resolves once every animation on the page that ends has ended (spinners, which never do, are left). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Resolves once the fonts have arrived and two frames have been drawn, so text fitted after layout is final. */
export async function textFitted(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}
