// What the server refuses at its door, on every route that takes input, and that a refusal leaves nothing
// behind, on both stores.
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { hashPassword } from '../auth/passwords.ts';
import { sampleBody } from '../test/backupFixture.ts';
import { sessionCookie, signUp, startApp, storeKinds, useStore } from '../test/harness.ts';

/**
 * Time plus random base-36 characters (`slice(2, 8)` skips the leading `0.`) keep addresses from
 * colliding between cases, even where a store outlives one test.
 */
const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
const REGISTER = '/api/auth/local/register';
const SIGNIN = '/api/auth/local/signin';

/**
 * Strings and Buffers are sent untouched, so a test can send bytes that `JSON.stringify` would
 * never produce; other objects are serialised. `headers` is spread last, so a caller can replace
 * the content type.
 */
function post(app: FastifyInstance, url: string, payload: object | string | Buffer, headers = {}) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'object' && !Buffer.isBuffer(payload) ? JSON.stringify(payload) : payload,
  });
}

// The whole suite runs once per store kind. `store` is a function, called inside the tests rather
// than while they are being declared.
describe.each(storeKinds)('server inputs on $name', (kind) => {
  const store = useStore(kind);

  test.each([
    { name: 'a NUL', email: (id: string) => `nul\u0000${id}@example.com` },
    { name: 'a bell', email: (id: string) => `bell\u0007${id}@example.com` },
    { name: 'a delete', email: (id: string) => `del${id}@exa\u007fmple.com` },
    { name: 'a C1 control (NEL)', email: (id: string) => `nel${id}\u0085@example.com` },
    { name: 'a right-to-left override', email: (id: string) => `\u202erlo${id}@example.com` },
    { name: 'a zero-width space', email: (id: string) => `zw\u200b${id}@example.com` },
    { name: 'half a surrogate pair', email: (id: string) => `half\ud800${id}@example.com` },
  ])(
    'an address holding $name is refused with 400 by register and sign-in, and no account is made',
    async ({ email }) => {
      const { app, close } = await startApp(store());
      try {
        // Made once, so that register and sign-in are given the very same address and the lookups
        // below search for what was really sent.
        const address = email(unique());
        for (const url of [REGISTER, SIGNIN]) {
          const response = await post(app, url, { email: address, password: 'long enough' });
          expect(response.statusCode).toBe(400);
          expect(response.json()).toEqual({ error: 'Enter a valid e-mail address.' });
          expect(sessionCookie(response)).toBeNull();
        }
        // PostgreSQL refuses a NUL in any text, even in a query; only SQLite could have kept one.
        for (const subject of [address, address.toLowerCase(), address.toLowerCase().normalize('NFC')])
          expect(
            await store()
              .findUser('local', subject)
              .catch(() => null),
          ).toBeNull();
      } finally {
        // In `finally`, so that a failed expectation still shuts the app down before the next case
        // starts.
        await close();
      }
    },
  );

  // The two white-space rows are eight characters long, so they meet the length rule and can fail
  // only for having nothing but space. The last row is 3 spaces, a letter and 4 spaces: also
  // eight, and the single letter is enough. Seven characters fail on length even with letters
  // among them.
  test.each([
    { name: 'eight spaces', password: '        ', status: 400, error: /not a space/ },
    {
      name: 'only other white space (tab, line break, no-break and wide spaces)',
      password: '\t\n\u00a0\u3000\u2003\u2009\u202f\ufeff',
      status: 400,
      error: /not a space/,
    },
    { name: 'seven characters', password: 'abc def', status: 400, error: /at least 8/ },
    { name: 'one letter among spaces', password: '   a    ', status: 200, error: null },
  ])('a password of $name: $status', async ({ password, status, error }) => {
    const { app, close } = await startApp(store());
    try {
      const response = await post(app, REGISTER, { email: `pw-${unique()}@example.com`, password });
      expect(response.statusCode).toBe(status);
      if (error) expect(response.json().error).toMatch(error);
    } finally {
      await close();
    }
  });

  test('an address is one account in either Unicode form, and is kept composed (NFC)', async () => {
    const { app, close } = await startApp(store());
    try {
      const id = unique();
      // Here `é` is an `e` followed by the combining accent U+0301, while `composed` has the
      // single character U+00E9. The capitals in `Jose` and `Example` make the same request cover
      // lower-casing as well.
      const decomposed = `Jose\u0301-${id}@Example.com`;
      const composed = `jos\u00e9-${id}@example.com`;
      const registered = await post(app, REGISTER, { email: decomposed, password: 'correct horse' });
      expect(registered.statusCode).toBe(200);
      expect(registered.json().user.email).toBe(composed);

      // A different password is used on purpose: the sign-ins below still succeed with the first
      // one, so the refused registration did not overwrite it.
      const again = await post(app, REGISTER, { email: composed, password: 'another horse' });
      expect(again.statusCode).toBe(409);
      // Upper-casing the decomposed form changes both case and Unicode form at once, the furthest
      // spelling from what is stored; the `uid` comparison shows it still leads to the same
      // account.
      for (const email of [composed, decomposed.toUpperCase()]) {
        const signedIn = await post(app, SIGNIN, { email, password: 'correct horse' });
        expect(signedIn.statusCode).toBe(200);
        expect(signedIn.json().user.uid).toBe(registered.json().user.uid);
      }
    } finally {
      await close();
    }
  });

  test('an account made before addresses were normalised signs in with either form, and its address stays taken', async () => {
    const { app, close } = await startApp(store());
    try {
      const id = unique();
      const decomposed = `rene\u0301-${id}@example.com`;
      const uid = `legacy-${id}`;
      // Written straight to the store, because the register route would compose the address first
      // and could not leave a decomposed `subject` behind.
      await store().createUser({
        uid,
        provider: 'local',
        subject: decomposed,
        displayName: 'rene',
        email: decomposed,
        photoURL: null,
        passwordHash: await hashPassword('legacy password'),
        createdAt: 1,
      });
      // The decomposed spelling equals the stored subject, while the composed one does not; both
      // have to find the old row, so looking up just the normalised form would lock this user out.
      for (const email of [decomposed, decomposed.normalize('NFC')]) {
        const signedIn = await post(app, SIGNIN, { email, password: 'legacy password' });
        expect(signedIn.statusCode).toBe(200);
        expect(signedIn.json().user.uid).toBe(uid);
      }
      // The composed form differs from the stored subject, so a uniqueness rule on exact text
      // would let it through and give one person two accounts.
      const taken = await post(app, REGISTER, {
        email: decomposed.normalize('NFC'),
        password: 'new password',
      });
      expect(taken.statusCode).toBe(409);
    } finally {
      await close();
    }
  });

  // Latin-1 writes `ë` and `é` as one byte each (0xEB, 0xE9). In UTF-8 those bytes open a
  // three-byte sequence, but here a hyphen or a quote follows, so the text cannot be decoded.
  const latin1Body = (text: string) => Buffer.from(text, 'latin1');
  // `url` receives the signed-up user's id, and `payload` the fresh id the test later searches
  // for. Both are functions because neither value exists when the table is built. `method` and
  // `contentType` fall back to POST and plain JSON.
  const refusedBodies: {
    name: string;
    url: (uid: string) => string;
    method?: 'POST' | 'PUT';
    contentType?: string;
    payload: (id: string) => string | Buffer;
    status: number;
    error: RegExp;
  }[] = [
    {
      name: 'a sign-in body that is not UTF-8',
      url: () => REGISTER,
      payload: (id) => latin1Body(`{"email":"zoë-${id}@example.com","password":"long enough"}`),
      status: 400,
      error: /^The request is not valid JSON: its bytes are not UTF-8 text\.$/,
    },
    {
      name: 'a sign-in body naming the address twice',
      // Sent to register, the route that creates accounts, so a body let through would leave a
      // user behind. `JSON.parse` alone would keep the `second` address; the test looks for both.
      url: () => REGISTER,
      payload: (id) =>
        `{"email":"first-${id}@example.com","password":"long enough","email":"second-${id}@example.com"}`,
      status: 400,
      error: /^The request is not valid: the key "email" appears twice in one object \(at the top level\)\.$/,
    },
    {
      name: 'a sign-in body labelled Latin-1',
      url: () => REGISTER,
      contentType: 'application/json; charset=ISO-8859-1',
      // The bytes here are plain ASCII and so valid UTF-8 too, which leaves the label as the sole
      // ground for the 415. The error repeats the charset as the client wrote it.
      payload: (id) => `{"email":"latin-${id}@example.com","password":"long enough"}`,
      status: 415,
      error: /^The request must be sent as UTF-8 text, not as "ISO-8859-1"\.$/,
    },
    {
      name: 'an event batch that is not UTF-8',
      url: () => '/api/events',
      payload: (id) => latin1Body(`{"events":[{"kind":"event","name":"a","params":{"v":"${id}é"},"at":1}]}`),
      status: 400,
      error: /not UTF-8/,
    },
    {
      name: 'an event batch with a parameter twice',
      url: () => '/api/events',
      // The repeat sits three levels down, so the expected pointer `/events/0/params` also checks
      // that the path counts array elements from 0 and names the enclosing object, not the key.
      payload: (id) => `{"events":[{"kind":"event","name":"a","params":{"k":"${id}","k":2},"at":1}]}`,
      status: 400,
      error: /the key "k" appears twice in one object \(at "\/events\/0\/params"\)/,
    },
    {
      name: 'a backup that is not UTF-8',
      url: (uid) => `/api/users/${uid}/backup`,
      method: 'PUT',
      // The body is a sound backup apart from one name, so its shape gives no other reason for the
      // refusal.
      payload: () => latin1Body(JSON.stringify({ ...sampleBody(), info: { name: 'Zoë' } })),
      status: 400,
      error: /^The backup is not valid JSON: its bytes are not UTF-8 text\.$/,
    },
    {
      // The check would see the last id and both rows would be stored with the first.
      name: 'a backup row naming its id twice',
      url: (uid) => `/api/users/${uid}/backup`,
      method: 'PUT',
      // Edits the serialised text, since a JavaScript object cannot hold a key twice. It relies on
      // `sampleBody` having a money row with id `m2` in second place, which is where the pointer
      // `/money/1` comes from.
      payload: () => JSON.stringify(sampleBody()).replace('"id":"m2"', '"id":"m1","id":"m2"'),
      status: 400,
      error: /^The backup is not valid: the key "id" appears twice in one object \(at "\/money\/1"\)\.$/,
    },
    {
      name: 'a backup labelled UTF-16',
      url: (uid) => `/api/users/${uid}/backup`,
      method: 'PUT',
      contentType: 'application/json;charset="utf-16"',
      // An ordinary UTF-8 body under a wrong label. The charset is quoted and follows the
      // semicolon without a space, so the header has to be parsed rather than matched as fixed
      // text; the quotes are gone in the error.
      payload: () => JSON.stringify(sampleBody()),
      status: 415,
      error: /^The backup must be sent as UTF-8 text, not as "utf-16"\.$/,
    },
  ];

  test.each(refusedBodies)('$name is refused ($status) and nothing is stored', async (body) => {
    const { app, close } = await startApp(store());
    try {
      // A real session is needed: without the cookie, the backup route could refuse for lack of a
      // sign-in and the body would never be the reason.
      const { uid, cookie } = await signUp(app);
      const id = unique();
      // Counted beforehand and compared afterwards, so entries already in the log do not disturb
      // the result.
      const eventsBefore = await store().countLog('events');
      const response = await app.inject({
        method: body.method ?? 'POST',
        url: body.url(uid),
        headers: { cookie, 'content-type': body.contentType ?? 'application/json' },
        payload: body.payload(id),
      });
      expect(response.statusCode).toBe(body.status);
      expect(response.json().error).toMatch(body.error);

      expect(await store().countLog('events')).toBe(eventsBefore);
      // The account was created a moment ago and has no backup yet, so `null` means that the
      // refused PUT wrote nothing.
      expect(await store().getBackup(uid)).toBeNull();
      // These are the address prefixes used by the register rows. Each row checks all four, which
      // costs little and needs no expected address per row; the fresh `id` rules out hits from
      // other cases.
      for (const prefix of ['zoë', 'first', 'second', 'latin'])
        expect(await store().findUser('local', `${prefix}-${id}@example.com`)).toBeNull();
    } finally {
      await close();
    }
  });

  // The counterpart of the 415 rows: letter case, quotes, a missing space and the spelling without
  // a hyphen must all still count as UTF-8.
  test.each([
    'application/json; charset=utf-8',
    'application/json; charset=UTF-8',
    'application/json;charset="utf-8"',
    'application/json; charset=utf8',
  ])('a body labelled %s is read as it always was', async (contentType) => {
    const { app, close } = await startApp(store());
    try {
      const response = await post(
        app,
        REGISTER,
        { email: `label-${unique()}@example.com`, password: 'long enough' },
        { 'content-type': contentType },
      );
      expect(response.statusCode).toBe(200);
    } finally {
      await close();
    }
  });

  // One otherwise valid event, so that `params` alone decides whether a case is accepted.
  const event = (params: object) => ({ events: [{ kind: 'event', name: 'add_record', params, at: 1 }] });
  // 40 and 41 characters pin both sides of the name limit, which applies to event parameters, user
  // properties and error context alike. The row with `url` has no `payload`; its body is filled in
  // by the test.
  test.each([
    { name: 'a parameter name of 40 characters', payload: event({ ['k'.repeat(40)]: 1 }), status: 202 },
    { name: 'a parameter name of 41 characters', payload: event({ ['k'.repeat(41)]: 1 }), status: 400 },
    {
      name: 'a user property name of 41 characters',
      payload: { events: [{ kind: 'user_properties', properties: { ['p'.repeat(41)]: 'x' }, at: 1 }] },
      status: 400,
    },
    {
      // A line break once let a name slip past the name pattern, and its value past every check.
      name: 'a parameter name with a line break, holding a list',
      payload: event({ 'a\nb': [1, 2, { deep: 'x'.repeat(2000) }] }),
      status: 400,
    },
    { name: 'an error context name of 41 characters', url: '/api/errors', status: 400 },
  ])('$name: $status', async ({ payload, status, url }) => {
    const { app, close } = await startApp(store());
    try {
      // `url` is set just for the error row, so it also selects which log to count.
      const before = await store().countLog(url ? 'errors' : 'events');
      const body = payload ?? { errors: [{ message: 'm', context: { ['c'.repeat(41)]: 1 }, at: 1 }] };
      const response = await post(app, url ?? '/api/events', body);
      expect(response.statusCode).toBe(status);
      if (status === 400) expect(response.json().error).toMatch(/^Invalid request: /);
      // An accepted batch holds one event and must add exactly one entry; a refused one must add
      // none.
      expect(await store().countLog(url ? 'errors' : 'events')).toBe(before + (status === 202 ? 1 : 0));
    } finally {
      await close();
    }
  });

  // Sets the Host header that an `Origin` is compared with, instead of relying on the default host
  // of `inject`.
  const site = { host: 'pursekeep.test' };
  // `Sec-Fetch-Site` settles the matter when present, so a matching `Origin` cannot rescue
  // `cross-site`. Without it, hosts are compared and the scheme is ignored: `https` passes here
  // although the injected request is plain HTTP. The port does count, so `pursekeep.test:8081`
  // differs from `pursekeep.test`. The text `null` does not parse as a URL and is refused.
  test.each([
    { name: 'neither Origin nor Sec-Fetch-Site (a script)', headers: {}, refused: false },
    { name: 'Sec-Fetch-Site same-origin', headers: { 'sec-fetch-site': 'same-origin' }, refused: false },
    {
      name: 'Sec-Fetch-Site none (the user’s own action)',
      headers: { 'sec-fetch-site': 'none' },
      refused: false,
    },
    { name: 'Sec-Fetch-Site cross-site', headers: { 'sec-fetch-site': 'cross-site' }, refused: true },
    {
      name: 'Sec-Fetch-Site same-site (a neighbouring subdomain)',
      headers: { 'sec-fetch-site': 'same-site' },
      refused: true,
    },
    {
      name: 'this site’s Origin and Sec-Fetch-Site cross-site',
      headers: { origin: 'http://pursekeep.test', 'sec-fetch-site': 'cross-site' },
      refused: true,
    },
    {
      name: 'only an Origin naming this host',
      headers: { origin: 'https://pursekeep.test' },
      refused: false,
    },
    { name: 'only an Origin of another site', headers: { origin: 'https://evil.example' }, refused: true },
    {
      name: 'only an Origin of another port',
      headers: { origin: 'http://pursekeep.test:8081' },
      refused: true,
    },
    { name: 'only Origin: null (a sandboxed frame)', headers: { origin: 'null' }, refused: true },
  ])('sign-out with $name: refused $refused', async ({ headers, refused }) => {
    const { app, close } = await startApp(store());
    try {
      const { cookie } = await signUp(app);
      const out = await app.inject({
        method: 'POST',
        url: '/api/auth/signout',
        headers: { ...site, ...headers, cookie, 'content-type': 'application/json' },
        payload: '{}',
      });
      // Asks with the same cookie again, since the status of the sign-out alone would not show
      // whether the session ended. This GET carries neither header under test and passes the
      // origin rule in each row.
      const session = await app.inject({ url: '/api/auth/session', headers: { cookie } });
      if (refused) {
        expect(out.statusCode).toBe(403);
        expect(out.json()).toEqual({ error: 'This request came from another site, so it was refused.' });
        // The refusal has to come before the route does its work: a 403 sent after the session was
        // removed would still have let another site sign the user out.
        expect(session.json().user).not.toBeNull();
      } else {
        expect(out.statusCode).toBe(200);
        expect(session.json().user).toBeNull();
      }
    } finally {
      await close();
    }
  });

  test('every route that changes something refuses another site; reads do not', async () => {
    const { app, close } = await startApp(store());
    try {
      const { uid, cookie } = await signUp(app);
      // The cookie is valid, as it would be when a browser attaches it to a request made by
      // another site; the origin of the request is all that is wrong.
      const crossSite = {
        ...site,
        'sec-fetch-site': 'cross-site',
        cookie,
        'content-type': 'application/json',
      };
      const email = `cross-${unique()}@example.com`;
      // One request for each writing route covered here; sign-out has its own test above. The
      // token `x` can be nonsense because the refusal comes before the body is looked at. A new
      // route that changes something belongs in this list.
      const writes = [
        { method: 'POST', url: REGISTER, payload: { email, password: 'long enough' } },
        { method: 'POST', url: SIGNIN, payload: { email, password: 'long enough' } },
        { method: 'POST', url: '/api/auth/google', payload: { idToken: 'x' } },
        { method: 'PUT', url: `/api/users/${uid}/backup`, payload: sampleBody() },
        { method: 'POST', url: '/api/events', payload: event({ a: 1 }) },
        { method: 'POST', url: '/api/errors', payload: { errors: [{ message: 'm', at: 1 }] } },
      ] as const;
      const logged = (await store().countLog('events')) + (await store().countLog('errors'));
      for (const { method, url, payload } of writes) {
        const response = await app.inject({
          method,
          url,
          headers: crossSite,
          payload: JSON.stringify(payload),
        });
        // The URL is compared along with the status so that a failure names the route concerned.
        expect({ url, status: response.statusCode }).toEqual({ url, status: 403 });
      }
      expect(await store().findUser('local', email)).toBeNull();
      expect(await store().getBackup(uid)).toBeNull();
      // The two logs are added up because a single total, unchanged, covers both the events and
      // the errors request.
      expect((await store().countLog('events')) + (await store().countLog('errors'))).toBe(logged);

      // The very headers that were refused above, now on a GET: the method alone makes the
      // difference, and the session is still recognised.
      const read = await app.inject({ url: '/api/auth/session', headers: crossSite });
      expect(read.statusCode).toBe(200);
      expect(read.json().user.uid).toBe(uid);
    } finally {
      await close();
    }
  });

  test('behind a trusted proxy an Origin is compared with the forwarded host', async () => {
    const { app, close } = await startApp(store(), { env: { TRUST_PROXY: '1' } });
    try {
      const { cookie } = await signUp(app);
      // The proxy reaches the server as `backend:8080`, while the browser knows the site by the
      // forwarded name. If the plain Host header were used, the site's own pages would be refused.
      const headers = { host: 'backend:8080', 'x-forwarded-host': 'pursekeep.test', cookie };
      const fromSite = await app.inject({
        method: 'POST',
        url: '/api/auth/signout',
        headers: { ...headers, origin: 'https://pursekeep.test' },
      });
      expect(fromSite.statusCode).toBe(200);
      // The first request has already ended this session, which does not matter here: the origin
      // rule looks at the method and headers, not at who is signed in. This `Origin` begins with
      // the backend's host, but `8080.evil.example` is no port number, so it fails to parse as a
      // URL and counts as another site.
      const fromElsewhere = await app.inject({
        method: 'POST',
        url: '/api/auth/signout',
        headers: { ...headers, origin: 'https://backend:8080.evil.example' },
      });
      expect(fromElsewhere.statusCode).toBe(403);
    } finally {
      await close();
    }
  });
});
