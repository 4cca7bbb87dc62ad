// `npm run bench -- --sync`: two open devices of one account (two Chromium profiles, each with its own database,
// against the real server), sync on for both. A change made on the first is timed until the second has drawn it
// on its Home list, over repeated changes: median, 95th percentile and the longest (goal: p95 under 2 s).
// Prints a table; never asserts.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { PursekeepTestHook } from '../src/database/testHook.ts';
import { median, percentile } from './measure.ts';
import { benchRuns, log } from './settings.ts';
import { openBenchSession, startBenchServer } from './startApp.ts';
import { signInAndSync } from './syncDevices.ts';

/** Changes timed; a few more are made first, untimed, so connections and code are warm. */
const CHANGES = benchRuns(30);
const WARM_UP = 3;
/** The pause between two changes, as between two entries a person makes. */
const BETWEEN_MS = 400;
const GOAL_MS = 2000;
const TITLE = 'Bench change';

type BenchWindow = typeof globalThis & {
  pursekeepTest?: PursekeepTestHook;
  __drawnAt?: Record<string, number>;
};

/** Notes, in the page, the frame at which each bench title is first on screen. */
async function watchDrawn(page: Page): Promise<void> {
  await page.evaluate((title) => {
    const w = globalThis as BenchWindow;
    const drawn: Record<string, number> = {};
    const pending = new Set<string>();
    w.__drawnAt = drawn;
    const pattern = new RegExp(`${title} \\d+`, 'g');
    new MutationObserver(() => {
      for (const [key] of document.body.innerText.matchAll(pattern)) {
        if (key in drawn || pending.has(key)) continue;
        pending.add(key);
        // The change is drawn once the frame holding it is painted.
        requestAnimationFrame(() => {
          drawn[key] = Date.now();
        });
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, TITLE);
}

/** Adds one entry on the page and returns the wall time just before the write. */
function addEntry(page: Page, title: string): Promise<number> {
  return page.evaluate(async (entryTitle) => {
    const hook = (globalThis as BenchWindow).pursekeepTest;
    if (!hook) throw new Error('The database test hook is not installed.');
    const [category] = (await hook.call('categoryDb', 'getAllCategoryCheck', 'expense')) ?? [];
    const [wallet] = (await hook.call('walletDb', 'fetchIdDefaultWallet')) ?? [];
    const at = Date.now();
    await hook.call('moneyDb', 'createMoney', {
      type: 'expense',
      moneyDate: at,
      value: 4.2,
      title: entryTitle,
      category_id: category?.id ?? '',
      walletId: wallet?.id ?? '',
    });
    return at;
  }, title);
}

async function drawnAt(page: Page, title: string): Promise<number> {
  const handle = await page.waitForFunction((key) => (globalThis as BenchWindow).__drawnAt?.[key], title, {
    timeout: 30_000,
  });
  return (await handle.jsonValue()) as number;
}

const server = await startBenchServer();
const first = await openBenchSession(server.baseUrl);
const second = await openBenchSession(server.baseUrl);
try {
  const email = `bench-${randomUUID()}@example.org`;
  log('signing both devices in and turning sync on');
  await signInAndSync(first.page, email, true);
  await signInAndSync(second.page, email, false);
  await watchDrawn(second.page);

  const times: number[] = [];
  for (let i = 0; i < WARM_UP + CHANGES; i++) {
    const title = `${TITLE} ${i}`;
    const sent = await addEntry(first.page, title);
    const drawn = await drawnAt(second.page, title);
    if (i >= WARM_UP) times.push(drawn - sent);
    await new Promise((resolve) => setTimeout(resolve, BETWEEN_MS));
  }
  const p95 = percentile(times, 0.95);
  console.log('| change on one device, drawn on the other | ms |');
  console.log('|---|---|');
  console.log(`| median | ${median(times).toFixed(0)} |`);
  console.log(`| 95th percentile | ${p95.toFixed(0)} |`);
  console.log(`| longest | ${Math.max(...times).toFixed(0)} |`);
  console.log(
    `\n${times.length} changes; goal: 95th percentile under ${GOAL_MS} ms (${p95 < GOAL_MS ? 'met' : 'NOT met'}).`,
  );
  console.log(`Every change: ${times.map((t) => t.toFixed(0)).join(', ')}`);
} finally {
  await first.close();
  await second.close();
  await server.stop();
}
