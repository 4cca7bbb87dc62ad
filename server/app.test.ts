/*
 * Drives the server through injected requests, once for each kind of store in `storeKinds`. Before
 * any test runs, the module writes a small made-up client build to a temporary folder and
 * precompresses it; tests that need pages or assets point CLIENT_DIR there and compare the answers
 * with what was written. Each test starts its own app over a store from `useStore` and closes it
 * in `finally`, so a failed assertion still shuts it down. Together they cover remote flags,
 * security headers, static files, compression, store failures and what reaches the log.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, test } from 'vitest';
import { precompressFiles } from './precompress.ts';
import { sampleBody } from './test/backupFixture.ts';
import {
  createGoogleKeys,
  GOOGLE_CLIENT_ID,
  sessionCookie,
  signUp,
  startApp,
  storeKinds,
  useStore,
} from './test/harness.ts';

/**
 * Made once for the file. The log test gives `keySet` to the app and takes its ID tokens from the
 * same object, so the app can check them.
 */
const google = await createGoogleKeys();

/** Text long enough to be worth compressing, different in every file. */
const filler = (seed: string) => Array.from({ length: 400 }, (_, i) => `${seed}${i % 7}`).join(' ');

const clientDir = mkdtempSync(join(tmpdir(), 'pursekeep-client-'));
// Made before the files are written, because writeFileSync creates no folders and six of them go
// into `assets/`.
mkdirSync(join(clientDir, 'assets'));
/**
 * Each key is a path below `clientDir`, and the encoding test looks up the expected bytes by it.
 * The filler and the wasm file's 4096 zeros give compression something to gain; `tiny-0000.js`, at
 * 14 bytes, gives it nothing.
 */
const clientFiles: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Pursekeep</title><!-- ${filler('page')} -->`,
  'sw.js': `self.addEventListener("fetch", () => {}); // ${filler('worker')}`,
  'robots.txt': 'User-agent: *\nAllow: /\n',
  'manifest.webmanifest': JSON.stringify({ name: 'Pursekeep', description: filler('manifest') }),
  'assets/index-3f9a.js': `console.log(${JSON.stringify(filler('script'))})`,
  'assets/index-3f9a.js.map': JSON.stringify({ version: 3, sources: ['src/app/main.tsx'], mappings: '' }),
  'assets/index-77ee.css': `body{color:red}/* ${filler('style')} */`,
  'assets/icon-12ab.svg': `<svg xmlns="http://www.w3.org/2000/svg"><!-- ${filler('svg')} --></svg>`,
  'assets/sqlite3-77aa.wasm': Buffer.concat([Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]), Buffer.alloc(4096)]),
  'assets/tiny-0000.js': 'console.log(1)',
};
for (const [name, content] of Object.entries(clientFiles)) writeFileSync(join(clientDir, name), content);
// Awaited at module level, so the compressed copies are finished before any app is started on the
// folder.
await precompressFiles(clientDir);
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

/** The body as sent, decoded by the encoding the answer names. */
function decoded(response: { rawPayload: Buffer; headers: Record<string, unknown> }): Buffer {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload);
  if (encoding === 'gzip') return gunzipSync(response.rawPayload);
  // An encoding other than br or gzip fails here, so raw bytes are returned only when the answer
  // names no encoding.
  expect(encoding).toBeUndefined();
  return response.rawPayload;
}

/** What /api/config answers with no settings: the flags' defaults, and no feedback address or rating page. */
const DEFAULT_REMOTE_CONFIG = {
  fab_animation: true,
  feature_auto_backup: false,
  feature_auto_backup_daily_option: false,
  feedback_email: null,
  rating_url: null,
};

