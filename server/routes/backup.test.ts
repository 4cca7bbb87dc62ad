/*
 * Drives the backup routes end to end through app.inject and runs the whole suite once for each
 * kind of store. Each test starts its own app on the current store, signs up one or more users for
 * a uid and cookie, sends a PUT, and judges the result by what the routes then answer, in places
 * also by what the store itself holds. The app is closed in a finally block, so a failed
 * expectation does not leave it running. The later tests control an upload while it is still
 * arriving: they feed its body through a PassThrough and wait on a wrapped store that signals when
 * the upload has begun.
 */
import { createHash, randomBytes } from 'node:crypto';
import { PassThrough, Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { BACKUP_FIELDS, validateBackupDocument } from '../../src/backup/document.ts';
import { BACKUP_PART_BYTES, type Store, storeWholeBackup } from '../stores/store.ts';
import { rawRow, sampleBody } from '../test/backupFixture.ts';
import { signUp, startApp, storeKinds, useStore } from '../test/harness.ts';

const backupUrl = (uid: string) => `/api/users/${encodeURIComponent(uid)}/backup`;
const versionsUrl = (uid: string) => `/api/users/${encodeURIComponent(uid)}/backups`;
/**
 * Hex digest to compare with the one the server reports. A string is hashed as its UTF-8 bytes, so
 * a text and a Buffer made from it give the same value.
 */
const sha256 = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');

/** A backup whose notes hardly compress, so that even gzipped its kept copy needs more than one part. */
const HARDLY_COMPRESSING_TEXT = JSON.stringify({
  ...sampleBody(),
  money: Array.from({ length: 2_000 }, (_, i) =>
    rawRow('money', `m${i}`, {
      note: randomBytes(700).toString('base64'),
      category_id: 'c1',
      wallet_id: 'w1',
    }),
  ),
});

describe.each(storeKinds)('backup documents on $name', (kind) => {
  // A function rather than a store: the tests call it in their own bodies, whenever they need the
  // store.
  const store = useStore(kind);

  test('a document round-trips with every column type and bookkeeping entry, stamped by the server', async () => {
    // A fixed time lets the expected createdAt be written out exactly. Both uploads in this test
    // get the same stamp, which is why the second document can be compared with the first as a
    // whole.
    const clock = 1_750_000_000_123;
    const { app, close } = await startApp(store(), { now: () => clock });
    try {
      const { uid, cookie } = await signUp(app);
      const body = {
        ...sampleBody(),
        repeats: [rawRow('repeats', 'r1', { count: 12, skipped: '2027-03-31' })],
      };
      // Serialised once and sent as a string, because the expected sha256 covers the exact text of
      // the body. Serialising again somewhere else could change the spelling and with it the hash.
      const text = JSON.stringify(body);
      const put = await app.inject({
        method: 'PUT',
        url: backupUrl(uid),
        headers: { cookie, 'content-type': 'application/json' },
        payload: text,
      });
      expect(put.statusCode).toBe(200);
      expect(put.json()).toEqual({ createdAt: clock, id: expect.any(String), sha256: sha256(text) });

      const get = await app.inject({ url: backupUrl(uid), headers: { cookie } });
      expect(get.statusCode).toBe(200);
      expect(get.headers['content-type']).toMatch(/^application\/json/);
      const document = get.json();
      // toEqual ignores the order of an object's keys, so the order of the fields needs this check
      // of its own. The comparison below covers the values.
      expect(Object.keys(document)).toEqual([...BACKUP_FIELDS]);
      expect(document).toEqual({ createdAt: clock, ...body });
      // What the server sends must also pass the validator under src/backup, and come out of it
      // unchanged.
      expect(validateBackupDocument(document)).toEqual(document);

      // Fields in another order are kept in the order sent: the body is stored as it arrives.
      const { wallets, ...rest } = body;
      // Moves wallets to the front. The content is equal but the text differs, so a server that
      // sorted the fields before hashing would report another sha256 than the one expected below.
      const reordered = JSON.stringify({ wallets, ...rest });
      const again = await app.inject({
        method: 'PUT',
        url: backupUrl(uid),
        headers: { cookie, 'content-type': 'application/json' },
        payload: reordered,
      });
      expect(again.json().sha256).toBe(sha256(reordered));
      // Equal to the earlier document although the fields were sent in another order, since
      // toEqual compares content only and the clock has not moved.
      expect((await app.inject({ url: backupUrl(uid), headers: { cookie } })).json()).toEqual(document);
    } finally {
      await close();
    }
  });

  test('a body sent in document order is kept as its very bytes, the server’s time put in front', async () => {
    // The time is spelled out because it reappears digit for digit in the expected raw text below.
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
      // Parsed, the escape is an ordinary é again, so the kept spelling changes nothing in the
      // content.
      expect(get.json()).toEqual({ createdAt: 1_750_000_000_123, ...sampleBody() });
    } finally {
      await close();
    }
  });

  test('a document goes out as gzip as it is kept to a client that takes gzip, inflated to one that does not', async () => {
    const clock = 1_750_000_000_123;
    const { app, close } = await startApp(store(), { now: () => clock });
    try {
      const { uid, cookie } = await signUp(app);
      // The kept copy spans several parts; the body starts with spacing.
      const text = `\n ${HARDLY_COMPRESSING_TEXT}`;
      const put = await app.inject({
        method: 'PUT',
        url: backupUrl(uid),
        headers: { cookie, 'content-type': 'application/json', 'content-encoding': 'gzip' },
        payload: gzipSync(text),
      });
      // The hash is over the inflated text, not over the gzip bytes that travelled. A client can
      // therefore compute it without knowing how the body will be compressed.
      expect(put.json().sha256).toBe(sha256(text));
      // slice(3) drops the line break, the space and the opening brace, which the server replaces
      // with its own brace and createdAt.
      const document = `{"createdAt":${clock},${text.slice(3)}`;

      const stored = await store().getBackup(uid);
      expect(stored?.stored.kind).toBe('deflated');
      // Guards the test's own premise: if the kept copy fitted into one part, the reads below
      // would no longer show that several parts are joined correctly.
      expect(stored!.body.length).toBeGreaterThan(BACKUP_PART_BYTES);
      // Three ways of accepting gzip: named in a list, named with a lower weight than br, and
      // covered by the wildcard. The kept form is gzip's kind of compression, so gzip is expected
      // even where the client prefers br.
      for (const accept of ['gzip, deflate, br, zstd', 'br;q=1, gzip;q=0.5', '*']) {
        const read = await app.inject({
          url: backupUrl(uid),
          headers: { cookie, 'accept-encoding': accept },
        });
        expect(read.headers['content-encoding']).toBe('gzip');
        // No length is announced with the gzip answer, so a client cannot learn the size before
        // the body ends.
        expect(read.headers['content-length']).toBeUndefined();
        // gunzip checks the trailer's CRC-32 and length too.
        expect(gunzipSync(read.rawPayload).equals(Buffer.from(document))).toBe(true);
      }
      // Three ways of not accepting gzip: no header, identity alone, and gzip with weight 0, which
      // in Accept-Encoding means refused.
      for (const accept of [undefined, 'identity', 'gzip;q=0, br']) {
        const read = await app.inject({
          url: backupUrl(uid),
          headers: { cookie, ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
        });
        // The last header still allows br, so the answer may come as br or uncompressed. Both are
        // accepted here, as long as the bytes come out as the same document.
        const bytes =
          read.headers['content-encoding'] === 'br' ? brotliDecompressSync(read.rawPayload) : read.rawPayload;
        expect(bytes.equals(Buffer.from(document))).toBe(true);
      }

      // A version an earlier server kept as plain bytes is still read, in either way.
      const plain = JSON.stringify(sampleBody());
      // Written straight into the store, past the upload route. Its createdAt of 5 lies far before
      // the first upload's time, yet the reads below expect this version, so the latest is the one
      // stored last and not the one with the highest time.
      const version = {
        id: 'kept-plain',
        createdAt: 5,
        size: plain.length,
        sha256: sha256(plain),
        counts: { money: 2, categories: 1, pursekeep: 1, wallets: 1, repeats: 0 },
      };
      await storeWholeBackup(store(), uid, version, Buffer.from(plain), 10);
      for (const accept of ['gzip', 'identity']) {
        const read = await app.inject({
          url: backupUrl(uid),
          headers: { cookie, 'accept-encoding': accept },
        });
        const bytes =
          read.headers['content-encoding'] === 'gzip' ? gunzipSync(read.rawPayload) : read.rawPayload;
        // Compared after parsing, so only the content and the createdAt of 5 count here, not the
        // exact bytes.
        expect(JSON.parse(bytes.toString())).toEqual({ createdAt: 5, ...sampleBody() });
      }
    } finally {
      await close();
    }
  });

  test('a kept copy whose write fails part-way is answered 500 and dropped, the version before it kept', async () => {
    const kept = store();
    let discarded: string | null = null;
    const failing: Store = {
      ...kept,
      // Fails only at the part numbered 1. The small backup sent first never gets that far and
      // succeeds, while the large one writes some of its data and then breaks, which is the
      // half-finished state under test.
      putBackupUploadPart: async (id, part, bytes) => {
        if (part === 1) throw new Error('database or disk is full');
        return kept.putBackupUploadPart(id, part, bytes);
      },
      // Notes the id and still passes the call on, so the real store does drop the parts already
      // written.
      discardBackupUpload: async (id) => {
        discarded = id;
        return kept.discardBackupUpload(id);
      },
    };
    const { app, close } = await startApp(failing);
    try {
      const { uid, cookie } = await signUp(app);
      const put = (payload: Buffer | string) =>
        app.inject({
          method: 'PUT',
          url: backupUrl(uid),
          headers: { cookie, 'content-type': 'application/json', 'content-encoding': 'gzip' },
          payload: gzipSync(payload),
        });
      // This version has to exist first, otherwise there would be nothing the failed upload could
      // have damaged.
      expect((await put(JSON.stringify(sampleBody()))).statusCode).toBe(200);
      const before = await kept.listBackupVersions(uid);
      // The kept copy needs a second part.
      const failed = await put(HARDLY_COMPRESSING_TEXT);
      expect(failed.statusCode).toBe(500);
      // Shows that the route itself asked for the unfinished upload to be dropped.
      expect(discarded).not.toBeNull();
      expect(await kept.listBackupVersions(uid)).toEqual(before);
      // The list is newest first, so before[0] is the earlier good version. It must still be the
      // one that is read as the latest.
      expect((await kept.getBackup(uid))?.version.id).toBe(before[0]!.id);
    } finally {
      await close();
    }
  });

  test('each backup is a new version: the latest is read, the last few are kept and listed newest first', async () => {
    let clock = 1_000;
    // Four uploads against a limit of three, so exactly one version, the oldest, has to go.
    const { app, close } = await startApp(store(), { now: () => clock, env: { BACKUP_VERSIONS_KEPT: '3' } });
    try {
      const { uid, cookie } = await signUp(app);
      const put = (text: string) =>
        app.inject({
          method: 'PUT',
          url: backupUrl(uid),
          headers: { cookie, 'content-type': 'application/json' },
          payload: text,
        });
      // n % 3 gives the four texts 1, 2, 0 and 1 money rows, and the name carries n. Versions next
      // to each other therefore differ in their counts, and a mix-up between them would show in
      // the list.
      const texts = [1, 2, 3, 4].map((n) =>
        JSON.stringify({
          ...sampleBody(),
          money: sampleBody().money.slice(0, n % 3),
          info: { name: `v${n}` },
        }),
      );
      const answers: { id: string }[] = [];
      for (const text of texts) {
        // Moved on before each upload, so the versions are stamped 2,000, 3,000, 4,000 and 5,000.
        clock += 1_000;
        const answer = await put(text);
        expect(answer.statusCode).toBe(200);
        answers.push(answer.json());
      }
      const list = await app.inject({ url: versionsUrl(uid), headers: { cookie } });
      expect(list.statusCode).toBe(200);
      // The indexes run 3, 2, 1 for newest first, with index 0 dropped. Index 3, for example, is
      // the fourth upload: createdAt 2,000 + 3 × 1,000 = 5,000, and (3 + 1) % 3 = 1 money row. The
      // size is counted in bytes of the text, not in characters.
      expect(list.json()).toEqual({
        versions: [3, 2, 1].map((i) => ({
          id: answers[i]!.id,
          createdAt: 2_000 + i * 1_000,
          size: Buffer.byteLength(texts[i]!),
          sha256: sha256(texts[i]!),
          counts: { money: (i + 1) % 3, categories: 1, pursekeep: 1, wallets: 1 },
        })),
      });
      expect((await app.inject({ url: backupUrl(uid), headers: { cookie } })).json().info.name).toBe('v4');
      // Any kept version by its id, the oldest gone.
      const second = await app.inject({ url: `${versionsUrl(uid)}/${answers[1]!.id}`, headers: { cookie } });
      expect(second.json()).toEqual({ createdAt: 3_000, ...JSON.parse(texts[1]!) });
      const first = await app.inject({ url: `${versionsUrl(uid)}/${answers[0]!.id}`, headers: { cookie } });
      expect(first.statusCode).toBe(404);
      expect(first.json()).toEqual({ error: 'There is no such backup.' });

      // A clock value sent by the device is refused rather than stored beside the server's.
      const withTime = await put(JSON.stringify({ createdAt: 5, ...sampleBody() }));
      expect(withTime.statusCode).toBe(400);
      expect((await app.inject({ url: versionsUrl(uid), headers: { cookie } })).json().versions).toHaveLength(
        3,
      );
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
      // Kept as raw text, so the comparison at the end also notices a changed createdAt or
      // spelling, not just changed content.
      const before = (await app.inject({ url: backupUrl(owner.uid), headers: { cookie: owner.cookie } }))
        .body;

      // No cookie and an unknown session both mean nobody is signed in, hence 401. The third
      // caller has a real session for another account, hence 403.
      const attempts = [
        { cookie: undefined, status: 401, error: 'Please sign in first.' },
        { cookie: 'pursekeep_session=forged', status: 401, error: 'Please sign in first.' },
        { cookie: intruder.cookie, status: 403, error: 'This backup belongs to another account.' },
      ];
      const { id } = (
        await app.inject({ url: versionsUrl(owner.uid), headers: { cookie: owner.cookie } })
      ).json().versions[0];
      for (const { cookie, status, error } of attempts) {
        const headers = cookie ? { cookie } : {};
        const reads = [backupUrl(owner.uid), versionsUrl(owner.uid), `${versionsUrl(owner.uid)}/${id}`];
        for (const url of reads) {
          const response = await app.inject({ url, headers });
          // The address is put into both compared objects only so that a failure names the route
          // it happened on.
          expect({ url, status: response.statusCode }).toEqual({ url, status });
          expect(response.json()).toEqual({ error });
        }
        const read = await app.inject({ url: backupUrl(owner.uid), headers });
        // If this write got through, it would replace the owner's document with empty tables, and
        // the comparison after the loop would fail.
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
      // The intruder's own address has nothing, and the owner's version id does not open it there.
      const own = await app.inject({ url: backupUrl(intruder.uid), headers: { cookie: intruder.cookie } });
      expect(own.statusCode).toBe(404);
      // The id exists, but under the owner. Versions are looked up within one account, so on the
      // intruder's own address it gets the same 404 as an id that was never given out.
      const borrowed = await app.inject({
        url: `${versionsUrl(intruder.uid)}/${id}`,
        headers: { cookie: intruder.cookie },
      });
      expect(borrowed.statusCode).toBe(404);
      expect(
        (await app.inject({ url: versionsUrl(intruder.uid), headers: { cookie: intruder.cookie } })).json(),
      ).toEqual({ versions: [] });
    } finally {
      await close();
    }
  });

  // Shared by all the cases below, which spread it into new objects and leave it unchanged.
  // JSON.stringify leaves out members that are undefined, so a field set to undefined there is a
  // field missing from the sent text.
  const valid = sampleBody();
  // Each error pattern names the place at fault where there is one, such as wallets/0/id. A
  // document refused for some other reason would fail its case even though the status is 400 as
  // well.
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
        // The common opening is checked apart from the case's own pattern, since the patterns
        // cover only the detail that follows it.
        expect(response.json().error).toMatch(/^The backup is not valid/);
        expect(response.json().error).toMatch(error);
        // The answer must match as text. A refused upload that had been stored as a newer version
        // would be read here instead.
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
      // The titles alone make 200 × 400 = 80,000 characters, more than the limit of 64 × 1,024 =
      // 65,536 bytes.
      big.money = Array.from({ length: 200 }, (_, i) => rawRow('money', `m${i}`, { title: 'x'.repeat(400) }));
      // inject serialises an object payload itself and sets its content type and length, so the
      // server is told the size before the body arrives.
      const response = await app.inject({
        method: 'PUT',
        url: backupUrl(uid),
        headers: { cookie },
        payload: big,
      });
      expect(response.statusCode).toBe(413);
      expect(response.json().error).toMatch(/larger than this server accepts/);
      // Nothing was stored before in this test, so a 404 proves that the refused upload left no
      // version behind.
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
      // Fifty titles of 400 characters come to 20,000, which leaves room for the other columns
      // below 65,536.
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

  const big = (n: number) => JSON.stringify({ ...sampleBody(), info: { name: 'x'.repeat(n) } });
  // The payload is a function so that a body is built only when its case runs. The 100 MB one
  // would otherwise be made while the tests are still being collected.
  const packedBodies: {
    name: string;
    encoding: string;
    payload: () => Buffer;
    status: number;
    error?: RegExp;
  }[] = [
    {
      name: 'a gzip document',
      encoding: 'gzip',
      payload: () => gzipSync(JSON.stringify(sampleBody())),
      status: 200,
    },
    {
      // A large backup is compressed in pieces, one gzip member each, one after the other.
      name: 'a document in several gzip members',
      encoding: 'gzip',
      payload: () => {
        const text = Buffer.from(JSON.stringify(sampleBody()));
        // Neighbouring cuts bound one piece each: 0 to 7, 7 to the middle, and the middle to the
        // end. That makes three members, and slice(1) lines up each end with the start before it.
        // The first piece is only 7 bytes, so the text is split early in the document.
        const cuts = [0, 7, Math.floor(text.length / 2), text.length];
        return Buffer.concat(cuts.slice(1).map((end, i) => gzipSync(text.subarray(cuts[i], end))));
      },
      status: 200,
    },
    {
      name: 'one labelled x-gzip',
      encoding: 'x-gzip',
      payload: () => gzipSync(JSON.stringify(sampleBody())),
      status: 200,
    },
    {
      // 100 kB of gzip inflating to 100 MB: the limit counts what it inflates to.
      name: 'a small body inflating far past the limit',
      encoding: 'gzip',
      payload: () => gzipSync(big(100 * 1024 * 1024), { level: 9 }),
      status: 413,
      error: /larger than this server accepts/,
    },
    {
      name: 'a gzip document with a bad row',
      encoding: 'gzip',
      // The row has an id and nothing else. Which missing column gets reported first is left open
      // by the \w+ in the pattern.
      payload: () => gzipSync(JSON.stringify({ ...sampleBody(), money: [{ id: 'm1' }] })),
      status: 400,
      error: /^The backup is not valid: the entry at \/money\/0\/\w+ is missing\.$/,
    },
    {
      name: 'bytes that are not gzip',
      encoding: 'gzip',
      // Plain JSON under a gzip label: the server goes by the label and does not fall back to
      // reading the body as it is.
      payload: () => Buffer.from(JSON.stringify(sampleBody())),
      status: 400,
      error: /not gzip data/,
    },
    {
      name: 'gzip cut short',
      encoding: 'gzip',
      // Two messages are allowed, because the cut may be noticed while inflating or only when the
      // JSON turns out to be incomplete.
      payload: () => gzipSync(JSON.stringify(sampleBody())).subarray(0, 200),
      status: 400,
      error: /not valid JSON|not gzip data/,
    },
    {
      name: 'another compression',
      encoding: 'br',
      // The body is plain JSON and not br at all, so the 415 can only come from the label.
      payload: () => Buffer.from(JSON.stringify(sampleBody())),
      status: 415,
      error: /as it is or compressed with gzip/,
    },
  ];

  test.each(packedBodies)('$name: $status', async ({ encoding, payload, status, error }) => {
    const { app, close } = await startApp(store(), { env: { BACKUP_MAX_BYTES: String(1024 * 1024) } });
    try {
      const { uid, cookie } = await signUp(app);
      const body = payload();
      // The compressed body must itself be under the 1 MiB limit. Otherwise the refusal could come
      // from the bytes received, and would say nothing about counting the inflated size.
      if (status === 413) expect(body.length).toBeLessThan(1024 * 1024);
      const response = await app.inject({
        method: 'PUT',
        url: backupUrl(uid),
        headers: { cookie, 'content-type': 'application/json', 'content-encoding': encoding },
        payload: body,
      });
      expect(response.statusCode).toBe(status);
      const versions = (await app.inject({ url: versionsUrl(uid), headers: { cookie } })).json().versions;
      if (status === 200) {
        // The same hash is expected however the text was packed, in one gzip member or in three.
        expect(response.json().sha256).toBe(sha256(JSON.stringify(sampleBody())));
        expect((await app.inject({ url: backupUrl(uid), headers: { cookie } })).json()).toEqual({
          createdAt: expect.any(Number),
          ...sampleBody(),
        });
        expect(versions).toHaveLength(1);
      } else {
        expect(response.json().error).toMatch(error!);
        expect(versions).toEqual([]);
      }
    } finally {
      await close();
    }
  });

  /** A backup PUT of `payload` by a signed-in user, labelled JSON. */
  const putBackup = (
    app: FastifyInstance,
    { uid, cookie }: { uid: string; cookie: string },
    payload: string | PassThrough,
  ) =>
    app.inject({
      method: 'PUT',
      url: backupUrl(uid),
      headers: { cookie, 'content-type': 'application/json' },
      payload,
    });

  /** A store that says when an upload has begun, so a test knows its slot is taken. */
  function watchedStore(): { store: Store; begun: () => Promise<void> } {
    // count is how many uploads have begun, seen how many times a test has asked, and waiting
    // holds the checks that could not resolve yet.
    let waiting: (() => void)[] = [];
    let count = 0;
    let seen = 0;
    return {
      store: {
        ...store(),
        beginBackupUpload: async (...args) => {
          // Counted only after the real store has finished beginning the upload, so a begin that
          // throws is not reported as one.
          await store().beginBackupUpload(...args);
          count += 1;
          for (const wake of waiting) wake();
          waiting = [];
        },
      },
      // Resolves once one more upload has begun than when last asked.
      begun: () =>
        new Promise<void>((resolve) => {
          seen += 1;
          const want = seen;
          // If the upload has begun before the test asks, count has already reached want and the
          // promise resolves at once. Otherwise the check waits for the next begin: with want 1
          // and count 0 it is queued, and the first upload wakes it.
          const check = () => (count >= want ? resolve() : waiting.push(check));
          check();
        }),
    };
  }

  test('uploads beyond the number received at once get 503 with Retry-After; a slot frees when one ends', async () => {
    const { store: watched, begun } = watchedStore();
    const { app, close } = await startApp(watched, { env: { BACKUP_UPLOADS_AT_ONCE: '1' } });
    try {
      const [owner, other] = [await signUp(app), await signUp(app)];
      const text = JSON.stringify(sampleBody());
      const slow = new PassThrough();
      // Not awaited: the answer comes only after the body ends, which this test does further down,
      // so waiting here would never finish.
      const first = putBackup(app, owner, slow);
      slow.write(text.slice(0, 100));
      // Without this wait the second upload could reach the server first and take the only slot
      // itself.
      await begun();

      const turnedAway = await putBackup(app, other, text);
      expect(turnedAway.statusCode).toBe(503);
      expect(turnedAway.headers['retry-after']).toBe('30');
      expect(turnedAway.json().error).toMatch(/busy receiving other backups.*try again in a minute/);
      // Reads are never held back.
      expect(
        (await app.inject({ url: versionsUrl(owner.uid), headers: { cookie: owner.cookie } })).statusCode,
      ).toBe(200);

      // Completes the document from the character where the first write stopped, so the slow
      // upload ends as an ordinary valid backup.
      slow.end(text.slice(100));
      expect((await first).statusCode).toBe(200);
      const put = (payload: string) => putBackup(app, other, payload);
      expect((await put(text)).statusCode).toBe(200);
      // A refused upload gives its slot back too.
      expect((await put('{"info":')).statusCode).toBe(400);
      // With a single slot, this upload can succeed only if the refused one before it has let go.
      expect((await put(text)).statusCode).toBe(200);
    } finally {
      await close();
    }
  });

  test('one account holds one upload slot: its further uploads are told to come back later, another account’s goes through', async () => {
    const { store: watched, begun } = watchedStore();
    // Three slots, one of them held, leave room for more uploads. A 503 for the same account can
    // therefore come only from the limit per account, and the message tells it apart from a busy
    // server.
    const { app, close } = await startApp(watched, { env: { BACKUP_UPLOADS_AT_ONCE: '3' } });
    try {
      const [trickler, other] = [await signUp(app), await signUp(app)];
      const text = JSON.stringify(sampleBody());
      const slow = new PassThrough();
      const held = putBackup(app, trickler, slow);
      slow.write(text.slice(0, 10));
      await begun();
      // However many uploads the account opens, it gets no second slot.
      for (let i = 0; i < 3; i++) {
        const again = await putBackup(app, trickler, text);
        expect(again.statusCode).toBe(503);
        expect(again.headers['retry-after']).toBe('30');
        expect(again.json().error).toMatch(/Another backup of this account/);
      }
      const theirs = await putBackup(app, other, text);
      // Succeeds while the first upload is still open, so one account's slow upload does not block
      // the others.
      expect(theirs.statusCode).toBe(200);
      slow.end(text.slice(10));
      expect((await held).statusCode).toBe(200);
    } finally {
      await close();
    }
  });

  test('a body trickling below the least rate is cut off with 408, its slot and its parts freed, and another user’s upload goes through', async () => {
    const { store: watched, begun } = watchedStore();
    // A single slot makes its release visible, and a window of one second keeps the wait for the
    // cut-off short.
    const { app, close } = await startApp(watched, {
      env: {
        BACKUP_UPLOADS_AT_ONCE: '1',
        BACKUP_MIN_BYTES_PER_SECOND: '1000',
        BACKUP_RATE_WINDOW_SECONDS: '1',
      },
    });
    try {
      const [trickler, other] = [await signUp(app), await signUp(app)];
      const text = JSON.stringify(sampleBody());
      const slow = new PassThrough();
      const trickled = putBackup(app, trickler, slow);
      // A byte every 200 ms: 5 bytes a second, against 1,000.
      let at = 0;
      const drip = setInterval(() => {
        // The guard stops at the end of the text, where there would be no character left to write.
        if (at < text.length) slow.write(text[at++]!);
      }, 200);
      try {
        await begun();
        const put = () => putBackup(app, other, text);
        // Turned away because the trickling upload still holds the only slot. The same request
        // succeeds once that one has been cut off.
        expect((await put()).statusCode).toBe(503);
        const cut = await trickled;
        expect(cut.statusCode).toBe(408);
        expect(cut.json().error).toMatch(/arrived too slowly/);
        expect((await put()).statusCode).toBe(200);
      } finally {
        // The timer is stopped before the stream is ended, since a write after the end would raise
        // an error. Being in finally, this also happens when an expectation above fails.
        clearInterval(drip);
        slow.end();
      }
      expect(await store().listBackupVersions(trickler.uid)).toEqual([]);
    } finally {
      await close();
    }
  });

  test('a body that keeps its rate but does not end within the body time is cut off with 408', async () => {
    // A least rate of one byte a second is easily met, which leaves the total time of one second
    // as the limit that applies.
    const { app, close } = await startApp(store(), {
      env: { BACKUP_MIN_BYTES_PER_SECOND: '1', BACKUP_BODY_TIMEOUT_SECONDS: '1' },
    });
    try {
      const { uid, cookie } = await signUp(app);
      const body = new PassThrough();
      const upload = app.inject({
        method: 'PUT',
        url: backupUrl(uid),
        headers: { cookie, 'content-type': 'application/json' },
        payload: body,
      });
      // Opens a string that is never closed. Each later write only makes that string longer, so
      // the body stays incomplete without becoming invalid, and the time runs out before any
      // syntax error can end the upload.
      body.write('{"info":{"name":"');
      // Ten bytes every 50 ms are about 200 a second, far above the least rate of 1.
      const steady = setInterval(() => body.write('aaaaaaaaaa'), 50);
      try {
        const cut = await upload;
        expect(cut.statusCode).toBe(408);
        expect(cut.json().error).toMatch(/took too long/);
      } finally {
        clearInterval(steady);
        body.end();
      }
    } finally {
      await close();
    }
  });

  // The payload is a string, for which inject adds no content type, so the first case really
  // arrives without one.
  test.each([
    { name: 'no Content-Type', headers: {} },
    { name: 'a text Content-Type', headers: { 'content-type': 'text/plain' } },
    { name: 'a form Content-Type', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
  ])('an upload with $name is refused with 415 before it is read', async ({ headers }) => {
    const { app, close } = await startApp(store());
    try {
      const { uid, cookie } = await signUp(app);
      const response = await app.inject({
        method: 'PUT',
        url: backupUrl(uid),
        headers: { cookie, ...headers },
        payload: JSON.stringify(sampleBody()),
      });
      expect(response.statusCode).toBe(415);
      expect(response.json().error).toMatch(/as JSON/);
      // The payload would be a valid backup under the right label, so an empty list shows that the
      // content type alone was enough to refuse it.
      expect(await store().listBackupVersions(uid)).toEqual([]);
    } finally {
      await close();
    }
  });
});
