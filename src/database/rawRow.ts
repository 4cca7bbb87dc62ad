// Checks raw rows (the backup and restore form) against the table schema. Pure, so the server can run
// the same checks on a backup document before storing it.
import { BOOKKEEPING_COLUMNS, type RawRow, TABLES, type TableName } from './schema.ts';

type RawRowCheck = { ok: true; row: RawRow } | { ok: false; error: string };

const TABLE_NAMES = new Set<string>(Object.keys(TABLES));
const BOOKKEEPING = new Set<string>(BOOKKEEPING_COLUMNS);

function isTableName(name: unknown): name is TableName {
  return typeof name === 'string' && TABLE_NAMES.has(name);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'number' && !Number.isFinite(value) ? 'not a finite number' : typeof value;
}

/**
 * Checks one raw row of `table`: `id` a non-empty text, every schema column present with its type (or null
 * where optional), the bookkeeping entries text or null, and nothing else.
 */
export function checkRawRow(table: string, row: unknown): RawRowCheck {
  if (!isTableName(table)) return { ok: false, error: `unknown table "${table}"` };
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    return { ok: false, error: 'a row must be an object' };
  }
  const entries = row as Record<string, unknown>;
  if (typeof entries.id !== 'string' || entries.id === '') {
    return { ok: false, error: 'the id must be a non-empty text' };
  }
  const known = new Set<string>(['id', ...BOOKKEEPING]);
  for (const column of TABLES[table]) {
    known.add(column.name);
    const value = entries[column.name];
    if (value === null || value === undefined) {
      if (column.optional || column.unset !== undefined) continue;
      return { ok: false, error: `column "${column.name}" is required` };
    }
    const fits =
      column.type === 'number'
        ? typeof value === 'number' && Number.isFinite(value)
        : typeof value === column.type;
    if (!fits) {
      return { ok: false, error: `column "${column.name}" must be a ${column.type}, not ${typeName(value)}` };
    }
  }
  for (const name of BOOKKEEPING) {
    const value = entries[name];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      return { ok: false, error: `entry "${name}" must be a text` };
    }
  }
  for (const name of Object.keys(entries)) {
    if (!known.has(name)) return { ok: false, error: `unknown column "${name}"` };
  }
  return { ok: true, row: entries as RawRow };
}

/**
 * Checks every row of every given table, so a restore can refuse the whole set before touching anything.
 * Returns the first problem found, naming the table and the row's position, or null when all rows are sound.
 */
export function findRawTablesError(tables: unknown): string | null {
  if (typeof tables !== 'object' || tables === null || Array.isArray(tables)) {
    return 'the tables must be an object keyed by table name';
  }
  for (const [table, rows] of Object.entries(tables)) {
    if (!isTableName(table)) return `unknown table "${table}"`;
    if (!Array.isArray(rows)) return `table "${table}" must be a list of rows`;
    const ids = new Set<string>();
    for (let i = 0; i < rows.length; i++) {
      const check = checkRawRow(table, rows[i]);
      if (!check.ok) return `${table}, row ${i + 1}: ${check.error}`;
      if (ids.has(check.row.id)) return `${table}, row ${i + 1}: the id "${check.row.id}" appears twice`;
      ids.add(check.row.id);
    }
  }
  return null;
}
