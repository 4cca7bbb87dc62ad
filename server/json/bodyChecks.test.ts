/*
 * Runs a table of JSON bodies through `jsonBodyChecks` and compares what comes out with the
 * outcome written beside each. `feedings` cuts a body into pieces in many ways, `run` turns the
 * result into a value, thrown or not, and `expectOutcome` judges it, so a verdict that depends on
 * where the pieces end fails the test. Separate tests hold the verdicts against `JSON.parse` and
 * exercise the two other entrances, a whole buffer and a stream in a pipeline.
 */
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { describe, expect, test } from 'vitest';
import {
  BodyNotUtf8,
  BodyTooLarge,
  checkingStream,
  checkJsonBytes,
  jsonBodyChecks,
  RepeatedKey,
} from './bodyChecks.ts';

/**
 * A class stands for itself and is matched by instance. For a repeated key, `key` is the decoded
 * text and `at` the path of the object holding it: '' at the top, '/money/1' for the second row,
 * with "/" in a name written `~1` and "~" written `~0`.
 */
type Outcome = 'ok' | { key: string; at: string } | typeof BodyNotUtf8 | typeof BodyTooLarge;

/**
 * Strings become UTF-8 and number arrays go in as raw bytes, the only way to write ill-formed
 * sequences here. Both branches make the same call because each narrows `part` to a type that
 * `Buffer.from` has an overload for.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))));

const cases: { name: string; body: Buffer; outcome: Outcome; limit?: number }[] = [
  {
    name: 'the same key in sibling and nested objects',
    body: bytes('{"a":1,"b":{"a":2},"c":[{"a":1},{"a":[1,{"a":0}]}]}'),
    outcome: 'ok',
  },
  {
    name: 'quotes, backslashes, brackets and keys inside string values',
    body: bytes('{"t":"{\\"x\\":1,\\"x\\":2}","u":"\\\\","v":"\\\\\\"","w":"a:b,c"}'),
    outcome: 'ok',
  },
  { name: 'keys that differ only by a trailing backslash', body: bytes('{"a\\\\":1,"a":2}'), outcome: 'ok' },
  // The parser keeps both: NFC and NFD spellings are different keys to it.
  { name: 'keys in two Unicode forms', body: bytes('{"\u00e9":1,"e\u0301":2}'), outcome: 'ok' },
  {
    name: 'letters of two, three and four bytes',
    body: bytes('{"é":"€","😀":"ı😀"}'),
    outcome: 'ok',
  },
  { name: 'a key twice at the top level', body: bytes('{"a":1,"b":2,"a":3}'), outcome: { key: 'a', at: '' } },
  { name: 'a key spelled with an escape', body: bytes('{"a":1,"\\u0061":2}'), outcome: { key: 'a', at: '' } },
  {
    name: 'a key ending in an escaped backslash',
    body: bytes('{"a\\\\":1,"a\\\\":2}'),
    outcome: { key: 'a\\', at: '' },
  },
  {
    name: 'a key twice in a row of a table',
    body: bytes('{"money":[{"id":"m1","value":1},{"id":"m2","value":1,"value":2}]}'),
    outcome: { key: 'value', at: '/money/1' },
  },
  {
    name: 'a key twice under a name with a slash',
    body: bytes('{"a/b~":{"k":{}, "k":[]}}'),
    outcome: { key: 'k', at: '/a~1b~0' },
  },
  {
    name: 'a key twice where the row before had another key of its length',
    body: bytes('[{"ab":1,"cd":2},{"ab":1,"ab":2}]'),
    outcome: { key: 'ab', at: '/1' },
  },
  {
    name: 'a key spelled with an escape in one row and plainly in the next',
    body: bytes('[{"\\u0061":1,"b":1},{"\\u0061":1,"a":2}]'),
    outcome: { key: 'a', at: '/1' },
  },
  { name: 'rows whose keys change place', body: bytes('[{"ab":1,"cd":2},{"cd":1,"ab":2}]'), outcome: 'ok' },
  {
    name: 'a key twice among many',
    body: bytes(`{${Array.from({ length: 40 }, (_, i) => `"k${i}":${i}`).join(',')},"k5":0}`),
    outcome: { key: 'k5', at: '' },
  },
  { name: 'a key of several bytes twice', body: bytes('{"é😀":1,"é😀":2}'), outcome: { key: 'é😀', at: '' } },
  { name: 'a byte that is never UTF-8', body: bytes('{"a":"', [0xff], '"}'), outcome: BodyNotUtf8 },
  { name: 'an overlong encoding of "/"', body: bytes('{"a":"', [0xc0, 0xaf], '"}'), outcome: BodyNotUtf8 },
  { name: 'an encoded surrogate', body: bytes('{"a":"', [0xed, 0xa0, 0x80], '"}'), outcome: BodyNotUtf8 },
  { name: 'a lead byte followed by ASCII', body: bytes('{"a":"', [0xe2, 0x82], 'x"}'), outcome: BodyNotUtf8 },
  { name: 'a letter cut off by the end', body: bytes('{"a":"1', [0xe2, 0x82]), outcome: BodyNotUtf8 },
  { name: 'a body over the limit', body: bytes('{"a":"0123"}'), limit: 11, outcome: BodyTooLarge },
  { name: 'a body exactly at the limit', body: bytes('{"a":"0123"}'), limit: 12, outcome: 'ok' },
];

/** Every way to feed `body`: whole, cut in two at each position, and one byte at a time. */
function feedings(body: Buffer): { name: string; pieces: Buffer[] }[] {
  const ways = [{ name: 'whole', pieces: [body] }];
  // Starting at 1 leaves no piece empty. A body of 12 bytes gets 11 cuts, 13 feedings in all.
  for (let cut = 1; cut < body.length; cut += 1)
    ways.push({ name: `cut at ${cut}`, pieces: [body.subarray(0, cut), body.subarray(cut)] });
  // Keep this one last: the stream test picks it with `at(-1)`.
  ways.push({ name: 'byte by byte', pieces: [...body].map((byte) => Buffer.from([byte])) });
  return ways;
}

