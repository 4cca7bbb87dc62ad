// A `backup_versions` row as both stores read it, and the version it stands for.
import { BACKUP_TABLES } from '../../src/backup/document.ts';
import type { BackupVersion } from './store.ts';

export interface VersionRow {
  id: string;
  /** PostgreSQL hands a BIGINT back as text. */
  created_at: number | string;
  size: number | string;
  sha256: string;
  /** Rows per table, as JSON. */
  counts: string;
}

export function toVersion(row: VersionRow): BackupVersion {
  const stored = JSON.parse(row.counts) as Record<string, unknown>;
  const counts = Object.fromEntries(
    BACKUP_TABLES.map((table) => [table, typeof stored[table] === 'number' ? stored[table] : 0]),
  ) as BackupVersion['counts'];
  return {
    id: row.id,
    createdAt: Number(row.created_at),
    size: Number(row.size),
    sha256: row.sha256,
    counts,
  };
}
