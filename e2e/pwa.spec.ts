import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { db, openApp } from './support/app.ts';
import { addMoney, addOneMoney } from './support/records.ts';
import { runBackgroundBackup, setKeyValue, waitForServiceWorker } from './support/serviceWorker.ts';
import { expect, screenshotPath, test } from './support/test.ts';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function expectPng(page: Page, src: string, size: string): Promise<void> {
  const response = await page.request.get(src);
  expect(response.status(), src).toBe(200);
  expect(response.headers()['content-type']).toBe('image/png');
  expect(pngSize(await response.body()), src).toBe(size);
}

test('the app is installable: manifest with name, colours, icons of every size and the two shortcuts', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await page.request.get(href ?? '');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await response.json()) as Record<string, unknown> & {
    icons: ManifestIcon[];
    shortcuts: { id: string; name: string; url: string; icons: ManifestIcon[] }[];
  };

  expect(manifest).toMatchObject({
    name: 'Pursekeep',
    short_name: 'Pursekeep',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // A launch (a shortcut among them) goes to the open window, which reads it from its launch queue.
    launch_handler: { client_mode: ['focus-existing', 'auto'] },
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
  });
  const icon = (size: string, purpose: string) =>
    manifest.icons.find((i) => i.sizes === size && i.type === 'image/png' && i.purpose === purpose);
  for (const [size, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ] as const) {
    expect(icon(size, purpose), `${purpose} ${size}`).toBeDefined();
  }
  for (const { src, sizes, type } of manifest.icons) {
    if (type === 'image/png') await expectPng(page, src, sizes);
    else expect((await page.request.get(src)).status(), src).toBe(200);
  }

  expect(manifest.shortcuts.map(({ id, url }) => ({ id, url }))).toEqual([
    { id: 'add_income', url: '/?shortcut=add_income' },
    { id: 'add_expense', url: '/?shortcut=add_expense' },
  ]);
  for (const shortcut of manifest.shortcuts) {
    expect(shortcut.name).not.toBe('');
    for (const { src, sizes } of shortcut.icons) await expectPng(page, src, sizes);
  }

  // Chromium's own reading of it: no parse errors, and nothing stands in the way of installing.
  await waitForServiceWorker(page);
  const cdp = await page.context().newCDPSession(page);
  const parsed = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
  expect(parsed.errors.map((e) => e.message)).toEqual([]);
  const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Test browsers run in a private profile, which alone never installs anything.
  const blocking = installability.installabilityErrors.filter((e) => e.errorId !== 'in-incognito');
  expect(blocking.map((e) => e.errorId)).toEqual([]);

  // The page's own icons: the apple-touch icon and the favicon.
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  await expectPng(page, touch ?? '', '180x180');
  const favicon = await page.request.get('/favicon.ico');
  expect(favicon.status()).toBe(200);
  expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);

  // Look at them: every icon on the app's own background, in light and dark.
  const sources = [...manifest.icons, ...manifest.shortcuts.flatMap((s) => s.icons)].map((i) => i.src);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Attributes, not styles: the app's content policy refuses inline styles on this origin.
    await page.setContent(
      `<body bgcolor="${scheme === 'dark' ? '#0e0e0e' : '#ffffff'}">${sources
        .map((src) => `<img src="${src}" width="72" height="72" hspace="4" vspace="4">`)
        .join('')}</body>`,
    );
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await page.screenshot({ path: screenshotPath(`icons-${scheme}.png`) });
  }
});

/** Every address the service worker keeps, per cache kind: the precache and the cache of files used so far. */
async function cachedPaths(page: Page): Promise<{ precache: string[]; runtime: string[] }> {
  return page.evaluate(async () => {
    const out = { precache: [] as string[], runtime: [] as string[] };
    for (const name of await caches.keys()) {
      const list = name.includes('precache') ? out.precache : out.runtime;
      for (const request of await (await caches.open(name)).keys()) list.push(new URL(request.url).pathname);
    }
    return out;
  });
}

/** How many files matching `pattern` the service worker keeps in its cache of files used so far. */
async function keptAtRunTime(page: Page, pattern: RegExp): Promise<number> {
  return (await cachedPaths(page)).runtime.filter((url) => pattern.test(url)).length;
}

