/*
 * Tests the sync transport against a hand-made network: how changes are cut into pushes, how the
 * log is read page by page, and how the event stream is reopened. Requests go to a fake fetch
 * whose answers each test chooses, and events to fake streams the test opens, fails and closes by
 * hand. Sleeps, retry waits and the random factor are passed in where timing matters, so waits are
 * compared as numbers instead of being sat through. Rows are turned back into changes with
 * `changesOfRows`, which checks the packed form against the cells it came from.
 */
import { describe, expect, test } from 'vitest';
import { CloudError } from '../backup/cloudApi.ts';
import { type CellChange, SYNC_LIMITS } from './protocol.ts';
import { changesOfRows } from './rowChanges.ts';
import { createSyncTransport, type EventStream, pushBatches } from './syncTransport.ts';

type Answer = { status: number; body: unknown; headers?: Record<string, string> };

/** A fetch answering each call from `answer`, recording the calls. */
function fakeFetch(answer: (method: string, url: string, body: unknown) => Answer) {
  const calls: { method: string; url: string; body: unknown }[] = [];
  // The call is recorded before the answer is made, so a request shows up in `calls` even when
  // `answer` has nothing left and the destructuring below throws. A throw here rejects the
  // promise, as a failed fetch would.
  const impl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    calls.push({ method, url: String(input), body });
    const { status, body: reply, headers } = answer(method, String(input), body);
    return new Response(JSON.stringify(reply), { status, ...(headers ? { headers } : {}) });
  }) as typeof fetch;
  return { impl, calls };
}

/**
 * Every `i` names a row of its own and a stamp `i` milliseconds after the base, so changes with
 * different numbers never share a row: `n` of them make `n` rows once grouped.
 */
const change = (i: number, v: CellChange['v'] = 'x'): CellChange => ({
  t: 'money',
  r: `row${i}`,
  c: 'title',
  v,
  h: `${String(1_700_000_000_000 + i).padStart(13, '0')}-0000-dev1`,
});

