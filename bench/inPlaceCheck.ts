// The cost of checking a small upload on the receiving thread (the body checks and the row scan, as
// receiveUpload runs them for a body under its in-place bound), here against the same check in another checkout
// of the repository: `npx tsx bench/inPlaceCheck.ts /path/to/other/checkout`. The two run in turn, several
// rounds, on one document (290 transactions, about 170 KB, in one piece as a gzip upload of it is inflated).
//
// Counted in instructions where valgrind is installed: each figure is the instructions of a process that runs
// WARM + N checks less those of one that runs WARM, over N, so start-up and the compiler's first work drop out,
// and the figure holds on a machine busy with other work, where times do not (V8 runs `--predictable` there, on
// one thread). Times of the same checks (the
// median of a few batches, in a process of their own) are printed beside them, for what they are worth.
// Options: --rounds=5, --checks=300 (N), --warm=200 (WARM), --pieces=1 (pieces the document is cut into).
// Never asserts.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface Check {
  push(piece: Buffer): void;
  end(): unknown;
}

/** The check as receiveUpload makes it for one small upload, from the checkout at `root`. */
async function checkOf(root: string): Promise<() => Check> {
  const bodyChecksAt = ['server/json/bodyChecks.ts', 'server/routes/bodyChecks.ts']
    .map((path) => join(root, path))
    .find((path) => existsSync(path));
  if (bodyChecksAt === undefined) throw new Error(`No body checks under ${root}.`);
  const { jsonBodyChecks } = (await import(pathToFileURL(bodyChecksAt).href)) as {
    jsonBodyChecks: (limit: number, options: { repeatedKeys: boolean }) => Check;
  };
  const { documentScan } = (await import(
    pathToFileURL(join(root, 'server/backups/documentScan.ts')).href
  )) as {
    documentScan: () => Check;
  };
  return () => {
    const checks = jsonBodyChecks(512 * 1024 * 1024, { repeatedKeys: false });
    const scan = documentScan();
    return {
      push(piece) {
        checks.push(piece);
        scan.push(piece);
      },
      end() {
        checks.end();
        return scan.end();
      },
    };
  };
}

function piecesOf(document: Buffer, count: number): Buffer[] {
  const size = Math.ceil(document.length / count);
  const pieces: Buffer[] = [];
  for (let at = 0; at < document.length; at += size) pieces.push(document.subarray(at, at + size));
  return pieces;
}

/** In a process of its own: runs `warm` then `checks` checks; prints the time of each batch of the latter. */
async function runChecks(root: string, file: string, warm: number, checks: number, pieceCount: number) {
  const make = await checkOf(root);
  const pieces = piecesOf(readFileSync(file), pieceCount);
  const once = () => {
    const check = make();
    for (const piece of pieces) check.push(piece);
    check.end();
  };
  for (let i = 0; i < warm; i += 1) once();
  const batch = Math.max(1, Math.floor(checks / 5));
  const times: number[] = [];
  for (let done = 0; done < checks; done += batch) {
    const start = process.hrtime.bigint();
    const count = Math.min(batch, checks - done);
    for (let i = 0; i < count; i += 1) once();
    times.push(Number(process.hrtime.bigint() - start) / 1e6 / count);
  }
  console.log(JSON.stringify(times));
}

const self = fileURLToPath(import.meta.url);
const tsxImport = ['--import', 'tsx'];

function hasValgrind(): boolean {
  return spawnSync('valgrind', ['--version']).status === 0;
}

