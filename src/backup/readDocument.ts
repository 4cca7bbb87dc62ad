// Reads the whole local database as a backup's document, written by the database itself, and starts its
// compression as the rows are read where workers can do that.
import type { TableName } from '../database/schema.ts';
import { BACKUP_TABLES, backupHead } from './document.ts';
import type { PackedDocument, PieceGzip } from './pieceGzip.ts';
import type { PackedJson } from './upload.ts';

/** The database call that writes the document, sending its pieces on to `sinks` as they are made. */
export type SnapshotJson = (
  head: Readonly<Record<string, unknown>>,
  tables: readonly TableName[],
  sinks?: readonly MessagePort[],
) => Promise<Uint8Array<ArrayBuffer>>;

/** A document being read, with its gzip when that is made as the rows are read. */
export interface DocumentRead {
  json: Promise<Uint8Array<ArrayBuffer>>;
  /** Null when it is not made on the way, or failed. */
  packed: Promise<PackedDocument | null>;
  /** Lets go of the compression of a document that is not sent. */
  drop(): void;
}

/** Starts compressing a document as the database writes it; null where it cannot. */
export type StartPieceGzip = () => PieceGzip | null;

/** The document of the whole local database, read in one transaction, compressed as it is read. */
export function readDocument(
  snapshotJson: SnapshotJson,
  name: string | null,
  startGzip: StartPieceGzip,
): DocumentRead {
  const gzip = startGzip();
  const json = snapshotJson(backupHead(name), BACKUP_TABLES, gzip?.sinks ?? []);
  const packed = gzip ? gzip.packed.catch(() => null) : Promise.resolve(null);
  const drop = () => gzip?.stop();
  json.then(() => gzip?.written(), drop);
  return { json, packed, drop };
}

/** What to upload once the document is read. */
export async function readPayload(read: DocumentRead): Promise<PackedJson> {
  return { json: await read.json, packed: read.packed };
}
