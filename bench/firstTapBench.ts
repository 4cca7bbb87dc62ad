// `npm run bench -- --first-tap`: the Budget, Stats and More tabs from the tap, once tapped the moment Home shows
// and once a second later, as a person taps after a first look at Home (1,000 transactions by default,
// `--sizes=` to choose). The second figure is the one a person feels; the gap between the two is what the app
// spends loading a tab's code on its first open. Prints a table; never asserts.
import { storeSeed } from './browser.ts';
import { addCurrentMonthBudgets, timeBudgetShown } from './budgetTab.ts';
import { generateSeed } from './generate.ts';
import { formatTimes } from './measure.ts';
import { timeMoreShown } from './moreTab.ts';
import { benchRuns, benchSizes, endOfThisMonth, log } from './settings.ts';
import { openBenchSession, startBenchServer } from './startApp.ts';
import { timeStatsShown } from './statsTab.ts';

const sizes = benchSizes([1_000]);
const runs = benchRuns(7);
/** About the time a person looks at Home before tapping another tab. */
const LOOK_MS = 1000;

const tabs = [
  ['Budget', timeBudgetShown],
  ['Stats', timeStatsShown],
  ['More', timeMoreShown],
] as const;

const lines: string[] = [];
const server = await startBenchServer();
try {
  for (const size of sizes) {
    const seed = generateSeed({ count: size, endAt: endOfThisMonth() });
    const session = await openBenchSession(server.baseUrl);
    try {
      await storeSeed(session.page, seed);
      await addCurrentMonthBudgets(
        session.page,
        seed.categories
          .filter((c) => c.type === 'expense')
          .slice(0, 3)
          .map((c) => String(c.id)),
      );
      for (const [tab, time] of tabs) {
        log(`${tab} tab from the tap, ${size} transactions`);
        const atOnce = await time(session.page, runs);
        const afterLook = await time(session.page, runs, LOOK_MS);
        lines.push(
          `${tab} ${size}: tapped at once ${formatTimes(atOnce)}; ${LOOK_MS} ms after Home ${formatTimes(afterLook)}`,
        );
      }
    } finally {
      await session.close();
    }
  }
} finally {
  await server.stop();
}
process.stdout.write(`${lines.join('\n')}\n`);
