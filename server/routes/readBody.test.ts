/*
 * Feeds small in-memory streams to readBody and looks at the bytes or the error that comes back.
 * The declared length decides the path: with one, the bytes must match it exactly; with NaN, only
 * the limit bounds them.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, test } from 'vitest';
import { BodyTooLarge, jsonBodyChecks, RepeatedKey } from '../json/bodyChecks.ts';
import { BodyIncomplete, readBody } from './readBody.ts';

const LIMIT = 10;

/** Feeds `pieces` to a fresh stream once it is being read, then ends it (or fails it with `error`). */
function streamOf(pieces: (string | Buffer)[], error?: Error): PassThrough {
  const stream = new PassThrough();
  // The writing waits for a later turn, since readBody attaches its listeners during the call that
  // receives this stream.
  setImmediate(() => {
    for (const piece of pieces) stream.write(piece);
    if (error) stream.destroy(error);
    else stream.end();
  });
  return stream;
}

describe('readBody', () => {
  // Lengths are bytes, not characters: each piece of the first two cases is 5 bytes, as "é" takes
  // two, so 9 characters fill the limit of 10.
  test.each([
    { name: 'a declared length, in several pieces', declared: 10, pieces: ['{"a":', '"é"}'] },
    { name: 'no declared length', declared: Number.NaN, pieces: ['{"a":', '"é"}'] },
    { name: 'exactly the limit', declared: 10, pieces: ['0123456789'] },
    { name: 'an empty body', declared: 0, pieces: [] },
  ])('reads the whole body with $name', async ({ declared, pieces }) => {
    const body = await readBody(streamOf(pieces), declared, LIMIT);
    expect(body.toString()).toBe(pieces.join(''));
  });

  // Undeclared, 5 + 6 = 11 bytes pass the limit of 10. Declared as 3, 4 bytes are within the limit
  // but still break the declaration, hence BodyIncomplete.
  test.each([
    { name: 'a declared length over the limit', declared: 11, pieces: ['0'], error: BodyTooLarge },
    {
      name: 'undeclared bytes over the limit',
      declared: Number.NaN,
      pieces: ['01234', '567890'],
      error: BodyTooLarge,
    },
    { name: 'a body ending short of its length', declared: 8, pieces: ['0123'], error: BodyIncomplete },
    { name: 'more bytes than declared', declared: 3, pieces: ['0123'], error: BodyIncomplete },
  ])('refuses $name', async ({ declared, pieces, error }) => {
    await expect(readBody(streamOf(pieces), declared, LIMIT)).rejects.toBeInstanceOf(error);
  });

  test('a connection lost half-way is an incomplete body', async () => {
    const reading = readBody(streamOf(['01'], new Error('aborted')), 8, LIMIT);
    await expect(reading).rejects.toThrow(/could not be read: aborted/);
  });

  test('checks see each piece as it arrives: a refused one ends the reading with their error', async () => {
    // The second piece repeats "a". All three pieces total 23 bytes, well under 100, so size
    // cannot be what ends this reading.
    const stream = streamOf(['{"a":1,', '"a":2}', '0123456789']);
    await expect(readBody(stream, Number.NaN, 100, jsonBodyChecks(100))).rejects.toBeInstanceOf(RepeatedKey);
    const whole = await readBody(streamOf(['{"a":', '1}']), 7, LIMIT, jsonBodyChecks(LIMIT));
    expect(whole.toString()).toBe('{"a":1}');
  });
});
