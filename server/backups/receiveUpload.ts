// Receives a backup upload as it arrives: decompressed when sent gzip-compressed, checked piece by piece (size
// counted on the decompressed bytes and UTF-8 here; repeated keys and the row rule, row by row, on a thread of
// its own: scanThread.ts), hashed, compressed again for keeping and written to the store in parts, so that no
// upload is ever held whole in memory. Nothing becomes a version here: the caller commits the upload once it is
// received whole, and it is dropped on any failure.
import { createHash, randomUUID } from 'node:crypto';
import type { Readable } from 'node:stream';
import { crc32, createDeflateRaw, createGunzip, type DeflateRaw, type Gunzip } from 'node:zlib';
import { BodyTooLarge, jsonBodyChecks } from '../json/bodyChecks.ts';
import { JSON_BYTES } from '../json/jsonBytes.ts';
import { BACKUP_PART_BYTES, type DeflatedBody, type Store } from '../stores/store.ts';
import { type BodyPace, bodyPace, type PaceRule } from './bodyPace.ts';
import type { TableCounts } from './documentScan.ts';
import { inPlaceScan, type ScanPool, type ThreadedScan } from './scanThread.ts';

/** An upload received whole and kept aside, ready to commit. */
export interface ReceivedUpload {
  id: string;
  size: number;
  sha256: string;
  counts: TableCounts;
  /** How its parts hold the body. */
  stored: DeflatedBody;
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

/**
 * The kept copy is deflated at zlib's fastest level: on a 53 MB document it takes about a third of the time of
 * the default level on one of zlib's threads, beside the check, for a fifth more bytes (5.0 against 4.3 MB).
 */
const KEEP_LEVEL = 1;

const { OPEN_OBJECT } = JSON_BYTES;

/** Decompressed bytes waiting for zlib before an upload is held back. */
const KEEP_QUEUE_BYTES = 4 * 1024 * 1024;

/**
 * The body's rest (the bytes after its opening brace, the first one of a body the scan accepts) deflated into
 * parts of at most `BACKUP_PART_BYTES`, each written to the store in order. `push` waits while zlib or the store
 * is behind, so an upload never piles up in memory; `end` resolves with the figures once every part is written.
 */
function keptCopy(write: (part: Buffer) => Promise<void>) {
  const deflate: DeflateRaw = createDeflateRaw({ level: KEEP_LEVEL, chunkSize: 64 * 1024 });
  let failure: unknown = null;
  deflate.on('error', (error) => {
    failure ??= error;
  });
  let part = Buffer.allocUnsafeSlow(BACKUP_PART_BYTES);
  let filled = 0;
  let writing: Promise<void> = Promise.resolve();
  let waiting = 0;
  const writePart = (bytes: Buffer) => {
    waiting += 1;
    writing = writing
      .then(() => write(bytes))
      .finally(() => {
        waiting -= 1;
      });
    writing.catch((error: unknown) => {
      failure ??= error;
    });
  };
  deflate.on('data', (chunk: Buffer) => {
    let at = 0;
    while (at < chunk.length) {
      const copied = chunk.copy(part, filled, at);
      filled += copied;
      at += copied;
      if (filled === part.length) {
        writePart(part);
        part = Buffer.allocUnsafeSlow(BACKUP_PART_BYTES);
        filled = 0;
      }
    }
  });
  let inRest = false;
  let size = 0;
  let crc = 0;
  return {
    push(piece: Buffer): Promise<void> | undefined {
      if (failure !== null) throw failure;
      let rest = piece;
      if (!inRest) {
        const brace = piece.indexOf(OPEN_OBJECT);
        if (brace === -1) return undefined;
        inRest = true;
        rest = piece.subarray(brace + 1);
      }
      size += rest.length;
      crc = crc32(rest, crc);
      deflate.write(rest);
      // zlib's queue may hold a few MB before the upload waits for it (its own mark, 16 KB, would make every
      // piece wait for the one before it to be compressed, so the checks would never run beside it). Past the
      // mark, write() has said so, and 'drain' comes once the queue is empty.
      const flowing = deflate.writableLength <= KEEP_QUEUE_BYTES;
      if (flowing && waiting < 2) return undefined;
      return (async () => {
        if (!flowing) await new Promise<void>((resolve) => deflate.once('drain', resolve));
        while (waiting >= 2) await writing.catch(() => {});
        if (failure !== null) throw failure;
      })();
    },
    async end(): Promise<DeflatedBody> {
      await new Promise<void>((resolve, reject) => {
        deflate.once('end', resolve);
        deflate.once('error', reject);
        deflate.end();
      });
      if (filled > 0) writePart(part.subarray(0, filled));
      await writing;
      if (failure !== null) throw failure;
      return { kind: 'deflated', restSize: size, restCrc32: crc };
    },
    /** Stops, once the parts on their way are written (so that dropping the upload drops them too). */
    async drop() {
      deflate.destroy();
      await writing.catch(() => {});
    },
  };
}

const isZlibError = (error: unknown) =>
  error instanceof Error && String((error as { code?: unknown }).code ?? '').startsWith('Z_');

/**
 * Hands every piece of `source` to `take`, waiting for it before the next (the stream is paused meanwhile, so
 * a slow store holds the sender back instead of piling pieces up in memory, and `pace` does not count that
 * time). Fails with what `stop` is given, when it is called first. The request itself is never destroyed, only
 * left, so a refusal can still be answered on its connection.
 */
function eachPiece(
  source: Readable,
  take: (piece: Buffer) => Promise<void> | void,
  pace: BodyPace,
  onStop: (stop: (error: Error) => void) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    onStop((error) => finish(error));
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
        pace.hold();
        pending.then(
          () => {
            pace.release();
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

/**
 * Bodies declared at most this long (compressed or not) are checked on the receiving thread: even inflated they
 * are read in a few milliseconds, less than handing them to a thread costs.
 */
const SCAN_IN_PLACE_UP_TO = 256 * 1024;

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
  /** The threads large documents are scanned on. */
  scans: ScanPool;
  /** How fast and how soon the body must arrive. */
  pace: PaceRule;
}

export async function receiveUpload(options: UploadOptions): Promise<ReceivedUpload> {
  const { store, limit } = options;
  if (Number.isInteger(options.declaredLength) && options.declaredLength > limit) throw new BodyTooLarge();
  const compressed = isGzip(options.contentEncoding);
  // Repeated keys are found by the document scan, which parses every row anyway.
  const checks = jsonBodyChecks(limit, { repeatedKeys: false });
  const hash = createHash('sha256');
  const id = randomUUID();
  await store.beginBackupUpload(options.uid, id, options.now);
  // Only now does the body start to flow, with a reader listening.
  const gunzip = compressed ? gunzipOf(options.payload) : null;
  const source = gunzip ?? options.payload;

  let parts = 0;
  const kept = keptCopy(async (bytes) => {
    await store.putBackupUploadPart(id, parts++, bytes);
  });
  let size = 0;
  const small = Number.isInteger(options.declaredLength) && options.declaredLength <= SCAN_IN_PLACE_UP_TO;
  let stop: (error: Error) => void = () => {};
  const pace = bodyPace(options.pace, (error) => stop(error));
  // The rate is that of the bytes as sent: compressed ones, counted as they arrive, before they are inflated.
  const counting = (piece: Buffer) => pace.received(piece.length);
  if (gunzip) options.payload.on('data', counting);
  let scan: ThreadedScan | null = null;
  try {
    // Waiting for a scan thread holds the body back; the sender is not to blame for that time.
    pace.hold();
    scan = small ? inPlaceScan() : await options.scans.scan();
    pace.release();
    const scanning = scan;
    await eachPiece(
      source,
      (piece) => {
        if (!gunzip) counting(piece);
        checks.push(piece);
        const scanned = scanning.push(piece);
        hash.update(piece);
        size += piece.length;
        const keeping = kept.push(piece);
        if (scanned === undefined) return keeping;
        return keeping === undefined ? scanned : Promise.all([scanned, keeping]).then(() => {});
      },
      pace,
      (stopReading) => {
        stop = stopReading;
      },
    ).catch((error: unknown) => {
      throw gunzip && isZlibError(error) ? new NotGzip() : error;
    });
    pace.stop();
    checks.end();
    const [counts, stored] = await Promise.all([scanning.end(), kept.end()]);
    return { id, size, sha256: hash.digest('hex'), counts, stored };
  } catch (error) {
    if (gunzip) {
      options.payload.unpipe(gunzip);
      gunzip.destroy();
    }
    await kept.drop();
    await store.discardBackupUpload(id).catch(() => {});
    throw error;
  } finally {
    pace.stop();
    options.payload.off('data', counting);
    scan?.release();
  }
}
