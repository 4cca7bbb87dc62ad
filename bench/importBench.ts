// `npm run bench -- --import`: a CSV file of 100,000 transactions (`--sizes=` to choose), as our own export
// writes it, imported in the built app as a person does it: the file picked until its columns show, "Next"
// until the preview shows (the reading, the mapping and the comparison with the stored transactions), and the
// tap on "Import" until Home lists the rows; then "Undo" until they are gone. Against the same file parsed by
// Papa Parse and inserted by better-sqlite3 into a file database in one transaction. Prints a table with the
// ratio; never asserts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Papa from 'papaparse';
import { type NodeDriver, openNodeStore } from '../src/database/worker/nodeDriver.ts';
import { operations as op } from '../src/database/worker/operations.ts';
import { buildExportFile } from '../src/screens/export/exportFile.ts';
import { storeSeed } from './browser.ts';
import { generateSeed, prng, type SeedTables } from './generate.ts';
import { median } from './measure.ts';
import { benchRuns, benchSizes, endOfThisMonth, log } from './settings.ts';
import { openBenchSession, startBenchServer } from './startApp.ts';
import { timeTap } from './tapTimes.ts';

const sizes = benchSizes([100_000]);
const runs = benchRuns(3);
const endAt = endOfThisMonth();

/** `--shuffled`: the file's rows in no particular order (by category, say), rather than newest first. */
const shuffled = process.argv.includes('--shuffled');

/** The file a person imports: every transaction of the seed, written by the app's own CSV export. */
async function exportedCsv(seed: SeedTables): Promise<Buffer> {
  const store = openNodeStore(':memory:');
  op.restoreAll(store, seed);
  const file = await buildExportFile('csv', op.fetchExportRows(store, 0, endAt, 'all'));
  const bytes = Buffer.concat(file.parts.map((part) => Buffer.from(part as Uint8Array)));
  if (!shuffled) return bytes;
  const [head, ...lines] = bytes.toString('utf8').trimEnd().split('\n');
  const random = prng(7);
  for (let i = lines.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [lines[i], lines[j]] = [lines[j]!, lines[i]!];
  }
  return Buffer.from(`${[head, ...lines].join('\n')}\n`);
}

/** "5/03/2024 14:07:09" in local time, as the export writes dates. */
function exportDate(text: string): number {
  const [date = '', time = ''] = text.split(' ');
  const [day, month, year] = date.split('/').map(Number);
  const [hours, minutes, seconds] = time.split(':').map(Number);
  return new Date(year!, month! - 1, day, hours, minutes, seconds).getTime();
}

type NativeWay = 'row by row' | 'in bulk';

/**
 * Native: the file parsed and its rows inserted into a file database holding the seed's names, in one
 * transaction: row by row through one prepared statement, or in bulk, chunks of rows read by SQLite from one
 * JSON text each (the way that is quickest natively too, with the search index's triggers on every row).
 */
function nativeImport(csv: string, seed: SeedTables, dir: string, way: NativeWay): number {
  const file = join(dir, `native-${Math.random().toString(36).slice(2)}.sqlite3`);
  const store = openNodeStore(file);
  op.restoreAll(store, { categories: seed.categories, wallets: seed.wallets });
  const db = (store.driver as NodeDriver).db;
  const started = performance.now();
  const parsed = Papa.parse<string[]>(csv, { skipEmptyLines: true });
  const categories = new Map(seed.categories.map((c) => [`${c.type}:${c.title}`, c.id]));
  const wallets = new Map(seed.wallets.map((w) => [w.title, w.id]));
  const now = Date.now();
  const rows = parsed.data.slice(1).map((row, i) => {
    const [account = '', typeText = '', date = '', amount = '', title = '', category = '', note = ''] = row;
    const type = typeText.toLowerCase();
    return [
      `n${i}`,
      type,
      exportDate(date),
      Number(amount),
      title || null,
      note || null,
      categories.get(`${type}:${category}`) ?? null,
      wallets.get(account) ?? null,
    ] as const;
  });
  const columns = `id, type, sub_category_id, money_date_at, value, title, note, starred, category_id, wallet_id,
    created_at, updated_at, _status, _changed`;
  db.transaction(() => {
    if (way === 'row by row') {
      const insert = db.prepare(
        `INSERT INTO money (${columns}) VALUES (?, ?, '', ?, ?, ?, ?, 0, ?, ?, ${now}, ${now}, 'created', '')`,
      );
      for (const row of rows) insert.run(...row);
      return;
    }
    const insert = db.prepare(
      `INSERT INTO money (${columns}) SELECT value ->> 0, value ->> 1, '', value ->> 2, value ->> 3, value ->> 4,
        value ->> 5, 0, value ->> 6, value ->> 7, ${now}, ${now}, 'created', '' FROM json_each(?)`,
    );
    for (let i = 0; i < rows.length; i += 5000) insert.run(JSON.stringify(rows.slice(i, i + 5000)));
  })();
  const ms = performance.now() - started;
  db.close();
  rmSync(file, { force: true });
  return ms;
}

