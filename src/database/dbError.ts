// Why a database call failed, as the page learns it: the worker says which kind of failure it was beside its
// text, so a screen can tell a refused entry from a full storage or a database that is not open here.

/**
 * - `refused`: the database would not take what it was given (a value the row rule refuses, an entry that no
 *   longer exists); trying again the same way fails again.
 * - `storage-full`: the phone's storage (or the browser's share of it) has no room for the write.
 * - `closed`: the database is not open in this tab (open in another one, restarting, or it could not start).
 * - `internal`: anything else; trying again may help.
 */
export type DbErrorKind = 'refused' | 'storage-full' | 'closed' | 'internal';

export class DbError extends Error {
  constructor(
    readonly kind: DbErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'DbError';
  }
}

/** The kind of whatever a database call failed with: a `DbError` says; anything else is internal. */
export function errorKind(error: unknown): DbErrorKind {
  return error instanceof DbError ? error.kind : 'internal';
}

/** A refusal of what the caller handed over, in a sentence the screen can show. */
export const refusal = (message: string): DbError => new DbError('refused', message);
