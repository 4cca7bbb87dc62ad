import {
  BOOKKEEPING_COLUMNS,
  type ColumnSpec,
  type ColumnType,
  isFirstTable,
  SCHEMA_VERSION,
  storedColumnsAt,
  TABLE_ORDER,
  TABLE_SINCE,
  TABLES,
  type TableName,
} from '../schema.ts';
import { rollBack, type SqlDriver } from './driver.ts';
import { createImportLedger } from './importLedger.ts';
import { createSearchIndex } from './searchIndex.ts';
import { createSyncBookkeeping } from './syncBookkeeping.ts';

const SQL_TYPE: Record<ColumnType, string> = { string: 'TEXT', number: 'REAL', boolean: 'INTEGER' };

/** Where a table's rows from before the last restore are kept, for its undo, in the database file itself. */
export const undoTableName = (table: TableName): string => `${table}__undo`;

const BOOKKEEPING: ReadonlySet<string> = new Set(BOOKKEEPING_COLUMNS);

/** One column's definition, as `CREATE TABLE` and `ALTER TABLE … ADD COLUMN` write it. */
function columnDefinition(column: ColumnSpec): string {
  return `"${column.name}" ${SQL_TYPE[column.type]}${column.optional ? '' : ' NOT NULL'}`;
}

/**
 * `CREATE TABLE` for `table`'s columns as of schema `version` (the current one unless given), in their stored
 * order (`storedColumnsAt`), under `name` (the table's own name unless given); with `temporary`, in the
 * connection's TEMP schema.
 */
export function createTableStatement(
  table: TableName,
  name: string = table,
  temporary = false,
  version: number = SCHEMA_VERSION,
): string {
  const definitions = storedColumnsAt(table, version)
    .slice(1)
    .map((column) => {
      if (BOOKKEEPING.has(column)) return `"${column}" TEXT`;
      return columnDefinition(TABLES[table].find((c) => c.name === column)!);
    });
  return `CREATE ${temporary ? 'TEMP ' : ''}TABLE "${name}" (id TEXT PRIMARY KEY NOT NULL, ${definitions.join(', ')})`;
}

/**
 * Adds the columns of `table` that schema `version` brought to the table called `name`, in place: they go
 * after the ones it has, as `storedColumnsAt` orders them.
 */
export function addColumnsStatements(table: TableName, version: number, name: string = table): string[] {
  return TABLES[table]
    .filter((column) => column.since === version)
    .map((column) => `ALTER TABLE "${name}" ADD COLUMN ${columnDefinition(column)}`);
}

/**
 * The indexes of one table (the primary key's own index aside) as of schema `version`, by name with the
 * statement that builds each. The first version's set stays as it was, so that an upgrade starts from what
 * that version really had.
 */
export function tableIndexes(
  table: TableName,
  version: number = SCHEMA_VERSION,
): { name: string; create: string }[] {
  const columns = TABLES[table]
    .filter((column) => column.indexed && (column.since ?? 1) <= version)
    .map((column) => column.name);
  // Every period query filters on the date; without this index each screen scans the whole table. A search
  // for an amount or a range of amounts finds its rows by the value (since version 3).
  if (table === 'money') columns.push('money_date_at', ...(version >= 3 ? ['value'] : []));
  const indexes = columns.map((column) => {
    const name = `${table}_${column}`;
    return { name, create: `CREATE INDEX IF NOT EXISTS "${name}" ON "${table}" ("${column}")` };
  });
  // An import looks its bank's transaction ids up among those already stored (since version 4). Only the few
  // transactions read from a bank's file hold one, so the index leaves the rest out.
  if (table === 'money' && version >= 4) {
    indexes.push({
      name: 'money_external_id',
      create:
        'CREATE INDEX IF NOT EXISTS "money_external_id" ON "money" ("external_id") WHERE "external_id" IS NOT NULL',
    });
  }
  // An occurrence of a repeating entry is written once: the database itself refuses a second row with the
  // same rule and date, whoever writes it (since version 5). Other transactions hold no key and stay out.
  if (table === 'money' && version >= 5) {
    indexes.push({
      name: OCCURRENCE_INDEX,
      create: `CREATE UNIQUE INDEX IF NOT EXISTS "${OCCURRENCE_INDEX}" ON "money" ("repeat_id", "repeat_on") WHERE "repeat_id" IS NOT NULL`,
    });
  }
  // The charts over time add up income and expense per month: with the type and the amount beside the date
  // in one index, a month's rows are summed from the index alone, never looked up in the table (since 9).
  if (table === 'money' && version >= 9) {
    indexes.push({
      name: 'money_date_type_value',
      create:
        'CREATE INDEX IF NOT EXISTS "money_date_type_value" ON "money" ("money_date_at", "type", "value")',
    });
  }
  return indexes;
}

/** The index that keeps each occurrence of a repeating entry to one row. */
export const OCCURRENCE_INDEX = 'money_occurrence';

