// `npx tsx bench/syncJoinBench.ts [transactions]` (default 100,000), with a browser-test build of the app in
// CLIENT_DIR (as `npm run bench` builds, or dist-test/ after the browser tests): the whole app's first sync, as
// a person meets it. A first device holding the records turns sync on and sends them; a new device (its own
// Chromium profile) signs in and turns sync on, timed from the tap until it has applied the account's whole log,
// against a restore of the same records on a third new device (goal: within 1.5×). Prints a table; never asserts.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { PursekeepTestHook } from '../src/database/testHook.ts';
import { loadSeed, storeSeed } from './browser.ts';
import { generateSeed } from './generate.ts';
import { log } from './settings.ts';
import { openBenchSession, startBenchServer } from './startApp.ts';
import { signIn, turnSyncOn } from './syncDevices.ts';

const size = Number(process.argv[2] ?? 100_000);
const LONG = 20 * 60_000;
const EMPTY = { categories: [], money: [], pursekeep: [], wallets: [], repeats: [] };

type BenchWindow = typeof globalThis & { pursekeepTest?: PursekeepTestHook; __benchSeed?: unknown };

interface SyncState {
  cursor: number;
  waiting: number;
}

const syncState = (page: Page): Promise<SyncState> =>
  page.evaluate(
    () => (globalThis as BenchWindow).pursekeepTest!.call('syncDb', 'syncState') as Promise<SyncState>,
  );

/** Waits, polling, until `done` holds for the page's sync state. */
async function until(page: Page, done: (state: SyncState) => boolean): Promise<void> {
  const deadline = Date.now() + LONG;
  while (!done(await syncState(page))) {
    if (Date.now() > deadline) throw new Error('The first sync did not end in time.');
    await page.waitForTimeout(100);
  }
}

/** The last number of the signed-in account's log, as the server says. */
const logHead = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const session = (await (await fetch('/api/auth/session')).json()) as { user: { uid: string } };
    const reply = await fetch(`/api/users/${session.user.uid}/sync/changes?after=999999999999&limit=1`);
    return ((await reply.json()) as { last: number }).last;
  });

const seed = generateSeed({ count: size });
const server = await startBenchServer();
const first = await openBenchSession(server.baseUrl);
const joining = await openBenchSession(server.baseUrl);
const restoring = await openBenchSession(server.baseUrl);
try {
  const email = `bench-${randomUUID()}@example.org`;
  log(`the first device: ${size} transactions, sync turned on`);
  await storeSeed(first.page, seed);
  await signIn(first.page, email, true);
  const sendStarted = Date.now();
  await turnSyncOn(first.page, LONG);
  await until(first.page, (state) => state.waiting === 0);
  const sent = Date.now() - sendStarted;
  const head = await logHead(first.page);

  log('the new device joins');
  await signIn(joining.page, email, false);
  const joinStarted = Date.now();
  await turnSyncOn(joining.page, LONG);
  await until(joining.page, (state) => state.cursor >= head);
  const joined = Date.now() - joinStarted;

  log('a restore of the same records on a third device');
  await loadSeed(restoring.page, seed, EMPTY);
  const restored = await restoring.page.evaluate(async () => {
    const g = globalThis as BenchWindow;
    const started = performance.now();
    await g.pursekeepTest!.call('backupDb', 'restoreAll', g.__benchSeed as never);
    return performance.now() - started;
  });

  console.log(`| ${size} transactions | ms |`);
  console.log('|---|---|');
  console.log(`| the first device sends them | ${sent} |`);
  console.log(`| a new device, from the tap until the whole log is applied | ${joined} |`);
  console.log(`| a restore of the same records | ${restored.toFixed(0)} |`);
  console.log(`\njoin / restore: ${(joined / restored).toFixed(2)}× (goal: within 1.5×)`);
} finally {
  await first.close();
  await joining.close();
  await restoring.close();
  await server.stop();
}
