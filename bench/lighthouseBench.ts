// `npm run bench -- --lighthouse`: Lighthouse's default mobile profile (simulated slow 4G and a mid-range phone's
// CPU) against the built app served by the real server, each run in a fresh Chromium profile. Prints the four
// category scores and the main figures per run and their medians beside the budgets; writes each report's JSON
// to bench/results/ for reading the failing audits. Never asserts.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { median } from './measure.ts';
import { chromiumPath, clientDir, log } from './settings.ts';
import { startBenchServer } from './startApp.ts';

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const resultsDir = join(import.meta.dirname, 'results');

const CATEGORIES = [
  { id: 'performance', label: 'performance', budget: 95 },
  { id: 'accessibility', label: 'accessibility', budget: 100 },
  { id: 'best-practices', label: 'best practices', budget: 100 },
  { id: 'seo', label: 'SEO', budget: 100 },
] as const;

const FIGURES = [
  {
    audit: 'first-contentful-paint',
    label: 'first contentful paint',
    show: (v: number) => `${v.toFixed(0)} ms`,
  },
  {
    audit: 'largest-contentful-paint',
    label: 'largest contentful paint',
    show: (v: number) => `${v.toFixed(0)} ms`,
  },
  { audit: 'total-blocking-time', label: 'total blocking time', show: (v: number) => `${v.toFixed(0)} ms` },
  { audit: 'cumulative-layout-shift', label: 'cumulative layout shift', show: (v: number) => v.toFixed(3) },
  { audit: 'total-byte-weight', label: 'transfer size', show: (v: number) => `${(v / 1e3).toFixed(0)} KB` },
] as const;

interface Run {
  /** Category scores, 0–100. */
  scores: Record<string, number>;
  /** Audit figures (ms, bytes or the shift score). */
  figures: Record<string, number>;
  /** Audits of a budgeted category that did not pass, for the log. */
  failing: string[];
}

/** Starts Chromium headless on a fresh profile with a DevTools port of its own choosing; resolves with the port. */
function launchChromium(profile: string): Promise<{ child: ChildProcess; devtoolsPort: number }> {
  const args = [
    '--headless=new',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    '--disable-default-apps',
    '--mute-audio',
    '--password-store=basic',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    // The sandbox cannot start for root; elsewhere it stays on.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // Its own process group, so its helper processes can be stopped with it.
  const child = spawn(chromiumPath, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  return new Promise((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`Chromium did not open its DevTools port within 30 s:\n${said}`));
    }, 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (found) {
        clearTimeout(timer);
        resolve({ child, devtoolsPort: Number(found[1]) });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium stopped at start (exit ${code}):\n${said}`));
    });
  });
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Stops Chromium and its helper processes, and waits until all of them have gone (they write to the profile). */
async function stopChromium(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  if (groupAlive(pid)) process.kill(-pid, 'SIGTERM');
  const deadline = Date.now() + 10_000;
  while (groupAlive(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
}

async function audit(url: string, index: number): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), 'pursekeep-bench-lighthouse-'));
  const { child, devtoolsPort } = await launchChromium(profile);
  try {
    const result = await lighthouse(url, { port: devtoolsPort, output: 'json', logLevel: 'error' });
    if (!result) throw new Error('Lighthouse returned no result.');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(join(resultsDir, `lighthouse-${index + 1}.json`), JSON.stringify(lhr, null, 1));
    // The page's trace as recorded (unthrottled), for finding what ran in the long tasks.
    const trace = (result.artifacts as { Trace?: unknown }).Trace;
    if (process.env.LIGHTHOUSE_TRACES && trace) {
      writeFileSync(join(resultsDir, `lighthouse-${index + 1}.trace.json`), JSON.stringify(trace));
    }
    const scores: Record<string, number> = {};
    const failing: string[] = [];
    for (const { id } of CATEGORIES) {
      const category = lhr.categories[id];
      scores[id] = Math.round((category?.score ?? Number.NaN) * 100);
      for (const ref of category?.auditRefs ?? []) {
        const item = lhr.audits[ref.id];
        if (ref.weight > 0 && item && item.score !== null && item.score < 1)
          failing.push(
            `${id}: ${ref.id} (${Math.round(item.score * 100)})${item.displayValue ? ` ${item.displayValue}` : ''}`,
          );
      }
    }
    const figures: Record<string, number> = {};
    for (const { audit: id } of FIGURES) figures[id] = lhr.audits[id]?.numericValue ?? Number.NaN;
    return { scores, figures, failing };
  } finally {
    await stopChromium(child);
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

const server = await startBenchServer();
try {
  const results: Run[] = [];
  for (let i = 0; i < runs; i++) {
    log(`Lighthouse run ${i + 1} of ${runs}`);
    const run = await audit(`${server.baseUrl}/`, i);
    for (const line of run.failing) log(`  below full marks: ${line}`);
    results.push(run);
  }
  const rows: [string, string[], string, string][] = [
    ...CATEGORIES.map(({ id, label, budget }): [string, string[], string, string] => {
      const values = results.map((r) => r.scores[id] ?? Number.NaN);
      const mid = median(values);
      return [label, values.map(String), String(mid), `≥ ${budget}${mid >= budget ? '' : '  BELOW'}`];
    }),
    ...FIGURES.map(({ audit: id, label, show }): [string, string[], string, string] => {
      const values = results.map((r) => r.figures[id] ?? Number.NaN);
      return [label, values.map(show), show(median(values)), ''];
    }),
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  const cell = (text: string) => text.padStart(9);
  process.stdout.write(
    `\nLighthouse, mobile profile, ${runs} fresh profiles (${clientDir}); reports in ${resultsDir}\n`,
  );
  process.stdout.write(
    `  ${''.padEnd(width)}  ${results.map((_, i) => cell(`run ${i + 1}`)).join('')}  ${cell('median')}  budget\n`,
  );
  for (const [label, values, mid, budget] of rows)
    process.stdout.write(`  ${label.padEnd(width)}  ${values.map(cell).join('')}  ${cell(mid)}  ${budget}\n`);
} finally {
  await server.stop();
}
