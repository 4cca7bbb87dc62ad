/*
 * Drives the sync routes of a running app: pushes of row changes, pulls of the numbered log, and
 * event streams that tell a device the log's latest number. A typical test starts an app on a
 * store, signs up for a uid and cookie, sends requests through the helpers and closes the app in a
 * finally block. Pushes and pulls are injected without a socket, while streams need an app that
 * really listens. The main suite runs once for each store kind; the idle timeout is tried on one
 * kind, and delivery between instances on a shared PostgreSQL database.
 */
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { describe, expect, test } from 'vitest';
import { DELETED_COLUMN, type RowChange, SYNC_LIMITS } from '../../src/liveSync/protocol.ts';
import { describeBody } from '../backups/storedBody.ts';
import { openPgStore } from '../stores/pgStore.ts';
import { openEventStream } from '../test/eventStream.ts';
import { signUp, startApp, storeKinds, useStore } from '../test/harness.ts';
import { freshPgUrl } from '../test/pgDatabase.ts';
import { stampOf } from '../test/syncReference.ts';

/**
 * A fixed server time in milliseconds. Tests that hand it to startApp can build stamps at an exact
 * distance from the server's clock and compare the time in a reply exactly.
 */
const NOW = 1_760_000_000_000;
const changesUrl = (uid: string) => `/api/users/${encodeURIComponent(uid)}/sync/changes`;
const eventsUrl = (uid: string) => `/api/users/${encodeURIComponent(uid)}/sync/events`;

/**
 * A valid change to build on. An override replaces its whole field, so `c: { value: 1 }` would
 * drop the title rather than add to it. Values are typed as unknown to let the refusal cases put
 * wrong shapes in. Two calls without overrides give equal rows with the same stamp, which the
 * server must take as a repeat.
 */
const row = (overrides: Partial<Record<keyof RowChange, unknown>> = {}) => ({
  t: 'money',
  r: 'm1',
  h: stampOf(NOW, 0, 'phone'),
  c: { title: 'Groceries' },
  ...overrides,
});

/**
 * A string body is sent exactly as written, for JSON that is broken or that JSON.stringify would
 * not produce; anything else is serialised first. Extra headers are spread last, so they win over
 * the defaults.
 */
