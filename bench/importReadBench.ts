// `npx tsx bench/importReadBench.ts [--sizes=100000]`: reading a file into a table, guessing its columns and mapping it to rows,
// for 100,000 transactions (`--sizes=` to choose) in three files: our own CSV export, the same as XLSX, and a
// bank's CSV (semicolons, decimal commas, day-first dates, signed amounts). In Node (the pure pipeline) and in
// Chromium through the import screen's own calls and worker, on a page of its own built by Vite for
// production. What the import's preview waits for; it should take well under its 2 s. Prints a table; never
// asserts.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { openNodeStore } from '../src/database/worker/nodeDriver.ts';
import { operations as op } from '../src/database/worker/operations.ts';
import { guessMapping } from '../src/import/guessMapping.ts';
import { mapTable } from '../src/import/mapRows.ts';
import { readImportBytes } from '../src/import/readImport.ts';
import { buildExportFile } from '../src/screens/export/exportFile.ts';
import { generateSeed } from './generate.ts';
import type { ImportBenchTimes } from './importRead/page.ts';
import { median } from './measure.ts';
import { benchPort, benchRuns, benchSizes, chromiumPath, endOfThisMonth, log } from './settings.ts';

const sizes = benchSizes([100_000]);
const runs = benchRuns(5);
/**
 * Used both for generating the seed and as the upper bound of the export, so the two cover the
 * same period.
 */
const endAt = endOfThisMonth();

