import { type DocumentProblem, readRestoreTables } from '../database/restoreDocument.ts';
import type { RawTables } from '../database/worker/restoreRows.ts';
import { BackupDocumentError, backupProblemText } from './document.ts';

/** The sentence a document that cannot be restored is refused with; it names the first problem. */
export function restoreProblemText(problem: DocumentProblem): string {
  return problem.kind === 'not-object'
    ? 'The backup document is not valid: it is not an object.'
    : backupProblemText(problem.problem, 'backup document');
}

/**
 * Checks every row of every table the document holds with the database's row rule before a restore touches
 * anything, and returns those tables (a table the document lacks is left out). Throws a `BackupDocumentError`
 * that names the first problem.
 */
export function validateRestoreTables(document: unknown): RawTables {
  const read = readRestoreTables(document);
  if ('tables' in read) return read.tables;
  throw new BackupDocumentError(restoreProblemText(read));
}
