// The layout of one file of sqlite-wasm's "opfs-sahpool" storage, read without the pool itself: the service
// worker cannot open access handles (only a dedicated worker can), but it can read the files as blobs.
// Each file starts with a 4096-byte header: the client path (UTF-8, NUL-terminated, at most 512 bytes), the
// SQLITE_OPEN_* flags (big-endian 32-bit) and a digest; the SQLite file itself follows unchanged.

/** Bytes before the SQLite file. */
export const POOL_HEADER_SIZE = 4096;
/** Path and flags: all a reader needs to tell which database a file belongs to. */
export const POOL_HEADER_PREFIX = 516;

const PATH_SIZE = 512;
const SQLITE_OPEN_DELETEONCLOSE = 0x08;
const SQLITE_OPEN_MAIN_DB = 0x100;
const SQLITE_OPEN_MAIN_JOURNAL = 0x800;

/** "SQLite format 3" and its NUL: the first 16 bytes of every SQLite database file. */
const DATABASE_MAGIC = [
  0x53, 0x51, 0x4c, 0x69, 0x74, 0x65, 0x20, 0x66, 0x6f, 0x72, 0x6d, 0x61, 0x74, 0x20, 0x33, 0x00,
];
/** The first 8 bytes of a rollback journal that still holds pages to put back. */
const JOURNAL_MAGIC = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];

export type PoolFileKind = 'database' | 'journal' | 'other';

export interface PoolFileHeader {
  /** The name the database knows the file by, e.g. "/pursekeep". */
  path: string;
  kind: PoolFileKind;
}

/**
 * Reads the header of one pool file; null for a slot that holds no file (an empty path, a temporary file, or
 * a file too short to hold any data). `fileSize` is the whole file's size, header included.
 */
export function readPoolHeader(prefix: Uint8Array, fileSize: number): PoolFileHeader | null {
  if (prefix.byteLength < POOL_HEADER_PREFIX || fileSize <= POOL_HEADER_SIZE) return null;
  const end = prefix.subarray(0, PATH_SIZE).indexOf(0);
  if (end <= 0) return null;
  const flags = new DataView(prefix.buffer, prefix.byteOffset, POOL_HEADER_PREFIX).getUint32(PATH_SIZE);
  if (flags & SQLITE_OPEN_DELETEONCLOSE) return null;
  const path = new TextDecoder().decode(prefix.subarray(0, end));
  const kind: PoolFileKind =
    flags & SQLITE_OPEN_MAIN_DB ? 'database' : flags & SQLITE_OPEN_MAIN_JOURNAL ? 'journal' : 'other';
  return { path, kind };
}

const startsWith = (bytes: Uint8Array, magic: readonly number[]): boolean =>
  bytes.byteLength >= magic.length && magic.every((byte, i) => bytes[i] === byte);

/** Whether `data` (a file's content after the pool header) is an SQLite database. */
export function isDatabaseFile(data: Uint8Array): boolean {
  return startsWith(data, DATABASE_MAGIC);
}

/**
 * Whether a journal's content means a write was cut off half-way: the database file may then hold part of
 * that write, and only SQLite's rollback on the next open makes it whole again.
 */
export function isHotJournal(data: Uint8Array): boolean {
  return startsWith(data, JOURNAL_MAGIC);
}
