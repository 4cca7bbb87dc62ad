// `npm run bench -- --search`: search over 100,000 transactions (`--sizes=` to choose) with titles and notes.
// The same queries in the built app's worker and in better-sqlite3 on a file; from a keystroke in the
// search field to the first result row on screen (median and 95th percentile); what the full-text index adds
// to the database's size and to a restore of every row. Prints a table; never asserts.
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import type { SearchRequest } from '../src/database/index.ts';
import { type NodeDriver, openNodeStore } from '../src/database/worker/nodeDriver.ts';
import { operations as op } from '../src/database/worker/operations.ts';
import { SEARCHED_TABLES } from '../src/database/worker/searchIndex.ts';
import { storeSeed } from './browser.ts';
import { generateSeed, prng, type SeedTables } from './generate.ts';
import { median, percentile, timeRuns } from './measure.ts';
import { benchRuns, benchSizes, endOfThisMonth, log } from './settings.ts';
import { openBenchSession, startBenchServer } from './startApp.ts';

const sizes = benchSizes([100_000]);
/**
 * Counts the query runs only; the restore and the index rebuild are fixed at 3.
 */
const runs = benchRuns(7);
const endAt = endOfThisMonth();

const WORDS = ['Coffee', 'Groceries', 'Taxi', 'Rent', 'Lunch', 'Café', 'Fuel', 'Pharmacy', 'Cinema', 'Books'];
const PLACES = ['harbour', 'station', 'market', 'airport', 'school', 'office', 'garden', 'museum'];
/** Queries of each kind: a common word, a short prefix, two words, a rare word, an amount, a range. */
const QUERIES = ['coffee', 'gr', 'taxi harb', 'museum 17', '12.5', '> 900'];
/** Typed into an empty field, one at a time: keystroke to first row. */
const KEYSTROKES = ['c', 'g', 't', 'r', 'l', 'f', 'p', 'b', 'h', 's', 'm', 'a', 'o'];

/** The seed with a title on every transaction and a note on a third of them, as people write them. */
function withTexts(seed: SeedTables): SeedTables {
  // A generator with a fixed seed, made anew in each call, in place of Math.random, which would
  // give other texts and other match counts on every run.
  const random = prng(7);
  // A title takes one draw and a note a second, so changing the note rule shifts the titles of
  // later rows. The number is i % 97: row 114 gets 17 and, being divisible by 3, also a note,
  // which makes it a candidate for "museum 17".
  const money = seed.money.map((row, i) => ({
    ...row,
    title: `${WORDS[Math.floor(random() * WORDS.length)]} ${i % 97}`,
    note: i % 3 === 0 ? `paid at the ${PLACES[Math.floor(random() * PLACES.length)]}` : null,
  }));
  return { ...seed, money };
}

const request = (text: string): SearchRequest => ({ text, limit: 1000 });

interface Row {
  label: string;
  times: number[];
  note?: string;
}
/**
 * The labels double as keys: the ratios at the end find their rows by the exact text.
 */
const rows: Row[] = [];

function fileSize(path: string): number {
  const db = new Database(path);
  // Dropping a table leaves its pages in the file as free space. Without VACUUM the copy lacking
  // the index would be as large as the original. Both files go through it, so they are compared on
  // equal terms.
  db.exec('VACUUM');
  db.close();
  return statSync(path).size;
}

