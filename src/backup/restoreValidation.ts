import { Value } from '@sinclair/typebox/value';
import type { RawRow } from '../database/schema.ts';
import { BACKUP_TABLES, BackupDocumentError, schemaError, tableSchema } from './document.ts';
import type { RestoreTables } from './restorePlan.ts';

/**
 * Checks every row of every table the document holds, before a restore touches anything, and returns those
 * tables. A table the document lacks is left out (its local rows stay). Fields other than the four tables
 * (`createdAt`, `info`) are not restored, so they are not judged here. Throws a `BackupDocumentError` that
 * names the first problem.
 */
export function validateRestoreTables(document: unknown): RestoreTables {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new BackupDocumentError('The backup document is not valid: it is not an object.');
  }
  const fields = document as Record<string, unknown>;
  const tables: RestoreTables = {};
  for (const table of BACKUP_TABLES) {
    const rows = fields[table];
    if (rows === undefined) continue;
    const schema = tableSchema(table);
    if (!Value.Check(schema, rows)) throw schemaError(schema, rows, 'backup document', table);
    const checked = rows as RawRow[];
    const seen = new Set<string>();
    for (const [index, row] of checked.entries()) {
      if (seen.has(row.id)) {
        throw new BackupDocumentError(
          `The backup document is not valid at ${table}/${index}: the id "${row.id}" appears twice.`,
        );
      }
      seen.add(row.id);
    }
    tables[table] = checked;
  }
  return tables;
}
