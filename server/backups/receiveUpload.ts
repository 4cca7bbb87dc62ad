// Receives a backup upload as it arrives: decompressed when sent gzip-compressed, checked piece by piece (size
// counted on the decompressed bytes, UTF-8, repeated keys, the row rule row by row), hashed, and written to the
// store in parts, so that no upload is ever held whole in memory. Nothing becomes a version here: the caller
// commits the upload once it is received whole, and it is dropped on any failure.
import { createHash, randomUUID } from 'node:crypto';
import type { Readable } from 'node:stream';
import { createGunzip, type Gunzip } from 'node:zlib';
import { BodyTooLarge, jsonBodyChecks } from '../routes/bodyChecks.ts';
import { BACKUP_PART_BYTES, type Store } from '../stores/store.ts';
import { documentScan, type TableCounts } from './documentScan.ts';

/** An upload received whole and kept aside, ready to commit. */
export interface ReceivedUpload {
  id: string;
  size: number;
  sha256: string;
  counts: TableCounts;
}

/** A `Content-Encoding` this server does not take. */
export class EncodingRefused extends Error {
  readonly encoding: string;
  constructor(encoding: string) {
    super(`The content encoding "${encoding}" is not taken.`);
    this.name = 'EncodingRefused';
    this.encoding = encoding;
  }
}

/** Compressed bytes that do not decompress. */
export class NotGzip extends Error {
  constructor() {
    super('The body is not gzip data.');
    this.name = 'NotGzip';
  }
}

/** Whether the body comes gzip-compressed (`gzip`) or as it is (`identity`, or no encoding); others are refused. */
function isGzip(encoding: string | undefined): boolean {
  const name = (encoding ?? '').trim().toLowerCase();
  if (name === '' || name === 'identity') return false;
  if (name === 'gzip' || name === 'x-gzip') return true;
  throw new EncodingRefused(encoding ?? '');
}

/**
 * Bytes of each decompressed piece. zlib's default of 16 KB cuts a large document into thousands of pieces,
 * and every piece costs the checks, the scan and the hash a call each, with a row cut in two at its end;
 * larger pieces made receiving a 53 MB document about a quarter faster, for a few hundred KB per upload.
 */
const GUNZIP_PIECE_BYTES = 256 * 1024;

function gunzipOf(payload: Readable): Gunzip {
  const gunzip = createGunzip({ chunkSize: GUNZIP_PIECE_BYTES });
  // The reader hears the first failure through its own listener; this one keeps a later one (the rest of a bad
  // body still arriving) from ending the process.
  gunzip.on('error', () => {});
  payload.on('error', (error) => gunzip.destroy(error));
  payload.pipe(gunzip);
  return gunzip;
}

const isZlibError = (error: unknown) =>
  error instanceof Error && String((error as { code?: unknown }).code ?? '').startsWith('Z_');

/**
 * Hands every piece of `source` to `take`, waiting for it before the next (the stream is paused meanwhile, so
 * a slow store holds the sender back instead of piling pieces up in memory). The request itself is never
 * destroyed, only left, so a refusal can still be answered on its connection.
 */
function eachPiece(source: Readable, take: (piece: Buffer) => Promise<void> | void): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (error?: unknown) => {
      if (done) return;
      done = true;
      source.off('data', onData);
      source.off('end', onEnd);
      source.off('error', finish);
      if (error === undefined) resolve();
      else reject(error);
    };
    function onData(piece: Buffer) {
      let pending: Promise<void> | void;
      try {
        pending = take(piece);
      } catch (error) {
        finish(error);
        return;
      }
      if (pending) {
        source.pause();
        pending.then(
          () => {
            if (!done) source.resume();
          },
          (error: unknown) => finish(error),
        );
      }
    }
    const onEnd = () => finish();
    source.on('data', onData);
    source.on('end', onEnd);
    source.on('error', finish);
  });
}

export interface UploadOptions {
  store: Store;
  uid: string;
  payload: Readable;
  contentEncoding: string | undefined;
  /** The request's Content-Length (NaN when absent): a bound of what arrives, compressed or not. */
  declaredLength: number;
  /** Largest document accepted, counted on the decompressed bytes. */
  limit: number;
  now: number;
}

export async function receiveUpload(options: UploadOptions): Promise<ReceivedUpload> {
  const { store, limit } = options;
  if (Number.isInteger(options.declaredLength) && options.declaredLength > limit) throw new BodyTooLarge();
  const compressed = isGzip(options.contentEncoding);
  // Repeated keys are found by the document scan, which parses every row anyway.
  const checks = jsonBodyChecks(limit, { repeatedKeys: false });
  const scan = documentScan();
  const hash = createHash('sha256');
  const id = randomUUID();
  await store.beginBackupUpload(options.uid, id, options.now);
  // Only now does the body start to flow, with a reader listening.
  const gunzip = compressed ? gunzipOf(options.payload) : null;
  const source = gunzip ?? options.payload;

  // One part's worth of bytes, written to the store when full and then filled again.
  const part = Buffer.allocUnsafeSlow(BACKUP_PART_BYTES);
  let filled = 0;
  let parts = 0;
  let size = 0;
  const flush = async () => {
    if (filled === 0) return;
    await store.putBackupUploadPart(id, parts, part.subarray(0, filled));
    parts += 1;
    filled = 0;
  };
  const keep = async (piece: Buffer) => {
    let at = 0;
    while (at < piece.length) {
      const copied = piece.copy(part, filled, at);
      filled += copied;
      at += copied;
      if (filled === part.length) await flush();
    }
  };
  try {
    await eachPiece(source, (piece) => {
      checks.push(piece);
      scan.push(piece);
      hash.update(piece);
      size += piece.length;
      // Most pieces fit in the part without a write: no promise, no pause.
      if (filled + piece.length < part.length) {
        piece.copy(part, filled);
        filled += piece.length;
        return;
      }
      return keep(piece);
    }).catch((error: unknown) => {
      throw gunzip && isZlibError(error) ? new NotGzip() : error;
    });
    checks.end();
    const counts = scan.end();
    await flush();
    return { id, size, sha256: hash.digest('hex'), counts };
  } catch (error) {
    if (gunzip) {
      options.payload.unpipe(gunzip);
      gunzip.destroy();
    }
    await store.discardBackupUpload(id).catch(() => {});
    throw error;
  }
}
