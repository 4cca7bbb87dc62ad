/*
 * Runs createAnalytics against in-memory queues, hand-fired timers and a fake sender, then checks
 * what was sent and what stayed queued. Records enter through the logging calls, reach a queue
 * once the tracking choice resolves, and leave in batches when a flush succeeds. The harness holds
 * the state these steps share, so a test must let promises settle before it looks at a queue. The
 * last test also checks the sent records against the schemas of the server's telemetry route.
 */
import { Value } from '@sinclair/typebox/value';
import { describe, expect, test, vi } from 'vitest';
import { ErrorReportSchema, EventSchema } from '../../server/routes/telemetry.ts';
import {
  type AnalyticsDeps,
  BATCH_SIZE,
  createAnalytics,
  type ErrorRecord,
  memoryQueue,
  type UsageRecord,
} from './analyticsCore.ts';

/** Timers run when the test asks, so batching is visible. */
function harness(options: { storedChoice?: boolean; accept?: boolean } = {}) {
  const events = memoryQueue<UsageRecord>();
  const errors = memoryQueue<ErrorRecord>();
  const sent: { endpoint: string; batch: unknown[] }[] = [];
  // Read anew at every send, so setAccept changes the answer for later batches of the same
  // harness.
  let accept = options.accept ?? true;
  const timers: (() => void)[] = [];
  const deps: AnalyticsDeps = {
    events,
    errors,
    send: async (endpoint, batch) => {
      // Recorded before the answer is given, so refused attempts show up in sent as well.
      sent.push({ endpoint, batch });
      return accept;
    },
    readTrackingChoice: vi.fn(async () => options.storedChoice ?? true),
    now: () => 1000,
    // The delay is ignored; the callback waits here until runTimers fires it.
    schedule: (run) => {
      timers.push(run);
    },
  };
  const analytics = createAnalytics(deps);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The first settle matters: a record is pushed, and its flush scheduled, only after the tracking
  // promise resolves. Taking the timers out with splice leaves any timer scheduled meanwhile for
  // the next call. The closing flush joins one still running or starts another, so a refused batch
  // is tried twice here.
  const runTimers = async () => {
    await settle();
    for (const run of timers.splice(0)) run();
    await settle();
    await analytics.flush();
  };
  return {
    analytics,
    events,
    errors,
    sent,
    deps,
    settle,
    runTimers,
    setAccept: (value: boolean) => {
      accept = value;
    },
  };
}

