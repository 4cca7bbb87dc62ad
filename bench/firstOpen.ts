// Each screen's first open after a fresh start, from the tap until it has drawn what it is for: the three
// other tabs, and every page reached from Home, More and the category list. The app runs with its service
// worker, as an installed app does from its second start on.
import type { Locator, Page } from '@playwright/test';
import { type Moment, timeTap } from './tapTimes.ts';

export interface ScreenOpen {
  name: string;
  /** Steps before the timed tap, after Home has drawn (e.g. open More first). */
  before?: (page: Page) => Promise<void>;
  /** What the person taps. */
  tap: (page: Page) => Locator;
  /** The screen's heading (level 1) once it is drawn; `doneSelector` instead where it has none of its own. */
  heading?: string;
  doneSelector?: string;
}

/** About the time a person looks at Home before the first tap. */
export const LOOK_MS = 1000;

const tab = (name: string) => (page: Page) => page.getByRole('tab', { name });
const moreEntry = (name: RegExp) => (page: Page) => page.getByRole('button', { name });

async function openMore(page: Page): Promise<void> {
  await tab('More')(page).click();
  await page.locator('.mg-accounts[aria-busy="false"] [data-testid="account-card"]').first().waitFor();
  await page.waitForTimeout(300);
}

async function openCategories(page: Page): Promise<void> {
  await openMore(page);
  await moreEntry(/^Categories/)(page).click();
  await page.getByRole('heading', { name: 'Categories', level: 1 }).waitFor();
  await page.waitForTimeout(300);
}

export const SCREENS: readonly ScreenOpen[] = [
  { name: 'Budget tab', tap: tab('Budget'), doneSelector: '[data-testid="budget-list"]' },
  {
    name: 'Stats tab',
    tap: tab('Stats'),
    doneSelector: '.st-screen [data-testid="stats-list"][aria-busy="false"] [data-testid="totals-table"]',
  },
  {
    name: 'More tab',
    tap: tab('More'),
    doneSelector: '.mg-accounts[aria-busy="false"] [data-testid="account-card"]',
  },
  {
    name: 'Editor (add)',
    tap: (page) => page.getByRole('button', { name: 'Add transaction' }),
    heading: 'Add expense',
  },
  {
    name: 'Editor (a row)',
    tap: (page) => page.getByTestId('transaction-row').first(),
    heading: 'Edit entry',
  },
  { name: 'Categories', before: openMore, tap: moreEntry(/^Categories/), heading: 'Categories' },
  {
    name: 'Category editor',
    before: openCategories,
    tap: (page) => page.getByRole('button', { name: 'Add category' }),
    heading: 'Add New Category',
  },
  { name: 'Starred', before: openMore, tap: moreEntry(/^Starred/), heading: 'Starred Transactions' },
  {
    name: 'Account view',
    before: openMore,
    tap: (page) => page.getByTestId('account-card').first(),
    heading: 'Account Details',
  },
  { name: 'Sync', before: openMore, tap: moreEntry(/^Sync/), heading: 'Sync' },
  {
    name: 'Export',
    before: openMore,
    tap: moreEntry(/^Export Transactions/),
    heading: 'Export Transactions',
  },
  { name: 'Settings', before: openMore, tap: moreEntry(/^Settings/), heading: 'Settings' },
  { name: 'About', before: openMore, tap: moreEntry(/^About/), heading: 'About' },
];

/** A screen not drawn by then counts as not drawn at all (NaN), rather than holding up the rest. */
const GIVE_UP_MS = 15_000;

/** A screen whose code is still loading. */
const SCREEN_LOADING = '.pk-screen-loading';

/**
 * Starts the app afresh, waits for Home and a person's look, runs the screen's steps before its tap, then
 * returns ms from the tap until the screen has drawn: its heading is on the page, no screen is waiting for
 * its code, and nothing on the new screen is still busy (or `doneSelector` matches).
 */
export async function timeFirstOpen(page: Page, screen: ScreenOpen): Promise<number> {
  await page.goto('/');
  await page.locator('.hm-card, [data-testid="empty-transactions"]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(LOOK_MS);
  await screen.before?.(page);
  const target = await screen.tap(page).elementHandle();
  const drawn: Moment = screen.doneSelector
    ? { gone: [SCREEN_LOADING], shown: [screen.doneSelector] }
    : { gone: [SCREEN_LOADING], heading: screen.heading ?? '' };
  const [time] = await timeTap(page, target, [drawn], GIVE_UP_MS);
  return time ?? Number.NaN;
}