function instructions(root: string, file: string, warm: number, checks: number, pieces: number): number {
  const run = spawnSync(
    'valgrind',
    [
      '--tool=callgrind',
      '--callgrind-out-file=/dev/null',
      process.execPath,
      // Compiles and collects on the one thread, at fixed points: the counts of two runs then differ by a
      // fraction of a percent, where the compiler's and collector's threads make them differ by a tenth.
      '--predictable',
      ...tsxImport,
      self,
      '--run',
      root,
      file,
      String(warm),
      String(checks),
      String(pieces),
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const collected = /Collected : (\d+)/.exec(run.stderr);
  if (run.status !== 0 || collected === null) throw new Error(`valgrind failed:\n${run.stderr.slice(-2000)}`);
  return Number(collected[1]);
}

function msPerCheck(root: string, file: string, warm: number, checks: number, pieces: number): number {
  const out = execFileSync(
    process.execPath,
    [...tsxImport, self, '--run', root, file, String(warm), String(checks), String(pieces)],
    { encoding: 'utf8' },
  );
  const times = (JSON.parse(out.trim().split('\n').at(-1)!) as number[]).sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function compare(args: string[]) {
  const option = (name: string, fallback: number) => {
    const found = args.find((arg) => arg.startsWith(`--${name}=`));
    return found === undefined ? fallback : Number(found.slice(name.length + 3));
  };
  const other = args.find((arg) => !arg.startsWith('--'));
  if (other === undefined) throw new Error('Usage: npx tsx bench/inPlaceCheck.ts /path/to/other/checkout');
  const rounds = option('rounds', 5);
  const checks = option('checks', 300);
  const warm = option('warm', 200);
  const pieces = option('pieces', 1);
  const trees = [
    { name: 'other', root: resolve(other) },
    { name: 'this', root: resolve(fileURLToPath(new URL('..', import.meta.url))) },
  ];
  const { createBackupBody } = await import('../src/backup/document.ts');
  const { generateSeed } = await import('./generate.ts');
  const document = Buffer.from(JSON.stringify(createBackupBody(generateSeed({ count: 290 }), 'Bench')));
  const file = join(tmpdir(), `pursekeep-in-place-${process.pid}.json`);
  writeFileSync(file, document);
  const counting = hasValgrind();
  console.log(
    `document ${document.length} bytes in ${pieces} piece(s); ${rounds} rounds; ` +
      `${counting ? `instructions per check over ${checks} checks after ${warm}` : 'valgrind not found: times only'}; ` +
      `load ${(await import('node:os'))
        .loadavg()
        .map((load) => load.toFixed(0))
        .join(' ')}`,
  );
  const figures = new Map(
    trees.map((tree) => [tree.name, { counts: [] as number[], times: [] as number[] }]),
  );
  for (let round = 0; round < rounds; round += 1) {
    // In turn, and the order swapped every round, so a change in the machine's load falls on both alike.
    const order = round % 2 === 0 ? trees : [...trees].reverse();
    for (const tree of order) {
      const figure = figures.get(tree.name)!;
      if (counting) {
        const base = instructions(tree.root, file, warm, 0, pieces);
        const all = instructions(tree.root, file, warm, checks, pieces);
        figure.counts.push((all - base) / checks);
      }
      figure.times.push(msPerCheck(tree.root, file, warm, checks, pieces));
      console.log(
        `round ${round + 1} ${tree.name}: ${counting ? `${Math.round(figure.counts.at(-1)!)} instructions, ` : ''}` +
          `${figure.times.at(-1)!.toFixed(3)} ms`,
      );
    }
  }
  for (const tree of trees) {
    const { counts, times } = figures.get(tree.name)!;
    console.log(
      `${tree.name} (${tree.root}): ` +
        (counting
          ? `instructions per check median ${Math.round(median(counts))} (${Math.round(Math.min(...counts))}–${Math.round(Math.max(...counts))}), `
          : '') +
        `ms per check median ${median(times).toFixed(3)} (${Math.min(...times).toFixed(3)}–${Math.max(...times).toFixed(3)})`,
    );
  }
  if (counting) {
    const ratio = median(figures.get('this')!.counts) / median(figures.get('other')!.counts);
    console.log(`this / other, instructions: ${ratio.toFixed(3)}`);
  }
}

const args = process.argv.slice(2);
if (args[0] === '--run') {
  const [root, file, warm, checks, pieces] = args.slice(1);
  await runChecks(root!, file!, Number(warm), Number(checks), Number(pieces));
} else await compare(args);
