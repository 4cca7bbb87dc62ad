// `npm run bench -- --first-visit`: what a first visit costs on a phone-sized Chromium, against the built app
// served by the real server: bytes over the wire (the service worker's precache included), JavaScript the page
// itself loads until the Home tab shows (compressed, as sent), the precache's size, the origin's storage after
// the visit (with the app open, and closed again), first contentful paint and the time to the Home tab; then a
// warm start (reload). Medians of
// BENCH_RUNS fresh profiles (default 3). Prints a table with the budgets; never asserts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Request } from '@playwright/test';
import { median } from './measure.ts';
import { benchRuns, chromiumPath, clientDir, log } from './settings.ts';
import { startBenchServer } from './startApp.ts';

const runs = benchRuns(3);

interface Visit {
  transferBytes: number;
  initialJsBytes: number;
  precacheBytes: number;
  storageBytes: number;
  closedStorageBytes: number;
  fcpMs: number;
  homeMs: number;
  warmHomeMs: number;
}

async function visit(baseUrl: string): Promise<Visit> {
  const profile = mkdtempSync(join(tmpdir(), 'pursekeep-bench-first-visit-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    let homeShown = false;
    let transferBytes = 0;
    let initialJsBytes = 0;
    const sizes: Promise<void>[] = [];
    // The context hears the service worker's own fetches too (its precache), not only the page's.
    context.on('requestfinished', (request: Request) => {
      const early = !homeShown && request.serviceWorker() === null && request.resourceType() === 'script';
      sizes.push(
        (async () => {
          // A page's request the service worker answered came from its caches (or from the worker's own fetch,
          // which is counted as such): only the headers the worker made up, nothing over the wire.
          if ((await request.response())?.fromServiceWorker()) return;
          const size = await request.sizes();
          // A response taken from the browser's own cache reports a negative size: nothing came over the wire.
          const body = Math.max(0, size.responseBodySize);
          transferBytes += body + Math.max(0, size.responseHeadersSize);
          if (early) initialJsBytes += body;
        })(),
      );
    });
    const started = Date.now();
    await page.goto('/');
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });
    const homeMs = Date.now() - started;
    homeShown = true;
    // The service worker has installed its precache once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    });
    await page.waitForLoadState('networkidle');
    await Promise.all(sizes);
    const measured = await page.evaluate(async () => {
      let precacheBytes = 0;
      for (const name of await caches.keys()) {
        if (!name.includes('precache')) continue;
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          precacheBytes += (await (await cache.match(request))?.blob())?.size ?? 0;
      }
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        precacheBytes,
        storageBytes: (await navigator.storage.estimate()).usage ?? 0,
        fcpMs: paint?.startTime ?? Number.NaN,
      };
    });
    const reloadStarted = Date.now();
    await page.reload();
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });
    const warmHomeMs = Date.now() - reloadStarted;
    // With the app closed its open database files no longer hold quota: what the origin keeps on disk.
    await page.goto('/api/health');
    await page.waitForTimeout(1000);
    const closedStorageBytes = await page.evaluate(
      async () => (await navigator.storage.estimate()).usage ?? 0,
    );
    return { transferBytes, initialJsBytes, homeMs, warmHomeMs, closedStorageBytes, ...measured };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const server = await startBenchServer();
try {
  const visits: Visit[] = [];
  for (let i = 0; i < runs; i++) {
    log(`first visit ${i + 1} of ${runs}`);
    visits.push(await visit(server.baseUrl));
  }
  const mid = (pick: (v: Visit) => number) => median(visits.map(pick));
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  const kb = (bytes: number) => `${(bytes / 1e3).toFixed(0)} KB`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const rows: [string, string, string][] = [
    ['first-visit transfer (wasm and precache included)', mb(mid((v) => v.transferBytes)), '≤ 1.5 MB'],
    ['JavaScript until Home shows (compressed)', kb(mid((v) => v.initialJsBytes)), '≤ 150 KB'],
    ['precache', mb(mid((v) => v.precacheBytes)), '≤ 2.5 MB'],
    ['origin storage after the visit, app open', mb(mid((v) => v.storageBytes)), '≤ 4 MB'],
    ['origin storage after the visit, app closed', mb(mid((v) => v.closedStorageBytes)), ''],
    ['first contentful paint', ms(mid((v) => v.fcpMs)), ''],
    ['navigation to the Home tab, first visit', ms(mid((v) => v.homeMs)), ''],
    ['reload to the Home tab (warm)', ms(mid((v) => v.warmHomeMs)), ''],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  process.stdout.write(`\nFirst visit, median of ${runs} fresh profiles (${clientDir})\n`);
  for (const [label, value, budget] of rows)
    process.stdout.write(`  ${label.padEnd(width)}  ${value.padStart(9)}  ${budget}\n`);
} finally {
  await server.stop();
}
