// The server's share of a first sync: `npx tsx bench/syncFirstSync.ts [transactions]` (default 100,000) turns
// the generated records into cell changes, every synced column of every row as a first sync carries them, has
// one device push them all (grouped by row as its transport does), then times a new device pulling the whole log page by page (each page read whole
// and parsed), on the SQLite file and on PostgreSQL (`BENCH_DATABASE_URL`, or a throw-away server); and, beside
// it, the same records sent as one backup document and read back, as a restore downloads them. Never asserts.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { stampOf } from '../server/test/syncReference.ts';
import { startThrowawayPostgres } from '../server/test/throwawayPostgres.ts';
import { createBackupBody } from '../src/backup/document.ts';
import { TABLE_ORDER, TABLES } from '../src/database/schema.ts';
import type { CellChange, PullReply } from '../src/liveSync/protocol.ts';
import { changesOfRows } from '../src/liveSync/rowChanges.ts';
import { pushBatches } from '../src/liveSync/syncTransport.ts';
import { generateSeed } from './generate.ts';
import { startServer } from './server.ts';
import { signIn } from './serverMemory.ts';

const transactions = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 100_000);
const stores = process.argv.includes('--store=sqlite')
  ? ['sqlite']
  : process.argv.includes('--store=postgres')
    ? ['postgres']
    : ['sqlite', 'postgres'];
const port = Number(process.env.PORT ?? 5825);
const clientDir = join(tmpdir(), 'pursekeep-bench-no-client');

const seed = generateSeed({ count: transactions });
const now = Date.now();
const changes: CellChange[] = [];
for (const table of TABLE_ORDER)
  for (const [i, row] of seed[table].entries())
    for (const column of TABLES[table])
      changes.push({
        t: table,
        r: row.id,
        c: column.name,
        v: row[column.name] ?? null,
        h: stampOf(now, i % 1000, 'first'),
      });
// As the device's transport sends them: grouped by row, in pushes within the server's bounds.
const pushes = pushBatches(changes);
const document = JSON.stringify(createBackupBody(seed, 'Bench'));
const gzipped = gzipSync(document);

async function run(name: string): Promise<string> {
  let env: Record<string, string> = {};
  let stopPostgres = async () => {};
  if (name === 'postgres') {
    if (process.env.BENCH_DATABASE_URL) env = { DATABASE_URL: process.env.BENCH_DATABASE_URL };
    else {
      const postgres = await startThrowawayPostgres();
      env = { DATABASE_URL: postgres.url };
      stopPostgres = postgres.stop;
    }
  }
  const server = await startServer({
    port,
    clientDir,
    env: { ...env, SIGNIN_ATTEMPTS_PER_MINUTE: '1000', SYNC_REQUESTS_PER_MINUTE: '1000000' },
  });
  try {
    const { uid, cookie } = await signIn(server.baseUrl);
    const base = `${server.baseUrl}/api/users/${uid}`;
    let started = performance.now();
    for (const push of pushes) {
      const reply = await fetch(`${base}/sync/changes`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json' },
        body: JSON.stringify({ device: 'first', rows: push.rows }),
      });
      if (!reply.ok) throw new Error(`push failed: ${reply.status} ${await reply.text()}`);
      await reply.arrayBuffer();
    }
    const pushMs = performance.now() - started;

    started = performance.now();
    let after = 0;
    let pulled = 0;
    let pages = 0;
    let bytes = 0;
    for (;;) {
      const reply = await fetch(`${base}/sync/changes?after=${after}`, { headers: { cookie } });
      const text = await reply.text();
      bytes += Buffer.byteLength(text);
      const page = JSON.parse(text) as PullReply;
      // Flattened as the transport hands the page to the app.
      pulled += changesOfRows(page.rows).length;
      pages += 1;
      after = page.last;
      if (!page.more) break;
    }
    const pullMs = performance.now() - started;
    if (pulled !== changes.length) throw new Error(`pulled ${pulled} of ${changes.length} changes`);

    const put = await fetch(`${base}/backup`, {
      method: 'PUT',
      headers: { cookie, 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body: gzipped,
    });
    if (!put.ok) throw new Error(`backup failed: ${put.status} ${await put.text()}`);
    started = performance.now();
    const got = await fetch(`${base}/backup`, { headers: { cookie } });
    JSON.parse(await got.text());
    const restoreMs = performance.now() - started;
    return `| ${name} | ${changes.length} | ${(pushMs / 1000).toFixed(1)} s (${pushes.length} pushes) | ${(pullMs / 1000).toFixed(1)} s (${pages} pages, ${(bytes / 1024 / 1024).toFixed(0)} MB) | ${(restoreMs / 1000).toFixed(1)} s (${(document.length / 1024 / 1024).toFixed(0)} MB) | ${(pullMs / restoreMs).toFixed(1)}× |`;
  } finally {
    await server.stop();
    await stopPostgres();
  }
}

const lines = [
  `First sync of ${transactions} transactions: every cell pushed by one device, then pulled whole by a new one`,
  '',
  '| store | cells | push all | pull all | backup read and parsed | pull / backup |',
  '|---|---|---|---|---|---|',
];
for (const name of stores) lines.push(await run(name));
console.log(lines.join('\n'));
