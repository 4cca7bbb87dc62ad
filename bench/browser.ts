// The browser side: the built app in headless Chromium, its database worker on OPFS, driven through the page's
// test hook. Every figure is taken inside the page with performance.now(), so Playwright's own round trips are
// not in it. A persistent profile keeps OPFS on disk, as on a phone, rather than in an incognito memory store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import type { RawTables } from '../src/database/index.ts';
import type { PursekeepTestHook } from '../src/database/testHook.ts';
import type { SeedTables } from './generate.ts';
import { type Measurement, timeRuns } from './measure.ts';
import { applyCpuSlowdown, type BenchProfile } from './profiles.ts';
import { timeTap } from './tapTimes.ts';

export interface BrowserOptions {
  chromiumPath: string;
  baseUrl: string;
  /** The device played; without one, a phone's viewport at this machine's full speed. */
  profile?: BenchProfile;
  /**
   * Let the app's service worker run, as on an installed app (it then fetches the screens' code ahead). Off
   * by default: the seed is served through a route, which a service worker would fetch around.
   */
  serviceWorker?: boolean;
}

type BenchWindow = typeof globalThis & {
  pursekeepTest?: PursekeepTestHook;
  __benchSeed?: RawTables;
  __benchOther?: RawTables;
  __benchSnapshot?: RawTables;
  __benchLongTasks?: number[];
  __benchTimeRuns?: typeof timeRuns;
  __name?: unknown;
};

const SEED_PATH = '/__bench/seed.json';

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A fresh profile (empty OPFS) with the app open and its database ready. */
export async function openSession(options: BrowserOptions): Promise<BrowserSession> {
  const profile = mkdtempSync(join(tmpdir(), 'pursekeep-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: options.chromiumPath,
    headless: true,
    baseURL: options.baseUrl,
    viewport: options.profile?.viewport ?? { width: 390, height: 844 },
    isMobile: options.profile?.isMobile ?? true,
    hasTouch: options.profile?.hasTouch ?? true,
    // The bench serves its seed through a route; a service worker would fetch around it.
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      // Memory figures: a garbage collection on demand, and heap sizes not rounded for privacy.
      '--js-flags=--expose-gc',
      '--enable-precise-memory-info',
    ],
  });
  await context.addInitScript(() => {
    const w = globalThis as BenchWindow;
    (w as { __PURSEKEEP_TEST__?: boolean }).__PURSEKEEP_TEST__ = true;
    // Functions handed to the page are compiled for Node first; some compilers wrap names in this helper.
    w.__name = (f: unknown) => f;
    w.__benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__benchLongTasks!.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  // The same timing rule as the native side (one warm-up run, untimed setup), handed to the page as source.
  await context.addInitScript({ content: `globalThis.__benchTimeRuns = ${timeRuns.toString()};` });
  const page = context.pages()[0] ?? (await context.newPage());
  if (options.profile) await applyCpuSlowdown(page, options.profile);
  await openApp(page);
  return {
    context,
    page,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as BenchWindow).pursekeepTest?.status() === 'ready', null, {
    timeout: 60_000,
  });
}

/**
 * Hands the seed and the other rows to the page (not timed): the page fetches them from a route and keeps
 * them parsed.
 */
export async function loadSeed(page: Page, seed: SeedTables, other: SeedTables): Promise<void> {
  for (const [name, tables] of [
    ['__benchSeed', seed],
    ['__benchOther', other],
  ] as const) {
    const body = JSON.stringify(tables);
    await page.route(`**${SEED_PATH}`, (route) => route.fulfill({ body, contentType: 'application/json' }));
    await page.evaluate(
      async ({ path, key }) => {
        (globalThis as BenchWindow)[key] = await (await fetch(path)).json();
      },
      { path: SEED_PATH, key: name },
    );
    await page.unroute(`**${SEED_PATH}`);
  }
}

/** Hands the seed to the page and stores it in the app's database, untimed: the data a timed flow starts from. */
export async function storeSeed(page: Page, seed: SeedTables): Promise<void> {
  await loadSeed(page, seed, { categories: [], money: [], pursekeep: [], wallets: [], repeats: [] });
  await page.evaluate(async () => {
    const g = globalThis as BenchWindow;
    await g.pursekeepTest!.call('backupDb', 'restoreAll', g.__benchSeed!);
  });
}

export interface DatabaseWork {
  size: number;
  month: { start: number; end: number };
  /** A month that holds the same rows at every size. */
  fixedMonth: { start: number; end: number };
  runs: number;
  heavyRuns: number;
  categoryId: string;
  walletId: string;
}

