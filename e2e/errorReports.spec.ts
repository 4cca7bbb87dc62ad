/*
 * Opens the built app in a browser and checks that crashes inside it reach the server as error
 * reports. The first test swaps one screen's script for a module that throws, then checks the
 * fallback, the report and the other tabs. The second raises errors from a timer and a promise.
 * Both open the app first and start watching before they cause the failure, because the watcher
 * only sees requests sent after it is attached.
 */
import type { Page, Request } from '@playwright/test';
import { openApp } from './support/app.ts';
import { expect, screenshotPath, test } from './support/test.ts';

interface SentError {
  kind?: string;
  message: string;
  context?: Record<string, unknown>;
}

/** Every error report the page sends from now on, with the server's answer to it. */
function watchErrorReports(page: Page): { sent: SentError[]; answers: number[] } {
  // The caller gets this same object and the listeners keep filling it, so it has to be read after
  // waiting.
  const seen = { sent: [] as SentError[], answers: [] as number[] };
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/api/errors')) return;
    // One request can carry several errors; they are flattened into one list, in sending order.
    seen.sent.push(...(request.postDataJSON() as { errors: SentError[] }).errors);
    // A request that ends without a response counts as status 0, so it can never pass for an
    // accepted report.
    void request.response().then((response) => seen.answers.push(response?.status() ?? 0));
  });
  return seen;
}

test('a screen that fails to draw says so, the others go on, and the crash reaches the server', async ({
  page,
  context,
}) => {
  // This build of the statistics screen throws while drawing.
  await context.route('**/assets/StatsScreen-*.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "export const StatsScreen = () => { throw new Error('the chart cannot be drawn'); };",
    }),
  );
  await openApp(page);
  const reports = watchErrorReports(page);
  await page.getByRole('tab', { name: 'Stats' }).click();
  const fallback = page.getByRole('alert').filter({ hasText: 'This screen could not be shown.' });
  await expect(fallback).toBeVisible();
  await expect(fallback.getByRole('button', { name: 'Reload' })).toBeVisible();
  await page.screenshot({ path: screenshotPath('screen-failed.png') });

  // A logged answer means its request was logged earlier, so the sent list can be compared right
  // after this wait.
  await expect.poll(() => reports.answers, { timeout: 10_000 }).toContain(202);
  // The array fixes the number and order of reports, while objectContaining leaves room for
  // further fields.
  expect(reports.sent).toEqual([
    expect.objectContaining({
      kind: 'crash',
      message: 'the chart cannot be drawn',
      context: expect.objectContaining({ source: 'screen', screen: 'StatsTabScreen' }),
    }),
  ]);

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: /Add/ }).first()).toBeVisible();
});

test.describe('on the real clock', () => {
  // Playwright's fake timers catch what a timer throws, so only the browser's own timers can show an
  // uncaught error reaching the page's handler.
  test.use({ clockAt: null });

  test('an uncaught error and a rejection nobody handled are reported together, once each', async ({
    page,
  }) => {
    await openApp(page);
    const reports = watchErrorReports(page);
    await page.evaluate(() => {
      // Three equal errors must arrive as one entry: three throws and one rejection make two
      // reports, not four.
      for (let i = 0; i < 3; i++) {
        setTimeout(() => {
          throw new Error('a timer failed');
        });
      }
      void Promise.reject(new Error('nobody waited for this'));
    });
    await expect.poll(() => reports.answers, { timeout: 10_000 }).toContain(202);
    expect(reports.sent).toEqual([
      expect.objectContaining({
        kind: 'crash',
        message: 'a timer failed',
        context: expect.objectContaining({ source: 'uncaught', where: 'page' }),
      }),
      expect.objectContaining({
        kind: 'crash',
        message: 'nobody waited for this',
        context: expect.objectContaining({ source: 'unhandled_rejection' }),
      }),
    ]);
    // The app goes on.
    await page.getByRole('tab', { name: 'More' }).click();
    await expect(page.getByRole('tab', { name: 'More', selected: true })).toBeVisible();
  });
});
