/*
 * Runs the cloud API, and the auth session built on it, against a scripted fetch instead of a
 * network. Each test lists its replies by method and URL, gives the fake to `createCloudApi`, and
 * for session tests passes that API on to `createAuthSession`. The fake also records its calls, so
 * a test can check what was sent as well as what came back. Replies are never used up: the same
 * request gets the same answer each time.
 */
import { describe, expect, test } from 'vitest';
import { type AuthReport, createAuthSession } from './authSession.ts';
import { CloudError, createCloudApi } from './cloudApi.ts';

/**
 * An `Error` makes the fetch reject, as it does with no network. Otherwise the reply is an answer
 * whose body may be absent, a string sent as it stands, or a value sent as JSON.
 */
type Reply = { status: number; body?: unknown } | Error;

/** A fetch that answers from a script and records what it was asked. */
function fakeFetch(replies: Record<string, Reply>) {
  const calls: { method: string; url: string; body: unknown }[] = [];
  const impl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    // JSON requests arrive as strings and are parsed, so tests compare objects rather than key
    // order and spacing. Any other body, such as the bytes of an upload, is recorded untouched.
    calls.push({ method, url, body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body });
    const reply = replies[`${method} ${url}`];
    // Thrown inside the fetch, so the API catches it like a network failure: a test with an
    // unscripted request sees a `CloudError` of status 0, not this text.
    if (reply === undefined) throw new Error(`unexpected ${method} ${url}`);
    if (reply instanceof Error) throw reply;
    const text =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    // `Response` refuses any body, even an empty string, for a status such as 204, which the
    // sign-out reply uses. Null is the only value that works there.
    return new Response(text === '' ? null : text, { status: reply.status });
  }) as typeof fetch;
  return { impl, calls };
}

describe('cloud API', () => {
  test('reads a document’s bytes, and a missing one as null', async () => {
    const { impl, calls } = fakeFetch({
      'GET /api/users/u%2F1/backup': { status: 200, body: { createdAt: 1, money: [] } },
      'GET /api/users/u2/backup': { status: 404, body: { error: 'Not found' } },
    });
    const api = createCloudApi(impl);
    const bytes = await api.readDocumentBytes('u/1', null);
    expect(JSON.parse(new TextDecoder().decode(bytes!))).toEqual({ createdAt: 1, money: [] });
    // The API lets a 404 through instead of throwing, so "no backup yet" stays apart from a failed
    // read.
    expect(await api.readDocumentBytes('u2', null)).toBeNull();
    // The uid is a path segment, never a path: a slash in it must not reach another route.
    expect(calls[0]?.url).toBe('/api/users/u%2F1/backup');
  });

  test.each([
    { name: 'with its length', length: true, progress: [0.5, 1] },
    // A compressed answer comes in chunks with no length: only "under way" can be said.
    { name: 'compressed, with no length', length: false, progress: [null] },
  ])('reads a document while following the download, $name', async ({ length, progress }) => {
    // The text is plain ASCII, so its length in characters is also its length in bytes and can
    // serve as the `content-length` below.
    const text = JSON.stringify({ createdAt: 1, money: [{ id: 'm1' }] });
    const half = Math.ceil(text.length / 2);
    const chunks = [text.slice(0, half), text.slice(half)].map((part) => new TextEncoder().encode(part));
    const api = createCloudApi((async () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          controller.close();
        },
      });
      // With the header absent the API reads the length as 0, takes the size as unknown, reports
      // null once and reads the whole body in one go.
      const headers: Record<string, string> = length ? { 'content-length': String(text.length) } : {};
      return new Response(body, { status: 200, headers });
    }) as typeof fetch);
    const seen: (number | null)[] = [];
    const bytes = await api.readDocumentBytes('u1', null, (fraction) => seen.push(fraction));
    expect(new TextDecoder().decode(bytes!)).toBe(text);
    // The 37 bytes are split 19 and 18, so the first report is 19/37, about 0.514. Rounding to one
    // decimal gives the 0.5 of the table; the second report is exactly 1.
    expect(seen.map((f) => (f === null ? null : Math.round(f * 10) / 10))).toEqual(progress);
  });

  test.each<[string, Reply, number, RegExp]>([
    [
      'a refusal with a reason',
      { status: 413, body: { message: 'The backup is too large.' } },
      413,
      /too large/,
    ],
    ['a refusal without a body', { status: 500 }, 500, /answered 500/],
    ['a refusal with a text body', { status: 502, body: 'Bad gateway' }, 502, /answered 502/],
    ['no network', new TypeError('Failed to fetch'), 0, /could not be reached/],
  ])('a write that meets %s fails with a readable CloudError', async (_name, reply, status, message) => {
    // None of these replies is a 503, so the upload is not tried again and no test waits. A body
    // that is missing or not JSON gives no reason, which is why 500 and 502 fall back to the
    // sentence with the status.
    const api = createCloudApi(fakeFetch({ 'PUT /api/users/u1/backup': reply }).impl);
    const body = { info: { name: null }, money: [], categories: [], pursekeep: [], wallets: [] };
    // Turning the rejection into a value lets class, status and message be checked on one failure.
    // A write that wrongly succeeded would yield its answer instead and fail the class check.
    const failure = await api.writeDocument('u1', body).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudError);
    expect((failure as CloudError).status).toBe(status);
    expect((failure as CloudError).message).toMatch(message);
  });

  test('a local sign-in sends the credentials and reports the user', async () => {
    const { impl, calls } = fakeFetch({
      'POST /api/auth/local/register': {
        status: 200,
        body: { user: { uid: 'u1', email: 'a@b.co', displayName: null } },
      },
    });
    const user = await createCloudApi(impl).signInLocal('register', 'a@b.co', 'pw');
    // The reply has no photo field at all; the API fills in null, so callers never meet undefined.
    expect(user).toEqual({ uid: 'u1', email: 'a@b.co', displayName: null, photoURL: null });
    expect(calls[0]?.body).toEqual({ email: 'a@b.co', password: 'pw' });
  });
});

