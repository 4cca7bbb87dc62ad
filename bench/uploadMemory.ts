// The server's memory under several large backup uploads at once, on its own (no app build, no browser):
// `npx tsx bench/uploadMemory.ts [transactions]`. `npm run bench` reports the same figures beside the rest.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateSeed } from './generate.ts';
import { startServer } from './server.ts';
import { type ConcurrentUploadsResult, measureConcurrentUploads } from './serverMemory.ts';

const transactions = Number(process.argv[2] ?? 170_000);
const port = Number(process.env.BENCH_PORT ?? 4306);
const clientDir = join(tmpdir(), 'pursekeep-bench-no-client');
const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(0);

export function describeUploads(result: ConcurrentUploadsResult, gzip: boolean): string {
  const answers = Object.entries(result.statuses)
    .map(([status, n]) => `${n}× ${status}`)
    .join(', ');
  return `${result.uploads} at once, ${gzip ? `gzip ${mb(result.sentBytes)} MB of` : 'plain'} ${mb(result.documentBytes)} MB: peak RSS +${mb(result.delta)} MB, ${answers}, ${(result.time / 1000).toFixed(1)} s`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const seed = generateSeed({ count: transactions });
  const warmUp = generateSeed({ count: 1_000 });
  for (const [uploads, gzip] of [
    [1, false],
    [4, false],
    [8, false],
    [8, true],
  ] as const) {
    const result = await measureConcurrentUploads(
      () => startServer({ port, clientDir }),
      seed,
      warmUp,
      uploads,
      gzip,
    );
    console.log(describeUploads(result, gzip));
  }
}
