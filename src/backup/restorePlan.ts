import type { BackupTables } from './autoBackup.ts';

/** The tables a restore replaces; an absent table keeps its local rows. */
export type RestoreTables = Partial<BackupTables>;

/** Checks a fetched document whole and returns its tables, or throws an Error with a readable text. */
export type DocumentValidator = (document: unknown) => RestoreTables;

export type RestorePlan = { kind: 'nothing' } | { kind: 'replace'; tables: RestoreTables };

/**
 * What a restore of `document` would do. A backup without transactions restores nothing at all, even when it
 * holds categories and accounts: an empty backup replacing a full phone is almost always a mistake. Everything
 * else is validated before anything is written.
 */
export function planRestore(document: unknown, validate: DocumentValidator): RestorePlan {
  if (document === null || document === undefined) return { kind: 'nothing' };
  const money = (document as { money?: unknown }).money;
  if (money === undefined || money === null || (Array.isArray(money) && money.length === 0)) {
    return { kind: 'nothing' };
  }
  const tables = validate(document);
  if (!tables.money || tables.money.length === 0) return { kind: 'nothing' };
  return { kind: 'replace', tables };
}

/** The backup card's figures. */
export interface BackupSummary {
  /** When the server stored the backup (ms), or null when there is none. */
  createdAt: number | null;
  transactions: number;
}