function measureNative(size: number, seed: SeedTables): void {
  const dir = mkdtempSync(join(tmpdir(), 'pursekeep-search-bench-'));
  try {
    const file = join(dir, 'pursekeep.sqlite3');
    const store = openNodeStore(file);
    // timeRunsSync makes one untimed call first, so the first restore fills the empty file and the
    // three timed ones write over rows already there.
    const restore = timeRunsSync(3, () => op.restoreAll(store, seed));
    rows.push({ label: `native restore all, ${size}`, times: restore });
    // This insert adds no row. It is the full-text table's own command to build the index again
    // from its content.
    const rebuild = timeRunsSync(3, () =>
      store.driver.run("INSERT INTO money_search (money_search) VALUES ('rebuild')"),
    );
    rows.push({
      label: `native index rebuild, ${size}`,
      times: rebuild,
      note: `${((median(rebuild) / median(restore)) * 100).toFixed(0)}% of the restore`,
    });
    for (const text of QUERIES) {
      // Carries the count out of the timed body; each run overwrites it with its own.
      let count = 0;
      const times = timeRunsSync(runs, () => {
        count = op.searchMoney(store, request(text)).count;
      });
      rows.push({ label: `native "${text}", ${size}`, times, note: `${count} found` });
    }
    // Must come before the copy. Closing lets SQLite settle pending writes into the main file,
    // which is the only one copied.
    (store.driver as NodeDriver).db.close();
    const bare = join(dir, 'bare.sqlite3');
    copyFileSync(file, bare);
    const db = new Database(bare);
    for (const { index } of SEARCHED_TABLES) db.exec(`DROP TABLE "${index}"`);
    db.close();
    const withIndex = fileSize(file);
    const without = fileSize(bare);
    // No times, so the table leaves the column blank. From 40,000,000 bytes to 50,000,000 reads
    // +25.0%.
    rows.push({
      label: `database size, ${size}`,
      times: [],
      note: `${without} bytes without the index, ${withIndex} with (+${(((withIndex - without) / without) * 100).toFixed(1)}%)`,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function timeRunsSync(count: number, body: () => void): number[] {
  // An untimed first call, so statement preparation and cold caches stay out of the figures.
  body();
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    body();
    times.push(performance.now() - start);
  }
  return times;
}

/** Sets the field's text as typing does and waits for the frame where the first result row is there. */
function typeAndWait(page: Page, text: string, wantRows: boolean): Promise<number> {
  return page.evaluate(
    ({ text, wantRows }) =>
      new Promise<number>((resolve) => {
        const input = document.querySelector<HTMLInputElement>(
          'section[aria-label="Search"] input[type="search"]',
        );
        // UI libraries such as React put their own `value` property on the element to track
        // changes. Going through the prototype's setter avoids it, so the input event below is
        // seen as a real edit.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        if (!input || !setValue) throw new Error('The search field is not on screen.');
        // The clock runs inside the page, so Playwright's round trip is not part of the keystroke
        // figure.
        const start = performance.now();
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const check = () => {
          const row = document.querySelector('section[aria-label="Search"] [data-testid="transaction-row"]');
          // There is no time limit, so each key must find something. Every letter in KEYSTROKES
          // begins a word in WORDS or PLACES: "c" Coffee, "h" harbour, "o" office.
          if ((row !== null) === wantRows) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { text, wantRows },
  );
}

async function measureBrowser(size: number, seed: SeedTables, baseUrl: string): Promise<void> {
  const session = await openBenchSession(baseUrl);
  try {
    const { page } = session;
    await storeSeed(page, seed);
    for (const text of QUERIES) {
      // Timed around the evaluate call, so the trip into the page counts here, unlike in the
      // keystroke figures.
      const times = await timeRuns(runs, () =>
        page.evaluate(async (asked) => {
          const hook = (
            globalThis as { pursekeepTest?: import('../src/database/testHook.ts').PursekeepTestHook }
          ).pursekeepTest;
          await hook?.call('searchDb', 'observeSearch', asked);
        }, request(text)),
      );
      rows.push({ label: `worker "${text}", ${size}`, times });
    }
    await page.getByRole('button', { name: 'Search transactions' }).click();
    await page.getByRole('searchbox', { name: 'Search transactions' }).waitFor();
    const keystrokes: number[] = [];
    for (let round = 0; round < 2; round++) {
      for (const key of KEYSTROKES) {
        // Waits until the old rows are gone. Otherwise the rows of the previous key would satisfy
        // the next wait at once. Two rounds of 13 keys give 26 figures.
        await typeAndWait(page, '', false);
        keystrokes.push(await typeAndWait(page, key, true));
      }
    }
    const p95 = percentile(keystrokes, 0.95);
    rows.push({
      label: `keystroke to first row, ${size}`,
      times: keystrokes,
      note: `95th percentile ${p95.toFixed(0)} ms of ${keystrokes.length} (budget 100 ms)`,
    });
  } finally {
    await session.close();
  }
}

const server = await startBenchServer();
try {
  for (const size of sizes) {
    log(`search, ${size} transactions`);
    const seed = withTexts(generateSeed({ count: size, endAt }));
    // Synchronous, so it is finished before the browser pass opens its session with the same rows.
    measureNative(size, seed);
    await measureBrowser(size, seed, server.baseUrl);
  }
} finally {
  await server.stop();
}

/**
 * Eight characters plus " ms" make 11, the width of the blank for rows without times, so the notes
 * line up.
 */
const fmt = (times: number[]) =>
  times.length ? `${median(times).toFixed(1).padStart(8)} ms` : ''.padStart(11);
const ratios = sizes.flatMap((size) =>
  QUERIES.map((text) => {
    // The label must be spelled as in measureBrowser. A worker median of 6 ms over a native 2.5 ms
    // prints 2.40×.
    const worker = median(rows.find((r) => r.label === `worker "${text}", ${size}`)?.times ?? []);
    const native = median(rows.find((r) => r.label === `native "${text}", ${size}`)?.times ?? []);
    return `worker / native "${text}" at ${size}: ${(worker / native).toFixed(2)}× (budget 3×)`;
  }),
);
console.log(
  [
    `Search benchmark — ${new Date().toISOString()}, medians of ${runs} runs`,
    '',
    ...rows.map((r) => `${r.label.padEnd(40)} ${fmt(r.times)}   ${r.note ?? ''}`),
    '',
    ...ratios,
  ].join('\n'),
);