function push(app: FastifyInstance, uid: string, cookie: string, body: unknown, headers = {}) {
  return app.inject({
    method: 'POST',
    url: changesUrl(uid),
    headers: { cookie, 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * `after` is the last number already seen, so the default of 0 asks for the log from its start.
 */
const pull = (app: FastifyInstance, uid: string, cookie: string, query = 'after=0') =>
  app.inject({ url: `${changesUrl(uid)}?${query}`, headers: { cookie } });

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, so the real one has to be read back from the server
  // below. Streams are opened by URL and need this address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Node gives a string for a pipe and null for a server that is not listening; neither has a port
  // to build the URL from.
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}

describe.each(storeKinds)('sync routes on $name', (kind) => {
  // This is a function to call inside a test, not the store itself.
  const store = useStore(kind);

  test('a push is stored and pulled back exactly, oldest first, and a change sent twice is kept once', async () => {
    const { app, close } = await startApp(store(), { now: () => NOW });
    try {
      const { uid, cookie } = await signUp(app);
      const rows = [
        row({ c: { title: 'Groceries', value: 12.75, starred: true, note: null } }),
        row({ t: 'categories', r: 'c1', c: { title: 'Food 🍎 "quoted" \\ \u0000 \u0001' } }),
        row({ r: 'm2', c: { [DELETED_COLUMN]: 1 } }),
        row({
          r: 'm3',
          c: { title: 'Two stamps', value: 3, note: 'n' },
          x: { value: stampOf(NOW, 1, 'phone') },
        }),
      ];
      const first = await push(app, uid, cookie, { device: 'phone', rows });
      expect(first.statusCode).toBe(200);
      expect(first.json()).toEqual({ last: 4 });
      // The plain row() has the same id and stamp as the first row stored but only its title, so a
      // repeat need not carry all the cells again. Nothing is added and the last number stays 4.
      const again = await push(app, uid, cookie, { device: 'phone', rows: [row(), rows[2]] });
      expect(again.json()).toEqual({ last: 4 });

      const pulled = await pull(app, uid, cookie);
      expect(pulled.statusCode).toBe(200);
      expect(pulled.headers['cache-control']).toBe('no-store');
      // Each row comes back as sent, `x` included, plus its number `s`: the first row has 1 and
      // the fourth has 4. An added default or a lost null would fail this comparison.
      expect(pulled.json()).toEqual({ rows: rows.map((r, i) => ({ ...r, s: i + 1 })), last: 4, more: false });
      // After number 1, two rows are numbers 2 and 3, so `last` is 3; `more` is true because
      // number 4 is still waiting.
      expect((await pull(app, uid, cookie, 'after=1&limit=2')).json()).toMatchObject({ last: 3, more: true });
    } finally {
      await close();
    }
  });

  test('bad pushes are refused whole, with a sentence, and store nothing', async () => {
    const { app, close } = await startApp(store(), { now: () => NOW });
    try {
      const { uid, cookie } = await signUp(app);
      const other = await signUp(app);
      // Valid by itself. Several cases send it beside a bad row, so a server that stored the good
      // part of a refused push would show up in the heads read at the end.
      const good = row({ r: 'fine' });
      // `as` changes who asks or whose log is addressed, and `headers` adds to the request. Some
      // bodies are raw text because an object could not express them: `__proto__` in an object
      // literal sets the prototype instead of a key, and 1e400 becomes Infinity, which
      // JSON.stringify writes as null. Size limits are passed by one, as with maxRows + 1 rows,
      // except for the byte limit, which 120 rows of the longest allowed text exceed together.
      const cases: {
        name: string;
        body: unknown;
        status: number;
        error: RegExp;
        as?: 'signedOut' | 'other';
        headers?: Record<string, string>;
      }[] = [
        {
          name: 'signed out',
          as: 'signedOut',
          body: { device: 'phone', rows: [good] },
          status: 401,
          error: /sign in/,
        },
        {
          name: 'another user’s log',
          as: 'other',
          body: { device: 'phone', rows: [good] },
          status: 403,
          error: /another account/,
        },
        {
          name: 'from another site',
          headers: { 'sec-fetch-site': 'cross-site' },
          body: { device: 'phone', rows: [good] },
          status: 403,
          error: /another site/,
        },
        { name: 'not JSON', body: '{"device":', status: 400, error: /not valid JSON/ },
        { name: 'a list for a body', body: [good], status: 400, error: /"device" and "rows"/ },
        {
          name: 'an extra field',
          body: { device: 'phone', rows: [good], more: 1 },
          status: 400,
          error: /exactly/,
        },
        { name: 'no device', body: { device: '', rows: [good] }, status: 400, error: /device/ },
        {
          name: 'rows not a list',
          body: { device: 'phone', rows: {} },
          status: 400,
          error: /must be a list/,
        },
        {
          name: 'a row with an extra key',
          body: { device: 'phone', rows: [good, { ...row(), v: 1 }] },
          status: 400,
          error: /Row 2 is not a row/,
        },
        {
          name: 'a row without its stamp',
          body: { device: 'phone', rows: [{ t: 'money', r: 'm', c: { title: 'x' } }] },
          status: 400,
          error: /Row 1 is not a row/,
        },
        {
          name: 'a row without cells',
          body: { device: 'phone', rows: [row({ c: {} })] },
          status: 400,
          error: /Row 1 carries no cells/,
        },
        {
          name: 'cells as a list',
          body: { device: 'phone', rows: [row({ c: ['x'] })] },
          status: 400,
          error: /Row 1 carries no cells/,
        },
        {
          name: 'a stamp for a cell the row does not carry',
          body: { device: 'phone', rows: [row({ x: { note: good.h } })] },
          status: 400,
          error: /does not carry/,
        },
        {
          name: 'a malformed stamp of one cell',
          body: { device: 'phone', rows: [row({ x: { title: 'yesterday' } })] },
          status: 400,
          error: /no valid stamp for "title"/,
        },
        {
          name: 'a column named to reach the prototype',
          body: `{"device":"phone","rows":[{"t":"money","r":"m","h":"${good.h}","c":{"__proto__":"x"}}]}`,
          status: 400,
          error: /not valid JSON/,
        },
        {
          name: 'a foreign table',
          body: { device: 'phone', rows: [good, row({ t: 'users' })] },
          status: 400,
          error: /Row 2 names a table and column that are not synced \("users", "title"\)/,
        },
        {
          name: 'a foreign column',
          body: { device: 'phone', rows: [row({ c: { password: 'x' } })] },
          status: 400,
          error: /not synced/,
        },
        {
          name: 'the row id as a column',
          body: { device: 'phone', rows: [row({ c: { id: 'x' } })] },
          status: 400,
          error: /not synced/,
        },
        {
          name: 'a bookkeeping column',
          body: { device: 'phone', rows: [row({ c: { _status: 'x' } })] },
          status: 400,
          error: /not synced/,
        },
        {
          name: 'an empty row id',
          body: { device: 'phone', rows: [row({ r: '' })] },
          status: 400,
          error: /row id/,
        },
        {
          name: 'a row id too long',
          body: { device: 'phone', rows: [row({ r: 'x'.repeat(SYNC_LIMITS.maxKeyLength + 1) })] },
          status: 400,
          error: /row id/,
        },
        {
          name: 'a row id with half a surrogate pair',
          body: `{"device":"phone","rows":[{"t":"money","r":"\\ud800","h":"${good.h}","c":{"title":"x"}}]}`,
          status: 400,
          error: /row id/,
        },
        {
          name: 'an object as a value',
          body: { device: 'phone', rows: [row({ c: { title: { a: 1 } } })] },
          status: 400,
          error: /not text, a number/,
        },
        {
          name: 'a number JSON cannot write back',
          body: `{"device":"phone","rows":[{"t":"money","r":"m","h":"${good.h}","c":{"value":1e400}}]}`,
          status: 400,
          error: /too large/,
        },
        {
          name: 'a text too long',
          body: { device: 'phone', rows: [row({ c: { title: 'x'.repeat(SYNC_LIMITS.maxTextLength + 1) } })] },
          status: 413,
          error: /longer than/,
        },
        {
          name: 'a malformed stamp',
          body: { device: 'phone', rows: [row({ h: '2025-01-01T00:00:00Z' })] },
          status: 400,
          error: /Row 1 has no valid stamp/,
        },
        {
          name: 'too many rows',
          body: {
            device: 'phone',
            rows: Array.from({ length: SYNC_LIMITS.maxRows + 1 }, (_, i) => row({ r: `m${i}` })),
          },
          status: 413,
          error: /at most 5000 rows/,
        },
        {
          name: 'too many bytes',
          body: {
            device: 'phone',
            rows: Array.from({ length: 120 }, (_, i) =>
              row({ r: `m${i}`, c: { title: 'x'.repeat(SYNC_LIMITS.maxTextLength) } }),
            ),
          },
          status: 413,
          error: /larger than/,
        },
      ];
      for (const c of cases) {
        // The "other" case keeps the first user's cookie and changes only the address, so it is
        // signed in but not the owner.
        const target = c.as === 'other' ? other.uid : uid;
        const sender = c.as === 'signedOut' ? '' : cookie;
        const response = await push(app, target, sender, c.body, c.headers);
        // The name is compared along with the status so that a failure says which case broke.
        expect({ name: c.name, status: response.statusCode }).toEqual({ name: c.name, status: c.status });
        expect(response.json().error, c.name).toMatch(c.error);
      }
      // Read once after the whole loop: a row stored by any of the cases would have moved one of
      // these heads from 0.
      expect(await store().syncHead(uid)).toBe(0);
      expect(await store().syncHead(other.uid)).toBe(0);
    } finally {
      await close();
    }
  });

  test('a stamp too far ahead of the server’s time refuses the push with the server’s time', async () => {
    const { app, close } = await startApp(store(), { now: () => NOW });
    try {
      const { uid, cookie } = await signUp(app);
      // One millisecond past the allowed lead, while the row below sits exactly on it and must
      // pass, so the bound itself is allowed.
      const ahead = stampOf(NOW + SYNC_LIMITS.maxClockAheadMs + 1, 0, 'laptop');
      const justInside = row({ r: 'ok', h: stampOf(NOW + SYNC_LIMITS.maxClockAheadMs, 0, 'laptop') });
      // A cell's own stamp counts as the row's does.
      const aheadInOneCell = row({ r: 'late', c: { title: 'x', value: 1 }, x: { value: ahead } });
      // The valid row comes first, so the head of 0 checked below also shows that rows before the
      // offending one are not kept.
      const refused = await push(app, uid, cookie, { device: 'laptop', rows: [justInside, aheadInOneCell] });
      expect(refused.statusCode).toBe(409);
      // A machine-readable code and the server's time take the place of a sentence here, so a
      // client can tell how far off its clock is.
      expect(refused.json()).toEqual({ error: 'clock_ahead', serverTime: NOW });
      expect(await store().syncHead(uid)).toBe(0);
      // The same row is accepted once it is sent alone, which ties the refusal to the other row's
      // single cell.
      expect((await push(app, uid, cookie, { device: 'laptop', rows: [justInside] })).json()).toEqual({
        last: 1,
      });
    } finally {
      await close();
    }
  });

  // Numbers must be whole and in range: `after` may be 0 but not negative, and `limit` is refused
  // just outside both ends, at 0 and 5001.
  test.each([
    { query: 'after=-1', error: /"after"/ },
    { query: 'after=abc', error: /"after"/ },
    { query: 'after=1.5', error: /"after"/ },
    { query: 'limit=0', error: /"limit" must be a whole number from 1 to 5000/ },
    { query: `limit=${SYNC_LIMITS.maxRows + 1}`, error: /"limit"/ },
  ])('a pull asking $query is refused', async ({ query, error }) => {
    const { app, close } = await startApp(store());
    try {
      const { uid, cookie } = await signUp(app);
      const response = await pull(app, uid, cookie, query);
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatch(error);
    } finally {
      await close();
    }
  });

  test('pulls and streams are the owner’s only, and every route is bounded per account', async () => {
    // An allowance of two requests a minute is small enough to use up within the test.
    const { app, close } = await startApp(store(), { env: { SYNC_REQUESTS_PER_MINUTE: '2' } });
    try {
      const alice = await signUp(app);
      const bob = await signUp(app);
      // Three tries on Alice's log are refused, more than the whole allowance of 2. Had they
      // counted against her, her first pull below would get 429.
      expect((await pull(app, alice.uid, bob.cookie)).statusCode).toBe(403);
      expect((await app.inject({ url: eventsUrl(alice.uid) })).statusCode).toBe(401);
      expect(
        (await app.inject({ url: eventsUrl(alice.uid), headers: { cookie: bob.cookie } })).statusCode,
      ).toBe(403);
      // Bob's refused tries did not spend Alice's allowance.
      expect((await pull(app, alice.uid, alice.cookie)).statusCode).toBe(200);
      expect((await pull(app, alice.uid, alice.cookie)).statusCode).toBe(200);
      // Alice's third pull within the minute, one over the allowance.
      const limited = await pull(app, alice.uid, alice.cookie);
      expect(limited.statusCode).toBe(429);
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      expect(limited.json().error).toMatch(/Too many attempts/);
      // Bob can still pull after Alice has run out, since the allowance belongs to an account and
      // not to the server as a whole.
      expect((await pull(app, bob.uid, bob.cookie)).statusCode).toBe(200);
    } finally {
      await close();
    }
  });

  test('open devices hear every stored push, a device that connects hears the head, and streams are bounded', async () => {
    const { app, close } = await startApp(store(), { env: { SYNC_STREAMS_PER_ACCOUNT: '2' } });
    // Streams are collected as they open, so the finally block can close whatever was opened even
    // when an assertion fails half-way.
    const opened: { close(): void }[] = [];
    try {
      const base = await listen(app);
      const { uid, cookie } = await signUp(app);
      const other = await signUp(app);
      const laptop = await openEventStream(`${base}${eventsUrl(uid)}`, cookie);
      const elsewhere = await openEventStream(`${base}${eventsUrl(other.uid)}`, other.cookie);
      opened.push(laptop, elsewhere);
      expect(laptop.status).toBe(200);
      // An empty log's head is 0. Waiting for it before pushing means the 1 that follows is heard
      // as news on an open stream, not as the greeting of a late connection.
      await laptop.until(0);

      // No fixed clock is given to this app, so stamps are made from the real time.
      const edit = row({ h: stampOf(Date.now(), 0, 'phone') });
      expect((await push(app, uid, cookie, { device: 'phone', rows: [edit] })).json()).toEqual({
        last: 1,
      });
      await laptop.until(1);
      // A push of repeats stores nothing and tells nobody.
      expect((await push(app, uid, cookie, { device: 'phone', rows: [edit] })).json()).toEqual({
        last: 1,
      });
      await push(app, uid, cookie, {
        device: 'phone',
        rows: [row({ h: stampOf(Date.now(), 1, 'phone') })],
      });
      // This change to the same row has a later stamp, so it is stored as number 2. Hearing 2 also
      // marks the point by which an announcement of the repeat would have arrived, which makes the
      // count below meaningful.
      await laptop.until(2);
      expect(laptop.heard.filter((last) => last === 1)).toHaveLength(1);
      // A set, because hearing 0 more than once would be fine; any other number would mean that
      // one account's pushes reach another's stream.
      expect(new Set(elsewhere.heard)).toEqual(new Set([0]));

      const tablet = await openEventStream(`${base}${eventsUrl(uid)}`, cookie);
      opened.push(tablet);
      // Nothing is pushed after this stream opens, so the 2 must come from connecting.
      await tablet.until(2);
      // A third device of the account closes the oldest stream (most likely a device that went away).
      const phone = await openEventStream(`${base}${eventsUrl(uid)}`, cookie);
      opened.push(phone);
      // Laptop, tablet and phone make three streams against a bound of 2, and the laptop's is the
      // oldest. The other account's stream does not count towards it. This promise settles only
      // when the stream ends, so a server that kept it open would hang the test.
      await laptop.ended;
      await phone.until(2);
    } finally {
      for (const stream of opened) stream.close();
      await close();
    }
  });
});

describe('a quiet event stream', () => {
  // One store kind is enough to run this on, so the slow wait is not repeated for each.
  const store = useStore(storeKinds[0]!);

  test('outlives the idle timeout through its comment lines, and ends when the server closes', async () => {
    const { app, close } = await startApp(store(), { env: { IDLE_TIMEOUT_SECONDS: '1' } });
    const base = await listen(app);
    const { uid, cookie } = await signUp(app);
    const stream = await openEventStream(`${base}${eventsUrl(uid)}`, cookie);
    try {
      // The wait of 2.5 seconds covers more than two idle timeouts of 1 second. If the stream ends
      // first, the race gives "ended" and the check below fails.
      const quiet = await Promise.race([
        stream.ended.then(() => 'ended'),
        new Promise((resolve) => setTimeout(() => resolve('open'), 2500)),
      ]);
      expect(quiet).toBe('open');
      // Closed while the stream is still open: the close must end the stream itself, or the next
      // line never finishes.
      await close();
      await stream.ended;
    } finally {
      stream.close();
    }
  });
});

describe('two instances on one PostgreSQL database', () => {
  test('a push taken by one instance reaches a device streaming from the other', async () => {
    const url = await freshPgUrl();
    // Two separate stores on one database, so the instances share no memory and news can pass
    // between them only through PostgreSQL.
    const stores = [
      await openPgStore(url, { describeLegacyBody: describeBody }),
      await openPgStore(url, { describeLegacyBody: describeBody }),
    ];
    const [a, b] = await Promise.all(stores.map((s) => startApp(s)));
    const streams: { close(): void }[] = [];
    try {
      const baseB = await listen(b!.app);
      // The account is made on the first instance and its cookie used on the second, which works
      // because sessions are read from the shared database.
      const { uid, cookie } = await signUp(a!.app);
      const onB = await openEventStream(`${baseB}${eventsUrl(uid)}`, cookie);
      streams.push(onB);
      await onB.until(0);
      for (let i = 1; i <= 3; i++) {
        const stored = await push(a!.app, uid, cookie, {
          device: 'phone',
          rows: [row({ r: `m${i}`, h: stampOf(Date.now(), 0, 'phone') })],
        });
        expect(stored.json()).toEqual({ last: i });
        // Each number is awaited before the next push, so every push must be announced by itself;
        // a single late notice of 3 would not do.
        await onB.until(i);
      }
      const pulledOnB = await pull(b!.app, uid, cookie);
      expect(pulledOnB.json().rows.map((r: { r: string }) => r.r)).toEqual(['m1', 'm2', 'm3']);

      // The listening connections broken (a database restart, a network cut): a push made meanwhile, before
      // they are opened again (the termination is waited for; the first try again comes after half a second),
      // is notified to no one, yet the device hears of it once its instance listens again.
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        // An idle connection still shows its last statement in pg_stat_activity, so the pattern
        // finds the connections that sit listening. This query starts with SELECT and does not
        // match itself, and the database condition spares listeners of other databases on the same
        // server. The 5000 is how many milliseconds to wait for each termination.
        await admin.query(
          "SELECT pg_terminate_backend(pid, 5000) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND datname = current_database()",
        );
      } finally {
        await admin.end();
      }
      // Storing must not depend on the broken listeners: the push succeeds and takes number 4 as
      // usual.
      const during = await push(a!.app, uid, cookie, {
        device: 'phone',
        rows: [row({ r: 'm4', h: stampOf(Date.now(), 0, 'phone') })],
      });
      expect(during.json()).toEqual({ last: 4 });
      // The device's own HTTP stream was never cut, and no later push follows that could carry the
      // news, so 4 has to come from the second instance catching up.
      await onB.until(4, 10_000);
    } finally {
      // Streams go first, then the apps, and the stores last, since an app may use its store until
      // it has closed. These stores were opened by the test itself, so it has to close them too.
      for (const stream of streams) stream.close();
      await a?.close();
      await b?.close();
      for (const s of stores) await s.close();
    }
  });
});
