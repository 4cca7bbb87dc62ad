// Reads a request body into one Buffer. When the length is declared in advance (a browser always declares it for
// a text body), each piece is copied into place as it arrives and let go, so the body is never held twice; the
// general reader keeps every piece until the end and then joins them into a second copy. Checks given to it see
// each piece as it arrives, so a body they refuse is not read further.
import type { Readable } from 'node:stream';
import { BodyTooLarge, type PieceCheck } from '../json/bodyChecks.ts';

export class BodyIncomplete extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BodyIncomplete';
  }
}

/**
 * The whole body of `stream`. `declaredLength` is the request's Content-Length (NaN when absent); a body over
 * `limit` bytes, declared or received, fails with `BodyTooLarge` before anything more is kept; a piece that
 * `checks` refuse fails with their error.
 */
export function readBody(
  stream: Readable,
  declaredLength: number,
  limit: number,
  checks?: PieceCheck,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number.isInteger(declaredLength) && declaredLength >= 0 ? declaredLength : null;
    if (declared !== null && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const whole = declared === null ? null : Buffer.allocUnsafeSlow(declared);
    const pieces: Buffer[] = [];
    let length = 0;

    const stop = () => {
      stream.removeListener('data', onData);
      stream.removeListener('end', onEnd);
      stream.removeListener('error', onError);
    };
    const fail = (error: Error) => {
      stop();
      reject(error);
    };
    function onData(chunk: Buffer | string) {
      const piece = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      if (length + piece.length > (declared ?? limit)) {
        fail(
          declared === null ? new BodyTooLarge() : new BodyIncomplete('More bytes arrived than declared.'),
        );
        return;
      }
      if (checks) {
        try {
          checks.push(piece);
        } catch (error) {
          fail(error instanceof Error ? error : new Error(String(error)));
          return;
        }
      }
      if (whole) piece.copy(whole, length);
      else pieces.push(piece);
      length += piece.length;
    }
    function onEnd() {
      stop();
      if (whole && length !== whole.length) {
        reject(new BodyIncomplete('The body ended before its declared length.'));
        return;
      }
      try {
        checks?.end();
      } catch (error) {
        reject(error);
        return;
      }
      resolve(whole ?? Buffer.concat(pieces, length));
    }
    function onError(error: Error) {
      fail(new BodyIncomplete(`The body could not be read: ${error.message}`));
    }

    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', onError);
    stream.resume();
  });
}