describe('pushing', () => {
  test('groups the changes by row, one shared stamp and the others beside it', () => {
    const stamp = (i: number) => `${String(1_700_000_000_000 + i).padStart(13, '0')}-0000-dev1`;
    // The `categories` cell sits between cells of `m1`, so grouping has to find a row again after
    // another one has begun, not just join neighbours.
    const cells: CellChange[] = [
      { t: 'money', r: 'm1', c: 'title', v: 'Rent', h: stamp(1) },
      { t: 'categories', r: 'c1', c: 'title', v: 'Home', h: stamp(1) },
      { t: 'money', r: 'm1', c: 'value', v: 900, h: stamp(1) },
      { t: 'money', r: 'm1', c: 'note', v: null, h: stamp(2) },
    ];
    const [batch] = pushBatches(cells);
    // `changes` counts cells, not rows: 4 cells in 2 rows. Three cells belong to `m1`, which comes
    // first because its first cell does. Its `h` covers `title` and `value`, while `note` was
    // stamped later and so needs an entry in `x`. The null stays in `c` as a value; dropping it
    // would lose the change.
    expect(batch).toEqual({
      changes: 4,
      rows: [
        {
          t: 'money',
          r: 'm1',
          h: stamp(1),
          c: { title: 'Rent', value: 900, note: null },
          x: { note: stamp(2) },
        },
        { t: 'categories', r: 'c1', h: stamp(1), c: { title: 'Home' } },
      ],
    });
    // And back, as a page hands them to the app: every cell with its own stamp, under the row's number.
    const logged = batch!.rows.map((row, i) => ({ ...row, s: i + 1 }));
    // Sorted by column and then table, because the order of the unpacked cells is not what is
    // tested: `note`, `title` of `categories`, `title` of `money`, `value`.
    expect(changesOfRows(logged).sort((a, b) => a.c.localeCompare(b.c) || a.t.localeCompare(b.t))).toEqual([
      { ...cells[3], s: 1 },
      { ...cells[1], s: 2 },
      { ...cells[0], s: 1 },
      { ...cells[2], s: 1 },
    ]);
  });

  test('cuts a long list into pushes of at most the rows and bytes the server takes, in order', () => {
    const many = Array.from({ length: SYNC_LIMITS.maxRows * 2 + 1 }, (_, i) => change(i));
    expect(pushBatches(many).map((b) => b.rows.length)).toEqual([
      SYNC_LIMITS.maxRows,
      SYNC_LIMITS.maxRows,
      1,
    ]);
    // Each `é` is one character but two bytes in UTF-8, so a cut that counted characters would
    // take these texts for half their size and overrun the byte limit.
    const long = 'é'.repeat(SYNC_LIMITS.maxTextLength);
    const big = Array.from({ length: 100 }, (_, i) => change(i, long));
    const batches = pushBatches(big);
    // Comparing the flattened row ids with the input shows that nothing is lost, sent twice or
    // reordered across the cuts.
    expect(batches.flatMap((b) => b.rows.map((row) => row.r))).toEqual(big.map((c) => c.r));
    expect(batches.reduce((sum, b) => sum + b.changes, 0)).toBe(100);
    for (const batch of batches)
      expect(
        new TextEncoder().encode(JSON.stringify({ device: 'dev1', rows: batch.rows })).length,
      ).toBeLessThan(SYNC_LIMITS.maxPushBytes);
  });

  test('a clock far ahead is a result, saying how many changes were stored before it', async () => {
    let pushes = 0;
    const { impl, calls } = fakeFetch(() => {
      pushes += 1;
      return pushes === 1
        ? { status: 200, body: { last: 5000 } }
        : { status: 409, body: { error: 'clock_ahead', serverTime: 42 } };
    });
    const transport = createSyncTransport({ uid: 'u/1', device: 'dev1', fetchImpl: impl });
    // Three rows more than one push may hold, so two requests go: the first is stored and the
    // second is refused.
    const changes = Array.from({ length: SYNC_LIMITS.maxRows + 3 }, (_, i) => change(i));
    // `sent` is the first push's count of changes, so the literal 5000 has to agree with
    // `SYNC_LIMITS.maxRows`. The slash in the uid is there for the URL check below: it must be
    // escaped to stay within one path segment.
    expect(await transport.push(changes)).toEqual({ kind: 'clockAhead', serverTime: 42, sent: 5000 });
    expect(calls[0]).toMatchObject({ method: 'POST', url: '/api/users/u%2F1/sync/changes' });
    expect(calls[0]?.body).toMatchObject({ device: 'dev1' });
  });

  test('a request the server asks to repeat later is sent again after the wait it names', async () => {
    const answers: Answer[] = [
      { status: 429, body: { error: 'Too many attempts.' }, headers: { 'retry-after': '7' } },
      { status: 503, body: { error: 'Busy.' }, headers: { 'retry-after': '600' } },
      { status: 200, body: { last: 3 } },
    ];
    const { impl, calls } = fakeFetch(() => answers.shift()!);
    const waits: number[] = [];
    const sleep = async (ms: number) => {
      waits.push(ms);
    };
    const transport = createSyncTransport({ uid: 'u1', device: 'dev1', fetchImpl: impl, sleep });
    // `sent` is 1 although `last` is 3: one counts this push's changes, the other is the log's
    // number. `retry-after` is in seconds, so 7 gives 7000 ms, and 600 would give 600,000 but is
    // cut to 60,000.
    expect(await transport.push([change(1)])).toEqual({ kind: 'stored', last: 3, sent: 1 });
    // The wait is capped at a minute, and the same push went each time.
    expect(waits).toEqual([7000, 60_000]);
    expect(new Set(calls.map((c) => JSON.stringify(c.body))).size).toBe(1);
  });

  test('a refusal is a CloudError with the server’s sentence', async () => {
    const { impl } = fakeFetch(() => ({ status: 400, body: { error: 'Row 1 names no known table.' } }));
    const transport = createSyncTransport({ uid: 'u1', device: 'dev1', fetchImpl: impl });
    await expect(transport.push([change(1)])).rejects.toEqual(
      new CloudError('Row 1 names no known table.', 400),
    );
  });
});

