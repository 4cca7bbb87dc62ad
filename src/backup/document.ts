// The cloud backup document: one per user, the whole local database as raw rows. Both the app (building and
// restoring) and the server (accepting and storing) check documents with the database's one row rule, so a
// document the server accepts is one the app restores. Pure: no browser or Node API.

import { DOCUMENT_VERSION, findVersionProblem } from '../database/documentVersion.ts';

export { DOCUMENT_VERSION, findVersionProblem };

import {
  describeProblem,
  findTablesProblem,
  isWellFormedText,
  type RowProblem,
} from '../database/rowCheck.ts';
import type { RawRow, TableName } from '../database/schema.ts';
/** The tables in the order the document lists them (and the snapshot reads them). */
export const BACKUP_TABLES = [
  'money',
  'categories',
  'pursekeep',
  'wallets',
  'repeats',
] as const satisfies readonly TableName[];

/** Every field of a stored document, in the order it is written. */
export const BACKUP_FIELDS = ['createdAt', 'version', 'info', ...BACKUP_TABLES] as const;

/** What the app sends to replace its document. It carries no time: the server stamps its own. */
export interface BackupBody {
  /** The schema version of the app that wrote it; documents written before it have none. */
  version?: number;
  info: { name: string | null };
  money: RawRow[];
  categories: RawRow[];
  pursekeep: RawRow[];
  wallets: RawRow[];
  /** The repeating entries; documents written before them lack it. */
  repeats?: RawRow[];
}

/** A stored document as the server returns it; `createdAt` is the server's time of the write, in ms. */
export interface BackupDocument extends BackupBody {
  createdAt: number;
}

/** A document that does not have the agreed shape; the message names the first offending place. */
export class BackupDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupDocumentError';
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The problem of a document's `info` field (`undefined` when it is absent), or null when it is sound. */
export function findInfoProblem(info: unknown): RowProblem | null {
  if (!isObject(info)) return { path: '/info', message: 'must be an object' };
  const extra = Object.keys(info).find((key) => key !== 'name');
  if (extra !== undefined) return { path: `/info/${extra}`, message: 'is not a field of a backup' };
  if (info.name !== null && (typeof info.name !== 'string' || !isWellFormedText(info.name))) {
    return { path: '/info/name', message: 'must be a well-formed text or null' };
  }
  return null;
}

/**
 * The first problem of a backup body (`info` and the tables, nothing else), or of a stored document
 * when `stored` (the server's `createdAt` beside them); null when it is sound.
 */
export function findBackupProblem(value: unknown, stored = false): RowProblem | null {
  if (!isObject(value)) return { path: '', message: 'must be an object' };
  const fields: readonly string[] = stored ? BACKUP_FIELDS : BACKUP_FIELDS.slice(1);
  const extra = Object.keys(value).find((key) => !fields.includes(key));
  if (extra !== undefined) return { path: `/${extra}`, message: 'is not a field of a backup' };
  if (stored && (typeof value.createdAt !== 'number' || !Number.isFinite(value.createdAt))) {
    return { path: '/createdAt', message: 'must be the time of the backup, in milliseconds' };
  }
  const versionProblem = findVersionProblem(value.version);
  if (versionProblem) return versionProblem;
  const infoProblem = findInfoProblem(value.info);
  if (infoProblem) return infoProblem;
  const tables: Record<string, unknown> = {};
  for (const table of BACKUP_TABLES) if (table in value) tables[table] = value[table];
  return findTablesProblem(tables, true);
}

/** The sentence a refused document is reported with. */
export function backupProblemText(problem: RowProblem, what = 'backup'): string {
  return `The ${what} is not valid: ${describeProblem(problem, `the ${what}`)}.`;
}

function check<T>(value: unknown, stored: boolean, what: string): T {
  const problem = findBackupProblem(value, stored);
  if (problem) throw new BackupDocumentError(backupProblemText(problem, what));
  return value as T;
}

/** Returns `value` typed as a backup body, or throws a `BackupDocumentError` saying what is wrong. */
export function validateBackupBody(value: unknown): BackupBody {
  return check<BackupBody>(value, false, 'backup');
}

/** Returns `value` typed as a stored backup document, or throws a `BackupDocumentError`. */
export function validateBackupDocument(value: unknown): BackupDocument {
  return check<BackupDocument>(value, true, 'backup document');
}

/** The fields a body holds before its tables, which follow in `BACKUP_TABLES` order. */
export const backupHead = (name: string | null): Pick<BackupBody, 'version' | 'info'> => ({
  version: DOCUMENT_VERSION,
  info: { name },
});

/** The body for a snapshot, fields in document order; rows pass through unchanged. */
export function createBackupBody(tables: Record<TableName, RawRow[]>, name: string | null): BackupBody {
  return {
    ...backupHead(name),
    money: tables.money,
    categories: tables.categories,
    pursekeep: tables.pursekeep,
    wallets: tables.wallets,
    repeats: tables.repeats,
  };
}
