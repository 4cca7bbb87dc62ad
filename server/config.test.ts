import { describe, expect, test } from 'vitest';
import { ConfigError, DEFAULT_BACKUP_MAX_BYTES, loadConfig } from './config.ts';

describe('server configuration', () => {
  test.each([
    { name: 'loopback by default', env: {}, local: true },
    { name: 'localhost', env: { HOST: 'localhost' }, local: true },
    { name: 'IPv6 loopback', env: { HOST: '::1' }, local: true },
    { name: 'serving a network', env: { HOST: '0.0.0.0' }, local: false },
    { name: 'a public address', env: { HOST: '203.0.113.7' }, local: false },
    { name: 'production on loopback', env: { NODE_ENV: 'production' }, local: false },
    { name: 'production, asked for', env: { NODE_ENV: 'production', LOCAL_SIGNIN: 'on' }, local: true },
    { name: 'a network, asked for', env: { HOST: '0.0.0.0', LOCAL_SIGNIN: 'on' }, local: true },
    { name: 'loopback, switched off', env: { LOCAL_SIGNIN: 'off' }, local: false },
  ])('local sign-in: $name → $local', ({ env, local }) => {
    expect(loadConfig(env).localSignIn).toBe(local);
  });

  test('defaults: port 8080 on loopback, SQLite, no Google, room for 200,000 transactions', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: null,
      google: null,
      trustProxy: false,
      backupMaxBytes: DEFAULT_BACKUP_MAX_BYTES,
      signInAttemptsPerMinute: 10,
      reportBatchesPerMinute: 60,
    });
    // About 680 bytes per transaction as raw rows, measured on realistic rows.
    expect(DEFAULT_BACKUP_MAX_BYTES).toBeGreaterThan(200_000 * 680);
  });

  test('a Google client id turns Google sign-in on with Google’s issuers; empty values count as unset', () => {
    expect(loadConfig({ GOOGLE_CLIENT_ID: ' abc.apps.googleusercontent.com ' }).google).toEqual({
      clientId: 'abc.apps.googleusercontent.com',
      jwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      issuers: ['accounts.google.com', 'https://accounts.google.com'],
    });
    expect(loadConfig({ GOOGLE_CLIENT_ID: '', PORT: '' })).toMatchObject({ google: null, port: 8080 });
  });

  test('the feedback address and the rating page are unset by default; bad ones stop the start', () => {
    expect(loadConfig({})).toMatchObject({ feedbackEmail: null, ratingUrl: null });
    expect(
      loadConfig({ FEEDBACK_EMAIL: 'help@example.org', RATING_URL: 'https://example.org/app' }),
    ).toMatchObject({ feedbackEmail: 'help@example.org', ratingUrl: 'https://example.org/app' });
    expect(() => loadConfig({ FEEDBACK_EMAIL: 'not an address' })).toThrow(/FEEDBACK_EMAIL/);
    expect(() => loadConfig({ RATING_URL: 'javascript:alert(1)' })).toThrow(/RATING_URL/);
  });

  test.each([
    { value: 'on', expected: true },
    { value: '2', expected: 2 },
    { value: '10.0.0.0/8,127.0.0.1', expected: '10.0.0.0/8,127.0.0.1' },
    { value: 'off', expected: false },
  ])('TRUST_PROXY=$value', ({ value, expected }) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  test('every mistake is reported at once, and a connection string is never echoed', () => {
    const attempt = () =>
      loadConfig({
        PORT: 'eighty',
        LOCAL_SIGNIN: 'maybe',
        DATABASE_URL: 'mysql://admin:hunter2-secret@db.example/pk',
      });
    expect(attempt).toThrow(ConfigError);
    let message = '';
    try {
      attempt();
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/PORT "eighty"/);
    expect(message).toMatch(/LOCAL_SIGNIN "maybe"/);
    expect(message).toMatch(/DATABASE_URL is not a PostgreSQL connection string/);
    expect(message).not.toContain('hunter2');
  });

  test.each([
    { env: { PORT: '70000' }, problem: /PORT 70000 is out of range/ },
    { env: { BACKUP_MAX_BYTES: '0' }, problem: /BACKUP_MAX_BYTES must be at least 1/ },
  ])('out-of-range numbers are refused: $env', ({ env, problem }) => {
    expect(() => loadConfig(env)).toThrow(problem);
  });
});
