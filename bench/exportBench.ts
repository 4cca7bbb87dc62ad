// `npm run bench -- --export`: the file export of every transaction (100,000 by default, `--sizes=` to choose)
// in the built app, from the tap on "Export now" to the download, CSV and XLSX, against `sqlite3 -csv`
// writing the same rows with the same join and order. Also the longest task on the page while exporting (the
// work runs in workers, so the page should not freeze). Prints a table; never asserts.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { openNodeStore } from '../src/database/worker/nodeDriver.ts';
import { operations as op } from '../src/database/worker/operations.ts';
import { buildExportFile } from '../src/screens/export/exportFile.ts';
import { storeSeed } from './browser.ts';
import { generateSeed } from './generate.ts';
import { median, timeRuns } from './measure.ts';
import { benchRuns, benchSizes, endOfThisMonth, log } from './settings.ts';
import { openBenchSession, startBenchServer } from './startApp.ts';

const sizes = benchSizes([100_000]);
const runs = benchRuns(5);

const endAt = endOfThisMonth();

/** The export's own query, as the sqlite3 shell runs it: the same join, columns and order. */
const CLI_SQL = `SELECT w.title AS ACCOUNT, m.type AS TYPE, m.money_date_at AS DATE, m.value AS AMOUNT,
  m.title AS TITLE, c.title AS CATEGORY, m.note AS NOTE
  FROM money m LEFT JOIN wallets w ON w.id = m.wallet_id LEFT JOIN categories c ON c.id = m.category_id
  WHERE m.money_date_at >= 0 AND m.money_date_at <= ${endAt} ORDER BY m.money_date_at DESC, m.rowid`;

interface Row {
  label: string;
  times: number[];
  note?: string;
}

/** The page's clock at the tap and at the download link's click, and its long tasks in between. */
async function armPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as {
      __exportStart?: number;
      __exportEnd?: number;
      __benchLongTasks?: number[];
      __exportArmed?: boolean;
    };
    g.__exportStart = undefined;
    g.__exportEnd = undefined;
    g.__benchLongTasks = [];
    if (g.__exportArmed) return;
    g.__exportArmed = true;
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element | null)?.closest('[data-testid="export-now"]')) {
          g.__exportStart = performance.now();
        }
      },
      true,
    );
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.download) g.__exportEnd = performance.now();
      click.call(this);
    };
  });
}

async function exportOnce(
  page: Page,
): Promise<{ ms: number; longest: number; bytes: number; lines: number }> {
  await armPage(page);
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 120_000 }),
    page.getByTestId('export-now').click(),
  ]);
  const path = await download.path();
  const bytes = statSync(path).size;
  const lines = download.suggestedFilename().endsWith('.csv')
    ? readFileSync(path, 'utf8').split('\n').length - 1
    : 0;
  await page.getByText('Successfully Exported').waitFor();
  const { start, end, tasks } = await page.evaluate(() => {
    const g = globalThis as { __exportStart?: number; __exportEnd?: number; __benchLongTasks?: number[] };
    return {
      start: g.__exportStart ?? Number.NaN,
      end: g.__exportEnd ?? Number.NaN,
      tasks: g.__benchLongTasks ?? [],
    };
  });
  // Let the toast go, so the next tap finds the screen as the user does.
  await page
    .getByText('Successfully Exported')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => {});
  return { ms: end - start, longest: Math.max(0, ...tasks), bytes, lines };
}

const rows: Row[] = [];
const server = await startBenchServer();
try {
  for (const size of sizes) {
    log(`export, ${size} transactions`);
    const seed = generateSeed({ count: size, endAt });

    // Native reference: the sqlite3 shell on a file holding the same rows.
    const dir = mkdtempSync(join(tmpdir(), 'pursekeep-export-bench-'));
    try {
      const file = join(dir, 'pursekeep.sqlite3');
      const store = openNodeStore(file);
      op.restoreAll(store, seed);
      const times = await timeRuns(runs, () => {
        execFileSync('sh', [
          '-c',
          `sqlite3 -csv -header "$1" "$2" > "$3"`,
          'sh',
          file,
          CLI_SQL,
          join(dir, 'out.csv'),
        ]);
      });
      rows.push({
        label: `sqlite3 -csv, ${size}`,
        times,
        note: `${statSync(join(dir, 'out.csv')).size} bytes`,
      });
      // The same pipeline as the app, in Node on better-sqlite3: what the wasm build and the browser add.
      for (const format of ['csv', 'xlsx'] as const) {
        let bytes = 0;
        const nodeTimes = await timeRuns(runs, async () => {
          const file = await buildExportFile(format, op.fetchExportRows(store, 0, endAt, 'all'));
          bytes = file.parts.reduce((n, p) => n + p.byteLength, 0);
        });
        rows.push({ label: `Node pipeline ${format}, ${size}`, times: nodeTimes, note: `${bytes} bytes` });
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }

    const session = await openBenchSession(server.baseUrl);
    try {
      const { page } = session;
      await storeSeed(page, seed);
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('button', { name: /^Export Transactions/ }).click();
      await page.getByRole('button', { name: /^From .*change date/ }).click();
      await page.getByLabel('Pick a date').fill('2000-01-01');
      for (const format of ['CSV', 'XLSX'] as const) {
        await page.getByRole('radio', { name: format }).check();
        const results = [];
        await exportOnce(page); // warm-up
        for (let i = 0; i < runs; i++) results.push(await exportOnce(page));
        rows.push({
          label: `app ${format}, tap to download, ${size}`,
          times: results.map((r) => r.ms),
          note: `${results[0]?.bytes} bytes${format === 'CSV' ? `, ${results[0]?.lines} lines` : ''}; longest page task ${Math.max(...results.map((r) => r.longest)).toFixed(0)} ms`,
        });
      }
    } finally {
      await session.close();
    }
  }
} finally {
  await server.stop();
}

const fmt = (ms: number) => ms.toFixed(0).padStart(7);
const table = rows.map((r) => `${r.label.padEnd(40)} ${fmt(median(r.times))} ms   ${r.note ?? ''}`);
const ratios = sizes.flatMap((size) => {
  const cli = median(rows.find((r) => r.label === `sqlite3 -csv, ${size}`)?.times ?? []);
  return (['CSV', 'XLSX'] as const).map((format) => {
    const app = median(rows.find((r) => r.label === `app ${format}, tap to download, ${size}`)?.times ?? []);
    const limit = format === 'CSV' ? 3 : 10;
    return `${format} / sqlite3 -csv at ${size}: ${(app / cli).toFixed(2)}× (budget ${limit}×)`;
  });
});
console.log(
  [
    `Export benchmark — ${new Date().toISOString()}, medians of ${runs} runs`,
    '',
    ...table,
    '',
    ...ratios,
  ].join('\n'),
);
