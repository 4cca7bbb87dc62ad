// The server's memory under eight uploads at once of the document shapes that cost a checker the most, on its
// own (no app build, no browser): `npx tsx bench/uploadShapes.ts`. Each upload is gzip-compressed, as the app
// sends it: many rows (170,000 transactions, about 90 MB), one text of 190 MB in a row (190 KB compressed), and
// 190 MB of nested lists. `BENCH_DATABASE_URL` runs the server on that PostgreSQL database instead of SQLite.
// Prints the peak resident size above the size before, and what the uploads were answered; never asserts.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBackupBody } from '../src/backup/document.ts';
import { generateSeed } from './generate.ts';
import { startServer } from './server.ts';
import { measureConcurrentDocuments } from './serverMemory.ts';
import { describeUploads } from './uploadMemory.ts';

const port = Number(process.env.BENCH_PORT ?? 4306);
const databaseUrl = process.env.BENCH_DATABASE_URL;
const clientDir = join(tmpdir(), 'pursekeep-bench-no-client');
const LONG = 190 * 1024 * 1024;

function shapes(): { name: string; text: () => Buffer }[] {
  const small = generateSeed({ count: 10 });
  return [
    {
      name: 'many rows',
      text: () => Buffer.from(JSON.stringify(createBackupBody(generateSeed({ count: 170_000 }), 'Bench'))),
    },
    {
      name: 'one 190 MB text',
      text: () => {
        const body = createBackupBody(small, 'Bench');
        const [row] = body.money;
        if (row === undefined) throw new Error('The seed has no transaction.');
        // Written around the text, so that no 190 MB string is ever made here either.
        const marker = 'LONG-TEXT-HERE';
        const [head, tail] = JSON.stringify({ ...body, money: [{ ...row, note: marker }] }).split(marker);
        return Buffer.concat([Buffer.from(head!), Buffer.alloc(LONG, 'a'), Buffer.from(tail!)]);
      },
    },
    {
      name: 'deep nesting',
      text: () =>
        Buffer.concat([
          Buffer.from('{"info":{"name":'),
          Buffer.alloc(LONG / 2, '['),
          Buffer.alloc(LONG / 2, ']'),
        ]),
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const warmUp = generateSeed({ count: 1_000 });
  const env: Record<string, string> = databaseUrl ? { DATABASE_URL: databaseUrl } : {};
  console.log(`store: ${databaseUrl ? 'PostgreSQL' : 'SQLite'}`);
  for (const shape of shapes()) {
    const text = shape.text();
    const result = await measureConcurrentDocuments(
      () => startServer({ port, clientDir, env }),
      text,
      warmUp,
      8,
      true,
    );
    console.log(`${shape.name}: ${describeUploads(result, true)}`);
  }
}