describe('auth session', () => {
  const collect = (session: ReturnType<typeof createAuthSession>) => {
    const reports: AuthReport[] = [];
    session.onAuthStateChanged((report) => reports.push(report));
    return reports;
  };
  // A timer of 0 ms fires only after the queued promise callbacks have run, which gives the
  // scripted session read time to be reported.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('reports the signed-in user with the sign-in method, then no user after sign-out', async () => {
    const { impl } = fakeFetch({
      'GET /api/auth/session': {
        status: 200,
        body: { user: { uid: 'u1', displayName: 'Ada' }, methods: { google: 'cid', local: false } },
      },
      'POST /api/auth/signout': { status: 204 },
    });
    const session = createAuthSession(createCloudApi(impl));
    const reports = collect(session);
    await settle();
    await session.signOut();
    expect(reports.map((r) => r.kind)).toEqual(['user', 'none']);
    // Only the listed fields are compared; the e-mail and photo missing from the reply are left
    // out of the check.
    expect(reports[0]).toMatchObject({
      user: { uid: 'u1', displayName: 'Ada' },
      methods: { google: 'cid', local: false },
    });
  });

  test('a session that cannot be read is reported as unknown, never as signed out', async () => {
    const session = createAuthSession(
      createCloudApi(fakeFetch({ 'GET /api/auth/session': new TypeError('offline') }).impl),
    );
    const reports = collect(session);
    await settle();
    expect(reports.map((r) => r.kind)).toEqual(['unknown']);
  });

  test('a failed sign-out keeps the user signed in', async () => {
    const { impl } = fakeFetch({
      'GET /api/auth/session': { status: 200, body: { user: { uid: 'u1' } } },
      'POST /api/auth/signout': { status: 503 },
    });
    const session = createAuthSession(createCloudApi(impl));
    const reports = collect(session);
    await settle();
    // The waiting and retrying on a 503 belongs to uploads. Sign-out fails at once, and no `none`
    // report may follow.
    await expect(session.signOut()).rejects.toBeInstanceOf(CloudError);
    expect(reports.map((r) => r.kind)).toEqual(['user']);
  });
});
