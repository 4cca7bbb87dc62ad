import { Readable } from 'node:stream';
import { describe, expect, test } from 'vitest';
import { BACKUP_FIELDS, findBackupProblem, validateBackupDocument } from '../../src/backup/document.ts';
import { rawRow, sampleBody } from '../test/backupFixture.ts';
import { signUp, startApp, storeKinds, useStore } from '../test/harness.ts';
import { ROW_CASES, TABLE_CASES, tablesWith } from '../test/rowCases.ts';
import { parseForChecking } from './backup.ts';

test.each([
  ...ROW_CASES.map((rowCase) => ({ name: rowCase.name, tables: tablesWith(rowCase) })),
  ...TABLE_CASES.map(({ name, table, rows }) => ({ name, tables: { ...sampleBody(), [table]: rows } })),
])('the body read as Latin-1 for checking gets the verdict its UTF-8 text gets: $name', ({ tables }) => {
  // The check judges a text only by its type, its emptiness and whether it equals another, all of which
  // reading each byte as one character keeps.
  const text = JSON.stringify({ ...sampleBody(), ...tables });
  expect(findBackupProblem(parseForChecking(Buffer.from(text)))).toEqual(findBackupProblem(JSON.parse(text)));
});

test.each(['{"a":"é\\"☕","b":["😀","",null,1.5,true],"c":{"d":"€"}}', '{"a":"\\u00e9\\\\","b":"ı\\"\\n"}'])(
  'bytes read for checking have the structure, keys, types and empty strings of their UTF-8 text: %s',
  (text) => {
    const shape = (value: unknown) =>
      JSON.stringify(value, (_key, v: unknown) => (typeof v === 'string' ? v.length > 0 : v));
    const checked = parseForChecking(Buffer.from(text));
    expect(shape(checked)).toBe(shape(JSON.parse(text)));
    expect(Object.keys(checked as object)).toEqual(Object.keys(JSON.parse(text)));
  },
);

test.each(['{"a":"é}', '{"a":"\\☕"}', '{"a":1}\u00a0'])(
  'text that is not JSON is not JSON read for checking either: %s',
  (text) => {
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseForChecking(Buffer.from(text))).toThrow();
  },
);

const backupUrl = (uid: string) => `/api/users/${encodeURIComponent(uid)}/backup`;