const concat = (parts: readonly Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The rows as a German bank writes them: day-first dates, decimal commas, thousands points, signed amounts. */
function bankCsv(rowsJson: string): Uint8Array {
  // The tuple's order matters, as the loop below takes type, time, value and title by position.
  const rows = JSON.parse(rowsJson) as [
    string,
    string,
    number,
    number,
    string | null,
    string,
    string | null,
  ][];
  // Formats 1234.5 as "1.234,50", so a reader that took the point for a decimal sign would get the
  // amount wrong.
  const money = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  // The column names come on the third line, after an account line and a blank one, so the header
  // cannot be taken from the first line.
  let text = 'Kontonummer;DE12 3456 7890\n\nBuchungstag;Verwendungszweck;Betrag;Saldo\n';
  let balance = 0;
  for (const [, type, at, value, title] of rows) {
    const d = new Date(at);
    // The export gives the direction in the type, a bank in the sign: an expense of 12.5 is
    // written as "-12,50" and lowers the running balance by as much.
    const signed = type === 'expense' ? -value : value;
    balance += signed;
    text += `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()};${title ?? 'Kartenzahlung'};${money.format(signed)};${money.format(balance)}\n`;
  }
  return new TextEncoder().encode(text);
}

interface Row {
  label: string;
  times: number[];
  note?: string;
}
const rows: Row[] = [];

/**
 * Times one file in this process, without a worker, and adds three rows to the table. Guessing and
 * mapping are timed as one phase here, so compare it with the browser's guess and map taken
 * together.
 */
async function nodeTimes(name: string, bytes: Uint8Array, size: number): Promise<void> {
  const phases = { read: [] as number[], map: [] as number[], total: [] as number[] };
  let count = 0;
  // Counts up to and including `runs`: 5 runs make 6 passes, of which the first is not recorded.
  for (let i = 0; i <= runs; i++) {
    const t0 = performance.now();
    const read = await readImportBytes(bytes);
    const t1 = performance.now();
    if (read.kind !== 'table') throw new Error('not a table');
    const mapped = mapTable(read.table, guessMapping(read.table));
    const t2 = performance.now();
    count = mapped.rows.length;
    if (i === 0) continue; // warm-up
    phases.read.push(t1 - t0);
    phases.map.push(t2 - t1);
    phases.total.push(t2 - t0);
  }
  const note = `${count} rows, ${(bytes.length / 1e6).toFixed(1)} MB`;
  // Each phase gets its own median, so read and map need not add up exactly to the total.
  rows.push({ label: `Node read, ${name}, ${size}`, times: phases.read });
  rows.push({ label: `Node guess + map, ${name}, ${size}`, times: phases.map });
  rows.push({ label: `Node total, ${name}, ${size}`, times: phases.total, note });
}

/**
 * Browsers refuse module scripts that are not served with a JavaScript type, so the page and its
 * worker depend on the '.js' entry.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

const outDir = mkdtempSync(join(tmpdir(), 'pursekeep-import-bench-'));
try {
  log('building the benchmark page');
  // The app's own Vite config is not loaded, so what the page needs has to be set here, such as
  // the worker's module format.
  await build({
    root: join(import.meta.dirname, 'importRead'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    worker: { format: 'es' },
  });
  // The input files stay in memory and are served under /files/. Each has to be added before the
  // page asks for it.
  const files = new Map<string, Uint8Array>();
  const server = createServer((req, res) => {
    const asked = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!));
    const path = asked === '/' ? '/index.html' : asked;
    // "/files/100000-own-CSV" looks up the key "100000-own-CSV"; a path without an entry here is
    // read from the built page's directory.
    const file = path.startsWith('/files/') ? files.get(path.slice('/files/'.length)) : undefined;
    try {
      // Reading comes before the headers are sent, so that a missing file can still be answered
      // with 404.
      const body = file ?? readFileSync(join(outDir, path));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(benchPort, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    for (const size of sizes) {
      log(`import reading, ${size} transactions`);
      const store = openNodeStore(':memory:');
      op.restoreAll(store, generateSeed({ count: size, endAt }));
      // Exported once per size, so the three files hold the same transactions and differ in format
      // and in the columns they carry.
      const rowsJson = op.fetchExportRows(store, 0, endAt, 'all');
      const inputs: [string, Uint8Array][] = [
        ['own CSV', concat((await buildExportFile('csv', rowsJson)).parts)],
        ['own XLSX', concat((await buildExportFile('xlsx', rowsJson)).parts)],
        ['bank CSV', bankCsv(rowsJson)],
      ];
      for (const [name, bytes] of inputs) {
        await nodeTimes(name, bytes, size);
        // Turns "own CSV" at 100,000 into "100000-own-CSV", which needs no escaping in the URL.
        // Only the first space is replaced, which is enough for these names.
        const key = `${size}-${name.replace(' ', '-')}`;
        files.set(key, bytes);
        // A new page for each file, so that nothing the previous file left in a page's memory
        // weighs on this one.
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        await page.goto(`http://127.0.0.1:${benchPort}/`);
        const results: ImportBenchTimes[] = [];
        for (let i = 0; i <= runs; i++) {
          const result = await page.evaluate((file) => window.importBench(file), key);
          if (i > 0) results.push(result);
        }
        await page.close();
        const pick = (f: (r: ImportBenchTimes) => number) => results.map(f);
        rows.push({ label: `browser read, ${name}, ${size}`, times: pick((r) => r.read) });
        rows.push({ label: `browser guess, ${name}, ${size}`, times: pick((r) => r.guess) });
        rows.push({ label: `browser map, ${name}, ${size}`, times: pick((r) => r.map) });
        // Rows and problems come from the first recorded run. The longest task is the maximum over
        // the recorded runs and not a median, because a single freeze would be hidden by one.
        rows.push({
          label: `browser total, ${name}, ${size}`,
          times: pick((r) => r.total),
          note: `${results[0]?.rows} rows, ${results[0]?.problems} problems; longest page task ${Math.max(...pick((r) => r.longestTask)).toFixed(0)} ms`,
        });
      }
    }
  } finally {
    // The browser goes first: `server.close()` takes no new connections but waits for open ones to
    // end, which a living page could hold.
    await browser.close();
    server.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const fmt = (ms: number) => ms.toFixed(0).padStart(7);
// Reached only when every size and file has succeeded; an error above ends the run without a
// table.
console.log(
  [
    `Import reading benchmark — ${new Date().toISOString()}, medians of ${runs} runs`,
    '',
    ...rows.map((r) => `${r.label.padEnd(40)} ${fmt(median(r.times))} ms   ${r.note ?? ''}`),
    '',
    'Budget: the preview of a 100,000-row file shows within 2 s; reading and mapping is most of what it waits for.',
  ].join('\n'),
);
