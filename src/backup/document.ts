// The cloud backup document: one per user, the whole local database as raw rows. Both the app (building and
// restoring) and the server (accepting and storing) check documents against the schema below, which is built
// from the table schema so that a column added there is accepted here without a second list to keep in step.
// Pure: no browser or Node API, and no code generation, so it runs under the app's strict CSP too.
import { type TArray, type TObject, type TSchema, Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import {
  BOOKKEEPING_COLUMNS,
  type ColumnSpec,
  type RawRow,
  TABLES,
  type TableName,
} from '../database/schema.ts';

/** The tables in the order the document lists them (and the snapshot reads them). */
export const BACKUP_TABLES = [
  'money',
  'categories',
  'pursekeep',
  'wallets',
] as const satisfies readonly TableName[];

/** Every field of a stored document, in the order it is written. */
export const BACKUP_FIELDS = ['createdAt', 'info', ...BACKUP_TABLES] as const;

/** What the app sends to replace its document. It carries no time: the server stamps its own. */
export interface BackupBody {
  info: { name: string | null };
  money: RawRow[];
  categories: RawRow[];
  pursekeep: RawRow[];
  wallets: RawRow[];
}

/** A stored document as the server returns it; `createdAt` is the server's time of the write, in ms. */
export interface BackupDocument extends BackupBody {
  createdAt: number;
}

function valueSchema(column: ColumnSpec): TSchema {
  const base =
    column.type === 'string' ? Type.String() : column.type === 'number' ? Type.Number() : Type.Boolean();
  // A required column the app never fills in may hold null in a backup made elsewhere.
  const nullable = column.optional === true || column.unset !== undefined;
  return nullable ? Type.Union([base, Type.Null()]) : base;
}

/**
 * One raw row of `table`: `id`, every column (present, null when empty) and the two bookkeeping entries.
 * Unknown keys are refused: a restore writes keys as columns, and a key the schema does not know is either a
 * corrupted document or one from a newer app that this version cannot restore faithfully.
 */
export function rawRowSchema(table: TableName): TObject {
  const properties: Record<string, TSchema> = { id: Type.String({ minLength: 1 }) };
  for (const column of TABLES[table]) properties[column.name] = valueSchema(column);
  for (const name of BOOKKEEPING_COLUMNS) properties[name] = Type.String();
  return Type.Object(properties, { additionalProperties: false });
}

const tableFields = Object.fromEntries(
  BACKUP_TABLES.map((table) => [table, Type.Array(rawRowSchema(table))]),
) as Record<TableName, TArray<TObject>>;

/** The list of raw rows that one table's field of a document holds. */
export const tableSchema = (table: TableName): TArray<TObject> => tableFields[table];

/** The body of a backup write: `info` and the four tables, nothing else. */
export const BackupBodySchema: TObject = Type.Object(
  {
    info: Type.Object({ name: Type.Union([Type.String(), Type.Null()]) }, { additionalProperties: false }),
    ...tableFields,
  },
  { additionalProperties: false },
);

/** A stored document: the body plus the server's `createdAt` (ms since the epoch). */
export const BackupDocumentSchema: TObject = Type.Object(
  { createdAt: Type.Number(), ...BackupBodySchema.properties },
  { additionalProperties: false },
);

/** A document that does not have the agreed shape; the message names the first offending place. */
export class BackupDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupDocumentError';
  }
}

/** The error for a `value` that `schema` refuses, naming the first offending place, below `under` if given. */
export function schemaError(schema: TSchema, value: unknown, what: string, under = ''): BackupDocumentError {
  const first = Value.Errors(schema, value).First();
  const path = `${under}${first?.path ?? ''}`;
  const where = path !== '' ? ` at ${path}` : '';
  return new BackupDocumentError(
    `The ${what} is not valid${where}: ${first?.message ?? 'unexpected shape'}.`,
  );
}

function check<T>(schema: TObject, value: unknown, what: string): T {
  if (Value.Check(schema, value)) return value as T;
  throw schemaError(schema, value, what);
}

/** Returns `value` typed as a backup body, or throws a `BackupDocumentError` saying what is wrong. */
export function validateBackupBody(value: unknown): BackupBody {
  return check<BackupBody>(BackupBodySchema, value, 'backup');
}

/** Returns `value` typed as a stored backup document, or throws a `BackupDocumentError`. */
export function validateBackupDocument(value: unknown): BackupDocument {
  return check<BackupDocument>(BackupDocumentSchema, value, 'backup document');
}

/** The body for a snapshot, fields in document order; rows pass through unchanged. */
export function createBackupBody(tables: Record<TableName, RawRow[]>, name: string | null): BackupBody {
  return {
    info: { name },
    money: tables.money,
    categories: tables.categories,
    pursekeep: tables.pursekeep,
    wallets: tables.wallets,
  };
}
