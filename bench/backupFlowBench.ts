// `npm run bench -- --backup-flows`: only the backup screen's two flows from the tap (see backupFlow.ts), at
// 100,000 transactions by default (`--sizes=` to choose), against the same work in Node. Quicker than the whole
// benchmark when working on these two figures. Prints a table; never asserts.
import { timeBackupFlows, timeNativeFlows } from './backupFlow.ts';
import { loadSeed } from './browser.ts';
import { generateSeed } from './generate.ts';
import { formatTimes, median } from './measure.ts';
import { benchRuns, benchSizes, endOfThisMonth, log } from './settings.ts';
import { openBenchSession, startBenchServer } from './startApp.ts';

const sizes = benchSizes([100_000]);
const runs = benchRuns(3);

const endAt = endOfThisMonth();

const lines: string[] = [];
const server = await startBenchServer();
try {
  for (const size of sizes) {
    log(`backup and restore from the tap, ${size} transactions`);
    const seed = generateSeed({ count: size, endAt });
    const session = await openBenchSession(server.baseUrl);
    try {
      await loadSeed(session.page, seed, seed);
      await session.page.evaluate(async () => {
        const g = globalThis as {
          pursekeepTest?: { call(table: string, op: string, ...args: unknown[]): Promise<unknown> };
          __benchSeed?: unknown;
        };
        await g.pursekeepTest!.call('backupDb', 'restoreAll', g.__benchSeed);
      });
      const browser = await timeBackupFlows(session.page, runs);
      const native = await timeNativeFlows(seed, runs);
      for (const flow of ['backup', 'restore'] as const) {
        const ratio = median(browser[flow]) / median(native[flow]);
        lines.push(
          `${flow} ${size}: browser ${formatTimes(browser[flow])}, native ${formatTimes(native[flow])}, ${ratio.toFixed(2)}×`,
        );
      }
      const keeping = median(browser.restore) / median(native.restoreKeepingUndo);
      lines.push(
        `restore ${size}, the app's own restore steps in Node (the preview's comparison, the undo kept): ${formatTimes(native.restoreKeepingUndo)}, ${keeping.toFixed(2)}×`,
      );
    } finally {
      await session.close();
    }
  }
} finally {
  await server.stop();
}
process.stdout.write(`${lines.join('\n')}\n`);