// Declares the whole suite once per store kind, so a behaviour that breaks on one kind fails under
// that kind's name.
describe.each(storeKinds)('the app on $name', (kind) => {
  // `store` is a function: the tests call it in their bodies, not while the suite is being
  // declared.
  const store = useStore(kind);

  // A case lists only the settings it is about; the rest of the expected answer comes from
  // DEFAULT_REMOTE_CONFIG. The second case also shows that both `on` and `true` switch a flag on.
  test.each<{ name: string; env: Record<string, string>; flags: object }>([
    {
      name: 'defaults',
      env: {},
      flags: { fab_animation: true, feature_auto_backup: false, feature_auto_backup_daily_option: false },
    },
    {
      name: 'set from the environment',
      env: {
        FLAG_FAB_ANIMATION: 'off',
        FLAG_FEATURE_AUTO_BACKUP: 'on',
        FLAG_FEATURE_AUTO_BACKUP_DAILY_OPTION: 'true',
      },
      flags: { fab_animation: false, feature_auto_backup: true, feature_auto_backup_daily_option: true },
    },
    {
      name: 'with the feedback address and the rating page',
      env: { FEEDBACK_EMAIL: 'help@example.org', RATING_URL: 'https://example.org/rate' },
      flags: { feedback_email: 'help@example.org', rating_url: 'https://example.org/rate' },
    },
  ])('remote flags: $name', async ({ env, flags }) => {
    const { app, close } = await startApp(store(), { env });
    try {
      const response = await app.inject({ url: '/api/config' });
      expect(response.statusCode).toBe(200);
      // The whole answer is compared, so an unexpected extra key fails too. In the third case the
      // flags stay true, false, false, and only the address and the rating page replace their
      // nulls.
      expect(response.json()).toEqual({ ...DEFAULT_REMOTE_CONFIG, ...flags });
      // Fetched once per start: it must not come from a stale cache.
      expect(response.headers['cache-control']).toBe('no-cache');
    } finally {
      await close();
    }
  });

  test('security headers: a strict policy, opened for Google Identity Services only when a client id is set', async () => {
    // The two apps differ only in the client id, so any difference between their headers comes
    // from that setting.
    const plain = await startApp(store());
    const withGoogle = await startApp(store(), { env: { GOOGLE_CLIENT_ID } });
    try {
      const policy = (await plain.app.inject({ url: '/api/health' })).headers;
      const csp = String(policy['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("object-src 'none'");
      // The checks above would still pass if a looser source stood beside the strict ones, so the
      // unwanted ones are ruled out by name.
      expect(csp).not.toContain('unsafe-inline');
      expect(csp).not.toContain('google');
      expect(policy['x-content-type-options']).toBe('nosniff');
      expect(policy['cross-origin-opener-policy']).toBe('same-origin');

      const opened = (await withGoogle.app.inject({ url: '/api/health' })).headers;
      const gsi = String(opened['content-security-policy']);
      expect(gsi).toContain('script-src');
      // `[^;]*` cannot cross a semicolon, so the address must stand in this very directive;
      // finding it in a later one does not count.
      expect(gsi).toMatch(/script-src [^;]*https:\/\/accounts\.google\.com\/gsi\/client/);
      expect(gsi).toMatch(/frame-src [^;]*https:\/\/accounts\.google\.com\/gsi\//);
      expect(gsi).toMatch(/connect-src [^;]*https:\/\/accounts\.google\.com\/gsi\//);
      expect(gsi).not.toContain('unsafe-inline');
      // Plain `same-origin` cuts a page off from the cross-origin popups it opens. Google's
      // sign-in window has to report back to the page, hence the looser value when a client id is
      // set.
      expect(opened['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    } finally {
      await plain.close();
      await withGoogle.close();
    }
  });

  test('the built app: pages fall back to index.html, hashed assets are immutable, unknown API paths are 404', async () => {
    const { app, close } = await startApp(store(), { env: { CLIENT_DIR: clientDir } });
    try {
      // Neither address names a file. The second, with its query, stands for a page inside the app
      // that is opened directly and needs index.html to start.
      for (const url of ['/', '/settings/deep?x=1']) {
        const page = await app.inject({ url });
        expect(page.statusCode).toBe(200);
        expect(page.body).toContain('<title>Pursekeep</title>');
        expect(page.headers['cache-control']).toBe('no-cache');
      }
      const asset = await app.inject({ url: '/assets/index-3f9a.js' });
      // The file name carries a hash, so changed content gets a new name. That is what makes a
      // year of caching (31536000 seconds) acceptable: an old copy is never asked for under the
      // new name.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const wasm = await app.inject({ url: '/assets/sqlite3-77aa.wasm' });
      // Browsers compile WebAssembly while it downloads only when it arrives with this exact type.
      expect(wasm.headers['content-type']).toBe('application/wasm');
      // The service worker must be revalidated, or an update would never reach anyone.
      expect((await app.inject({ url: '/sw.js' })).headers['cache-control']).toBe('no-cache');

      // Anything that names a file and is not there is a 404, not the app's page standing in for it.
      for (const url of [
        '/assets/gone-1234.js',
        '/api/nothing-here',
        '/favicon.png',
        '/deep/path/picture.jpg?v=2',
        '/.env',
      ]) {
        // The cases differ in shape: `/api/nothing-here` has no extension, just like
        // `/settings/deep`, yet must not get the page; `picture.jpg?v=2` has a query after its
        // extension; `/.env` is nothing but a dot and a name.
        const missing = await app.inject({ url });
        expect(missing.statusCode, url).toBe(404);
        expect(missing.json()).toEqual({ error: 'Not found' });
      }
      // The counterpart to the missing files: this one exists, so it comes back as itself and not
      // as index.html.
      const robots = await app.inject({ url: '/robots.txt' });
      expect(robots.statusCode).toBe(200);
      expect(robots.headers['content-type']).toMatch(/^text\/plain/);
      expect(robots.body).toContain('User-agent: *');
    } finally {
      await close();
    }
  });

  // `file` is the key in `clientFiles` whose bytes must come back, so `/settings/deep` is compared
  // with index.html.
  test.each([
    { url: '/', file: 'index.html', type: /^text\/html/ },
    { url: '/settings/deep', file: 'index.html', type: /^text\/html/ },
    { url: '/sw.js', file: 'sw.js', type: /javascript/ },
    { url: '/manifest.webmanifest', file: 'manifest.webmanifest', type: /manifest\+json/ },
    { url: '/assets/index-3f9a.js', file: 'assets/index-3f9a.js', type: /javascript/ },
    { url: '/assets/index-77ee.css', file: 'assets/index-77ee.css', type: /^text\/css/ },
    { url: '/assets/icon-12ab.svg', file: 'assets/icon-12ab.svg', type: /^image\/svg\+xml/ },
    { url: '/assets/sqlite3-77aa.wasm', file: 'assets/sqlite3-77aa.wasm', type: /^application\/wasm/ },
  ])(
    '$url is sent in the best encoding the client takes, varying by Accept-Encoding',
    async ({ url, file, type }) => {
      const { app, close } = await startApp(store(), { env: { CLIENT_DIR: clientDir } });
      try {
        // Entries may be text or bytes; as a Buffer, either kind can be compared byte for byte
        // with the decoded answer.
        const original = Buffer.from(clientFiles[file] ?? '');
        // br must win over gzip although the first client names it last, so the order in the
        // header does not decide.
        for (const [accept, encoding] of [
          ['gzip, deflate, br', 'br'],
          ['gzip', 'gzip'],
          ['identity', undefined],
          [undefined, undefined],
        ] as const) {
          // With no `accept` value the header is left out altogether, which is a different request
          // from one asking for `identity`.
          const response = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
          expect(response.statusCode).toBe(200);
          expect(response.headers['content-encoding'], `${accept}`).toBe(encoding);
          expect(response.headers['content-type']).toMatch(type);
          // Expected on uncompressed answers too: without it, a shared cache could hand a stored
          // copy in one encoding to a client that asked for another.
          expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
          expect(decoded(response).equals(original)).toBe(true);
          if (encoding) expect(response.rawPayload.length).toBeLessThan(original.length);
        }
      } finally {
        await close();
      }
    },
  );

  test('a file too small to gain is sent as it is; source maps are not served in any encoding', async () => {
    const { app, close } = await startApp(store(), { env: { CLIENT_DIR: clientDir } });
    try {
      const tiny = await app.inject({
        url: '/assets/tiny-0000.js',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(tiny.statusCode).toBe(200);
      // The client takes both encodings, so the size alone decides. A gzip wrapper takes 18 bytes
      // by itself, more than the 14 of this file.
      expect(tiny.headers['content-encoding']).toBeUndefined();
      expect(tiny.body).toBe('console.log(1)');
      // The map does exist in the folder, so the 404 comes from a rule and not from a missing
      // file. Each encoding is tried because refusing the plain file would not show that a
      // compressed answer is refused as well.
      for (const accept of ['br', 'gzip', 'identity']) {
        const map = await app.inject({
          url: '/assets/index-3f9a.js.map',
          headers: { 'accept-encoding': accept },
        });
        expect(map.statusCode).toBe(404);
        expect(map.body).not.toContain('mappings');
      }
    } finally {
      await close();
    }
  });

  test('large JSON answers are compressed, small ones are not, and request bodies are never inflated', async () => {
    const { app, close } = await startApp(store());
    try {
      const { uid, cookie } = await signUp(app);
      const body = sampleBody();
      const note = filler('note');
      // Forty copies of the first sample record, each with a 400-word note, make the document
      // large; the ids m0 to m39 keep the records distinct.
      body.money = Array.from({ length: 40 }, (_, i) => ({ ...body.money[0], id: `m${i}`, note }));
      const put = await app.inject({
        method: 'PUT',
        url: `/api/users/${uid}/backup`,
        headers: { cookie },
        payload: body,
      });
      expect(put.statusCode).toBe(200);

      // A backup document is kept gzip-compressed and goes out so to whoever takes gzip.
      for (const [accept, encoding] of [
        ['br, gzip', 'gzip'],
        ['br', 'br'],
        ['gzip', 'gzip'],
        ['identity', undefined],
      ] as const) {
        // The first case is the reverse of the static files, where br wins over gzip. A client
        // that takes only br still gets br, so the kept gzip form has to be converted for it.
        const read = await app.inject({
          url: `/api/users/${uid}/backup`,
          headers: { cookie, 'accept-encoding': accept },
        });
        expect(read.statusCode).toBe(200);
        expect(read.headers['content-encoding']).toBe(encoding);
        expect(String(read.headers.vary)).toMatch(/accept-encoding/i);
        const document = JSON.parse(decoded(read).toString('utf8'));
        expect(document.money).toHaveLength(40);
      }
      const health = await app.inject({ url: '/api/health', headers: { 'accept-encoding': 'br, gzip' } });
      // The whole body is `{"ok":true}`, 11 bytes, so it goes out plain even to a client that
      // takes both encodings.
      expect(health.headers['content-encoding']).toBeUndefined();
      expect(health.json()).toEqual({ ok: true });

      // The backup route alone inflates a gzip body (within its size limit, see its tests); it stores the
      // document the plain body would be.
      const packed = await app.inject({
        method: 'PUT',
        url: `/api/users/${uid}/backup`,
        headers: { cookie, 'content-type': 'application/json', 'content-encoding': 'gzip' },
        payload: gzipSync(JSON.stringify(body)),
      });
      expect(packed.statusCode).toBe(200);
      // Both requests carried the same document. A hash taken over the packed bytes would differ
      // from the first one, so equal hashes show that the gzip layer was removed beforehand.
      expect(packed.json().sha256).toBe(put.json().sha256);
    } finally {
      await close();
    }
  });

  test('a store failure answers 500 with a plain message, logs the cause, and shows no internals', async () => {
    // The store's properties with one method replaced: sign-up still goes through the real store,
    // and the failure appears only when the backup is uploaded.
    const failing = {
      ...store(),
      commitBackupUpload: async () => Promise.reject(new Error('disk I/O error at page 7')),
    };
    const { app, logs, close } = await startApp(failing);
    try {
      const { uid, cookie } = await signUp(app);
      const response = await app.inject({
        method: 'PUT',
        url: `/api/users/${uid}/backup`,
        headers: { cookie },
        payload: sampleBody(),
      });
      expect(response.statusCode).toBe(500);
      // Comparing the whole answer leaves no field in which the cause could slip out to the
      // client.
      expect(response.json()).toEqual({
        error: 'Something went wrong on the server. Please try again later.',
      });
      // The detail kept from the client has to be in the log, the one place where an operator can
      // find it.
      expect(logs.join('')).toContain('disk I/O error at page 7');
    } finally {
      await close();
    }
  });

  test('no password, ID token or session id reaches a log line, even at the most detailed level', async () => {
    // The client id turns Google sign-in on, and `keySet` lets the app check the tokens made
    // below. At `trace`, lines that a quieter level would drop are captured as well.
    const { app, logs, close } = await startApp(store(), {
      env: { GOOGLE_CLIENT_ID, LOG_LEVEL: 'trace' },
      googleKeys: google.keySet,
    });
    try {
      const password = 'Sup3r-secret-passphrase';
      // The time makes the address new in each run, so registering does not collide with an
      // account that a lasting store still holds.
      const email = `logged-${Date.now()}@example.com`;
      const idToken = await google.token(`log-${Date.now()}`);
      // Its audience is not the app's client id, so this token exercises the refused sign-in,
      // whose log lines matter as much as those of a successful one.
      const badToken = await google.token('log-bad', { aud: 'other' });
      const post = (url: string, payload: object, cookie?: string) =>
        app.inject({ method: 'POST', url, payload, ...(cookie ? { headers: { cookie } } : {}) });

      const registered = await post('/api/auth/local/register', { email, password });
      // The wrong password contains the real one, so the search for `password` below would also
      // catch a failed attempt written to the log.
      await post('/api/auth/local/signin', { email, password: `${password}-wrong` });
      const local = sessionCookie(await post('/api/auth/local/signin', { email, password })) ?? '';
      const googleCookie = sessionCookie(await post('/api/auth/google', { idToken })) ?? '';
      await post('/api/auth/google', { idToken: badToken });
      const uid = registered.json().user.uid;
      await app.inject({
        method: 'PUT',
        url: `/api/users/${uid}/backup`,
        headers: { cookie: local },
        payload: sampleBody(),
      });
      // Signs out the Google session, while the local one made the upload, so both cookies are
      // used on a request after sign-in.
      await post('/api/auth/signout', {}, googleCookie);

      const text = logs.join('');
      // An empty log would pass every search below; more than ten entries show that the requests
      // really were captured.
      expect(logs.length).toBeGreaterThan(10);
      // The part after `=` is the cookie's value: `name=value` gives `value`. A log line that
      // mentions only the cookie's name is therefore allowed.
      const secrets = [
        password,
        idToken,
        badToken,
        local.split('=')[1],
        googleCookie.split('=')[1],
        // The password's hash is no better in a log than the password.
        'scrypt$',
      ];
      for (const secret of secrets) {
        // Guards the search itself: if a sign-in set no cookie, the split above gives `undefined`
        // and the test fails here, instead of passing for want of a secret to look for. The
        // shortest fixed entry, `scrypt$`, has 7 characters.
        expect(secret?.length).toBeGreaterThan(5);
        expect(text).not.toContain(secret);
      }
    } finally {
      await close();
    }
  });
});
