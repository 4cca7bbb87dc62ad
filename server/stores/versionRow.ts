// A `backup_versions` row as both stores read it, and the version it stands for.
import { BACKUP_TABLES } from '../../src/backup/document.ts';
import { type BackupVersion, PLAIN_BODY, type StoredBody } from './store.ts';

export interface VersionRow {
  id: string;
  /** PostgreSQL hands a BIGINT back as text. */
  created_at: number | string;
  size: number | string;
  sha256: string;
  /** Rows per table, as JSON. */
  counts: string;
}

/** The columns that say how a version's parts hold its body. */
export interface StoredBodyRow {
  rest_size: number | string | null;
  rest_crc32: number | string | null;
}

export function toStoredBody(row: StoredBodyRow): StoredBody {
  if (row.rest_size === null || row.rest_crc32 === null) return PLAIN_BODY;
  return { kind: 'deflated', restSize: Number(row.rest_size), restCrc32: Number(row.rest_crc32) };
}

/** The columns' values for `stored`. */
export function storedBodyValues(stored: StoredBody): { restSize: number | null; restCrc32: number | null } {
  return stored.kind === 'plain'
    ? { restSize: null, restCrc32: null }
    : { restSize: stored.restSize, restCrc32: stored.restCrc32 };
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
