import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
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

const google = await createGoogleKeys();

const clientDir = mkdtempSync(join(tmpdir(), 'pursekeep-client-'));
mkdirSync(join(clientDir, 'assets'));
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Pursekeep</title>');
writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(clientDir, 'assets', 'index-3f9a.js'), 'console.log(1)');
writeFileSync(join(clientDir, 'assets', 'sqlite3-77aa.wasm'), Buffer.from([0, 97, 115, 109]));
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

describe.each(storeKinds)('the app on $name', (kind) => {
  const store = useStore(kind);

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
  ])('remote flags: $name', async ({ env, flags }) => {
    const { app, close } = await startApp(store(), { env });
    try {
      const response = await app.inject({ url: '/api/config' });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(flags);
      // Fetched once per start: it must not come from a stale cache.
      expect(response.headers['cache-control']).toBe('no-cache');
    } finally {
      await close();
    }
  });

  test('security headers: a strict policy, opened for Google Identity Services only when a client id is set', async () => {
    const plain = await startApp(store());
    const withGoogle = await startApp(store(), { env: { GOOGLE_CLIENT_ID } });
    try {
      const policy = (await plain.app.inject({ url: '/api/health' })).headers;
      const csp = String(policy['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("object-src 'none'");
      expect(csp).not.toContain('unsafe-inline');
      expect(csp).not.toContain('google');
      expect(policy['x-content-type-options']).toBe('nosniff');
      expect(policy['cross-origin-opener-policy']).toBe('same-origin');

      const opened = (await withGoogle.app.inject({ url: '/api/health' })).headers;
      const gsi = String(opened['content-security-policy']);
      expect(gsi).toContain('script-src');
      expect(gsi).toMatch(/script-src [^;]*https:\/\/accounts\.google\.com\/gsi\/client/);
      expect(gsi).toMatch(/frame-src [^;]*https:\/\/accounts\.google\.com\/gsi\//);
      expect(gsi).toMatch(/connect-src [^;]*https:\/\/accounts\.google\.com\/gsi\//);
      expect(gsi).not.toContain('unsafe-inline');
      expect(opened['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    } finally {
      await plain.close();
      await withGoogle.close();
    }
  });

  test('the built app: pages fall back to index.html, hashed assets are immutable, unknown API paths are 404', async () => {
    const { app, close } = await startApp(store(), { env: { CLIENT_DIR: clientDir } });
    try {
      for (const url of ['/', '/settings/deep?x=1']) {
        const page = await app.inject({ url });
        expect(page.statusCode).toBe(200);
        expect(page.body).toContain('<title>Pursekeep</title>');
        expect(page.headers['cache-control']).toBe('no-cache');
      }
      const asset = await app.inject({ url: '/assets/index-3f9a.js' });
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const wasm = await app.inject({ url: '/assets/sqlite3-77aa.wasm' });
      expect(wasm.headers['content-type']).toBe('application/wasm');
      // The service worker must be revalidated, or an update would never reach anyone.
      expect((await app.inject({ url: '/sw.js' })).headers['cache-control']).toBe('no-cache');

      for (const url of ['/assets/gone-1234.js', '/api/nothing-here']) {
        const missing = await app.inject({ url });
        expect(missing.statusCode).toBe(404);
        expect(missing.json()).toEqual({ error: 'Not found' });
      }
    } finally {
      await close();
    }
  });

  test('a store failure answers 500 with a plain message, logs the cause, and shows no internals', async () => {
    const failing = {
      ...store(),
      putBackup: async () => Promise.reject(new Error('disk I/O error at page 7')),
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
      expect(response.json()).toEqual({
        error: 'Something went wrong on the server. Please try again later.',
      });
      expect(logs.join('')).toContain('disk I/O error at page 7');
    } finally {
      await close();
    }
  });

  test('no password, ID token or session id reaches a log line, even at the most detailed level', async () => {
    const { app, logs, close } = await startApp(store(), {
      env: { GOOGLE_CLIENT_ID, LOG_LEVEL: 'trace' },
      googleKeys: google.keySet,
    });
    try {
      const password = 'Sup3r-secret-passphrase';
      const email = `logged-${Date.now()}@example.com`;
      const idToken = await google.token(`log-${Date.now()}`);
      const badToken = await google.token('log-bad', { aud: 'other' });
      const post = (url: string, payload: object, cookie?: string) =>
        app.inject({ method: 'POST', url, payload, ...(cookie ? { headers: { cookie } } : {}) });

      const registered = await post('/api/auth/local/register', { email, password });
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
      await post('/api/auth/signout', {}, googleCookie);

      const text = logs.join('');
      expect(logs.length).toBeGreaterThan(10);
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
        expect(secret?.length).toBeGreaterThan(5);
        expect(text).not.toContain(secret);
      }
    } finally {
      await close();
    }
  });
});
