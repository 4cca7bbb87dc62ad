// `npm run bench -- --first-open`: every screen's first open after a fresh start, from the tap until it has
// drawn (1,000 transactions, or `--sizes=`; `--profiles=desktop,phone`, both by default), each timed once per
// run (`BENCH_RUNS`, default 3) with the app's service worker running as on an installed app. Prints a table
// and the budget (under 300 ms); never asserts.
import type { PursekeepTestHook } from '../src/database/testHook.ts';
import { addCurrentMonthBudgets } from './budgetTab.ts';
import { SCREENS, timeFirstOpen } from './firstOpen.ts';
import { generateSeed } from './generate.ts';
import { median } from './measure.ts';
import { benchProfiles } from './profiles.ts';
import { benchRuns, benchSizes, endOfThisMonth, log } from './settings.ts';
import { openBenchSession, startBenchServer } from './startApp.ts';

const BUDGET_MS = 300;
const sizes = benchSizes([1_000]);
const profiles = benchProfiles(process.argv.slice(2));
const runs = benchRuns(3);

const lines: string[] = [
  `First open of every screen from the tap — ${new Date().toISOString()}, ${runs} runs`,
];
const server = await startBenchServer();
try {
  for (const profile of profiles) {
    for (const size of sizes) {
      log(`${profile.name}, ${size} transactions`);
      const session = await openBenchSession(server.baseUrl, { profile, serviceWorker: true });
      try {
        const { page } = session;
        const seed = generateSeed({ count: size, endAt: endOfThisMonth() });
        // Handed over directly: a route would not see a fetch that the service worker makes.
        await page.evaluate(async (tables) => {
          const hook = (globalThis as { pursekeepTest?: PursekeepTestHook }).pursekeepTest!;
          await hook.call('backupDb', 'restoreAll', tables as never);
        }, seed);
        await addCurrentMonthBudgets(
          page,
          seed.categories
            .filter((c) => c.type === 'expense')
            .slice(0, 3)
            .map((c) => String(c.id)),
        );
        // The second start: the service worker has taken over and keeps the app's files.
        await page.goto('/');
        await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
          timeout: 60_000,
        });
        lines.push('', `${profile.name}, ${size.toLocaleString('en-US')} transactions:`);
        for (const screen of SCREENS) {
          const times: number[] = [];
          log(`  ${screen.name}`);
          for (let i = 0; i < runs; i++) times.push(await timeFirstOpen(page, screen));
          const mid = median(times);
          lines.push(
            `${screen.name.padEnd(18)} ${mid.toFixed(0).padStart(5)} ms (${times.map((t) => t.toFixed(0)).join(', ')})${mid > BUDGET_MS ? `  over ${BUDGET_MS} ms` : ''}`,
          );
        }
      } finally {
        await session.close();
      }
    }
  }
} finally {
  await server.stop();
}
process.stdout.write(`${lines.join('\n')}\n`);