/**
 * The app's code files the worker keeps on first use rather than in the precache: each one its script names
 * that it does not precache.
 */
async function codeKeptOnUse(page: Page): Promise<string[]> {
  const script = await (await page.request.get('/sw.js')).text();
  const named = new Set(script.match(/assets\/[\w-]+\.(?:js|css)\b/g)?.map((path) => `/${path}`));
  const { precache } = await cachedPaths(page);
  return [...named].filter((path) => !precache.includes(path));
}

/** A gate a routed request waits at: `arrived` once one has come, `open()` lets it (and any later one) through. */
function gate(): { arrived: Promise<void>; open: () => void; pass: (route: Route) => Promise<void> } {
  let arrive = () => {};
  let open = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    arrived,
    open,
    pass: async (route) => {
      arrive();
      await opened;
      await route.continue();
    },
  };
}

/** The path data of a generated glyph, read from the build's own tables. */
function glyphPath(family: string, name: string): string {
  const dir = join('src/theme/icons/data', family);
  for (const file of readdirSync(dir)) {
    const table = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, { p: string[] }>;
    const glyph = table[name];
    if (glyph) return (glyph.p[0] ?? '').replace(/^!/, '');
  }
  throw new Error(`${family}:${name} is not generated`);
}

test.describe('on the real clock', () => {
  // The page tells the worker which files it fetched from its resource timings, and the fake clock's
  // `performance` has none: under it, what the page fetched before the worker took over would not be kept.
  test.use({ clockAt: null });

  test('after the first visit the app starts with no network; files used once stay offline, icons included', async ({
    page,
    context,
  }) => {
    // The worst case for the first visit, made certain rather than left to the machine's speed: the glyph file
    // below starts to download before the worker has taken the page over, and arrives only after the page has
    // told the worker which files it loaded.
    const worker = gate();
    await context.route('**/sw.js', worker.pass);
    const bucket = gate();
    await page.route(/\/assets\/MaterialCommunityIcons-\d+-[^/]+\.json$/, bucket.pass);

    await openApp(page);
    // A category whose icon is not bundled with the app: its row fetches the glyph's small file.
    const category = await db(page, 'categoryDb', 'createNewCategory', {
      type: 'expense',
      title: 'Space travel',
      icon: 'MaterialCommunityIcons:rocket-launch',
      color: '#1976D2',
      darkColor: true,
    });
    await addOneMoney(page, { title: 'Coffee on the train', value: 3.2, category_id: category.id });
    const row = page.getByTestId('transaction-row').filter({ hasText: 'Coffee on the train' });
    const rocket = row.locator(
      `.hm-card-icon path[d="${glyphPath('MaterialCommunityIcons', 'rocket-launch')}"]`,
    );
    await bucket.arrived;
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    worker.open();
    await waitForServiceWorker(page);

    // The precache holds the shell, SQLite and the first screens, not the icon sets or the other screens.
    const first = await cachedPaths(page);
    for (const pattern of [
      /^\/index\.html$/,
      /^\/assets\/sqlite3-[^/]+\.wasm$/,
      /^\/assets\/HomeScreen-[^/]+\.js$/,
      /^\/assets\/EditorScreen-[^/]+\.js$/,
      /^\/manifest\.webmanifest$/,
      /^\/icons\/icon-192\.png$/,
    ]) {
      expect(
        first.precache.some((url) => pattern.test(url)),
        String(pattern),
      ).toBe(true);
    }
    for (const pattern of [/Icons-\d+-/, /FontAwesome-/, /SyncScreen-/, /cloudApi-/]) {
      expect(
        first.precache.filter((url) => pattern.test(url)),
        String(pattern),
      ).toEqual([]);
    }

    // The backup screen loads its code on first use; the worker keeps it.
    await page.getByRole('tab', { name: 'More' }).click();
    await page
      .getByRole('button', { name: /Backup/ })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: 'Sync' })).toBeVisible();
    await expect.poll(() => keptAtRunTime(page, /SyncScreen-|cloudApi-/)).toBeGreaterThanOrEqual(2);

    // Once the page is idle the worker keeps the code of every screen, those not opened yet among them. All of
    // it, not only the screens' own files: offline, a screen needs the shared code it imports as well.
    const lazyCode = await codeKeptOnUse(page);
    for (const screen of [
      /\/StatsScreen-[^/]+\.js$/,
      /\/BudgetScreen-[^/]+\.js$/,
      /\/SettingsScreenNew-[^/]+\.js$/,
    ])
      expect(
        lazyCode.filter((path) => screen.test(path)),
        String(screen),
      ).toHaveLength(1);
    await expect
      .poll(
        async () => {
          const { runtime } = await cachedPaths(page);
          return lazyCode.filter((path) => !runtime.includes(path));
        },
        // The worker fetches a few files at a time, behind the open app: on a busy machine that takes a while.
        { timeout: 30_000 },
      )
      .toEqual([]);

    // That run went by the page's list of files it had loaded, which the glyph file was not yet on. It is kept
    // all the same once it arrives.
    bucket.open();
    await expect(rocket).toHaveCount(1);
    await expect.poll(() => keptAtRunTime(page, /MaterialCommunityIcons-\d+-[^/]+\.json$/)).toBe(1);

    await context.setOffline(true);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Coffee on the train')).toBeVisible();
    await expect(rocket).toHaveCount(1);
    await page.screenshot({ path: screenshotPath('offline-home.png') });
    await page.getByRole('tab', { name: 'More' }).click();
    await page
      .getByRole('button', { name: /Backup/ })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: 'Sync' })).toBeVisible();

    // Tabs and pages never opened while online open offline too: the worker fetched their code as it installed.
    await page.goto('/');
    await page.getByRole('tab', { name: 'Stats' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Stats' }).getByTestId('period-title')).toBeVisible();
    await page.getByRole('tab', { name: 'Budget' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Budget' }).getByTestId('period-title')).toBeVisible();
    await page.getByRole('tab', { name: 'More' }).click();
    await page
      .getByRole('button', { name: /^Settings/ })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByText('This screen could not be shown.')).toHaveCount(0);

    // A launcher shortcut opens offline too, although its address carries a query.
    await page.goto('/?shortcut=add_expense');
    await expect(page.getByRole('heading', { name: 'Add expense' })).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: screenshotPath('offline-shortcut.png') });
    await context.setOffline(false);
  });
});