/** The database workload, the same as the native side runs. */
export async function measureBrowserDatabase(page: Page, work: DatabaseWork): Promise<Measurement[]> {
  const results = await page.evaluate(async (w) => {
    const g = globalThis as BenchWindow;
    const hook = g.pursekeepTest!;
    const timeRuns = g.__benchTimeRuns!;
    const out: { name: string; times: number[]; note?: string }[] = [];
    const empty = { categories: [], money: [], pursekeep: [], wallets: [], repeats: [] };
    out.push({
      name: 'insert all (bulk)',
      times: await timeRuns(
        w.heavyRuns,
        () => hook.call('backupDb', 'restoreAll', g.__benchSeed!),
        () => hook.call('backupDb', 'restoreAll', empty),
      ),
    });

    // The smallest call there is: what every query pays for the trip to the worker and back.
    out.push({
      name: 'count all (round-trip floor)',
      times: await timeRuns(w.runs, () => hook.call('moneyDb', 'fetchCountMoney')),
    });
    for (const [name, month] of [
      ['month, newest first', w.month],
      ['fixed month, newest first', w.fixedMonth],
    ] as const) {
      let rowCount = 0;
      const times = await timeRuns(w.runs, async () => {
        const rows = (await hook.call('moneyDb', 'getAllMoneyFetch', month.start, month.end)) as {
          moneyDate: number;
        }[];
        rows.sort((a, b) => b.moneyDate - a.moneyDate);
        rowCount = rows.length;
      });
      out.push({ name, times, note: `${rowCount} rows` });
    }
    out.push({
      name: 'sums by category, all time',
      times: await timeRuns(w.runs, () => hook.call('moneyDb', 'sumByCategory', null, null)),
    });
    out.push({
      name: 'month spending per category',
      times: await timeRuns(w.runs, () =>
        hook.call('budgetDb', 'fetchCategorySpending', w.month.start, w.month.end),
      ),
    });
    out.push({
      name: 'period statistics, all time',
      times: await timeRuns(w.runs, () => hook.call('statsDb', 'fetchPeriodStats', null, null)),
    });
    out.push({
      name: 'carried-over totals',
      times: await timeRuns(w.runs, () => hook.call('moneyDb', 'fetchCarryTotals', w.month.end)),
    });
    out.push({
      name: 'account balances',
      times: await timeRuns(w.runs, () => hook.call('moneyDb', 'observeWalletTotals')),
    });
    let allRows = 0;
    out.push({
      name: 'all rows read',
      times: await timeRuns(w.heavyRuns, async () => {
        allRows = ((await hook.call('moneyDb', 'getAllMoneyFetch', null, null)) as unknown[]).length;
      }),
      note: `${allRows} rows`,
    });

    /** Counts the deliveries of an observed query; `next(n)` resolves once there are more than `n`. */
    const follow = (query: { subscribe(listener: (value: unknown) => void): () => void }) => {
      let deliveries = 0;
      let waiting: (() => void) | null = null;
      const stop = query.subscribe(() => {
        deliveries++;
        waiting?.();
      });
      const next = (after: number) =>
        new Promise<void>((resolve) => {
          if (deliveries > after) resolve();
          else
            waiting = () => {
              if (deliveries > after) {
                waiting = null;
                resolve();
              }
            };
        });
      return { count: () => deliveries, next, stop };
    };

    // An observed month: one insert in it, then the time until the new list arrives.
    const month = follow(await hook.query('moneyDb', 'getAllMoney', w.month.start, w.month.end));
    await month.next(0);
    let inserted = 0;
    out.push({
      name: 'observed month re-delivery',
      times: await timeRuns(w.runs, async () => {
        const before = month.count();
        await hook.call('moneyDb', 'createMoney', {
          type: 'expense',
          moneyDate: w.month.start + 1000 * ++inserted,
          value: 1,
          title: null,
          note: null,
          category_id: w.categoryId,
          isStarred: false,
          walletId: w.walletId,
        });
        await month.next(before);
      }),
    });
    month.stop();

    // One row's own record, as a row on Home follows it, beside a list of every row of the table: a title
    // edit, then the time until the record arrives again. Both see the change; the list's share grows with N.
    const [sample] = (await hook.call('moneyDb', 'getAllMoneyFetch', w.month.start, w.month.end)) ?? [];
    if (sample) {
      const everything = follow(await hook.query('moneyDb', 'getAllMoney', null, null));
      await everything.next(0);
      const record = follow(await hook.query('moneyDb', 'observeMoneyRow', sample.id));
      await record.next(0);
      let edits = 0;
      out.push({
        name: 'observed record re-delivery',
        times: await timeRuns(w.runs, async () => {
          const before = record.count();
          await hook.call('moneyDb', 'updateMoneyEntry', sample.id, {
            type: sample.type,
            moneyDate: sample.moneyDate,
            value: sample.value,
            title: `edit ${++edits}`,
            note: sample.note,
            category_id: sample.categoryId,
            isStarred: sample.isStarred,
            walletId: sample.walletId,
          });
          await record.next(before);
        }),
        note: 'beside every row observed',
      });
      record.stop();
      everything.stop();
    }

    out.push({
      name: 'backup snapshot',
      times: await timeRuns(w.heavyRuns, async () => {
        g.__benchSnapshot = await hook.call('backupDb', 'snapshot');
      }),
    });
    out.push({
      name: 'backup restore',
      times: await timeRuns(w.heavyRuns, () => hook.call('backupDb', 'restoreAll', g.__benchSnapshot!)),
    });
    g.__benchSnapshot = undefined;
    // A backup from elsewhere over a full database: every row replaced by one with another id.
    let turn = 0;
    out.push({
      name: 'restore over existing N',
      times: await timeRuns(w.heavyRuns, () =>
        hook.call('backupDb', 'restoreAll', turn++ % 2 ? g.__benchSeed! : g.__benchOther!),
      ),
    });
    g.__benchSeed = undefined;
    g.__benchOther = undefined;
    return out;
  }, work);
  return results.map((r) => ({ ...r, size: work.size, side: 'browser' as const }));
}

