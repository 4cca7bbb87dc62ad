/*
 * Runs the two telemetry routes on a started app over each kind of store and checks what ends up
 * in that store. Requests go in through app.inject, and the rows are read back with readLog and
 * countLog, so schema, route, session lookup and table are tested as one path. Each test starts
 * its own app, with small limits passed as env where it needs them, and closes it in finally so
 * that a failed expectation does not leave it running.
 */
import { describe, expect, test } from 'vitest';
import { freshAddress, signUp, startApp, storeKinds, useStore } from '../test/harness.ts';

// Records exactly as the app's analytics queue sends them.
const at = 1_700_000_000_000;
/**
 * Covers all three kinds EventSchema takes, plus an event without params. The first entry also
 * serves the later tests as a known good record.
 */
const appEvents = [
  { kind: 'event', name: 'add_record', params: { type: 'expense' }, at },
  { kind: 'event', name: 'auto_backup_initated', at },
  {
    kind: 'screen_view',
    name: 'screen_view',
    params: { screen_name: 'HomeScreen', screen_class: 'HomeScreen' },
    at,
  },
  { kind: 'user_properties', properties: { currency: null, theme: 'dark', show_balance: 'true' }, at },
];
/**
 * Leaves out kind and appVersion, which the schema makes optional.
 */
const appError = {
  message: 'Please try later..',
  name: 'CloudError',
  stack: 'CloudError: Please try later..\n    at writeBackup (backupService.ts:10:5)',
  context: { action: 'backup', message: 'The server answered 500.' },
  at,
};

describe.each(storeKinds)('usage events and error reports on $name', (kind) => {
  // The store is fetched by calling this inside a test, because the body of describe runs while
  // tests are collected, before any of them starts.
  const store = useStore(kind);

  test('batches from the app are kept, with the sender’s uid when signed in', async () => {
    const { app, close } = await startApp(store());
    try {
      const anonymous = await app.inject({
        method: 'POST',
        url: '/api/events',
        payload: { events: appEvents },
      });
      expect(anonymous.statusCode).toBe(202);
      expect(anonymous.json()).toEqual({ accepted: appEvents.length });

      const { uid, cookie } = await signUp(app);
      const reported = await app.inject({
        method: 'POST',
        url: '/api/errors',
        headers: { cookie },
        payload: { errors: [appError] },
      });
      expect(reported.statusCode).toBe(202);

      const events = await store().readLog('events', appEvents.length);
      // readLog gives the newest row first, so the batch comes back reversed. Full equality also
      // shows that checking changed nothing: currency is still null and show_balance still the
      // string 'true'.
      expect(events.map((e) => JSON.parse(e.payload))).toEqual([...appEvents].reverse());
      expect(events.every((e) => e.uid === null)).toBe(true);
      const [error] = await store().readLog('errors', 1);
      expect(error).toMatchObject({ uid });
      expect(JSON.parse(error?.payload ?? '')).toEqual(appError);
    } finally {
      await close();
    }
  });

  // One more than MAX_BATCH, made of valid records, so only their number can cause the refusal.
  const tooMany = Array.from({ length: 101 }, () => appEvents[0]);
  test.each([
    { name: 'a bare list', url: '/api/events', payload: appEvents },
    { name: 'an empty batch', url: '/api/events', payload: { events: [] } },
    { name: 'more than 100 records', url: '/api/events', payload: { events: tooMany } },
    {
      name: 'an unknown kind',
      url: '/api/events',
      payload: { events: [{ kind: 'purchase', name: 'x', at }] },
    },
    {
      name: 'an event name that is not snake_case',
      url: '/api/events',
      payload: { events: [{ kind: 'event', name: 'Add Record!', at }] },
    },
    {
      // A good record in front: a batch is refused whole.
      name: 'a parameter holding an object',
      url: '/api/events',
      payload: {
        events: [appEvents[0], { kind: 'event', name: 'add_record', params: { type: { x: 1 } }, at }],
      },
    },
    { name: 'an error without a message', url: '/api/errors', payload: { errors: [{ at }] } },
    {
      name: 'an error with an unknown field',
      url: '/api/errors',
      payload: { errors: [{ ...appError, password: 'x' }] },
    },
    { name: 'events sent to the error sink', url: '/api/errors', payload: { events: appEvents } },
  ])('$name is refused with 400 and nothing of the batch is kept', async ({ url, payload }) => {
    const { app, close } = await startApp(store());
    try {
      // Counts are compared with those taken before the request, so the test does not rely on an
      // empty store. Both logs are counted, which would also show a batch landing in the wrong
      // one.
      const before = { events: await store().countLog('events'), errors: await store().countLog('errors') };
      const response = await app.inject({ method: 'POST', url, payload });
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatch(/^Invalid request/);
      expect({ events: await store().countLog('events'), errors: await store().countLog('errors') }).toEqual(
        before,
      );
    } finally {
      await close();
    }
  });

  test('past the cap the oldest records are dropped and the newest kept', async () => {
    const { app, close } = await startApp(store(), { env: { ERRORS_MAX_STORED: '3' } });
    try {
      const batch = (from: number, n: number) =>
        Array.from({ length: n }, (_, i) => ({ message: `error ${from + i}`, at: from + i }));
      // Five errors against a cap of 3: after the second batch four are stored and error 1 goes,
      // after the third error 2 goes.
      for (const [from, n] of [
        [1, 2],
        [3, 2],
        [5, 1],
      ] as const) {
        const response = await app.inject({
          method: 'POST',
          url: '/api/errors',
          payload: { errors: batch(from, n) },
        });
        expect(response.statusCode).toBe(202);
      }
      expect(await store().countLog('errors')).toBe(3);
      // The limit of 10 is above the cap, so a row that should have been dropped would show up
      // here.
      const kept = await store().readLog('errors', 10);
      expect(kept.map((e) => JSON.parse(e.payload).message)).toEqual(['error 5', 'error 4', 'error 3']);
    } finally {
      await close();
    }
  });

  test('batches beyond the rate limit get 429, and a batch over the size limit 413', async () => {
    const { app, close } = await startApp(store(), { env: { REPORT_BATCHES_PER_MINUTE: '2' } });
    try {
      // The limit counts per address, so all three sends must share one for the third to be
      // refused.
      const remoteAddress = freshAddress();
      const send = () =>
        app.inject({
          method: 'POST',
          url: '/api/events',
          remoteAddress,
          payload: { events: [appEvents[0]] },
        });
      expect((await send()).statusCode).toBe(202);
      expect((await send()).statusCode).toBe(202);
      const limited = await send();
      expect(limited.statusCode).toBe(429);
      expect(limited.json().error).toMatch(/Too many attempts/);

      // Each record passes the schema (100 items, stacks under 16,000), but the stacks alone make
      // 1,500,000 bytes against a body limit of 1,048,576.
      const huge = Array.from({ length: 100 }, () => ({ ...appError, stack: 's'.repeat(15_000) }));
      const tooBig = await app.inject({
        method: 'POST',
        url: '/api/errors',
        remoteAddress: freshAddress(),
        payload: { errors: huge },
      });
      expect(tooBig.statusCode).toBe(413);
    } finally {
      await close();
    }
  });
});