test('with no tab open the service worker backs up the closed database; with a tab open it leaves it alone', async ({
  page,
}) => {
  const email = `pwa-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`;
  const signIn = await page.request.post('/api/auth/local/register', {
    data: { email, password: 'a long enough password' },
  });
  expect(signIn.status()).toBe(200);
  const { uid } = ((await signIn.json()) as { user: { uid: string } }).user;

  await openApp(page);
  await addMoney(page, [
    { title: 'Rent', value: 800 },
    { title: 'Groceries', value: 54.3 },
  ]);
  const expected = await db(page, 'backupDb', 'snapshot');
  await waitForServiceWorker(page);
  await setKeyValue(page, 'user_auth_uid', uid);
  await setKeyValue(page, 'auto_backup_frequency', 'daily');

  // This tab owns the database, so a wake-up now must not touch it.
  expect(await runBackgroundBackup(page)).toBe('app-open');
  expect((await page.request.get(`/api/users/${uid}/backup`)).status()).toBe(404);

  // Leave the app: its database worker ends and frees the files. The server's health page is outside the app.
  await page.goto('/api/health');
  let outcome = '';
  await expect
    .poll(async () => (outcome = await runBackgroundBackup(page)), { timeout: 15_000 })
    .not.toBe('app-open');
  expect(outcome).toBe('success');

  const stored = await page.request.get(`/api/users/${uid}/backup`);
  expect(stored.status()).toBe(200);
  const document = (await stored.json()) as Record<string, unknown>;
  expect(document).toMatchObject({ info: { name: '' } });
  for (const table of ['money', 'categories', 'pursekeep', 'wallets'] as const) {
    expect(document[table], table).toEqual(expected[table]);
  }
  // The run is recorded, so the next wake-up the same day does nothing.
  expect(await runBackgroundBackup(page)).toBe('not-due');
});
