import { findTablesProblem } from '../database/rowCheck.ts';
import { BACKUP_TABLES, BackupDocumentError, backupProblemText } from './document.ts';
import type { RestoreTables } from './restorePlan.ts';

/**
 * Checks every row of every table the document holds with the database's row rule, the one the server
 * accepted the document by, before a restore touches anything, and returns those tables. A table the document
 * lacks is left out (its local rows stay). Fields other than the four tables (`createdAt`, `info`) are not
 * restored, so they are not judged here. Throws a `BackupDocumentError` that names the first problem.
 */
export function validateRestoreTables(document: unknown): RestoreTables {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new BackupDocumentError('The backup document is not valid: it is not an object.');
  }
  const fields = document as Record<string, unknown>;
  const tables: Record<string, unknown> = {};
  for (const table of BACKUP_TABLES) if (fields[table] !== undefined) tables[table] = fields[table];
  const problem = findTablesProblem(tables);
  if (problem) throw new BackupDocumentError(backupProblemText(problem, 'backup document'));
  return tables as RestoreTables;
}
