// The server's own share of a backup and a restore, without the app: `npx tsx bench/backupServerTimes.ts
// [transactions]` (default 100,000). A document made as the app makes it, gzip-compressed in 4 MB pieces as the
// backup screen sends it, is PUT to a fresh server (time until the answer) and read back by GET with the
// encodings a browser accepts (time until the last byte as sent, and the time to decompress it, which a browser
// does natively as the bytes arrive). BENCH_RUNS runs of each
// after one warm-up; SERVER_CPU_PROF=dir writes the server's CPU profile there. Prints medians; never asserts.
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { createBackupBody } from '../src/backup/document.ts';
import { generateSeed } from './generate.ts';
import { formatTimes } from './measure.ts';
import { memoryOf, startServer } from './server.ts';
import { signIn } from './serverMemory.ts';
import { benchPort, benchRuns, endOfThisMonth, log } from './settings.ts';

const transactions = Number(process.argv[2] ?? 100_000);
const runs = benchRuns(5);
const clientDir = join(tmpdir(), 'pursekeep-bench-no-client');
const profileDir = process.env.SERVER_CPU_PROF;

/** gzip in pieces of 4 MB, one member each, joined: what the backup screen sends for a large document. */
function gzipInPieces(bytes: Buffer): Buffer {
  const piece = 4 * 1024 * 1024;
  const members: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += piece) members.push(gzipSync(bytes.subarray(at, at + piece)));
  return Buffer.concat(members);
}

const text = JSON.stringify(
  createBackupBody(generateSeed({ count: transactions, endAt: endOfThisMonth() }), 'Bench'),
);
const body = Buffer.from(text);
const packed = gzipInPieces(body);
const sha256 = createHash('sha256').update(body).digest('hex');
log(`document ${(body.length / 1e6).toFixed(1)} MB, sent ${(packed.length / 1e6).toFixed(1)} MB`);

const server = await startServer({
  port: benchPort,
  clientDir,
  nodeArgs: profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
});
/** The answer's bytes as sent (no decompression) and its Content-Encoding. */
function getRaw(url: string, headers: Record<string, string>): Promise<{ bytes: Buffer; encoding: string }> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (reply) => {
      const pieces: Buffer[] = [];
      reply.on('data', (piece: Buffer) => pieces.push(piece));
      reply.on('end', () => {
        if (reply.statusCode !== 200) reject(new Error(`GET: ${reply.statusCode}`));
        else
          resolve({
            bytes: Buffer.concat(pieces),
            encoding: String(reply.headers['content-encoding'] ?? ''),
          });
      });
      reply.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

const inflate = (bytes: Buffer, encoding: string) =>
  encoding === 'gzip' ? gunzipSync(bytes) : encoding === 'br' ? brotliDecompressSync(bytes) : bytes;

const puts: number[] = [];
const gets: number[] = [];
const inflates: number[] = [];
let served = 0;
let peak = 0;
try {
  const { uid, cookie } = await signIn(server.baseUrl);
  const url = `${server.baseUrl}/api/users/${uid}/backup`;
  for (let i = 0; i <= runs; i++) {
    const started = performance.now();
    const reply = await fetch(url, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip', cookie },
      body: new Uint8Array(packed),
    });
    const answer = (await reply.json()) as { sha256?: string };
    if (!reply.ok || answer.sha256 !== sha256)
      throw new Error(`PUT: ${reply.status} ${JSON.stringify(answer)}`);
    if (i > 0) puts.push(performance.now() - started);
  }
  for (let i = 0; i <= runs; i++) {
    const started = performance.now();
    const { bytes, encoding } = await getRaw(url, { cookie, 'accept-encoding': 'gzip, deflate, br, zstd' });
    const received = performance.now();
    const document = inflate(bytes, encoding);
    if (document.length < body.length) throw new Error('GET: the document came back short');
    if (i > 0) {
      gets.push(received - started);
      inflates.push(performance.now() - received);
    }
    served = bytes.length;
    if (i === 0) log(`GET content-encoding ${encoding || 'none'}`);
  }
  peak = memoryOf(server.pid).peak;
} finally {
  await server.stop();
}
process.stdout.write(
  `PUT ${transactions} gzip: ${formatTimes(puts)}\nGET ${transactions} to the last byte: ${formatTimes(gets)}, ${(served / 1e6).toFixed(1)} MB sent\nclient inflate: ${formatTimes(inflates)}\nserver peak RSS ${(peak / 1e6).toFixed(0)} MB\n`,
);