/** ms from picking the file until the columns step shows the first rows. */
async function timePick(page: Page, csv: Buffer): Promise<number> {
  await page.evaluate(() => {
    const g = globalThis as { __pickedAt?: number; __columnsAt?: Promise<number> };
    g.__columnsAt = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="import-sample"] li')) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
    document.addEventListener(
      'change',
      () => {
        g.__pickedAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page
    .getByTestId('import-file')
    .setInputFiles({ name: 'export.csv', mimeType: 'text/csv', buffer: csv });
  return page.evaluate(async () => {
    const g = globalThis as { __pickedAt?: number; __columnsAt?: Promise<number> };
    const shown = await g.__columnsAt!;
    return shown - (g.__pickedAt ?? Number.NaN);
  });
}

interface AppTimes {
  pick: number;
  preview: number;
  write: number;
  /** The longest task on the page from the columns step to Home's list. */
  longest: number;
  /** The same file again over the rows it brought: every row is compared with one stored. */
  previewOverStored: number;
  undo: number;
}

/** The longest task on the page since the last call (the session records them all). */
async function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => {
    const tasks = (globalThis as { __benchLongTasks?: number[] }).__benchLongTasks ?? [];
    const longest = Math.max(0, ...tasks);
    tasks.length = 0;
    return longest;
  });
}

async function openImportScreen(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Import Transactions/ }).click();
  await page.getByTestId('import-file').waitFor({ state: 'attached' });
}

/** ms from "Next" on the columns step until the preview shows. */
async function timePreview(page: Page): Promise<number> {
  const [ms = Number.NaN] = await timeTap(
    page,
    await page.getByRole('button', { name: 'Next' }).elementHandle(),
    [{ shown: ['[data-testid="import-preview"]'] }],
  );
  return ms;
}

async function importOnce(page: Page, csv: Buffer, size: number): Promise<AppTimes> {
  await openImportScreen(page);
  const pick = await timePick(page, csv);
  // The browser driver hands the file to the page in one long task of its own (this event comes within it):
  // the page's own tasks are counted from the columns step on.
  await longestTask(page);
  const preview = await timePreview(page);
  const added = new Intl.NumberFormat('en-US').format(size);
  await page.getByText(`${added} transactions will be added`).waitFor();
  const [write = Number.NaN] = await timeTap(page, await page.getByTestId('import-now').elementHandle(), [
    { shown: ['.hm-card', '.pk-toast__action'], gone: ['.import-screen'] },
  ]);
  const longest = await longestTask(page);

  await openImportScreen(page);
  await timePick(page, csv);
  const previewOverStored = await timePreview(page);
  await page.getByText(`${added} transactions already on this phone`).waitFor();
  // Back through the steps to the first, which offers the import back.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  const undoButton = page.getByRole('button', { name: 'Undo the import of export.csv' });
  await undoButton.waitFor();
  const [undo = Number.NaN] = await timeTap(page, await undoButton.elementHandle(), [
    { text: ['.pk-toast', `Import undone: ${added} transactions removed`] },
  ]);
  await page.getByRole('button', { name: 'Back' }).click();
  return { pick, preview, write, longest, previewOverStored, undo };
}

const lines: string[] = [];
const server = await startBenchServer();
try {
  for (const size of sizes) {
    log(`import, ${size} transactions`);
    const seed = generateSeed({ count: size, endAt });
    const csv = await exportedCsv(seed);
    const dir = mkdtempSync(join(tmpdir(), 'pursekeep-import-bench-'));
    const native: Record<NativeWay, number[]> = { 'row by row': [], 'in bulk': [] };
    try {
      // Each run into a fresh database holding only the names, timed from the parse (one warm-up run).
      const text = csv.toString('utf8');
      for (const way of ['row by row', 'in bulk'] as const) {
        nativeImport(text, seed, dir, way);
        for (let i = 0; i < runs; i++) native[way].push(nativeImport(text, seed, dir, way));
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const session = await openBenchSession(server.baseUrl);
    const app: AppTimes[] = [];
    try {
      await storeSeed(session.page, { ...seed, money: [] });
      await importOnce(session.page, csv, size); // warm-up
      for (let i = 0; i < runs; i++) app.push(await importOnce(session.page, csv, size));
    } finally {
      await session.close();
    }
    const m = (pick: (t: AppTimes) => number) => median(app.map(pick));
    const fmt = (ms: number) => `${ms.toFixed(0).padStart(7)} ms`;
    // The ratio is taken against the quicker native way.
    const nativeMs = median(native['in bulk']);
    lines.push(
      `${size} rows${shuffled ? ' in no particular order' : ', newest first'}, ${(csv.byteLength / 1e6).toFixed(1)} MB of CSV, medians of ${runs} runs:`,
      `  native: Papa Parse + better-sqlite3, row by row        ${fmt(median(native['row by row']))}`,
      `  native: Papa Parse + better-sqlite3, in bulk           ${fmt(nativeMs)}`,
      `  app: file picked until its columns show              ${fmt(m((t) => t.pick))}`,
      `  app: "Next" until the preview shows                  ${fmt(m((t) => t.preview))}`,
      `  app: picked until the preview, together              ${fmt(m((t) => t.pick + t.preview))}   (budget 2000 ms)`,
      `  app: "Import" until Home lists the rows              ${fmt(m((t) => t.write))}`,
      `  app: longest task on the page, columns to the list    ${fmt(m((t) => t.longest))}`,
      `  app: the same file again, "Next" until the preview   ${fmt(m((t) => t.previewOverStored))}   (every row already stored)`,
      `  app: "Undo" until it is undone                       ${fmt(m((t) => t.undo))}`,
      `  "Import" to the list / native in bulk: ${(m((t) => t.write) / nativeMs).toFixed(2)}× (budget 2×)`,
      `  the whole flow, picked to the list / native in bulk: ${(m((t) => t.pick + t.preview + t.write) / nativeMs).toFixed(2)}×`,
    );
  }
} finally {
  await server.stop();
}

console.log([`Import benchmark — ${new Date().toISOString()}`, '', ...lines].join('\n'));
