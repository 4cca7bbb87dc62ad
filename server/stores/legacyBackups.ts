// Backups kept by earlier versions of the server, one per user, which a store moves into its versions when it
// opens. Working out their figures takes the backup document scan, which sits above the stores; the stores are
// given it by whoever opens them, so that they never depend on the backups.
import type { BackupVersion } from './store.ts';

/** A legacy backup read from its old tables. */
export interface LegacyBackup {
  uid: string;
  createdAt: number;
  body: Buffer;
}

/** The figures of a legacy backup's body (size, hash, rows per table), as its new version keeps them. */
export type DescribeLegacyBody = (id: string, createdAt: number, body: Buffer) => BackupVersion;

/** What every store's opening takes. */
export interface LegacyBackupOptions {
  describeLegacyBody: DescribeLegacyBody;
}

/**
 * The body of a document kept whole, `createdAt` written first (`{"createdAt":N,...}`): the text after the
 * first comma is the body's rest.
 */
export function bodyOfWholeDocument(document: string): Buffer {
  return Buffer.from(`{${document.slice(document.indexOf(',') + 1)}`);
}