describe('usage events', () => {
  test('events, screen views and errors are queued and sent in batches to their endpoints', async () => {
    const h = harness();
    await h.analytics.setTracking(true);
    for (let i = 0; i < BATCH_SIZE + 3; i++) h.analytics.logEvent('add_record', { i });
    h.analytics.logScreenView('StatsTabScreen');
    h.analytics.reportError(new Error('save failed'), { screen: 'EditorScreen' });
    await h.runTimers();

    const eventBatches = h.sent.filter((s) => s.endpoint === '/api/events');
    // 53 events plus one screen view make 54 records: a full batch of 50, then 4. The screen view
    // was logged last, so it ends the second batch.
    expect(eventBatches.map((b) => b.batch.length)).toEqual([BATCH_SIZE, 4]);
    expect(eventBatches[1]?.batch.at(-1)).toMatchObject({
      kind: 'screen_view',
      params: { screen_name: 'StatsTabScreen', screen_class: 'StatsTabScreen' },
    });
    expect(h.sent.find((s) => s.endpoint === '/api/errors')?.batch).toEqual([
      expect.objectContaining({ message: 'save failed', context: { screen: 'EditorScreen' } }),
    ]);
    expect(h.events.items).toHaveLength(0);
  });

  test('while tracking is off nothing is queued or sent, and switching it off drops what was waiting', async () => {
    const h = harness();
    await h.analytics.setTracking(true);
    h.analytics.logEvent('queued_before');
    // Lets the first record reach the queue, so that switching tracking off has something to
    // clear.
    await h.settle();
    await h.analytics.setTracking(false);
    h.analytics.logEvent('add_record');
    h.analytics.reportError(new Error('boom'));
    await h.runTimers();
    expect(h.events.items).toHaveLength(0);
    expect(h.errors.items).toHaveLength(0);
    // The timer set by switching tracking on still fires, but flush asks for the current choice
    // first and returns before reading a queue.
    expect(h.sent).toHaveLength(0);
  });

  test('a process that never set tracking follows the stored choice', async () => {
    const h = harness({ storedChoice: false });
    h.analytics.logEvent('backup_auto');
    await h.runTimers();
    // Both the logged event and the closing flush ask for the choice; the remembered promise
    // answers the second, so storage is read once.
    expect(h.deps.readTrackingChoice).toHaveBeenCalledOnce();
    expect(h.events.items).toHaveLength(0);
    expect(h.sent).toHaveLength(0);
  });

  test('a batch the service does not take stays queued for the next flush', async () => {
    const h = harness({ accept: false });
    await h.analytics.setTracking(true);
    h.analytics.logEvent('add_record');
    await h.runTimers();
    // Records are dropped only after send resolves true, so the refusals leave the event in place.
    expect(h.events.items).toHaveLength(1);
    h.setAccept(true);
    await h.analytics.flush();
    expect(h.events.items).toHaveLength(0);
    expect(h.sent.at(-1)?.batch).toEqual([expect.objectContaining({ name: 'add_record' })]);
  });

  test('a failing queue never reaches the caller', async () => {
    const h = harness();
    // The rejection arrives after logEvent has returned, so not.toThrow alone would miss it;
    // enqueue has to swallow it in its promise chain too.
    h.events.push = () => Promise.reject(new Error('quota'));
    await h.analytics.setTracking(true);
    expect(() => h.analytics.logEvent('add_record', { cyclic: h })).not.toThrow();
    await h.runTimers();
  });
});

test('records with odd values still fit what the usage sink accepts, so they never sink a batch', async () => {
  const h = harness();
  await h.analytics.setTracking(true);
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`p${i}`, i]));
  h.analytics.logEvent('Add Record!', { nested: { a: [1, 2] }, long: 'x'.repeat(2000), nan: Number.NaN });
  h.analytics.logEvent('add_record', many);
  h.analytics.logEvent('add_record', { fn: () => 1, missing: undefined, cyclic });
  h.analytics.logScreenView('S'.repeat(300));
  h.analytics.setUserProperties({ currency: 'x'.repeat(300), theme: null });
  h.analytics.reportError(new Error('m'.repeat(9000)), { document: { rows: 3 }, step: 'restore' });
  h.analytics.reportError({ reason: 'not an Error' });
  h.analytics.reportError(new TypeError('x is undefined'), { source: 'uncaught', line: 3 }, 'crash');
  h.analytics.logEvent('___');
  await h.runTimers();

  const events = h.sent.filter((s) => s.endpoint === '/api/events').flatMap((s) => s.batch);
  const errors = h.sent.filter((s) => s.endpoint === '/api/errors').flatMap((s) => s.batch);
  // Six event-queue calls give five records: three named events, one screen view and one set of
  // user properties. The name '___' is dropped before it is queued.
  expect(events).toHaveLength(5);
  expect(errors).toHaveLength(3);
  expect(errors[2]).toMatchObject({
    kind: 'crash',
    name: 'TypeError',
    context: { source: 'uncaught', line: 3 },
  });
  // First() is undefined when the schema finds no error; a failure prints the first mismatch
  // instead of a bare false.
  for (const record of events) expect(Value.Errors(EventSchema, record).First()).toBeUndefined();
  for (const record of errors) expect(Value.Errors(ErrorReportSchema, record).First()).toBeUndefined();
  expect(events[0]).toMatchObject({ name: 'add_record_', params: { nested: '{"a":[1,2]}' } });
});