describe.each(storeKinds)('backup documents on $name', (kind) => {
  const store = useStore(kind);

  test('a document round-trips with every column type and bookkeeping entry, in document order, stamped by the server', async () => {
    const clock = 1_750_000_000_123;
    const { app, close } = await startApp(store(), { now: () => clock });
    try {
      const { uid, cookie } = await signUp(app);
      const body = sampleBody();
      // Fields in another order than the document's: the stored document still lists them in its own order.
      const { wallets, ...rest } = body;
      const put = await app.inject({
        method: 'PUT',
        url: backupUrl(uid),
        headers: { cookie },
        payload: { wallets, ...rest },
      });
      expect(put.statusCode).toBe(200);
      expect(put.json()).toEqual({ createdAt: clock });

      const get = await app.inject({ url: backupUrl(uid), headers: { cookie } });
      expect(get.statusCode).toBe(200);
      expect(get.headers['content-type']).toMatch(/^application\/json/);
      const document = get.json();
      expect(Object.keys(document)).toEqual([...BACKUP_FIELDS]);
      expect(document).toEqual({ createdAt: clock, ...body });
      expect(validateBackupDocument(document)).toEqual(document);
    } finally {
      await close();
    }
  });

  test('a body sent in document order is kept as its very bytes, the server’s time put in front', async () => {
    const { app, close } = await startApp(store(), { now: () => 1_750_000_000_123 });
    try {
      const { uid, cookie } = await signUp(app);
      // Spacing and escapes that a rewrite would change, and characters of several bytes.
      const text = ` ${JSON.stringify(sampleBody(), null, 1).replace('Café', 'Caf\\u00e9')}`;
      const put = await app.inject({
        method: 'PUT',
        url: backupUrl(uid),
        headers: { cookie, 'content-type': 'application/json' },
        payload: Buffer.from(text),
      });
      expect(put.statusCode).toBe(200);
      const get = await app.inject({ url: backupUrl(uid), headers: { cookie } });
      expect(get.rawPayload.toString()).toBe(`{"createdAt":1750000000123,${text.slice(2)}`);
      expect(get.json()).toEqual({ createdAt: 1_750_000_000_123, ...sampleBody() });
    } finally {
      await close();
    }
  });

  test('a new backup replaces the whole document, and the time is always the server’s', async () => {
    let clock = 1_000;
    const { app, close } = await startApp(store(), { now: () => clock });
    try {
      const { uid, cookie } = await signUp(app);
      const put = (payload: unknown) =>
        app.inject({ method: 'PUT', url: backupUrl(uid), headers: { cookie }, payload: payload as object });
      expect((await put(sampleBody())).statusCode).toBe(200);

      clock = 2_000;
      const smaller = { info: { name: null }, money: [], categories: [], pursekeep: [], wallets: [] };
      expect((await put(smaller)).statusCode).toBe(200);
      expect((await app.inject({ url: backupUrl(uid), headers: { cookie } })).json()).toEqual({
        createdAt: 2_000,
        ...smaller,
      });

      // A clock value sent by the device is refused rather than stored beside the server's.
      const withTime = await put({ createdAt: 5, ...sampleBody() });
      expect(withTime.statusCode).toBe(400);
      expect((await app.inject({ url: backupUrl(uid), headers: { cookie } })).json().createdAt).toBe(2_000);
    } finally {
      await close();
    }
  });

  test('without a session both reads and writes are 401; another user’s backup is 403 and stays as it was', async () => {
    const { app, close } = await startApp(store());
    try {
      const owner = await signUp(app);
      const intruder = await signUp(app);
      await app.inject({
        method: 'PUT',
        url: backupUrl(owner.uid),
        headers: { cookie: owner.cookie },
        payload: sampleBody(),
      });
      const before = (await app.inject({ url: backupUrl(owner.uid), headers: { cookie: owner.cookie } }))
        .body;

      const attempts = [
        { cookie: undefined, status: 401, error: 'Please sign in first.' },
        { cookie: 'pursekeep_session=forged', status: 401, error: 'Please sign in first.' },
        { cookie: intruder.cookie, status: 403, error: 'This backup belongs to another account.' },
      ];
      for (const { cookie, status, error } of attempts) {
        const headers = cookie ? { cookie } : {};
        const read = await app.inject({ url: backupUrl(owner.uid), headers });
        const write = await app.inject({
          method: 'PUT',
          url: backupUrl(owner.uid),
          headers,
          payload: { info: { name: 'x' }, money: [], categories: [], pursekeep: [], wallets: [] },
        });
        for (const response of [read, write]) {
          expect(response.statusCode).toBe(status);
          expect(response.json()).toEqual({ error });
        }
      }
      const after = await app.inject({ url: backupUrl(owner.uid), headers: { cookie: owner.cookie } });
      expect(after.body).toBe(before);
      // The intruder's own address has nothing.
      const own = await app.inject({ url: backupUrl(intruder.uid), headers: { cookie: intruder.cookie } });
      expect(own.statusCode).toBe(404);
    } finally {
      await close();
    }
  });

  const valid = sampleBody();
  const badBodies: { name: string; payload: string | Buffer; error: RegExp }[] = [
    { name: 'text that is not JSON', payload: '{"info":', error: /not valid JSON/ },
    {
      // Decoded, they would be checked as replacement characters but stored as bytes no text can hold.
      name: 'bytes that are not UTF-8',
      payload: Buffer.concat([
        Buffer.from(JSON.stringify({ ...valid, info: { name: 'x' } }).replace('"x"', '"')),
        Buffer.from([0xff, 0xfe]),
        Buffer.from(JSON.stringify({ ...valid, info: { name: 'x' } }).split('"x"')[1]!),
      ]),
      error: /not valid JSON/,
    },
    { name: 'a list instead of a document', payload: '[]', error: /not valid/ },
    {
      name: 'a missing table',
      payload: JSON.stringify({ ...valid, wallets: undefined }),
      error: /wallets/,
    },
    {
      name: 'an empty id',
      payload: JSON.stringify({ ...valid, wallets: [{ ...valid.wallets[0], id: '' }] }),
      error: /wallets\/0\/id/,
    },
    {
      name: 'a table that is not a list',
      payload: JSON.stringify({ ...valid, money: { m1: valid.money[0] } }),
      error: /money/,
    },
    {
      name: 'a number column holding text',
      payload: JSON.stringify({ ...valid, money: [{ ...valid.money[0], value: '12.5' }] }),
      error: /money\/0\/value/,
    },
    {
      // JSON can spell a number no device stores; kept as sent, it would break every later restore.
      name: 'a number too large to hold',
      payload: JSON.stringify({ ...valid, money: [{ ...valid.money[0], value: 0 }] }).replace(
        '"value":0',
        '"value":1e400',
      ),
      error: /money\/0\/value/,
    },
    {
      name: 'a boolean column holding 1',
      payload: JSON.stringify({ ...valid, wallets: [{ ...valid.wallets[0], system: 1 }] }),
      error: /wallets\/0\/system/,
    },
    {
      name: 'a row without its bookkeeping entries',
      payload: JSON.stringify({
        ...valid,
        categories: [{ ...valid.categories[0], _status: undefined }],
      }),
      error: /categories\/0/,
    },
    {
      name: 'a column the tables do not have',
      payload: JSON.stringify({ ...valid, pursekeep: [{ ...valid.pursekeep[0], amount: 3 }] }),
      error: /pursekeep\/0/,
    },
    {
      name: 'a required column that is null',
      payload: JSON.stringify({ ...valid, money: [rawRow('money', 'm9', { money_date_at: null })] }),
      error: /money\/0\/money_date_at/,
    },
    {
      name: 'an extra top-level field',
      payload: JSON.stringify({ ...valid, settings: {} }),
      error: /not valid/,
    },
  ];

  test.each(badBodies)(
    'a document with $name is refused with 400 and the stored one stays',
    async ({ payload, error }) => {
      const { app, close } = await startApp(store());
      try {
        const { uid, cookie } = await signUp(app);
        await app.inject({ method: 'PUT', url: backupUrl(uid), headers: { cookie }, payload: sampleBody() });
        const before = (await app.inject({ url: backupUrl(uid), headers: { cookie } })).body;

        const response = await app.inject({
          method: 'PUT',
          url: backupUrl(uid),
          headers: { cookie, 'content-type': 'application/json' },
          payload,
        });
        expect(response.statusCode).toBe(400);
        expect(response.json().error).toMatch(/^The backup is not valid/);
        expect(response.json().error).toMatch(error);
        expect((await app.inject({ url: backupUrl(uid), headers: { cookie } })).body).toBe(before);
      } finally {
        await close();
      }
    },
  );

  test('a document over the size limit is refused with 413 and nothing is stored', async () => {
    const { app, close } = await startApp(store(), { env: { BACKUP_MAX_BYTES: String(64 * 1024) } });
    try {
      const { uid, cookie } = await signUp(app);
      const big = sampleBody();
      big.money = Array.from({ length: 200 }, (_, i) => rawRow('money', `m${i}`, { title: 'x'.repeat(400) }));
      const response = await app.inject({
        method: 'PUT',
        url: backupUrl(uid),
        headers: { cookie },
        payload: big,
      });
      expect(response.statusCode).toBe(413);
      expect(response.json().error).toMatch(/larger than this server accepts/);
      expect((await app.inject({ url: backupUrl(uid), headers: { cookie } })).statusCode).toBe(404);

      // Also when the size is not declared in advance and only shows while the body arrives.
      const streamed = await app.inject({
        method: 'PUT',
        url: backupUrl(uid),
        headers: { cookie, 'content-type': 'application/json' },
        payload: Readable.from([Buffer.from(JSON.stringify(big))]),
      });
      expect(streamed.statusCode).toBe(413);
      expect(streamed.json().error).toMatch(/larger than this server accepts/);
      expect((await app.inject({ url: backupUrl(uid), headers: { cookie } })).statusCode).toBe(404);

      // Just under the limit is fine.
      big.money = big.money.slice(0, 50);
      const fits = await app.inject({
        method: 'PUT',
        url: backupUrl(uid),
        headers: { cookie },
        payload: big,
      });
      expect(fits.statusCode).toBe(200);
    } finally {
      await close();
    }
  });
});
