// Which rows a document holds for a table, for every reader of documents (restore, its preview, staging).
import { isFirstTable, type TableName } from './schema.ts';

/**
 * The rows `fields` (a document's) hold for `table`, undefined when the document leaves the table out. A
 * document written before a table existed holds none of its rows: the phone had none then, so it restores
 * with none, as the rest of the document replaces what the phone holds.
 */
export function documentTable(fields: Record<string, unknown>, table: TableName): unknown {
  const rows = fields[table];
  if (rows !== undefined || isFirstTable(table) || fields.money === undefined) return rows;
  return [];
}