/** Whether the app shows its tab bar and Home screen at all (the shell may still be under construction). */
export async function homeIsReady(page: Page): Promise<boolean> {
  await page.goto('/');
  try {
    await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByRole('region', { name: 'Home' }).waitFor({ state: 'visible', timeout: 30_000 });
    return true;
  } catch {
    return false;
  }
}

/**
 * Reloads and returns ms from navigation start until the Home tab is visible and the list shows its first row
 * (or the empty notice when there are no transactions in the month).
 */
export async function timeHomeShown(page: Page, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.goto('/');
    const shown = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const done = () => {
            const tab = [...document.querySelectorAll('[role="tab"]')].some((t) =>
              (t.textContent ?? '').includes('Home'),
            );
            const rows = document.querySelector('.hm-card, [data-testid="empty-transactions"]');
            return tab && rows !== null;
          };
          if (done()) {
            resolve(performance.now());
            return;
          }
          const observer = new MutationObserver(() => {
            if (!done()) return;
            observer.disconnect();
            resolve(performance.now());
          });
          observer.observe(document.documentElement, { subtree: true, childList: true });
        }),
    );
    times.push(shown);
  }
  return times;
}

/** Picks the "All" period and returns ms from the tap until its first row is in the list. */
export async function timeAllShown(page: Page): Promise<number> {
  await page.getByTestId('period-chip').click();
  const option = page.getByRole('dialog').getByRole('button', { name: 'All', exact: true });
  await option.waitFor({ state: 'visible' });
  const [time = Number.NaN] = await timeTap(page, await option.elementHandle(), [
    { text: ['[data-testid="period-title"]', 'ALL TIME'], shown: ['.hm-card'] },
  ]);
  return time;
}

export interface ScrollResult {
  /** Durations (ms) of the long tasks seen while scrolling. */
  longTasks: number[];
  /** How far the list moved, px, and the rows it had drawn at the end: proof that it really scrolled. */
  scrolled: number;
  rowsAtEnd: number;
}

/** Scrolls the list down in steps, one frame apart, and reports the long tasks seen meanwhile. */
export async function longTasksWhileScrolling(page: Page, steps: number): Promise<ScrollResult> {
  return page.evaluate(async (count) => {
    const g = globalThis as BenchWindow;
    const list = document.querySelector('[data-testid="transaction-list"]') as HTMLElement | null;
    if (!list) throw new Error('The transaction list is not on the page.');
    list.scrollTop = 0;
    // Let the long tasks of loading pass, then count only those of scrolling.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    g.__benchLongTasks = [];
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < count; i++) {
      // Mostly finger-sized moves, with a fling now and then.
      list.scrollTop += i % 10 === 9 ? list.clientHeight * 20 : list.clientHeight / 2;
      await frame();
      await frame();
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    return {
      longTasks: [...(g.__benchLongTasks ?? [])],
      scrolled: list.scrollTop,
      rowsAtEnd: list.querySelectorAll('.hm-card').length,
    };
  }, steps);
}
