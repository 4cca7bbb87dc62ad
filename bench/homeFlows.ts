// The Home tab's "All" period in the built app as a person uses it: the tap, its first rows and its sums,
// scrolling far down its list, and what the page and the database worker still hold once another period is
// chosen again.
import type { Page } from '@playwright/test';
import { timeTap } from './tapTimes.ts';

type MemoryWindow = typeof globalThis & {
  gc?: () => void;
  __benchLongTasks?: number[];
  pursekeepWasmBytes?: () => number;
};

export interface MemoryFigures {
  /** The page's JavaScript heap after a full garbage collection, bytes. */
  pageHeap: number;
  /** SQLite's WebAssembly memory in the database worker, bytes. */
  workerWasm: number;
}

/** Memory after a full collection in the page and in the database worker. */
export async function memoryNow(page: Page): Promise<MemoryFigures> {
  const pageHeap = await page.evaluate(async () => {
    const g = globalThis as MemoryWindow;
    // Twice, a moment apart: objects let go of by the first collection's finalizers go in the second.
    g.gc?.();
    await new Promise((resolve) => setTimeout(resolve, 100));
    g.gc?.();
    return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  });
  // A worker has no heap figure of its own to read; SQLite's memory is what grows with the data there.
  let workerWasm = 0;
  for (const worker of page.workers()) {
    const wasm = await worker
      .evaluate(() => (globalThis as MemoryWindow).pursekeepWasmBytes?.() ?? null)
      .catch(() => null);
    if (wasm !== null) workerWasm = wasm;
  }
  return { pageHeap, workerWasm };
}

export interface AllShown {
  /** ms from the tap on "All" until its first row is drawn. */
  rows: number;
  /** ms from the tap until the summary shows the sums of all time. */
  sums: number;
}

/** The summary is still waiting for its sums. */
const SUMS_PENDING = '.hm-summary[aria-busy="true"]';

/** Opens the Home tab's period list and returns the button of the view `name`. */
async function periodOption(page: Page, name: string) {
  await page.getByRole('region', { name: 'Home' }).getByTestId('period-chip').click();
  const option = page.getByRole('dialog').getByRole('button', { name, exact: true });
  await option.waitFor({ state: 'visible' });
  return option;
}

/** Taps "All" in the period list and times its first row and its sums from the tap. */
export async function timeAllRowsAndSums(page: Page): Promise<AllShown> {
  const handle = await (await periodOption(page, 'All')).elementHandle();
  const allTime = ['[data-testid="period-title"]', 'ALL TIME'] as const;
  const [rows = Number.NaN, sums = Number.NaN] = await timeTap(page, handle, [
    { text: allTime, shown: ['.hm-card'] },
    { text: allTime, shown: ['.hm-summary'], gone: [SUMS_PENDING] },
  ]);
  return { rows, sums };
}

/** Chooses "Monthly" again and waits until the month's list has replaced that of all time. */
export async function leaveAll(page: Page): Promise<void> {
  await (await periodOption(page, 'Monthly')).click();
  await page.getByTestId('period-title').filter({ hasNotText: 'ALL TIME' }).waitFor();
  await page.locator('.hm-card').first().waitFor();
}

/**
 * Goes to "Weekly" and back to "Monthly" through the period list, so that the list's code is loaded and its
 * first use is behind: memory measured afterwards differs from a later figure only by what a period keeps.
 */
export async function warmPeriodList(page: Page): Promise<void> {
  for (const name of ['Weekly', 'Monthly']) {
    await (await periodOption(page, name)).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    await page.waitForTimeout(500);
  }
  await page.locator('.hm-card').first().waitFor();
}

export interface ScrollRun {
  /** Long tasks (ms) seen while scrolling. */
  longTasks: number[];
  /** ms from the first step to the frame after the last. */
  time: number;
  /** How far the list moved, px: proof that it really scrolled. */
  scrolled: number;
}

/**
 * Scrolls the list from the top by `stepPx` (or half its height when 0) `steps` times, two frames apart, as a
 * finger moves it, and reports the long tasks and the time taken.
 */
export async function scrollList(page: Page, steps: number, stepPx: number): Promise<ScrollRun> {
  return page.evaluate(
    async ([count, step]) => {
      const g = globalThis as MemoryWindow;
      const list = document.querySelector('[data-testid="transaction-list"]') as HTMLElement | null;
      if (!list) throw new Error('The transaction list is not on the page.');
      list.scrollTop = 0;
      // The long tasks of loading pass first; only those of scrolling count.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      await frame();
      g.__benchLongTasks = [];
      const started = performance.now();
      for (let i = 0; i < (count as number); i++) {
        list.scrollTop += (step as number) > 0 ? (step as number) : list.clientHeight / 2;
        await frame();
        await frame();
      }
      const time = performance.now() - started;
      // A long task still running at the end is reported once it ends.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { longTasks: [...(g.__benchLongTasks ?? [])], time, scrolled: list.scrollTop };
    },
    [steps, stepPx] as const,
  );
}
