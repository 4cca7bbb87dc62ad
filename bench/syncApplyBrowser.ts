// `npx tsx bench/syncApplyBrowser.ts [transactions]` (default 100,000), with a browser-test build of the app in
// CLIENT_DIR (as `npm run bench` builds, or dist-test/ after the browser tests): a new device's first sync in
// the built app's worker (sqlite-wasm on OPFS, headless Chromium) against a restore of the same rows there
// (goal: within 1.5×). The changes are those a first device sends for the generated rows, made in Node with
// the same operations, handed to the page one pull-sized page at a time (fetched and parsed untimed) and
// applied through the worker as the sync loop applies them. Prints a table; never asserts.
import type { Page } from '@playwright/test';
import type { PursekeepTestHook } from '../src/database/testHook.ts';
import { openNodeStore } from '../src/database/worker/nodeDriver.ts';
import { operations as op } from '../src/database/worker/operations.ts';
import { type CellChange, type LoggedRow, SYNC_LIMITS } from '../src/liveSync/protocol.ts';
import { changesOfRows } from '../src/liveSync/rowChanges.ts';
import { OUTBOX_BATCH } from '../src/liveSync/syncLoop.ts';
import { pushBatches } from '../src/liveSync/syncTransport.ts';
import { loadSeed } from './browser.ts';
import { generateSeed } from './generate.ts';
import { formatTimes, median } from './measure.ts';
import { openBenchSession, startBenchServer } from './startApp.ts';

const size = Number(process.argv[2] ?? 100_000);
const RUNS = 3;
/** Pulled pages applied in one call (one transaction); `SYNC_APPLY_PAGES` tries more at once. */
const perApply = Number(process.env.SYNC_APPLY_PAGES ?? 1);
/** `SYNC_APPLY_AS=rows` hands the worker the server's rows as they come (`syncApplyRows`), not their cells. */
const asRows = process.env.SYNC_APPLY_AS === 'rows';
const PAGE_PATH = '/__bench/sync-page/';
const EMPTY = { categories: [], money: [], pursekeep: [], wallets: [], repeats: [] };

type BenchWindow = typeof globalThis & { pursekeepTest?: PursekeepTestHook; __benchSeed?: unknown };

/**
 * The first device's changes for `seed`, as the server's log hands them out (pages of rows within the bounds)
 * and the transport hands them on (each row's cells as changes), one JSON text per page.
 */
function firstDevicePages(seed: ReturnType<typeof generateSeed>): string[] {
  const store = openNodeStore(':memory:');
  op.restoreAll(store, seed);
  op.syncStart(store, { deviceId: 'first', seed: true });
  const changes: CellChange[] = [];
  for (;;) {
    const out = op.syncOutbox(store, OUTBOX_BATCH);
    if (out.changes.length === 0) break;
    changes.push(...out.changes);
    op.syncAcknowledge(store, out.upTo);
  }
  let s = 0;
  return pushBatches(changes).map((batch) => {
    const rows = batch.rows.map((row): LoggedRow => ({ ...row, s: ++s }));
    return JSON.stringify(asRows ? rows : changesOfRows(rows));
  });
}

/** Empties the page's database and turns sync on there as a device joining with nothing. */
async function freshDevice(page: Page): Promise<void> {
  await page.evaluate(async (empty) => {
    const hook = (globalThis as BenchWindow).pursekeepTest!;
    await hook.call('syncDb', 'syncStop');
    await hook.call('backupDb', 'restoreAll', empty);
    await hook.call('syncDb', 'syncStart', { deviceId: 'fresh', seed: false });
  }, EMPTY);
}

/** Applies every page through the worker; the ms spent in the applies alone. */
function applyAll(page: Page, count: number): Promise<number> {
  return page.evaluate(
    async ({ count, path, perApply, asRows }) => {
      const hook = (globalThis as BenchWindow).pursekeepTest!;
      let spent = 0;
      for (let i = 0; i < count; i += perApply) {
        const changes: unknown[] = [];
        for (let j = i; j < Math.min(count, i + perApply); j++) {
          changes.push(...((await (await fetch(`${path}${j}`)).json()) as unknown[]));
        }
        const started = performance.now();
        if (asRows) await hook.call('syncDb', 'syncApplyRows', changes as never);
        else await hook.call('syncDb', 'syncApply', changes as never);
        spent += performance.now() - started;
      }
      return spent;
    },
    { count, path: PAGE_PATH, perApply, asRows },
  );
}

const seed = generateSeed({ count: size });
const pages = firstDevicePages(seed);
const server = await startBenchServer();
const session = await openBenchSession(server.baseUrl);
try {
  const { page } = session;
  await page.route(`**${PAGE_PATH}*`, (route) => {
    const index = Number(new URL(route.request().url()).pathname.slice(PAGE_PATH.length));
    return route.fulfill({ body: pages[index]!, contentType: 'application/json' });
  });
  await loadSeed(page, seed, EMPTY);
  const apply: number[] = [];
  const restore: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await freshDevice(page);
    apply.push(await applyAll(page, pages.length));
    await freshDevice(page);
    await page.evaluate(() => (globalThis as BenchWindow).pursekeepTest!.call('syncDb', 'syncStop'));
    restore.push(
      await page.evaluate(async () => {
        const g = globalThis as BenchWindow;
        const started = performance.now();
        await g.pursekeepTest!.call('backupDb', 'restoreAll', g.__benchSeed as never);
        return performance.now() - started;
      }),
    );
  }
  console.log(
    `Device sync in the built app, ${size.toLocaleString('en-US')} transactions (Chromium worker, OPFS)\n`,
  );
  console.log(`| | ms |\n|---|---|`);
  console.log(
    `| first sync, ${pages.length} pages of up to ${SYNC_LIMITS.maxRows} rows, ${perApply} per transaction${asRows ? ', as rows' : ''} | ${formatTimes(apply)} |`,
  );
  console.log(`| restore of the same rows | ${formatTimes(restore)} |`);
  console.log(`\nRatio: ${(median(apply) / median(restore)).toFixed(2)}× (goal 1.5×)`);
} finally {
  await session.close();
  await server.stop();
}
