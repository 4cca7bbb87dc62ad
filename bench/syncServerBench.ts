// The sync server under load, on each store: `npx tsx bench/syncServerBench.ts` runs 1,000 simulated devices of
// 500 users for a minute, first on the embedded SQLite file, then on PostgreSQL (`BENCH_DATABASE_URL`, or a
// throw-away server started here). `--quick` runs 100 devices of 50 users for 10 seconds; `--store=sqlite` or
// `--store=postgres` runs one store only; `--users=`, `--devices=` (per user) and `--seconds=` set the load.
// Prints, per store, whether any change was lost, the 50th, 95th and 99th percentiles of a push and of a pull,
// how soon another device heard of a push, and the server's peak memory above its idle size; never asserts.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startThrowawayPostgres } from '../server/test/throwawayPostgres.ts';
import { percentile } from './measure.ts';
import { memoryOf, resetPeak, startServer } from './server.ts';
import { runSyncLoad, type SyncLoadResult } from './syncLoad.ts';

const args = new Map(
  process.argv.slice(2).map((arg) => {
    const [name, value = 'true'] = arg.replace(/^--/, '').split('=');
    return [name!, value];
  }),
);
const quick = args.has('quick');
const users = Number(args.get('users') ?? (quick ? 50 : 500));
const devicesPerUser = Number(args.get('devices') ?? 2);
const seconds = Number(args.get('seconds') ?? (quick ? 10 : 60));
const stores = args.has('store') ? [args.get('store')!] : ['sqlite', 'postgres'];
const port = Number(process.env.PORT ?? 5825);
const clientDir = join(tmpdir(), 'pursekeep-bench-no-client');

const MB = 1024 * 1024;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function benchStore(
  name: string,
): Promise<{ result: SyncLoadResult; idle: number; peakAbove: number }> {
  let env: Record<string, string> = {};
  let stopPostgres = async () => {};
  if (name === 'postgres') {
    const given = process.env.BENCH_DATABASE_URL;
    if (given) env = { DATABASE_URL: given };
    else {
      const postgres = await startThrowawayPostgres();
      env = { DATABASE_URL: postgres.url };
      stopPostgres = postgres.stop;
    }
  }
  const server = await startServer({
    port,
    clientDir,
    env: {
      ...env,
      // The benchmark's users all come from one address and sign in at once; the limits are for people.
      SIGNIN_ATTEMPTS_PER_MINUTE: '1000000',
      SYNC_REQUESTS_PER_MINUTE: '1000000',
    },
  });
  let idle = 0;
  let peak = 0;
  try {
    const result = await runSyncLoad({
      baseUrl: server.baseUrl,
      users,
      devicesPerUser,
      durationMs: seconds * 1000,
      rowsPerUser: 50,
      onProgress: (line) => process.stderr.write(`  ${name}: ${line}\n`),
      whenIdle: () => {
        idle = memoryOf(server.pid).rss;
        resetPeak(server.pid);
      },
      duringLoad: () => {
        peak = Math.max(peak, memoryOf(server.pid).peak);
      },
    });
    peak = Math.max(peak, memoryOf(server.pid).peak);
    return { result, idle, peakAbove: peak - idle };
  } finally {
    await server.stop();
    await stopPostgres();
  }
}

const lines: string[] = [
  `Sync server: ${users * devicesPerUser} devices of ${users} users for ${seconds} s`,
  '',
  '| store | pushes | changes | pulls | lost | push p50 / p95 / p99 | pull p50 / p95 / p99 | heard p50 / p95 / p99 | idle | peak above idle | failures |',
  '|---|---|---|---|---|---|---|---|---|---|---|',
];
for (const name of stores) {
  const { result: r, idle, peakAbove } = await benchStore(name);
  const spread = (times: number[]) => [0.5, 0.95, 0.99].map((p) => ms(percentile(times, p))).join(' / ');
  const lost =
    r.cellsLost === 0 && r.usersDiffering === 0 && r.devicesDiffering === 0
      ? 'none'
      : `${r.cellsLost} cells; ${r.usersDiffering} logs, ${r.devicesDiffering} devices differ`;
  const failures =
    Object.entries(r.failures)
      .map(([status, n]) => `${n}× ${status}`)
      .join(', ') || 'none';
  lines.push(
    `| ${name} | ${r.pushes} | ${r.changesPushed} | ${r.pulls} | ${lost} | ${spread(r.pushTimes)} | ${spread(r.pullTimes)} | ${spread(r.heardTimes)} | ${(idle / MB).toFixed(0)} MB | ${(peakAbove / MB).toFixed(0)} MB | ${failures} |`,
  );
}
console.log(lines.join('\n'));
