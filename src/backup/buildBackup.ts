import type { RawRow, TableName } from '../database/schema.ts';

/** All four tables as raw rows, in the order a plain read of each table returns them. */
export type BackupTables = Record<TableName, RawRow[]>;

/**
 * What the app sends to replace its cloud document. `createdAt` is absent on purpose: the server stamps
 * its own time, so a phone with a wrong clock cannot make a backup look newer or older than it is.
 */
export interface BackupBody {
  info: { name: string | null };
  money: RawRow[];
  categories: RawRow[];
  pursekeep: RawRow[];
  wallets: RawRow[];
}

/** The document body for a snapshot, fields in the order the document lists them; rows pass unchanged. */
export function buildBackupBody(tables: BackupTables, name: string | null): BackupBody {
  return {
    info: { name },
    money: tables.money,
    categories: tables.categories,
    pursekeep: tables.pursekeep,
    wallets: tables.wallets,
  };
}