export const indexStatements = (table: TableName, version: number = SCHEMA_VERSION): string[] =>
  tableIndexes(table, version).map((index) => index.create);

/** Drops `table`'s secondary indexes, so that they can be built again once its rows are in. */
export const dropIndexStatements = (table: TableName): string[] =>
  tableIndexes(table).map((index) => `DROP INDEX IF EXISTS "${index.name}"`);

/** The statements that create schema version 1 from nothing. */
function schemaStatements(): string[] {
  return TABLE_ORDER.filter(isFirstTable).flatMap((table) => [
    createTableStatement(table, table, false, 1),
    ...indexStatements(table, 1),
  ]);
}

/**
 * The steps from one schema version to the next: step `n` brings a database of version `n` to version `n + 1`.
 * Each runs once, in the transaction that stamps the version it reaches.
 */
const UPGRADES: readonly ((driver: SqlDriver) => void)[] = [
  // 0 → 1: the tables and their indexes.
  (driver) => {
    for (const statement of schemaStatements()) driver.exec(statement);
  },
  // 1 → 2: the search index, built from the rows there are.
  createSearchIndex,
  // 2 → 3: the index on the amount; each table gets those of version 3 it does not have yet.
  (driver) => {
    for (const table of TABLE_ORDER.filter(isFirstTable)) {
      for (const statement of indexStatements(table, 3)) driver.exec(statement);
    }
  },
  // 3 → 4: a bank's transaction id on each transaction, with its index, and the ledger of imports.
  (driver) => {
    addColumns(driver, 4);
    for (const statement of indexStatements('money', 4)) driver.exec(statement);
    createImportLedger(driver);
  },
  // 4 → 5: repeating entries (their table) and each transaction's occurrence key, unique.
  (driver) => {
    createTables(driver, 5);
    addColumns(driver, 5);
    for (const table of ['money', 'repeats'] as const) {
      for (const statement of indexStatements(table, 5)) driver.exec(statement);
    }
  },
  // 5 → 6: the device's bookkeeping for sync, empty (sync starts off).
  createSyncBookkeeping,
  // 6 → 7: the account a transfer goes to, with its index (an account's view and balance find the
  // transfers into it by it).
  (driver) => {
    addColumns(driver, 7);
    for (const statement of indexStatements('money', 7)) driver.exec(statement);
  },
  // 7 → 8: the account a repeating transfer goes to.
  (driver) => addColumns(driver, 8),
  // 8 → 9: the index the charts over time sum months from.
  (driver) => {
    for (const statement of indexStatements('money', 9)) driver.exec(statement);
  },
];

/**
 * Creates the tables that `version` brought. A restore's undo kept before then puts back none of their rows:
 * it gets an empty copy of each, as it has of every other table.
 */
function createTables(driver: SqlDriver, version: number): void {
  const undoKept =
    driver.all("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'restore_undo'").length >
    0;
  for (const table of TABLE_ORDER.filter((t) => TABLE_SINCE[t] === version)) {
    driver.exec(createTableStatement(table, table, false, version));
    if (undoKept) driver.exec(createTableStatement(table, undoTableName(table), false, version));
  }
}

/**
 * Adds the columns that `version` brought to every table, and to the copies of them a restore keeps as its
 * undo (`<table>__undo`), which take the place of the table when the restore is undone.
 */
function addColumns(driver: SqlDriver, version: number): void {
  const tables = new Set(
    driver.all("SELECT name FROM sqlite_master WHERE type = 'table'").map((row) => String(row.name)),
  );
  for (const table of TABLE_ORDER) {
    for (const name of [table, undoTableName(table)]) {
      if (!tables.has(name)) continue;
      for (const statement of addColumnsStatements(table, version, name)) driver.exec(statement);
    }
  }
}

/**
 * Brings a new or existing database to the current schema; refuses one written by a newer app. A restore's
 * undo keeps tables of the same shape beside the app's (`<table>__undo`): a later change of a table's shape
 * has to change them as well, or drop them with the undo.
 */
export function migrate(driver: SqlDriver): void {
  const version = Number(driver.all('PRAGMA user_version')[0]?.user_version ?? 0);
  if (version === SCHEMA_VERSION) return;
  if (version > SCHEMA_VERSION) {
    throw new Error('This data was saved by a newer version of Pursekeep. Update the app to open it.');
  }
  driver.exec('BEGIN IMMEDIATE');
  try {
    for (let step = version; step < SCHEMA_VERSION; step += 1) UPGRADES[step]!(driver);
    driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    driver.exec('COMMIT');
  } catch (error) {
    rollBack(driver);
    throw error;
  }
}

/** Brings a database to `version` only, as an older app left it: for tests of the steps after it. */
export function migrateTo(driver: SqlDriver, version: number): void {
  for (let step = 0; step < version; step += 1) UPGRADES[step]!(driver);
  driver.exec(`PRAGMA user_version = ${version}`);
}
