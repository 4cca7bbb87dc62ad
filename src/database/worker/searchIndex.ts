// The full-text index behind search: one FTS5 table per searched table, reading its text from the table
// itself (external content), so the words are stored once. Triggers keep it in step with every row written;
// a write that swaps a whole table (a restore, its undo, a table replaced whole) builds it again, since the
// triggers stay with the table that moved aside. It lives only in the database file: the backup document is
// written from the app's own tables, and a restore rebuilds the index from the rows it brings.
import type { TableName } from '../schema.ts';
import type { SqlDriver } from './driver.ts';

interface SearchedTable {
  table: TableName;
  /** The FTS5 table over it. */
  index: string;
  /** Its text columns that are searched. */
  columns: readonly string[];
}

export const SEARCHED_TABLES = [
  { table: 'money', index: 'money_search', columns: ['title', 'note'] },
  { table: 'categories', index: 'categories_search', columns: ['title'] },
  { table: 'wallets', index: 'wallets_search', columns: ['title'] },
] as const satisfies readonly SearchedTable[];

export type SearchIndexName = (typeof SEARCHED_TABLES)[number]['index'];

const searchedBy = new Map<TableName, SearchedTable>(SEARCHED_TABLES.map((s) => [s.table, s]));

/** Accents and case fold away ("cafe" finds "Café"); prefixes of one to three letters are indexed, so the first keystrokes are quick. */
const OPTIONS = `tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'`;

const triggerNames = (s: SearchedTable) => ['insert', 'delete', 'update'].map((k) => `${s.index}_${k}`);

function triggerStatements(s: SearchedTable): string[] {
  const [insert, remove, update] = triggerNames(s);
  const cols = s.columns.map((c) => `"${c}"`).join(', ');
  const values = (side: 'new' | 'old') => s.columns.map((c) => `${side}."${c}"`).join(', ');
  const add = `INSERT INTO "${s.index}" (rowid, ${cols}) VALUES (new.rowid, ${values('new')});`;
  const drop = `INSERT INTO "${s.index}" ("${s.index}", rowid, ${cols}) VALUES ('delete', old.rowid, ${values('old')});`;
  return [
    `CREATE TRIGGER "${insert}" AFTER INSERT ON "${s.table}" BEGIN ${add} END`,
    `CREATE TRIGGER "${remove}" AFTER DELETE ON "${s.table}" BEGIN ${drop} END`,
    `CREATE TRIGGER "${update}" AFTER UPDATE OF ${cols} ON "${s.table}" BEGIN ${drop} ${add} END`,
  ];
}

/**
 * Drops `table`'s triggers, so that a bulk write to it does not keep its index in step row by row: the caller
 * builds the index again (`rebuildSearchIndex`) once the rows are in.
 */
export function dropSearchTriggers(driver: SqlDriver, table: TableName): void {
  const searched = searchedBy.get(table);
  if (!searched) return;
  for (const name of triggerNames(searched)) driver.exec(`DROP TRIGGER IF EXISTS "${name}"`);
}

/**
 * Points `table`'s triggers at the table now under that name and builds its index again from its rows. After
 * a table is renamed aside its triggers go with it, and the one now in its place has none.
 */
export function rebuildSearchIndex(driver: SqlDriver, table: TableName): void {
  const searched = searchedBy.get(table);
  if (!searched) return;
  dropSearchTriggers(driver, table);
  for (const statement of triggerStatements(searched)) driver.exec(statement);
  driver.run(`INSERT INTO "${searched.index}" ("${searched.index}") VALUES ('rebuild')`);
}

/** Creates the index tables and their triggers and fills them from the rows there are. */
export function createSearchIndex(driver: SqlDriver): void {
  for (const s of SEARCHED_TABLES) {
    const cols = s.columns.map((c) => `"${c}"`).join(', ');
    driver.exec(
      `CREATE VIRTUAL TABLE "${s.index}" USING fts5(${cols}, content = '${s.table}', content_rowid = 'rowid', ${OPTIONS})`,
    );
    rebuildSearchIndex(driver, s.table);
  }
}
