// The version a backup document carries: the schema version of the app that wrote it, so the shape of its
// rows. Documents written before it carry none and restore as they always did (columns and tables added since
// are absent from them and read as empty). One written by a newer app may hold what this one cannot keep.
import type { RowProblem } from './rowCheck.ts';
import { SCHEMA_VERSION } from './schema.ts';

/** What this app writes into the documents it makes. */
export const DOCUMENT_VERSION = SCHEMA_VERSION;

/** The problem of a document's `version` (`undefined` when it has none, as older documents), or null. */
export function findVersionProblem(version: unknown): RowProblem | null {
  if (version === undefined) return null;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { path: '/version', message: 'must be a whole number from 1' };
  }
  return version > DOCUMENT_VERSION
    ? { path: '/version', message: 'is of a newer version of Pursekeep: update the app to restore it' }
    : null;
}
