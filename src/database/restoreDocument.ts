// Reading a downloaded backup document (or an undo kept as a file) for a restore: what it would restore, and
// the first thing wrong with it. Pure, so that a worker of its own can read a document while the database
// worker writes its rows, and the server's tests can check one the same way.

import { documentTable } from './documentTable.ts';
import { findVersionProblem } from './documentVersion.ts';
import { findTablesProblem, type RowProblem } from './rowCheck.ts';
import { TABLE_ORDER } from './schema.ts';
import type { RawTables } from './worker/restoreRows.ts';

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
  const newer = findVersionProblem(fields.version);
  if (newer) return { kind: 'rows', problem: newer };
  const tables: Record<string, unknown> = {};
  for (const table of TABLE_ORDER) {
    const rows = documentTable(fields, table);
    if (rows !== undefined) tables[table] = rows;
  }
  const problem = findTablesProblem(tables);
  return problem ? { kind: 'rows', problem } : { tables: tables as RawTables };
}

/** A document without transactions, before any of it is checked: a restore of it does nothing. */
export function restoresNothing(document: unknown): boolean {
  if (document === null || document === undefined) return true;
  const money = (document as { money?: unknown }).money;
  return money === undefined || money === null || (Array.isArray(money) && money.length === 0);
}

export type RestorePlan = { kind: 'nothing' } | { kind: 'replace'; tables: RawTables } | DocumentProblem;

/**
 * What a restore of `document` would do. A backup without transactions restores nothing at all, even when it
 * holds categories and accounts: an empty backup replacing a full phone is almost always a mistake. Everything
 * else is checked before anything is written.
 */
export function planRestore(document: unknown): RestorePlan {
  if (restoresNothing(document)) return { kind: 'nothing' };
  const read = readRestoreTables(document);
  if (!('tables' in read)) return read;
  if (!read.tables.money || read.tables.money.length === 0) return { kind: 'nothing' };
  return { kind: 'replace', tables: read.tables };
}

/** Why a document's bytes restore nothing. */
export type RestoreRefusal =
  /** Not JSON, or not text. */
  | { kind: 'unreadable' }
  /** No transactions in it: a restore would do nothing. */
  | { kind: 'nothing' }
  | DocumentProblem;

/** The document `bytes` hold, or undefined when they are not JSON text. */
export function parseDocument(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
}
