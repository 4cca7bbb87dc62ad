// The checks every JSON body passes before it is parsed: a size limit, UTF-8, and no key twice in one object.
// They take the bytes piece by piece, so they run as a body arrives, on a decompressed stream as well as on a
// buffer already whole, and a bad body is refused as soon as its fault shows.
import { Transform } from 'node:stream';
import { repeatedKeyCheck } from './repeatedKeyCheck.ts';
import { type PieceCheck, utf8Check } from './utf8Check.ts';

export { RepeatedKey } from './repeatedKeyCheck.ts';
export { BodyNotUtf8, type PieceCheck } from './utf8Check.ts';

export class BodyTooLarge extends Error {
  constructor() {
    super('The body is larger than the limit.');
    this.name = 'BodyTooLarge';
  }
}

/**
 * Size (at most `limit` bytes; no limit when left out), UTF-8 and repeated keys, in that order. A reader that
 * finds repeated keys itself, as it parses, leaves that check out with `repeatedKeys: false`.
 */
export function jsonBodyChecks(
  limit = Number.POSITIVE_INFINITY,
  { repeatedKeys = true }: { repeatedKeys?: boolean } = {},
): PieceCheck {
  let length = 0;
  const utf8 = utf8Check();
  const keys = repeatedKeys ? repeatedKeyCheck() : null;
  return {
    push(piece) {
      length += piece.length;
      if (length > limit) throw new BodyTooLarge();
      utf8.push(piece);
      keys?.push(piece);
    },
    end() {
      utf8.end();
      keys?.end();
    },
  };
}

/** The same checks on a body already whole. */
export function checkJsonBytes(bytes: Uint8Array, limit?: number): void {
  const checks = jsonBodyChecks(limit);
  checks.push(bytes);
  checks.end();
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/** Passes the bytes through unchanged, failing the stream with the check's error when one refuses them. */
export function checkingStream(checks: PieceCheck): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      try {
        checks.push(chunk);
      } catch (error) {
        done(asError(error));
        return;
      }
      done(null, chunk);
    },
    flush(done) {
      try {
        checks.end();
      } catch (error) {
        done(asError(error));
        return;
      }
      done();
    },
  });
}
