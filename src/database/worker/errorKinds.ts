// Which kind of failure an error thrown inside the worker is. SQLite's own errors carry a result code:
// sqlite-wasm as a number (`resultCode`, possibly an extended code), better-sqlite3 as a name (`code`,
// e.g. "SQLITE_CONSTRAINT_PRIMARYKEY"); the primary code decides.
import { DbError, type DbErrorKind } from '../dbError.ts';

/** Names of SQLite's primary result codes the worker tells apart; every other code is internal. */
const PRIMARY_CODES: Readonly<Record<number, string>> = {
  1: 'ERROR',
  10: 'IOERR',
  13: 'FULL',
  18: 'TOOBIG',
  19: 'CONSTRAINT',
  20: 'MISMATCH',
};

const KIND_OF_CODE: Readonly<Record<string, DbErrorKind>> = {
  FULL: 'storage-full',
  // A row SQLite itself would not store: a constraint, a value too large, a value of the wrong type.
  CONSTRAINT: 'refused',
  TOOBIG: 'refused',
  MISMATCH: 'refused',
};

/** The primary result code's name ("FULL", "CONSTRAINT", …) of a SQLite error from either driver, or null. */
export function sqliteCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { resultCode, code } = error as { resultCode?: unknown; code?: unknown };
  if (typeof resultCode === 'number') return PRIMARY_CODES[resultCode & 0xff] ?? String(resultCode & 0xff);
  if (typeof code === 'string' && code.startsWith('SQLITE_')) return code.slice(7).split('_')[0] ?? null;
  return null;
}

/** The browser's own refusal of a write for want of room (a file system or storage write). */
const isQuotaError = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';

/**
 * What the file system pool logs when a file took fewer bytes than it was given: the browser's access handle
 * writes short, rather than throwing, once the origin's quota or the disk is used up.
 */
const SHORT_WRITE = 'Unknown write() failure.';

/** A logged error that says the storage had no room: the browser's refusal, or a short write. */
const saysNoRoom = (logged: unknown): boolean =>
  isQuotaError(logged) || (logged instanceof Error && logged.message === SHORT_WRITE);

/**
 * The kind of `error`. `logged` is what sqlite-wasm's error log was told meanwhile: the browser's file system
 * pool turns a write that found no room into SQLite's plain "disk I/O error" and says why only there.
 */
export function classifyError(error: unknown, logged: readonly unknown[] = []): DbErrorKind {
  if (error instanceof DbError) return error.kind;
  if (isQuotaError(error)) return 'storage-full';
  const code = sqliteCode(error);
  if (code === 'IOERR' && logged.some(saysNoRoom)) return 'storage-full';
  return (code !== null && KIND_OF_CODE[code]) || 'internal';
}
