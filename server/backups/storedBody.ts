// The figures kept beside a stored backup body, for bodies that arrive whole (moved from an earlier version's
// tables: the stores are given `describeBody` when opened) rather than through an upload, which works them out
// as the bytes arrive.
import { createHash } from 'node:crypto';
import { BACKUP_TABLES } from '../../src/backup/document.ts';
import type { BackupVersion } from '../stores/store.ts';
import { scanDocument, type TableCounts } from './documentScan.ts';

export const sha256Hex = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

const noRows = (): TableCounts => Object.fromEntries(BACKUP_TABLES.map((table) => [table, 0])) as TableCounts;

/**
 * Rows per table of a body kept by an earlier version. Those were checked by older rules, so a body the row
 * rule now refuses is still counted, list by list, rather than shown as empty.
 */
function countsOf(body: Buffer): TableCounts {
  try {
    return scanDocument(body);
  } catch {
    const counts = noRows();
    try {
      const value = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
      for (const table of BACKUP_TABLES) {
        const rows = value[table];
        if (Array.isArray(rows)) counts[table] = rows.length;
      }
    } catch {
      // Not JSON at all: nothing to count.
    }
    return counts;
  }
}

export function describeBody(id: string, createdAt: number, body: Buffer): BackupVersion {
  return { id, createdAt, size: body.length, sha256: sha256Hex(body), counts: countsOf(body) };
}