describe('pulling', () => {
  test('asks page after page until no more follow, waiting for each page to be taken', async () => {
    const row = (i: number, s: number) => ({
      t: 'money',
      r: `row${i}`,
      s,
      h: change(i).h,
      c: { title: 'x' },
    });
    // Row numbers may skip (1, then 3), and the last page has no rows yet still moves the position
    // to 7.
    const pages = [
      { rows: [row(1, 1)], last: 1, more: true },
      { rows: [row(2, 3)], last: 3, more: true },
      { rows: [], last: 7, more: false },
    ];
    const { impl, calls } = fakeFetch(() => ({ status: 200, body: pages.shift() }));
    const transport = createSyncTransport({ uid: 'u1', device: 'dev1', fetchImpl: impl });
    const taken: unknown[] = [];
    const last = await transport.pull(0, async (page) => {
      // The pause makes a transport that does not await the callback fail: the pull would resolve
      // before the last page was noted in `taken`.
      await new Promise((resolve) => setTimeout(resolve, 5));
      taken.push([page.last, changesOfRows(page.rows)]);
    });
    expect(last).toBe(7);
    expect(taken).toEqual([
      [1, [{ ...change(1), s: 1 }]],
      [3, [{ ...change(2), s: 3 }]],
      [7, []],
    ]);
    // Each request asks after the previous page's `last`: 0, 1, 3. Nothing is asked after 7, since
    // that page says no more follow.
    expect(calls.map((c) => c.url)).toEqual([
      `/api/users/u1/sync/changes?after=0&limit=${SYNC_LIMITS.maxRows}`,
      `/api/users/u1/sync/changes?after=1&limit=${SYNC_LIMITS.maxRows}`,
      `/api/users/u1/sync/changes?after=3&limit=${SYNC_LIMITS.maxRows}`,
    ]);
  });

  test.each([
    { name: 'no list', body: { last: 1, more: false } },
    {
      name: 'a row without its number',
      body: { rows: [{ t: 'money', r: 'm', h: 'h', c: {} }], last: 1, more: false },
    },
    {
      name: 'an object as a value',
      body: { rows: [{ t: 'money', r: 'm', h: 'h', c: { title: {} }, s: 1 }], last: 1, more: false },
    },
    {
      name: 'stamps that are not text',
      body: {
        rows: [{ t: 'money', r: 'm', h: 'h', c: { title: 'x' }, x: { title: 1 }, s: 1 }],
        last: 1,
        more: false,
      },
    },
  ])('a page with $name is an unreadable answer', async ({ body }) => {
    const { impl } = fakeFetch(() => ({ status: 200, body }));
    const transport = createSyncTransport({ uid: 'u1', device: 'dev1', fetchImpl: impl });
    await expect(transport.pull(0, () => {})).rejects.toThrow('unreadable');
  });
});

/** Event streams opened by the transport, driven by the test. */
function fakeStreams() {
  const opened: (EventStream & { url: string; closed: boolean; emit(type: string, data: string): void })[] =
    [];
  const open = (url: string) => {
    const listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
    const stream = {
      url,
      closed: false,
      onopen: null as ((event: Event) => void) | null,
      onerror: null as ((event: Event) => void) | null,
      addEventListener(type: string, listener: (event: MessageEvent<string>) => void) {
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      },
      close() {
        // Closing just sets a flag and leaves the handlers in place, so a test can still fire an
        // error on a closed stream.
        stream.closed = true;
      },
      emit(type: string, data: string) {
        for (const listener of listeners.get(type) ?? []) listener(new MessageEvent(type, { data }));
      },
    };
    opened.push(stream);
    return stream;
  };
  return { opened, open };
}

describe('following the log', () => {
  test('hears every changed event, and opens a failed stream again after waits that double', () => {
    const { opened, open } = fakeStreams();
    const waits: { ms: number; then: () => void }[] = [];
    const transport = createSyncTransport({
      uid: 'u1',
      device: 'dev1',
      openEvents: open,
      // With the random factor fixed at 1, the waits come out as exact numbers.
      random: () => 1,
      wait: (ms, then) => {
        waits.push({ ms, then });
        return () => {};
      },
    });
    const heard: number[] = [];
    const states: string[] = [];
    const subscription = transport.subscribe(
      (last) => heard.push(last),
      (state) => states.push(state),
    );
    expect(opened[0]?.url).toBe('/api/users/u1/sync/events');
    opened[0]?.onopen?.(new Event('open'));
    opened[0]?.emit('changed', '{"last":4}');
    opened[0]?.emit('changed', 'not json');
    expect(heard).toEqual([4]);

    // Each round fails the newest stream and runs its wait by hand, which opens the next. Eight
    // rounds leave nine streams; the seventh wait would be 64,000 but stops at 60,000.
    for (let i = 0; i < 8; i++) {
      opened.at(-1)?.onerror?.(new Event('error'));
      waits.at(-1)?.then();
    }
    expect(opened.slice(0, -1).every((s) => s.closed)).toBe(true);
    expect(waits.map((w) => w.ms)).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    // Once a stream opens, the next failure waits the shortest time again.
    opened.at(-1)?.onopen?.(new Event('open'));
    opened.at(-1)?.onerror?.(new Event('error'));
    expect(waits.at(-1)?.ms).toBe(1000);
    expect(states.slice(0, 3)).toEqual(['connecting', 'open', 'waiting']);

    // The wait planned by the last failure was never run, so reconnecting itself opens the tenth
    // stream.
    subscription.reconnect();
    expect(opened).toHaveLength(10);
    subscription.close();
    expect(opened.at(-1)?.closed).toBe(true);
    // An error arriving after the close must not bring up another stream, so the count stays at
    // ten.
    opened.at(-1)?.onerror?.(new Event('error'));
    expect(opened).toHaveLength(10);
  });
});
