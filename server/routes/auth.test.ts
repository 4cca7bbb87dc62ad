/*
 * Drives the sign-in, session and sign-out routes through `app.inject`, running the whole suite
 * once for each kind of store. A test starts its own app on the store it is given, reads status,
 * body and session cookie from the answers, and closes the app in `finally` so a failed
 * expectation does not leave it running. Google tokens are signed with keys made here, and the
 * matching key set is handed to the app. Tests about limits and lifetimes pass their own clock
 * instead of waiting.
 */
import { describe, expect, test } from 'vitest';
import {
  createGoogleKeys,
  freshAddress,
  GOOGLE_CLIENT_ID,
  sessionCookie,
  signUp,
  startApp,
  storeKinds,
  useStore,
} from '../test/harness.ts';

const googleEnv = { GOOGLE_CLIENT_ID };
/**
 * Made once, before the suites are defined, and shared by them: `token` signs and `keySet`
 * verifies, so the two must come from the same call.
 */
const google = await createGoogleKeys();

describe.each(storeKinds)('sign-in on $name', (kind) => {
  // `store` is a function, called inside each test, so the store is asked for when the test runs
  // and not while the suite is being defined.
  const store = useStore(kind);

  test('a valid Google token signs in with an httpOnly, SameSite=Strict session the server then recognises', async () => {
    const { app, close } = await startApp(store(), { env: googleEnv, googleKeys: google.keySet });
    try {
      // The time in the subject keeps this account apart from one an earlier run may have left in
      // the store.
      const sub = `g-${Date.now()}`;
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/google',
        payload: { idToken: await google.token(sub) },
      });
      expect(response.statusCode).toBe(200);
      const user = response.json().user;
      expect(user).toMatchObject({
        displayName: `Name ${sub}`,
        email: `${sub}@gmail.com`,
        photoURL: `https://lh3.googleusercontent.com/${sub}`,
      });
      const cookie = response.cookies.find((c) => c.name === 'pursekeep_session');
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
      // Plain HTTP with no trusted proxy: a Secure cookie would never come back.
      expect(cookie?.secure).toBeUndefined();

      const session = await app.inject({
        url: '/api/auth/session',
        headers: { cookie: sessionCookie(response) ?? '' },
      });
      expect(session.json()).toEqual({ user, methods: { google: GOOGLE_CLIENT_ID, local: true } });

      // Signing in again is the same account, with the profile Google reports now; an unverified address
      // is not taken as the account's address.
      const again = await app.inject({
        method: 'POST',
        url: '/api/auth/google',
        payload: { idToken: await google.token(sub, { name: 'Renamed', email_verified: false }) },
      });
      // Fields not overridden must equal the first answer, so a second account with its own uid
      // would fail here. The e-mail must go back to null, not keep the value from the first
      // sign-in.
      expect(again.json().user).toEqual({ ...user, displayName: 'Renamed', email: null });
    } finally {
      await close();
    }
  });

  test('behind a trusted HTTPS proxy the session cookie is Secure', async () => {
    const { app, close } = await startApp(store(), { env: { TRUST_PROXY: '1' } });
    try {
      // An injected request is plain HTTP, so only the forwarded header says https, and it counts
      // because the app was started with TRUST_PROXY.
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/local/register',
        headers: { 'x-forwarded-proto': 'https' },
        payload: { email: `secure-${Date.now()}@example.com`, password: 'long enough secret' },
      });
      expect(response.statusCode).toBe(200);
      expect(response.cookies.find((c) => c.name === 'pursekeep_session')?.secure).toBe(true);
    } finally {
      await close();
    }
  });

  // Token times are whole seconds, while `Date.now()` gives milliseconds. The expired case uses
  // 7200 and 3600: issued two hours ago, ended one hour ago.
  const now = () => Math.floor(Date.now() / 1000);
  // Each entry holds a function, so its token is made when its test runs and its times are
  // relative to that moment.
  const badTokens: { name: string; token: () => Promise<string> }[] = [
    { name: 'expired', token: () => google.token('bad', { iat: now() - 7200, exp: now() - 3600 }) },
    { name: 'for another client id', token: () => google.token('bad', { aud: 'someone-else' }) },
    { name: 'from another issuer', token: () => google.token('bad', { iss: 'https://evil.example' }) },
    { name: 'signed by another key', token: () => google.token('bad', {}, 'other') },
    { name: 'without a subject', token: () => google.token('', {}) },
    { name: 'not a token at all', token: async () => 'not.a.jwt' },
    {
      name: 'with a tampered payload',
      // Keeps the genuine header and signature but swaps the payload between them. The signature
      // covers the original payload, so it no longer matches, even though the forged one names the
      // right client id.
      token: async () => {
        const [header, , signature] = (await google.token('bad')).split('.');
        const forged = Buffer.from(JSON.stringify({ sub: 'admin', aud: GOOGLE_CLIENT_ID })).toString(
          'base64url',
        );
        return `${header}.${forged}.${signature}`;
      },
    },
  ];

  test.each(badTokens)('a Google token $name is refused and starts no session', async ({ token }) => {
    const { app, close } = await startApp(store(), { env: googleEnv, googleKeys: google.keySet });
    try {
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/google',
        payload: { idToken: await token() },
      });
      expect(response.statusCode).toBe(401);
      // One sentence for all the cases above, so the answer does not tell which check refused the
      // token.
      expect(response.json()).toEqual({
        error: 'The Google sign-in could not be verified. Please sign in again.',
      });
      expect(sessionCookie(response)).toBeNull();
    } finally {
      await close();
    }
  });

  test('Google sign-in answers 503 when Google keys cannot be fetched, and 404 when it is not set up', async () => {
    // Takes the place of the key lookup and fails with the error Node's `fetch` throws when the
    // network cannot be reached.
    const unreachable = async () => {
      throw new TypeError('fetch failed');
    };
    const down = await startApp(store(), { env: googleEnv, googleKeys: unreachable });
    const off = await startApp(store());
    try {
      // A valid token, so the 503 can only come from the key lookup: a 401 would blame the user
      // for an outage.
      const idToken = await google.token('someone');
      const refused = await down.app.inject({
        method: 'POST',
        url: '/api/auth/google',
        payload: { idToken },
      });
      expect(refused.statusCode).toBe(503);
      expect(refused.json().error).toMatch(/try again later/);
      const missing = await off.app.inject({ method: 'POST', url: '/api/auth/google', payload: { idToken } });
      expect(missing.statusCode).toBe(404);
      expect((await off.app.inject({ url: '/api/auth/session' })).json().methods.google).toBeNull();
    } finally {
      await down.close();
      await off.close();
    }
  });

  test('local accounts: register once per address, sign in only with the right password', async () => {
    const { app, close } = await startApp(store());
    try {
      const { uid, email } = await signUp(app);
      const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload });

      // The same address in capitals with spaces around it must still count as taken, so it has to
      // be normalised before the lookup.
      const duplicate = await post('/api/auth/local/register', {
        email: `  ${email.toUpperCase()} `,
        password: 'another password',
      });
      expect(duplicate.statusCode).toBe(409);
      expect(duplicate.json().error).toMatch(/already exists/);

      const wrong = await post('/api/auth/local/signin', { email, password: 'not the password' });
      // Uses the password that does open the account registered above, so only the address is
      // wrong here, as only the password is in the case before.
      const unknown = await post('/api/auth/local/signin', {
        email: `nobody-${email}`,
        password: 'correct horse battery',
      });
      for (const refused of [wrong, unknown]) {
        // The same answer either way, so it does not tell which addresses have accounts.
        expect(refused.statusCode).toBe(401);
        expect(refused.json()).toEqual({ error: 'Wrong e-mail address or password.' });
        expect(sessionCookie(refused)).toBeNull();
      }

      const right = await post('/api/auth/local/signin', {
        email: email.toUpperCase(),
        password: 'correct horse battery',
      });
      expect(right.statusCode).toBe(200);
      expect(right.json().user.uid).toBe(uid);
      expect(sessionCookie(right)).not.toBeNull();
    } finally {
      await close();
    }
  });

  // An undefined password is dropped when the payload becomes JSON, so the last case sends no such
  // field at all. "short" has 5 characters, under the minimum of 8.
  test.each([
    { name: 'an address without a domain', email: 'someone', password: 'long enough', error: /e-mail/ },
    { name: 'a short password', email: 'short@example.com', password: 'short', error: /at least 8/ },
    { name: 'a missing password', email: 'a@example.com', password: undefined, error: /password/ },
  ])('register refuses $name with a 400 that says why', async ({ email, password, error }) => {
    const { app, close } = await startApp(store());
    try {
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/local/register',
        payload: { email, password },
      });
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatch(error);
      expect(sessionCookie(response)).toBeNull();
    } finally {
      await close();
    }
  });

  test('sign-in attempts beyond the limit get 429 with a message, counted across instances, until the window passes', async () => {
    // Both instances read this variable through their `now`, so moving it once moves time for the
    // two together.
    let clock = Date.now();
    const env = { SIGNIN_ATTEMPTS_PER_MINUTE: '10' };
    // Two instances on one store, as behind a load balancer.
    const one = await startApp(store(), { env, now: () => clock });
    const two = await startApp(store(), { env, now: () => clock });
    try {
      // Hits are counted per client address, so a fresh one starts from zero whatever other tests
      // have sent.
      const address = freshAddress();
      const attempt = (instance: typeof one, remoteAddress = address) =>
        instance.app.inject({
          method: 'POST',
          url: '/api/auth/local/signin',
          remoteAddress,
          payload: { email: 'guess@example.com', password: 'guess guess' },
        });
      // Odd turns go to `one` and even turns to `two`, five each. Counts kept per process would
      // stand at 5 of 10, and the attempts that follow would still pass.
      for (let i = 0; i < 10; i += 1) expect((await attempt(i % 2 ? one : two)).statusCode).toBe(401);
      for (const instance of [one, two]) {
        const limited = await attempt(instance);
        expect(limited.statusCode).toBe(429);
        expect(limited.json().error).toMatch(/^Too many attempts\. Please try again in \d+ seconds\.$/);
      }
      // Another client address has its own count, and so has another sign-in route.
      expect((await attempt(one, freshAddress())).statusCode).toBe(401);
      // Same address as the exhausted sign-in route: the 200 shows the route is part of the
      // counter's key.
      const register = await one.app.inject({
        method: 'POST',
        url: '/api/auth/local/register',
        remoteAddress: address,
        payload: { email: `limited-${Date.now()}@example.com`, password: 'long enough' },
      });
      expect(register.statusCode).toBe(200);

      // One second more than a minute, so the window has ended. The 401 that follows means the
      // attempt reached the password check again.
      clock += 61_000;
      expect((await attempt(two)).statusCode).toBe(401);
    } finally {
      await one.close();
      await two.close();
    }
  });

  test('sign-out ends the session in the store, not only in the browser', async () => {
    const { app, close } = await startApp(store());
    try {
      const { uid, cookie } = await signUp(app);
      // Shows the cookie works before sign-out; without this, the null user later would prove
      // nothing.
      const signedIn = await app.inject({ url: '/api/auth/session', headers: { cookie } });
      expect(signedIn.json().user.uid).toBe(uid);

      const out = await app.inject({ method: 'POST', url: '/api/auth/signout', headers: { cookie } });
      expect(out.statusCode).toBe(200);
      expect(out.json()).toEqual({ user: null });
      // An empty value with a max age of 0 makes the browser drop the cookie at once.
      expect(out.cookies.find((c) => c.name === 'pursekeep_session')).toMatchObject({ value: '', maxAge: 0 });

      // A copy of the old cookie no longer works.
      expect((await app.inject({ url: '/api/auth/session', headers: { cookie } })).json().user).toBeNull();
      // The backup belongs to the account that just signed out, so the 401 comes from the ended
      // session and not from asking for someone else's data.
      const backup = await app.inject({ url: `/api/users/${uid}/backup`, headers: { cookie } });
      expect(backup.statusCode).toBe(401);
    } finally {
      await close();
    }
  });

  test('a session stops working once its lifetime has passed', async () => {
    let clock = Date.now();
    const { app, close } = await startApp(store(), { env: { SESSION_MAX_AGE_DAYS: '1' }, now: () => clock });
    try {
      const { cookie } = await signUp(app);
      // 23 hours into a lifetime of 24, so the session must still hold.
      clock += 23 * 60 * 60 * 1000;
      expect(
        (await app.inject({ url: '/api/auth/session', headers: { cookie } })).json().user,
      ).not.toBeNull();
      // Now 25 hours after sign-up but only 2 after the last request, so this also shows that
      // using the session did not extend it.
      clock += 2 * 60 * 60 * 1000;
      expect((await app.inject({ url: '/api/auth/session', headers: { cookie } })).json().user).toBeNull();
    } finally {
      await close();
    }
  });

  test('with local sign-in off, its routes are 404 and the session says so', async () => {
    const { app, close } = await startApp(store(), { env: { LOCAL_SIGNIN: 'off' } });
    try {
      for (const url of ['/api/auth/local/register', '/api/auth/local/signin']) {
        // The payload would pass the register checks, so the 404 is about the route being off and
        // not about the input.
        const response = await app.inject({
          method: 'POST',
          url,
          payload: { email: 'a@example.com', password: 'long enough' },
        });
        expect(response.statusCode).toBe(404);
        expect(response.json().error).toMatch(/turned off/);
      }
      expect((await app.inject({ url: '/api/auth/session' })).json()).toEqual({
        user: null,
        methods: { google: null, local: false },
      });
    } finally {
      await close();
    }
  });
});
