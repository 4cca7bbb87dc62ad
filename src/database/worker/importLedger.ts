// The ledger of imports: one row per import still offered for undo, naming what it added. It belongs to this
// device only: it is no table of the schema, so no backup document carries it, and a restore, which replaces
// what the imports added, empties it.
import type { SqlDriver } from './driver.ts';

export const IMPORT_LEDGER = 'import_ledger';

/** One import as the ledger keeps it. */
export interface LedgerEntry {
  id: string;
  importedAt: number;
  fileName: string;
  format: string;
  /** Transactions the import added. */
  added: number;
  /** Every transaction it added has an id starting with this, and no other transaction has. */
  idPrefix: string;
  /** The categories and accounts it created. */
  categoryIds: string[];
  walletIds: string[];
}

/** Creates the ledger, empty. */
export function createImportLedger(driver: SqlDriver): void {
  driver.exec(
    `CREATE TABLE IF NOT EXISTS "${IMPORT_LEDGER}" (id TEXT PRIMARY KEY NOT NULL, imported_at REAL NOT NULL,
      file_name TEXT NOT NULL, format TEXT NOT NULL, added INTEGER NOT NULL, id_prefix TEXT NOT NULL,
      category_ids TEXT NOT NULL, wallet_ids TEXT NOT NULL)`,
  );
}

export function addLedgerEntry(driver: SqlDriver, entry: LedgerEntry): void {
  driver.run(
    `INSERT INTO "${IMPORT_LEDGER}" (id, imported_at, file_name, format, added, id_prefix, category_ids, wallet_ids)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      entry.id,
      entry.importedAt,
      entry.fileName,
      entry.format,
      entry.added,
      entry.idPrefix,
      JSON.stringify(entry.categoryIds),
      JSON.stringify(entry.walletIds),
    ],
  );
}

const textList = (value: unknown): string[] => {
  const parsed: unknown = JSON.parse(typeof value === 'string' ? value : '[]');
  return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
};

/** The imports in the ledger, newest first. */
export function readLedger(driver: SqlDriver): LedgerEntry[] {
  return driver.all(`SELECT * FROM "${IMPORT_LEDGER}" ORDER BY imported_at DESC, id`).map((row) => ({
    id: String(row.id),
    importedAt: Number(row.imported_at),
    fileName: String(row.file_name),
    format: String(row.format),
    added: Number(row.added),
    idPrefix: String(row.id_prefix),
    categoryIds: textList(row.category_ids),
    walletIds: textList(row.wallet_ids),
  }));
}

export function removeLedgerEntries(
  driver: SqlDriver,
  where: 'all' | { id: string } | { before: number },
): void {
  if (where === 'all') driver.run(`DELETE FROM "${IMPORT_LEDGER}"`);
  else if ('id' in where) driver.run(`DELETE FROM "${IMPORT_LEDGER}" WHERE id = ?`, [where.id]);
  else driver.run(`DELETE FROM "${IMPORT_LEDGER}" WHERE imported_at < ?`, [where.before]);
}