/**
 * Checks carry state from piece to piece, so each run needs new ones. 'ok' is reached only after
 * `end`, where a letter cut off by the end of the body is refused.
 */
function run(pieces: Buffer[], limit?: number): unknown {
  const checks = jsonBodyChecks(limit);
  try {
    for (const piece of pieces) checks.push(piece);
    checks.end();
    return 'ok';
  } catch (error) {
    return error;
  }
}

function expectOutcome(result: unknown, outcome: Outcome) {
  // A body refused by mistake arrives here as its error, so the failure shows which one.
  if (outcome === 'ok') expect(result).toBe('ok');
  else if (typeof outcome === 'function') expect(result).toBeInstanceOf(outcome);
  else {
    expect(result).toBeInstanceOf(RepeatedKey);
    expect({ key: (result as RepeatedKey).key, at: (result as RepeatedKey).at }).toEqual(outcome);
  }
}

describe('JSON body checks', () => {
  test.each(cases)('$name, however the body is cut into pieces', ({ body, outcome, limit }) => {
    for (const { name, pieces } of feedings(body)) {
      const result = run(pieces, limit);
      try {
        expectOutcome(result, outcome);
      } catch (error) {
        // One test covers all feedings of a body, so the message has to say which one failed.
        throw new Error(`fed ${name}: ${String(error)}`);
      }
    }
  });

  test('the parser agrees with every body the checks pass, and keeps the last copy of a repeated key', () => {
    for (const { body, outcome } of cases)
      if (outcome === 'ok') expect(() => JSON.parse(body.toString())).not.toThrow();
    // The escape spells "a", so the parser silently drops the 1; the checks refuse this same body
    // in the table.
    expect(JSON.parse('{"a":1,"\\u0061":2}')).toEqual({ a: 2 });
  });

  test('a buffer already whole is checked the same way', () => {
    expect(() => checkJsonBytes(bytes('{"x":[{"y":1,"y":1}]}'))).toThrow(RepeatedKey);
    // The body is 7 bytes long, one over the limit.
    expect(() => checkJsonBytes(bytes('{"x":1}'), 6)).toThrow(BodyTooLarge);
    expect(() => checkJsonBytes(bytes('{"x":1}'))).not.toThrow();
  });

  test('as a stream, the bytes pass through unchanged, and a refusal fails the pipeline', async () => {
    const good = bytes('{"a":"é","b":[1,2]}');
    const received: Buffer[] = [];
    // One-byte chunks split the two bytes of "é" between chunks.
    await pipeline(
      Readable.from(feedings(good).at(-1)!.pieces),
      checkingStream(jsonBodyChecks()),
      async (source: AsyncIterable<Buffer>) => {
        for await (const piece of source) received.push(piece);
      },
    );
    // Joined before comparing, so only the bytes count, not how they were chunked.
    expect(Buffer.concat(received).equals(good)).toBe(true);

    // The first chunk is faultless alone; the repeat shows in the second, so the error comes out
    // of `transform`.
    const refused = pipeline(
      Readable.from([bytes('{"a":1,'), bytes('"a":2}')]),
      checkingStream(jsonBodyChecks()),
      async (source: AsyncIterable<Buffer>) => {
        // The sink has to read, or the stream could stall before its end.
        for await (const _ of source);
      },
    );
    await expect(refused).rejects.toBeInstanceOf(RepeatedKey);
    // Two bytes of a four-byte letter could still be completed, so the refusal waits for `flush`.
    // UTF-8 is ended before the keys, which is why the unclosed string is not what gets reported.
    const cutOff = pipeline(
      Readable.from([bytes('"', [0xf0, 0x9f])]),
      checkingStream(jsonBodyChecks()),
      async (source: AsyncIterable<Buffer>) => {
        for await (const _ of source);
      },
    );
    await expect(cutOff).rejects.toBeInstanceOf(BodyNotUtf8);
  });
});
