// Reading a downloaded backup document (or a kept undo snapshot) for a restore: what it would restore, and
// the first thing wrong with it. Pure, so that the database worker can read a document where its rows will be
// written, and the page and the server's tests can check one the same way.
import type { RawTables } from './restoreRows.ts';
import { findTablesProblem, type RowProblem } from './rowCheck.ts';
import { TABLE_ORDER } from './schema.ts';

/** Checks a fetched document whole and returns its tables, or throws an Error with a readable text. */
export type DocumentValidator = (document: unknown) => RawTables;

export type RestorePlan = { kind: 'nothing' } | { kind: 'replace'; tables: RawTables };

/** Why a document cannot be restored: it is not an object, or a row (or a table) breaks the row rule. */
export type DocumentProblem = { kind: 'not-object' } | { kind: 'rows'; problem: RowProblem };

/**
 * The tables a document holds, each row checked with the database's row rule (the one the server accepted
 * the document by), or the first problem. A table the document lacks is left out, so its local rows stay.
 * Fields other than the four tables (`createdAt`, `info`) are not restored, so they are not judged here.
 */
export function readRestoreTables(document: unknown): { tables: RawTables } | DocumentProblem {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    return { kind: 'not-object' };
  }
  const fields = document as Record<string, unknown>;
  const tables: Record<string, unknown> = {};
  for (const table of TABLE_ORDER) if (fields[table] !== undefined) tables[table] = fields[table];
  const problem = findTablesProblem(tables);
  return problem ? { kind: 'rows', problem } : { tables: tables as RawTables };
}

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
