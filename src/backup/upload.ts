// A backup body made ready to send: its JSON as UTF-8 bytes, their SHA-256 (which the server, keeping the very
// bytes it received, must answer with), and the bytes gzip-compressed where the platform can, since a
// document of many transactions shrinks to a tenth or less.
import type { BackupBody } from './document.ts';
import { type Gzip, gzipBytes } from './gzipBytes.ts';
import type { PackedDocument } from './pieceGzip.ts';

export interface EncodedBackup {
  /** What goes on the wire: the JSON's bytes, gzip-compressed when `encoding` says so. */
  bytes: Uint8Array<ArrayBuffer>;
  encoding: 'gzip' | null;
  /** SHA-256 of the JSON's UTF-8 bytes (before compression), in hex. */
  sha256: string;
  /** Bytes of the JSON before compression. */
  size: number;
}

const hex = (digest: ArrayBuffer) =>
  Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');

export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', bytes));
}

/** JSON bytes whose gzip and hash were made on the way (null when that failed, and they are made here). */
export interface PackedJson {
  json: Uint8Array<ArrayBuffer>;
  packed: Promise<PackedDocument | null>;
}

/** A body to send, its JSON already written out as UTF-8 bytes, or those with their gzip. */
export type BackupPayload = BackupBody | Uint8Array<ArrayBuffer> | PackedJson;

export async function encodeBackup(payload: BackupPayload, gzip: Gzip = gzipBytes): Promise<EncodedBackup> {
  const json =
    payload instanceof Uint8Array
      ? payload
      : 'packed' in payload
        ? payload.json
        : new TextEncoder().encode(JSON.stringify(payload));
  if (typeof CompressionStream === 'undefined')
    return { bytes: json, encoding: null, sha256: await sha256Hex(json), size: json.length };
  const done = 'packed' in payload ? await payload.packed : null;
  if (done) return { bytes: done.bytes, encoding: 'gzip', sha256: done.sha256, size: json.length };
  // The hash runs off the calling thread; beside the compression it costs no time of its own.
  const [sha256, bytes] = await Promise.all([sha256Hex(json), gzip(json)]);
  return { bytes, encoding: 'gzip', sha256, size: json.length };
}
