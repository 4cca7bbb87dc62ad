// Browser-test helper for the usage records the app posts to the server.
import type { Page } from '@playwright/test';
import type { UsageRecord } from '../../src/state/analyticsCore.ts';

/**
 * Answers the page's usage posts here and collects their records, in the order sent. Call it before the page
 * loads the app: a route set on a page the service worker already controls, or takes over a moment later (it
 * claims the first visit's page once installed), never sees the posts, as they pass through the worker. A
 * route in place when the page loads keeps that page's requests away from the worker, whatever it does later.
 */
export async function recordUsage(page: Page): Promise<UsageRecord[]> {
  const records: UsageRecord[] = [];
  await page.route('**/api/events', async (route) => {
    records.push(...(route.request().postDataJSON() as { events: UsageRecord[] }).events);
    await route.fulfill({ status: 202, json: { accepted: 1 } });
  });
  return records;
}
