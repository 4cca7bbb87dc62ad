// What the route tests share: both stores to run against, an app built around one of them with its log lines
// captured, and Google ID tokens signed by a key of the test's own, served as a local key set.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import {
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  type JWTPayload,
  type JWTVerifyGetKey,
  SignJWT,
} from 'jose';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../app.ts';
import { SESSION_COOKIE } from '../auth/sessions.ts';
import { describeBody } from '../backups/storedBody.ts';
import { loadConfig } from '../config.ts';
import { openPgStore } from '../stores/pgStore.ts';
import { openSqliteStore } from '../stores/sqliteStore.ts';
import type { Store } from '../stores/store.ts';
import { freshPgUrl } from './pgDatabase.ts';

export const GOOGLE_CLIENT_ID = 'test-client.apps.googleusercontent.com';

export interface StoreKind {
  name: string;
  open(): Promise<{ store: Store; cleanup(): Promise<void> }>;
}

export const storeKinds: StoreKind[] = [
  {
    name: 'SQLite',
    async open() {
      const dir = mkdtempSync(join(tmpdir(), 'pursekeep-routes-'));
      const store = openSqliteStore(dir, { describeLegacyBody: describeBody });
      return {
        store,
        cleanup: async () => {
          await store.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'PostgreSQL',
    async open() {
      const store = await openPgStore(await freshPgUrl(), { describeLegacyBody: describeBody });
      return { store, cleanup: () => store.close() };
    },
  },
];

/** One store for the whole `describe` block; each test builds its own app (fresh rate limits) around it. */
export function useStore(kind: StoreKind): () => Store {
  let opened: Awaited<ReturnType<StoreKind['open']>> | undefined;
  beforeAll(async () => {
    opened = await kind.open();
  });
  afterAll(async () => {
    await opened?.cleanup();
  });
  return () => {
    if (!opened) throw new Error('The store is not open yet.');
    return opened.store;
  };
}

export interface TestApp {
  app: FastifyInstance;
  /** Every log line the app wrote, as text. */
  logs: string[];
  close(): Promise<void>;
}

/** Google's key set as the server would fetch it, and a signer for tokens it accepts or refuses. */
export async function createGoogleKeys() {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const other = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const keySet = createLocalJWKSet({ keys: [jwk] });
  const nowSeconds = () => Math.floor(Date.now() / 1000);

  /** A token as Google issues it for `sub`, changed by `claims`; `signWith: 'other'` uses a foreign key. */
  async function token(
    sub: string,
    claims: JWTPayload = {},
    signWith: 'ours' | 'other' = 'ours',
  ): Promise<string> {
    const payload: JWTPayload = {
      iss: 'https://accounts.google.com',
      aud: GOOGLE_CLIENT_ID,
      sub,
      email: `${sub}@gmail.com`,
      email_verified: true,
      name: `Name ${sub}`,
      picture: `https://lh3.googleusercontent.com/${sub}`,
      iat: nowSeconds() - 10,
      exp: nowSeconds() + 3600,
      ...claims,
    };
    return new SignJWT(payload)
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key', typ: 'JWT' })
      .sign(signWith === 'ours' ? privateKey : other.privateKey);
  }
  return { keySet, token };
}

export async function startApp(
  store: Store,
  options: {
    env?: Record<string, string>;
    googleKeys?: JWTVerifyGetKey;
    now?: () => number;
  } = {},
): Promise<TestApp> {
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const config = loadConfig({
    HOST: '127.0.0.1',
    CLIENT_DIR: join(tmpdir(), 'pursekeep-no-client'),
    LOG_LEVEL: 'info',
    // Counters live in the store and so outlast one test's app; the tests of the limits set their own.
    SIGNIN_ATTEMPTS_PER_MINUTE: '1000',
    REPORT_BATCHES_PER_MINUTE: '1000',
    ...options.env,
  });
  const app = await buildApp(config, {
    store,
    logStream,
    ...(options.googleKeys ? { googleKeys: options.googleKeys } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
  await app.ready();
  return { app, logs, close: () => app.close() };
}

/** The session cookie a reply set, ready to send back, or null. */
export function sessionCookie(response: LightMyRequestResponse): string | null {
  const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
  return cookie && cookie.value !== '' ? `${SESSION_COOKIE}=${cookie.value}` : null;
}

let registered = 0;
let addresses = 0;

/** A client address no other test has used, so that its rate-limit counts start at zero. */
export function freshAddress(): string {
  addresses += 1;
  return `10.${process.pid % 250}.${Math.floor(addresses / 250)}.${(addresses % 250) + 1}`;
}

/** Registers a fresh local account and returns its uid and session cookie. */
export async function signUp(app: FastifyInstance): Promise<{ uid: string; cookie: string; email: string }> {
  registered += 1;
  const email = `user${registered}-${Date.now()}@example.com`;
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/local/register',
    payload: { email, password: 'correct horse battery' },
  });
  if (response.statusCode !== 200) throw new Error(`register failed: ${response.body}`);
  const cookie = sessionCookie(response);
  if (!cookie) throw new Error('register set no session cookie');
  return { uid: response.json().user.uid, cookie, email };
}
